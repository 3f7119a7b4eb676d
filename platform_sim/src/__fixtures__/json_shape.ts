/**
 * Narrowing of the simulator's JSON answers for tests. Each reader takes a value and an optional
 * dotted path into it ("meta.next_page", "contents.0.children", "-1.headers"; a number indexes a
 * list, a negative one from its end) and throws a `ShapeError` naming the path, what was expected
 * and what was there. A wrong shape therefore fails the test at the member that is wrong rather
 * than as a `TypeError` further on, and a test never reads an answer through `any`.
 *
 * `field` gives a missing last member as `undefined`, so a test can still expect it to be absent;
 * every member before the last must exist.
 */
export type JsonRecord = Record<string, unknown>;

export class ShapeError extends Error {
  override name = "ShapeError";
}

function kindOf(value: unknown): string {
  if (Array.isArray(value)) return "a list";
  if (typeof value === "object") return "an object";
  return `a ${typeof value}`;
}

function summary(value: unknown): string {
  if (value === undefined) return "nothing";
  if (value === null) return "null";
  const shown = JSON.stringify(value) ?? typeof value;
  return `${kindOf(value)} ${shown.length > 80 ? `${shown.slice(0, 77)}...` : shown}`;
}

function isRecord(value: unknown): value is JsonRecord {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function label(path: string): string {
  return path === "" ? "the value" : path;
}

export function field(value: unknown, path = ""): unknown {
  if (path === "") return value;
  let current = value;
  let walked = "";
  for (const step of path.split(".")) {
    if (Array.isArray(current) && /^-?\d+$/.test(step)) current = current.at(Number(step));
    else if (isRecord(current)) current = Object.hasOwn(current, step) ? current[step] : undefined;
    else {
      const wanted = /^-?\d+$/.test(step) ? "a list or an object" : "an object";
      throw new ShapeError(`expected ${label(walked)} to be ${wanted}, got ${summary(current)}`);
    }
    walked = walked === "" ? step : `${walked}.${step}`;
  }
  return current;
}

function fail(path: string, expected: string, actual: unknown): never {
  throw new ShapeError(`expected ${label(path)} to be ${expected}, got ${summary(actual)}`);
}

export function record(value: unknown, path = ""): JsonRecord {
  const found = field(value, path);
  return isRecord(found) ? found : fail(path, "an object", found);
}

export function list(value: unknown, path = ""): unknown[] {
  const found = field(value, path);
  return Array.isArray(found) ? found : fail(path, "a list", found);
}

/** A list whose every item is an object; the error names the first item that is not. */
export function records(value: unknown, path = ""): JsonRecord[] {
  return list(value, path).map((item, i) =>
    isRecord(item) ? item : fail(path === "" ? `${i}` : `${path}.${i}`, "an object", item),
  );
}

export function text(value: unknown, path = ""): string {
  const found = field(value, path);
  return typeof found === "string" ? found : fail(path, "a string", found);
}

export function num(value: unknown, path = ""): number {
  const found = field(value, path);
  return typeof found === "number" ? found : fail(path, "a number", found);
}
