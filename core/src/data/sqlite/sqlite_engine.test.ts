/*
 * Exercises `SqliteEngine` against a real in-memory database. Each test calls `engine()` for a
 * handle of its own, seeded with one row in table `a` and one in `b`, so writes and schema changes
 * in one case never show in another. The first group checks the table sets reported with each
 * result, including after a statement has left the cache; the second checks binding, error mapping
 * and how a batch stops.
 */
import { describe, expect, it } from "vitest";
import { SqlError } from "../../platform/sql_connection";
import { loadSqlite3 } from "../../platform/node_sql_connection";
import { SqliteEngine } from "./sqlite_engine";

async function engine(): Promise<SqliteEngine> {
  const sqlite3 = await loadSqlite3();
  const opened = new SqliteEngine(sqlite3, new sqlite3.oo1.DB(":memory:", "c"));
  for (const sql of [
    "CREATE TABLE a (id INTEGER PRIMARY KEY, name TEXT NOT NULL, flag INTEGER CHECK (flag IN (0, 1)))",
    "CREATE TABLE b (a_id INTEGER, value TEXT)",
    "INSERT INTO a VALUES (1, 'one', 0)",
    "INSERT INTO b VALUES (1, 'x')",
  ]) {
    // The seeding goes through the engine too, so these four statements already fill four places
    // in its statement cache.
    opened.execute({ sql, params: [] });
  }
  return opened;
}

describe("the tables a statement reads and writes", () => {
  it.each([
    ["a plain select", "SELECT name FROM a", ["a"], []],
    ["a count without columns", "SELECT count(*) FROM a", ["a"], []],
    ["a join", "SELECT a.name, b.value FROM a JOIN b ON b.a_id = a.id", ["a", "b"], []],
    ["a subquery", "SELECT name FROM a WHERE id IN (SELECT a_id FROM b)", ["a", "b"], []],
    ["an insert", "INSERT INTO b VALUES (2, 'y')", [], ["b"]],
    [
      "an upsert",
      "INSERT INTO a VALUES (1, 'uno', 1) ON CONFLICT (id) DO UPDATE SET name = excluded.name RETURNING id",
      ["a"],
      ["a"],
    ],
    [
      "an update reading another table",
      "UPDATE a SET name = (SELECT value FROM b LIMIT 1) WHERE flag = 0",
      ["a", "b"],
      ["a"],
    ],
    ["a delete without a condition", "DELETE FROM b", [], ["b"]],
    ["a schema change", "ALTER TABLE b ADD COLUMN extra TEXT", [], ["b"]],
    ["a pragma", "PRAGMA user_version", [], []],
  ])("are reported for %s", async (_, sql, read, written) => {
    // Both lists are sorted before comparing, because the sets keep the order in which the
    // authorizer met the tables.
    const result = (await engine()).execute({ sql, params: [] });
    expect([...result.readTables].sort()).toEqual(read);
    expect([...result.writtenTables].sort()).toEqual(written);
  });

  it("are still reported for a statement prepared again after others pushed it out of the cache", async () => {
    const opened = await engine();
    const join = { sql: "SELECT a.name, b.value FROM a JOIN b ON b.a_id = a.id", params: [] };
    opened.execute(join);
    // The cache keeps 200 statements. After the four seeding statements the join is the fifth
    // entry, so the 200th distinct SELECT here, the 205th entry overall, pushes it out; 250 leaves
    // some margin.
    for (let index = 0; index < 250; index += 1) {
      opened.execute({ sql: `SELECT ${index} FROM a`, params: [] });
    }
    const again = opened.execute(join);
    expect(again.rows).toEqual([["one", "x"]]);
    expect([...again.readTables].sort()).toEqual(["a", "b"]);
  });
});

describe("statement execution", () => {
  it("binds parameters and returns rows, changes and the last row id", async () => {
    const opened = await engine();
    const inserted = opened.execute({
      sql: "INSERT INTO a (name, flag) VALUES (?, ?)",
      params: ["two", 1],
    });
    // The seeded row has id 1, so SQLite gives the new row id 2.
    expect(inserted).toMatchObject({ changes: 1, lastInsertRowId: 2 });
    expect(
      opened.execute({ sql: "SELECT id, name FROM a WHERE flag = ?", params: [1] }).rows,
    ).toEqual([[2, "two"]]);
  });

  it("reports a failed statement as an SqlError with SQLite's code and can run it again", async () => {
    const opened = await engine();
    const insert = { sql: "INSERT INTO a (name, flag) VALUES (?, ?)", params: ["bad", 2] as const };
    let failure: unknown;
    try {
      opened.execute({ ...insert, params: [...insert.params] });
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(SqlError);
    expect((failure as SqlError).message).toMatch(/CHECK constraint failed/);
    // SQLite's extended codes carry the primary code in their low byte: a CHECK failure is 275,
    // and 275 & 0xff is 19, the general constraint error.
    expect((failure as SqlError).code! & 0xff).toBe(19);
    // The same SQL text finds the cached statement that has just failed, so this passes only
    // because `execute` resets it even after an error.
    expect(opened.execute({ sql: insert.sql, params: ["good", 1] }).changes).toBe(1);
  });

  it("reports SQL that does not prepare as an SqlError", async () => {
    const opened = await engine();
    expect(() => opened.execute({ sql: "SELEC 1", params: [] })).toThrow(SqlError);
  });

  it("stops a batch at the first failure", async () => {
    const opened = await engine();
    expect(() =>
      opened.executeBatch([
        { sql: "INSERT INTO b VALUES (5, 'kept')", params: [] },
        { sql: "INSERT INTO a (name) VALUES (NULL)", params: [] },
        { sql: "INSERT INTO b VALUES (6, 'never')", params: [] },
      ]),
    ).toThrow(/NOT NULL constraint failed/);
    // `executeBatch` opens no transaction of its own: row 5, written before the failure, stays
    // next to the seeded row 1, and row 6 is never attempted.
    expect(opened.execute({ sql: "SELECT a_id FROM b ORDER BY a_id", params: [] }).rows).toEqual([
      [1],
      [5],
    ]);
  });
});
