import sqlite3InitModule from "@sqlite.org/sqlite-wasm";

/**
 * Leaves a "db.data" in the app's OPFS pool that is not a readable database:
 * a valid SQLite header over pages of noise, as a write torn by a crash or a
 * failing flash chip leaves it. Then it lets go of the pool's files.
 */
async function writeNoise(): Promise<void> {
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({});
  const bytes = new Uint8Array(8192);
  crypto.getRandomValues(bytes);
  bytes.set(new TextEncoder().encode("SQLite format 3\0"));
  // A page size of 4096 bytes, so the header is taken as SQLite's and the noise as its pages.
  bytes.set([0x10, 0x00], 16);
  await pool.importDb("/db.data", bytes);
  // Lets go of the files and keeps them, for the app's worker to find.
  pool.pauseVfs();
}

writeNoise().then(
  () => postMessage("written"),
  (error: unknown) => postMessage(`failed: ${String(error)}`),
);
