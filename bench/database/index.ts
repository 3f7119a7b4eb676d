import sqlite3InitModule, { type PreparedStatement } from "@sqlite.org/sqlite-wasm";
import { firstValueFrom } from "rxjs";
import { Database } from "@tv/core/data/database";
import { openNodeSqlConnection } from "@tv/core/platform/node_sql_connection";
import { CollectionVideo } from "@tv/core/model/collection_item";
import { Collection, Video } from "@tv/core/model/content";
import { TimeCode } from "@tv/core/model/contents/chapter";
import type { SqlConnection, SqlStatement, SqlValue } from "@tv/core/platform/sql_connection";
import { median, type BenchResult } from "../bench_result";

/**
 * The store's cost over raw SQLite: the same statements, recorded from the
 * store, replayed directly on sqlite-wasm with prepared statements kept by
 * SQL text (the fastest plain use of it). Both run in this process in the
 * same run, so the ratio does not depend on the machine.
 */

const collections = 1_000;
const entriesPerCollection = 20;
const streamedIds = 500;
const warmUpRounds = 2;
const measuredRounds = 11;
const warmUpReads = 10;
const measuredReads = 60;
const budget = 1.5;

function collection(id: number): Collection {
  return new Collection({
    id,
    title: `Collection ${id}`,
    permalink: `collection-${id}`,
    description: "<p>A collection of videos</p>",
    preview: `https://img.example/${id}.jpg`,
    videoCount: entriesPerCollection,
    children: Array.from(
      { length: entriesPerCollection },
      (_, position) =>
        new CollectionVideo({
          position,
          videoId: id * 100 + position,
          content: new Video({
            id: id * 1000 + position,
            title: `Episode ${position}`,
            permalink: `episode-${position}`,
            duration: 600,
            timecodes: [new TimeCode({ title: "Intro", start: 0 })],
          }),
        }),
    ),
  });
}

/** Passes statements through to a real connection and keeps a copy of each. */
function recording(inner: SqlConnection, log: SqlStatement[]): SqlConnection {
  return {
    execute: (statement) => {
      log.push(statement);
      return inner.execute(statement);
    },
    executeBatch: (statements) => {
      log.push(...statements);
      return inner.executeBatch(statements);
    },
    close: () => inner.close(),
  };
}

async function openStore(log: SqlStatement[]): Promise<{ database: Database; schema: string[] }> {
  const schemaLog: SqlStatement[] = [];
  const database = new Database(recording(await openNodeSqlConnection(), schemaLog));
  await database.db.select().from(database.contents);
  const schema = schemaLog
    .map((statement) => statement.sql)
    .filter((sql) => sql.startsWith("CREATE TABLE"));
  schemaLog.length = 0;
  const logged = new Database(recording(await openNodeSqlConnection(), log));
  await logged.db.select().from(logged.contents);
  log.length = 0;
  return { database: logged, schema };
}

async function rawReplayer(schema: readonly string[]) {
  const sqlite3 = await sqlite3InitModule();
  const db = new sqlite3.oo1.DB(":memory:", "c");
  for (const sql of schema) db.exec(sql);
  const prepared = new Map<string, PreparedStatement>();
  return (statement: SqlStatement): SqlValue[][] => {
    let prepare = prepared.get(statement.sql);
    if (prepare === undefined) {
      prepare = db.prepare(statement.sql);
      prepared.set(statement.sql, prepare);
    }
    const rows: SqlValue[][] = [];
    if (statement.params.length > 0) prepare.bind([...statement.params]);
    while (prepare.step()) rows.push(prepare.get([]) as SqlValue[]);
    prepare.reset(true);
    return rows;
  };
}

