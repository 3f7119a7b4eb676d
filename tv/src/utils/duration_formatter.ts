const pad = (n: number): string => String(n).padStart(2, "0");

/** Text form of durations on labels: "mm:ss", or "hh:mm:ss" from one hour on. */
export const DurationFormatter = {
  /** `seconds` may be fractional; only whole seconds count. */
  format(seconds: number): string {
    const total = Math.max(0, Math.floor(seconds));
    const hours = Math.floor(total / 3600);
    const minutes = Math.floor(total / 60) % 60;
    const parts = [minutes, total % 60];
    if (hours > 0) parts.unshift(hours);
    return parts.map(pad).join(":");
  },
};
