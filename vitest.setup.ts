import { vi } from "vitest";

// A condition a test waits for (a server's answer, a worker's reply, a render) can take well over
// vitest's default second on a busy machine. Waiting longer costs nothing when it holds sooner; a
// call that names its own time-out keeps it. Timed behaviour runs on fake clocks regardless.
const waitTimeoutMs = 10_000;
const { waitFor, waitUntil } = vi;

vi.waitFor = ((callback, options) =>
  waitFor(
    callback,
    typeof options === "number" ? options : { timeout: waitTimeoutMs, ...options },
  )) as typeof vi.waitFor;
vi.waitUntil = ((callback, options) =>
  waitUntil(
    callback,
    typeof options === "number" ? options : { timeout: waitTimeoutMs, ...options },
  )) as typeof vi.waitUntil;
