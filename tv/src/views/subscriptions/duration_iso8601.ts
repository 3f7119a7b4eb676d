import { ArgumentError } from "@tv/core/utils/json";

const format =
  /^(-|\+)?P(?:([-+]?[0-9,.]*)Y)?(?:([-+]?[0-9,.]*)M)?(?:([-+]?[0-9,.]*)W)?(?:([-+]?[0-9,.]*)D)?(?:T(?:([-+]?[0-9,.]*)H)?(?:([-+]?[0-9,.]*)M)?(?:([-+]?[0-9,.]*)S)?)?$/;

/** The whole number written just before `designator` in `part`, 0 when the designator is absent. */
function component(part: string, designator: string): number {
  const match = new RegExp(`(\\d+)${designator}`).exec(part);
  return match === null ? 0 : Number(match[1]);
}

/**
 * A store's billing period ("P1M", "P7D", "PT1H30M") in whole units. Weeks
 * are folded into days; signs and fractions pass the format check but are
 * not read, as stores send neither.
 */
export class DurationIso8601 {
  constructor(
    readonly years: number,
    readonly months: number,
    readonly days: number,
    readonly hours: number,
    readonly minutes: number,
    readonly seconds: number,
  ) {}

  static parse(text: string): DurationIso8601 {
    if (!format.test(text)) {
      throw new ArgumentError(`String ${text} does not follow correct format`);
    }
    const timeStart = text.indexOf("T");
    const datePart = timeStart < 0 ? text : text.slice(0, timeStart);
    const timePart = timeStart < 0 ? "" : text.slice(timeStart + 1);
    return new DurationIso8601(
      component(datePart, "Y"),
      component(datePart, "M"),
      component(datePart, "D") + 7 * component(datePart, "W"),
      component(timePart, "H"),
      component(timePart, "M"),
      component(timePart, "S"),
    );
  }
}
