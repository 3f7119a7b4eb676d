const pad = (value: number, digits = 2): string => String(value).padStart(digits, "0");

/**
 * A point in time as year-month-day hours:minutes:seconds.milliseconds: in
 * UTC with a trailing "Z" (a date the platform sent), or in the device's
 * time zone without one (the current time, shown where the platform sent none).
 */
export function billingDateText(date: Date, utc: boolean): string {
  const parts = utc
    ? [
        date.getUTCFullYear(),
        date.getUTCMonth() + 1,
        date.getUTCDate(),
        date.getUTCHours(),
        date.getUTCMinutes(),
        date.getUTCSeconds(),
        date.getUTCMilliseconds(),
      ]
    : [
        date.getFullYear(),
        date.getMonth() + 1,
        date.getDate(),
        date.getHours(),
        date.getMinutes(),
        date.getSeconds(),
        date.getMilliseconds(),
      ];
  const [year, month, day, hours, minutes, seconds, millis] = parts as [
    number,
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const text = `${pad(year, 4)}-${pad(month)}-${pad(day)} ${pad(hours)}:${pad(minutes)}:${pad(seconds)}.${pad(millis, 3)}`;
  return utc ? `${text}Z` : text;
}
