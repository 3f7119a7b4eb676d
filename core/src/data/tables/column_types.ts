import type { SQLiteColumn } from "drizzle-orm/sqlite-core";
import { customType } from "drizzle-orm/sqlite-core";
import { TimeCode } from "../../model/contents/chapter";

/**
 * The converted column types of the store. Each one is declared once here
 * and carries its stored form both ways; the DDL of a column (type and
 * column check) is derived from the same declaration.
 */

const booleanParams = {
  dataType: () => "INTEGER",
  toDriver(value: boolean): number {
    if (value === true) return 1;
    if (value === false) return 0;
    // Anything else (a 2, a "false" from some JSON) goes to SQLite unchanged, where the
    // column check refuses it, instead of being stored as whatever its truthiness says.
    return value;
  },
  fromDriver: (value: number): boolean => value !== 0,
};

/** 0 or 1, guarded by a column check so that no other value can be stored. */
export const boolean = customType<{ data: boolean; driverData: number }>(booleanParams);

/** Seconds since the Unix epoch; the fraction of a second is dropped on the way in. */
export const dateTime = customType<{ data: Date; driverData: number }>({
  dataType: () => "INTEGER",
  toDriver(value: Date): number {
    const milliseconds = value.getTime();
    if (!Number.isFinite(milliseconds)) throw new RangeError("Cannot store an invalid date-time");
    return Math.floor(milliseconds / 1000);
  },
  fromDriver: (value: number): Date => new Date(Math.floor(Number(value)) * 1000),
});

/**
 * An enumeration stored as the position of its member. Codes are never
 * remapped: a code outside the list fails the read instead of turning into
 * some other member.
 */
export function enumCode<T extends string>(enumName: string, members: readonly T[]) {
  return customType<{ data: T; driverData: number }>({
    dataType: () => "INTEGER",
    toDriver(value: T): number {
      const code = members.indexOf(value);
      if (code < 0) throw new RangeError(`"${value}" is not a member of ${enumName}`);
      return code;
    },
    fromDriver(code: number): T {
      const member = typeof code === "number" ? members[code] : undefined;
      if (member === undefined) {
        throw new RangeError(`Stored code ${String(code)} is not a member of ${enumName}`);
      }
      return member;
    },
  });
}

function parseJsonList(text: string, what: string): readonly unknown[] {
  const parsed: unknown = JSON.parse(text);
  // Older writers stored an absent list as the JSON text null.
  if (parsed === null) return [];
  if (!Array.isArray(parsed)) throw new TypeError(`Stored ${what} is not a JSON array: ${text}`);
  return parsed;
}

function checkedInteger(item: unknown, list: string, failure: string): number {
  if (typeof item !== "number" || !Number.isInteger(item)) {
    throw new TypeError(`${failure} ${JSON.stringify(item)}: ${list}`);
  }
  return item;
}

/**
 * A list of integers as JSON text. What the read refuses is refused on the
 * way in too: one such row would otherwise fail every later read of its table.
 */
export const intList = customType<{ data: readonly number[]; driverData: string }>({
  dataType: () => "TEXT",
  toDriver(value: readonly number[]): string {
    const text = JSON.stringify(value);
    for (const item of value) checkedInteger(item, text, "Cannot store an integer list that holds");
    return text;
  },
  fromDriver: (value: string): readonly number[] =>
    parseJsonList(value, "integer list").map((item) =>
      checkedInteger(item, value, "Stored integer list holds"),
    ),
});

/** Chapter marks as JSON text: [{"title": text, "start": whole seconds}]. */
export const timeCodeList = customType<{ data: readonly TimeCode[]; driverData: string }>({
  dataType: () => "TEXT",
  toDriver: (value: readonly TimeCode[]): string =>
    JSON.stringify(value.map((timeCode) => timeCode.toJson())),
  fromDriver: (value: string): readonly TimeCode[] =>
    parseJsonList(value, "time code list").map(TimeCode.fromJson),
});

/** A record stored as the JSON text of its own JSON form. */
export function jsonRecord<T>(decode: (json: unknown) => T, encode: (value: T) => unknown) {
  return customType<{ data: T; driverData: string }>({
    dataType: () => "TEXT",
    toDriver: (value: T): string => JSON.stringify(encode(value)),
    fromDriver: (value: string): T => decode(JSON.parse(value)),
  });
}

/** The column check that a column's type demands, if any. */
export function columnCheck(column: SQLiteColumn): string | undefined {
  // drizzle keeps a custom type's parameters on the column's runtime config.
  const params = (column as unknown as { config?: { customTypeParams?: unknown } }).config
    ?.customTypeParams;
  return params === booleanParams ? `CHECK ("${column.name}" IN (0, 1))` : undefined;
}