async function timed(work: () => Promise<void>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

/**
 * Both sides fill a fresh file in every round, one right after the other (in
 * alternating order, so that a machine slowing down or speeding up over the
 * run favours neither), after rounds that only warm them up. The result is
 * the median of the rounds' own ratios: a pause that slows one round moves
 * one ratio, not the whole figure.
 */
async function measureAddContent(): Promise<{ store: number; raw: number; ratio: number }> {
  const stored = Array.from({ length: collections }, (_, index) => collection(index + 1));
  const statements = await recordedStatements(stored);
  const storeTimes: number[] = [];
  const rawTimes: number[] = [];
  const ratios: number[] = [];
  for (let round = 0; round < warmUpRounds + measuredRounds; round += 1) {
    const { database, schema } = await openStore([]);
    const replay = await rawReplayer(schema);
    const storeSide = () =>
      timed(async () => {
        for (const content of stored) await database.contentsDao.addContent(content);
      });
    const rawSide = () =>
      timed(async () => {
        for (const statement of statements) replay(statement);
      });
    let store: number;
    let raw: number;
    if (round % 2 === 0) {
      store = await storeSide();
      raw = await rawSide();
    } else {
      raw = await rawSide();
      store = await storeSide();
    }
    if (round < warmUpRounds) continue;
    storeTimes.push(store);
    rawTimes.push(raw);
    ratios.push(store / raw);
  }
  return { store: median(storeTimes), raw: median(rawTimes), ratio: median(ratios) };
}

/** The statements the store sends to add `stored` to an empty file. */
async function recordedStatements(stored: readonly Collection[]): Promise<SqlStatement[]> {
  const log: SqlStatement[] = [];
  const { database } = await openStore(log);
  for (const content of stored) await database.contentsDao.addContent(content);
  return log;
}

async function measureStreamByIds(): Promise<{ store: number; raw: number }> {
  const log: SqlStatement[] = [];
  const { database, schema } = await openStore(log);
  for (let id = 1; id <= streamedIds * 2; id += 1) {
    await database.contentsDao.addContent(
      new Video({
        id,
        title: `Video ${id}`,
        permalink: `video-${id}`,
        duration: 60,
        isPublic: id % 4 !== 0,
        timecodes: [new TimeCode({ title: "Intro", start: 0 })],
      }),
    );
  }
  const writes = [...log];
  const replay = await rawReplayer(schema);
  for (const statement of writes) replay(statement);
  const ids = Array.from({ length: streamedIds }, (_, index) => index * 2 + 1);
  log.length = 0;
  await firstValueFrom(database.contentsDao.streamByIds(ids));
  const query = log.find((statement) => statement.sql.startsWith("select"));
  if (query === undefined) throw new Error("streamByIds sent no query");
  const storeTimes: number[] = [];
  const rawTimes: number[] = [];
  // One read takes a few milliseconds, so a single pause moves a sample by a large part of
  // it: both sides get warm first, and many samples keep the medians steady.
  for (let round = 0; round < warmUpReads; round += 1) {
    await firstValueFrom(database.contentsDao.streamByIds(ids));
    replay(query);
  }
  for (let round = 0; round < measuredReads; round += 1) {
    storeTimes.push(
      await timed(async () => {
        await firstValueFrom(database.contentsDao.streamByIds(ids));
      }),
    );
    rawTimes.push(
      await timed(async () => {
        replay(query);
      }),
    );
  }
  return { store: median(storeTimes), raw: median(rawTimes) };
}

/** @public bench/run.ts imports each benchmark's index.ts by its path and calls `run`. */
export async function run(): Promise<BenchResult> {
  const add = await measureAddContent();
  const stream = await measureStreamByIds();
  const addRatio = add.ratio;
  const streamRatio = stream.store / stream.raw;
  return {
    lines: [
      `addContent of ${collections} collections x ${entriesPerCollection} entries: store ${add.store.toFixed(1)} ms, raw ${add.raw.toFixed(1)} ms, median ratio of ${measuredRounds} rounds ${addRatio.toFixed(2)} (budget ${budget})`,
      `streamByIds over ${streamedIds} ids: store ${stream.store.toFixed(2)} ms, raw ${stream.raw.toFixed(2)} ms, ratio ${streamRatio.toFixed(2)} (budget ${budget})`,
    ],
    ok: addRatio <= budget && streamRatio <= budget,
  };
}
