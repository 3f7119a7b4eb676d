/**
 * Strict readers for decoded JSON. Every record's `fromJson` goes through
 * these, so that a required member that is absent, null or of another JSON
 * type fails the whole decode with a `DecodeError` naming the member, and no
 * record ever reads a property of `undefined`.
 */

export type JsonObject = { readonly [key: string]: unknown };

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
  if (typeof value === "number" && !Number.isInteger(value)) return `the number ${value}`;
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

export function reqString(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== "string") throw new DecodeError(key, "a string", value);
  return value;
}

export function reqInt(json: JsonObject, key: string): number {
  const value = json[key];
  if (typeof value !== "number" || !Number.isInteger(value)) {
    throw new DecodeError(key, "an integer", value);
  }
  return value;
}

export function reqNumber(json: JsonObject, key: string): number {
  const value = json[key];
  if (typeof value !== "number") throw new DecodeError(key, "a number", value);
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

/** An ISO 8601 date-time text; an unparseable text fails like a wrong type. */
export function reqDateTime(json: JsonObject, key: string): Date {
  const value = json[key];
  const date = typeof value === "string" ? new Date(value) : undefined;
  if (date === undefined || Number.isNaN(date.getTime())) {
    throw new DecodeError(key, "an ISO 8601 date-time", value);
  }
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
export const optNumber = (json: JsonObject, key: string): number | undefined =>
  optional(json, key, reqNumber);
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
  throw new ArgumentError(
    `\`${String(value)}\` is not one of the supported values: ${supported.join(", ")}`,
  );
}
