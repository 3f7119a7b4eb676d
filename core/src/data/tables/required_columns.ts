import type { InferInsertModel } from "drizzle-orm";
import type { SQLiteTable } from "drizzle-orm/sqlite-core";
import { tableLayout } from "./table_layout";

/** An insert record lacks a column that has no default. */
export class MissingColumnError extends Error {
  constructor(
    readonly table: string,
    readonly column: string,
  ) {
    super(`Cannot insert into "${table}": the required column "${column}" is missing`);
    this.name = "MissingColumnError";
  }
}

/**
 * Checks an insert/update record before it is used for an insert, so that a
 * missing required column fails before any SQL is sent, naming the column.
 */
export function verifyInsert<T extends SQLiteTable>(
  table: T,
  record: Partial<InferInsertModel<T>>,
): InferInsertModel<T> {
  const layout = tableLayout(table);
  for (const { field, column, required } of layout.columns) {
    if (required && (record as Record<string, unknown>)[field] === undefined) {
      throw new MissingColumnError(layout.name, column.name);
    }
  }
  return record as InferInsertModel<T>;
}
