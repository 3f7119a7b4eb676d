import { getTableColumns, type InferInsertModel } from "drizzle-orm";
import { getTableConfig, type SQLiteTable } from "drizzle-orm/sqlite-core";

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

function isRequired(column: ReturnType<typeof getTableColumns>[string]): boolean {
  const autoIncrement = (column as { autoIncrement?: boolean }).autoIncrement === true;
  return column.notNull && column.default === undefined && !(column.primary && autoIncrement);
}

/**
 * Checks an insert/update record before it is used for an insert, so that a
 * missing required column fails before any SQL is sent, naming the column.
 */
export function verifyInsert<T extends SQLiteTable>(
  table: T,
  record: Partial<InferInsertModel<T>>,
): InferInsertModel<T> {
  for (const [field, column] of Object.entries(getTableColumns(table))) {
    if (isRequired(column) && (record as Record<string, unknown>)[field] === undefined) {
      throw new MissingColumnError(getTableConfig(table).name, column.name);
    }
  }
  return record as InferInsertModel<T>;
}
