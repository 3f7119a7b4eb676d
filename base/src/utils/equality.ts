/**
 * Value equality and hashing for immutable records. A record lists the
 * fields that make its identity once, in `equalityFields`; `equals` and
 * `hashCode` both walk that list, so the two can never disagree about which
 * fields count or in which order the hash combines them.
 */

/** Anything that compares by value: records, and values that hold records. */
export interface ValueObject {
  equals(other: unknown): boolean;
  readonly hashCode: number;
}

function isValueObject(value: unknown): value is ValueObject {
  return (
    typeof value === "object" &&
    value !== null &&
    typeof (value as { equals?: unknown }).equals === "function"
  );
}

/**
 * Deep value equality: records by their own `equals`, lists element by
 * element, dates by their instant, everything else by identity.
 */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || b === null || typeof a !== "object" || typeof b !== "object") return false;
  if (Array.isArray(a)) return Array.isArray(b) && listEquals(a, b);
  if (a instanceof Date) return b instanceof Date && a.getTime() === b.getTime();
  return isValueObject(a) && a.equals(b);
}

export function listEquals(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    if (!valueEquals(a[i], b[i])) return false;
  }
  return true;
}

const TWO_POW_32 = 4294967296;

function hashNumber(value: number): number {
  if (Number.isSafeInteger(value)) {
    // Fold the high word into the low one so that 64-bit identifiers which
    // differ only above bit 31 still hash apart.
    return (value | 0) ^ (Math.floor(value / TWO_POW_32) | 0);
  }
  return hashString(String(value));
}

function hashString(value: string): number {
  let hash = 0;
  for (let i = 0; i < value.length; i++) hash = (Math.imul(31, hash) + value.charCodeAt(i)) | 0;
  return hash;
}

/** A hash consistent with `valueEquals`. */
export function hashOf(value: unknown): number {
  switch (typeof value) {
    case "string":
      return hashString(value);
    case "number":
      return hashNumber(value);
    case "boolean":
      return value ? 1231 : 1237;
    case "object":
      if (value === null) return 0;
      if (Array.isArray(value)) return hashList(value);
      if (value instanceof Date) return hashNumber(value.getTime());
      return isValueObject(value) ? value.hashCode : 0;
    default:
      return 0;
  }
}

/** Combines the hashes of `values` in order. */
export function hashList(values: readonly unknown[]): number {
  let hash = 17;
  for (const value of values) hash = (Math.imul(31, hash) + hashOf(value)) | 0;
  return hash;
}

/**
 * Base of every record: equal when the other value is a record of the same
 * class whose equality fields are equal, one by one.
 */
export abstract class ValueRecord implements ValueObject {
  /** The fields that make the record's identity, in a fixed order. */
  protected abstract equalityFields(): readonly unknown[];

  equals(other: unknown): boolean {
    if (this === other) return true;
    return (
      other instanceof ValueRecord &&
      other.constructor === this.constructor &&
      listEquals(this.equalityFields(), other.equalityFields())
    );
  }

  get hashCode(): number {
    return hashList(this.equalityFields());
  }
}
