/**
 * Readers for the field lists of decoded messages. A required field that is
 * null or of another type fails the whole message: a malformed message must
 * not reach the player as a half-filled one.
 */

class MessageFieldError extends TypeError {
  /**
   * The index counts from 0, in the order of the message's `toFields` list.
   */
  constructor(message: string, index: number, expected: string, actual: unknown) {
    super(`${message} field ${index}: expected ${expected}, got ${describe(actual)}`);
    this.name = "MessageFieldError";
  }
}

/**
 * A missing index reads as `undefined` and is reported as null, just as the optional readers treat
 * it.
 */
function describe(value: unknown): string {
  if (value === null || value === undefined) return "null";
  return typeof value === "object"
    ? ((value as { constructor?: { name?: string } }).constructor?.name ?? "object")
    : typeof value;
}

/**
 * Checks only the minimum, so a longer list passes and its extra fields are ignored. The list
 * itself is returned, not a copy.
 */
export function fieldList(message: string, value: unknown, minLength: number): readonly unknown[] {
  if (!Array.isArray(value) || value.length < minLength) {
    throw new TypeError(`${message} needs a list of at least ${minLength} fields`);
  }
  return value;
}

/**
 * Refuses NaN, the infinities and fractions. A `bigint`, which the standard codec returns for an
 * int64 outside the safe range, fails as well.
 */
export function reqInt(message: string, fields: readonly unknown[], index: number): number {
  const value = fields[index];
  if (typeof value === "number" && Number.isInteger(value)) return value;
  throw new MessageFieldError(message, index, "an integer", value);
}

/**
 * Only null or a missing field gives null; a wrong type still throws through `reqInt`.
 */
export function optInt(message: string, fields: readonly unknown[], index: number): number | null {
  return fields[index] === null || fields[index] === undefined
    ? null
    : reqInt(message, fields, index);
}

/**
 * Takes whole numbers too, because the type byte is gone after decoding and 1.0 is the same value
 * as 1.
 */
export function reqReal(message: string, fields: readonly unknown[], index: number): number {
  const value = fields[index];
  if (typeof value === "number") return value;
  throw new MessageFieldError(message, index, "a number", value);
}

export function reqString(message: string, fields: readonly unknown[], index: number): string {
  const value = fields[index];
  if (typeof value === "string") return value;
  throw new MessageFieldError(message, index, "a text", value);
}

/**
 * An empty text is a value of its own and is not turned into null.
 */
export function optString(
  message: string,
  fields: readonly unknown[],
  index: number,
): string | null {
  return fields[index] === null || fields[index] === undefined
    ? null
    : reqString(message, fields, index);
}

export function reqBool(message: string, fields: readonly unknown[], index: number): boolean {
  const value = fields[index];
  if (typeof value === "boolean") return value;
  throw new MessageFieldError(message, index, "a boolean", value);
}

export function optBool(
  message: string,
  fields: readonly unknown[],
  index: number,
): boolean | null {
  return fields[index] === null || fields[index] === undefined
    ? null
    : reqBool(message, fields, index);
}
