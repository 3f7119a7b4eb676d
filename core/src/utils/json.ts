/**
 * Strict readers for decoded JSON. Every record's `fromJson` goes through
 * these, so that a required member that is absent, null or of another JSON
 * type fails the whole decode with a `DecodeError` naming the member, and no
 * record ever reads a property of `undefined`.
 */

export type JsonObject = { readonly [key: string]: unknown };

/**
 * A platform identifier. The platform's identifiers are 64-bit integers, but a
 * JSON number in JavaScript holds integers exactly only up to 2^53 - 1: a
 * larger one arrives already rounded by `JSON.parse`, so that two contents
 * could become one. The integer readers refuse every integer outside the safe
 * range instead; the catalogue's identifiers stay far below it.
 */
export type Int64 = number;

function isExactInteger(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value);
}

/** A JSON value that does not have the shape a record needs. */
export class DecodeError extends TypeError {
  constructor(
    readonly member: string,
    readonly expected: string,
    readonly actual: unknown,
  ) {
    super(`Invalid JSON member "${member}": expected ${expected}, got ${describe(actual)}`);
    this.name = "DecodeError";
  }
}

/** The failure of an enumerated text that is missing or not one of the supported values. */
export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ArgumentError";
  }
}

function describe(value: unknown): string {
  if (value === undefined) return "nothing";
  if (value === null) return "null";
  if (Array.isArray(value)) return "a list";
  if (typeof value === "number" && !Number.isSafeInteger(value)) return `the number ${value}`;
  return typeof value === "object" ? "an object" : `${typeof value} ${JSON.stringify(value)}`;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function asObject(value: unknown, member = "(root)"): JsonObject {
  if (!isJsonObject(value)) throw new DecodeError(member, "an object", value);
  return value;
}

export function asList(value: unknown, member = "(root)"): readonly unknown[] {
  if (!Array.isArray(value)) throw new DecodeError(member, "a list", value);
  return value;
}

/** A list element or other bare value that must be a string; `member` names it in the failure. */
export function asString(value: unknown, member: string): string {
  if (typeof value !== "string") throw new DecodeError(member, "a string", value);
  return value;
}

/** A bare value that must be an integer; `member` names it in the failure. */
export function asInt(value: unknown, member: string): number {
  if (!isExactInteger(value)) {
    throw new DecodeError(member, "an integer", value);
  }
  return value;
}

export function reqString(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== "string") throw new DecodeError(key, "a string", value);
  return value;
}

export function reqInt(json: JsonObject, key: string): number {
  const value = json[key];
  if (!isExactInteger(value)) {
    throw new DecodeError(key, "an integer", value);
  }
  return value;
}

export function reqBool(json: JsonObject, key: string): boolean {
  const value = json[key];
  if (typeof value !== "boolean") throw new DecodeError(key, "a boolean", value);
  return value;
}

export function reqObject(json: JsonObject, key: string): JsonObject {
  return asObject(json[key], key);
}

export function reqList<T>(json: JsonObject, key: string, decode: (item: unknown) => T): T[] {
  return asList(json[key], key).map(decode);
}

const ISO_DATE_TIME =
  /^(\d{4})-(\d\d)-(\d\d)(?:[T ](\d\d):(\d\d)(?::(\d\d)(?:[.,](\d+))?)?(Z|z|[+-]\d\d(?::?\d\d)?)?)?$/;

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : (DAYS_IN_MONTH[month - 1] ?? 0);
}

/**
 * Parses an ISO 8601 date-time: "YYYY-MM-DD", optionally followed by "T" (or
 * a space) and "hh:mm", ":ss", a fraction of any length, and an offset ("Z",
 * "+hh", "+hh:mm", "+hhmm"). An offset belongs to a time of day: after a bare
 * date, "2026-03-01-05" would otherwise read as five in the morning UTC.
 * Without an offset the time is local. Fractions below a millisecond are
 * dropped, since `Date` keeps milliseconds only.
 * Anything else, including out-of-range fields, gives `undefined`: the
 * built-in `Date` parser accepts far more than ISO 8601 and would let a
 * malformed answer through as some unrelated instant.
 */
export function parseIsoDateTime(text: string): Date | undefined {
  const match = ISO_DATE_TIME.exec(text);
  if (match === null) return undefined;
  const [, y, mo, d, h, mi, s, fraction, offset] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = h === undefined ? 0 : Number(h);
  const minute = mi === undefined ? 0 : Number(mi);
  const second = s === undefined ? 0 : Number(s);
  const millisecond = fraction === undefined ? 0 : Number(fraction.slice(0, 3).padEnd(3, "0"));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  const date = new Date(0);
  if (offset === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millisecond);
    return date;
  }
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, millisecond);
  if (offset !== "Z" && offset !== "z") {
    const sign = offset.startsWith("-") ? -1 : 1;
    const digits = offset.slice(1).replace(":", "");
    const offsetHours = Number(digits.slice(0, 2));
    const offsetMinutes = digits.length > 2 ? Number(digits.slice(2)) : 0;
    if (offsetHours > 23 || offsetMinutes > 59) return undefined;
    date.setTime(date.getTime() - sign * (offsetHours * 60 + offsetMinutes) * 60_000);
  }
  return date;
}

/** An ISO 8601 date-time text; an unparseable text fails like a wrong type. */
export function reqDateTime(json: JsonObject, key: string): Date {
  const value = json[key];
  const date = typeof value === "string" ? parseIsoDateTime(value) : undefined;
  if (date === undefined) throw new DecodeError(key, "an ISO 8601 date-time", value);
  return date;
}

/**
 * Optional members: absent or null gives `undefined`; a present value of
 * another JSON type still fails, because it means the answer is not what we
 * think it is.
 */
function optional<T>(
  json: JsonObject,
  key: string,
  read: (json: JsonObject, key: string) => T,
): T | undefined {
  const value = json[key];
  return value === undefined || value === null ? undefined : read(json, key);
}

export const optString = (json: JsonObject, key: string): string | undefined =>
  optional(json, key, reqString);
export const optInt = (json: JsonObject, key: string): number | undefined =>
  optional(json, key, reqInt);
export const optBool = (json: JsonObject, key: string): boolean | undefined =>
  optional(json, key, reqBool);
export const optObject = (json: JsonObject, key: string): JsonObject | undefined =>
  optional(json, key, reqObject);
export const optDateTime = (json: JsonObject, key: string): Date | undefined =>
  optional(json, key, reqDateTime);

export function optList<T>(
  json: JsonObject,
  key: string,
  decode: (item: unknown) => T,
): T[] | undefined {
  const value = json[key];
  return value === undefined || value === null ? undefined : asList(value, key).map(decode);
}

/**
 * Reads an enumerated text and returns the member whose wire value it is.
 * `values` maps each member to its wire text, in declaration order; the order
 * is the order of the supported values in the error message.
 */
export function enumByName<T extends string>(
  value: unknown,
  values: Readonly<Record<T, string>>,
): T {
  const supported = Object.values<string>(values);
  if (value === undefined || value === null) {
    throw new ArgumentError(`A value must be provided. Supported values: ${supported.join(", ")}`);
  }
  for (const member of Object.keys(values) as T[]) {
    if (values[member] === value) return member;
  }
  // A text is shown as sent; anything else in its JSON form, not as "[object Object]".
  const shown = typeof value === "string" ? value : JSON.stringify(value);
  throw new ArgumentError(
    `\`${shown}\` is not one of the supported values: ${supported.join(", ")}`,
  );
}
