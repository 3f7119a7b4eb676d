/*
 * Checks the schema of a newly created file against the expected tables, and the 0-or-1 rule of
 * boolean columns on both a new file and one upgraded from version 1. The files are prepared by
 * running a select through `Database`, after which the tests work on the raw connection. That
 * bypasses the column mapping, so the constraints of SQLite itself are what is tested.
 */
import { describe, expect, it } from "vitest";
import type { SqlConnection, SqlValue } from "../../platform/sql_connection";
import { Database } from "../database";
import { openNodeSqlConnection } from "../../platform/node_sql_connection";
import { contents } from "./contents";
import { expectedChecks, expectedTables, type ExpectedTable } from "./__fixtures__/expected_schema";
import {
  columnChecks,
  tableColumns,
  tableNames,
  tableSql,
  userVersion,
} from "./__fixtures__/inspect";
import { buildLegacyDatabase } from "./__fixtures__/legacy_schema";

async function freshInstall(): Promise<SqlConnection> {
  const connection = await openNodeSqlConnection();
  // The select is awaited so that the tables exist before the connection is handed out.
  await new Database(connection).db.select().from(contents);
  return connection;
}

async function upgradedFromVersion1(): Promise<SqlConnection> {
  const connection = await openNodeSqlConnection();
  await buildLegacyDatabase(connection, 1);
  await new Database(connection).db.select().from(contents);
  return connection;
}

describe("a fresh install", () => {
  it("creates the thirteen tables in order at version 19 and runs no upgrade step", async () => {
    const connection = await freshInstall();
    expect(await userVersion(connection)).toBe(19);
    // Upgrade steps would have left favorite_contents behind.
    expect(await tableNames(connection)).toEqual(expectedTables.map((table) => table.name));
  });

  it.each(expectedTables.map((table) => [table.name, table] as const))(
    "lays out %s column by column",
    async (name, table) => {
      const connection = await freshInstall();
      // Column order counts here, unlike in the upgrade tests, because a new table follows its
      // declaration.
      expect(await tableColumns(connection, name)).toEqual(
        table.columns.map(({ boolean: _, ...column }) => column),
      );
    },
  );

  it.each(expectedTables.map((table) => [table.name, table.autoIncrement] as const))(
    "declares the single key of %s with AUTOINCREMENT: %s",
    async (name, autoIncrement) => {
      const connection = await freshInstall();
      expect((await tableSql(connection, name)).includes("PRIMARY KEY AUTOINCREMENT")).toBe(
        autoIncrement,
      );
    },
  );

  it.each(expectedTables.map((table) => [table.name, table] as const))(
    "writes the column check on exactly the boolean columns of %s",
    async (name, table) => {
      const connection = await freshInstall();
      expect(await columnChecks(connection, name)).toEqual(expectedChecks(table));
    },
  );

  it("keeps a second open of the same file at version 19 without recreating anything", async () => {
    const connection = await freshInstall();
    // The row serves as a marker: it would be lost if the second opening built the table anew.
    await connection.execute({
      sql: "INSERT INTO watched_contents VALUES (1, 2)",
      params: [],
    });
    await new Database(connection).db.select().from(contents);
    expect(
      (await connection.execute({ sql: "SELECT * FROM watched_contents", params: [] })).rows,
    ).toEqual([[1, 2]]);
  });
});

/** A row with every required column of `table` filled, and `column` set to `value`. */
function insertWith(table: ExpectedTable, column: string, value: SqlValue) {
  const names: string[] = [];
  const params: SqlValue[] = [];
  for (const candidate of table.columns) {
    // The tested column is added after the loop, so it must not be named twice.
    if (candidate.name === column) continue;
    // Nullable columns and those with a default can be left out of the insert.
    if (!candidate.notNull || candidate.defaultValue !== null) continue;
    // SQLite assigns this key by itself.
    if (candidate.pk === 1 && table.autoIncrement) continue;
    names.push(`"${candidate.name}"`);
    // The filler 1 is also valid for boolean columns, so only the tested value can break a check.
    params.push(candidate.type === "TEXT" ? "x" : 1);
  }
  names.push(`"${column}"`);
  params.push(value);
  return {
    sql: `INSERT INTO "${table.name}" (${names.join(", ")}) VALUES (${params.map(() => "?").join(", ")})`,
    params,
  };
}

/**
 * The first entry is just the label for the test title.
 */
const booleanColumns = expectedTables.flatMap((table) =>
  table.columns
    .filter((column) => column.boolean)
    .map((column) => [`${table.name}.${column.name}`, table, column.name] as const),
);

describe.each([
  ["a fresh install", freshInstall],
  ["a file upgraded from version 1", upgradedFromVersion1],
])("boolean columns of %s", (_, open) => {
  it.each(booleanColumns)("%s rejects a value other than 0 or 1", async (_, table, column) => {
    const connection = await open();
    // The value 2 is the only invalid one in the row, so the error comes from the column under
    // test.
    await expect(connection.execute(insertWith(table, column, 2))).rejects.toThrow(
      /CHECK constraint failed/,
    );
  });

  it.each(booleanColumns)("%s stores 0 and 1", async (_, table, column) => {
    const connection = await open();
    const stored: SqlValue[] = [];
    for (const value of [1, 0]) {
      // The filler values repeat, so a remaining row could clash on the primary key; it would also
      // add a second value to the result.
      await connection.execute({ sql: `DELETE FROM "${table.name}"`, params: [] });
      await connection.execute(insertWith(table, column, value));
      const rows = await connection.execute({
        sql: `SELECT "${column}" FROM "${table.name}"`,
        params: [],
      });
      stored.push(...rows.rows.map((row) => row[0] ?? null));
    }
    expect(stored).toEqual([1, 0]);
  });
});
