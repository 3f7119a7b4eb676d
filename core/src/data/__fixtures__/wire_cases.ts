import { expect, it } from "vitest";
import { queryPairs, type CannedAnswer, type RecordingServer } from "./recording_server";

/** One endpoint call and exactly what it must send and make of the answer. */
export interface WireCase {
  readonly name: string;
  readonly call: () => Promise<unknown>;
  readonly method: string;
  readonly path: string;
  /** The query pairs in order; a bare key has `undefined` as its value. Absent means none. */
  readonly query?: Array<[string, string | undefined]>;
  /** The exact body text; absent means no body. */
  readonly body?: string;
  readonly answer: CannedAnswer;
  /** Checks what the call resolved to; without it the value must equal `expected`. */
  readonly result?: (value: unknown) => void;
  readonly expected?: unknown;
}

/**
 * One test per case: after `setUp`, the call sends one request with exactly
 * the case's method, path, query and body (JSON when there is one), and
 * resolves to what the case expects from the canned answer.
 */
export function itSendsOnTheWire(
  server: RecordingServer,
  cases: readonly WireCase[],
  setUp: () => void = () => undefined,
): void {
  it.each(cases)("$name sends exactly its method, path, query and body", async (wire) => {
    setUp();
    server.answer(wire.method, wire.path, wire.answer);

    const value = await wire.call();

    expect(server.requests).toHaveLength(1);
    const request = server.requests[0];
    expect(request?.method).toBe(wire.method);
    expect(request?.path).toBe(wire.path);
    expect(queryPairs(request?.query ?? "")).toEqual(wire.query ?? []);
    expect(request?.body).toBe(wire.body ?? "");
    if (wire.body !== undefined) expect(request?.headers["content-type"]).toBe("application/json");
    if (wire.result !== undefined) wire.result(value);
    else expect(value).toEqual(wire.expected);
  });
}
