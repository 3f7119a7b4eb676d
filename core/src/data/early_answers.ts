import type { Clock } from "@tv/base/platform/clock";
import { systemClock } from "@tv/base/platform/system_clock";
import { logger } from "@tv/base/utils/logger";
import type { FetchFunction } from "./http_client";

/**
 * A request the page sent before the app's code had run (its first screen's
 * data), left for the API client to take over when it asks for the same.
 */
export interface EarlyRequest {
  readonly method: string;
  readonly url: string;
  /** Exactly the headers it went out with. */
  readonly headers: ReadonlyArray<readonly [string, string]>;
  readonly redirect: NonNullable<RequestInit["redirect"]>;
  /** When it left, in milliseconds since the Unix epoch. */
  readonly startedAtMs: number;
  readonly response: Promise<Response>;
  /** Gives the request up: nobody will read its answer. */
  cancel(): void;
}

/**
 * An early answer older than this is not handed over: the request goes out
 * again, so what the app starts with is never older than the start itself.
 */
export const earlyAnswerMaxAgeMs = 15_000;

/** What the caller gave up on while it waited for the early answer. */
class Aborted extends Error {
  override readonly name = "AbortError";
}

/**
 * The page's early requests, each handed over once to the first request of
 * the API client that is the same one: the same method, address, headers
 * (after the interceptors' request stage, so a session's token or a refresh
 * counts) and redirect mode, without a body, and not older than
 * `earlyAnswerMaxAgeMs`. One still on the wire is waited for rather than
 * sent a second time. A failed early request (no answer, a status outside
 * 200 to 299, or a body broken off) is sent again as a normal request, so a start with early
 * requests fails no more often than one without; any other request is sent as
 * it is.
 */
export class EarlyAnswers {
  private readonly waiting: EarlyRequest[];

  constructor(
    requests: readonly EarlyRequest[],
    private readonly clock: Clock = systemClock,
    private readonly maxAgeMs: number = earlyAnswerMaxAgeMs,
  ) {
    this.waiting = [...requests];
  }

  /** `fetchImpl`, answering from an early request where one is the same request. */
  fetchWith(fetchImpl: FetchFunction): FetchFunction {
    return (url, init) => {
      const early = this.take(url, init);
      return early === undefined
        ? fetchImpl(url, init)
        : this.handOver(early, url, init, fetchImpl);
    };
  }

  private take(url: string, init: RequestInit): EarlyRequest | undefined {
    if (this.waiting.length === 0) return undefined;
    const now = this.clock.now();
    // Stale ones are given up, whatever asks: nobody may take them any more.
    for (const stale of this.waiting.filter((early) => now - early.startedAtMs > this.maxAgeMs)) {
      this.waiting.splice(this.waiting.indexOf(stale), 1);
      stale.cancel();
    }
    const index = this.waiting.findIndex((early) => isSameRequest(early, url, init));
    if (index < 0) return undefined;
    return this.waiting.splice(index, 1)[0];
  }

  private async handOver(
    early: EarlyRequest,
    url: string,
    init: RequestInit,
    fetchImpl: FetchFunction,
  ): Promise<Response> {
    try {
      const response = await untilAborted(early.response, init.signal);
      if (response.ok) {
        // Read whole before it is handed over, so a body broken off is a failure of the early
        // request too, and goes out again like any other.
        const body = await untilAborted(response.text(), init.signal);
        return new Response(body, {
          status: response.status,
          statusText: response.statusText,
          headers: response.headers,
        });
      }
    } catch (error) {
      if (error instanceof Aborted) {
        early.cancel();
        throw error;
      }
    }
    early.cancel();
    logger.i(`The early ${early.method} request failed; it goes out again`);
    return fetchImpl(url, init);
  }
}

function isSameRequest(early: EarlyRequest, url: string, init: RequestInit): boolean {
  return (
    (init.method ?? "GET").toUpperCase() === early.method.toUpperCase() &&
    url === early.url &&
    (init.body === undefined || init.body === null) &&
    (init.redirect ?? "follow") === early.redirect &&
    sameHeaders(new Headers(init.headers), new Headers(early.headers.map(([n, v]) => [n, v])))
  );
}

function sameHeaders(a: Headers, b: Headers): boolean {
  // Both iterate in the order of their lower-cased names.
  const listA = [...a];
  const listB = [...b];
  return (
    listA.length === listB.length &&
    listA.every(([name, value], at) => listB[at]?.[0] === name && listB[at]?.[1] === value)
  );
}

/** `answer`, or a rejection as soon as the caller's signal aborts. */
function untilAborted<T>(answer: Promise<T>, signal: AbortSignal | null | undefined): Promise<T> {
  if (signal === undefined || signal === null) return answer;
  if (signal.aborted) return Promise.reject(new Aborted("The request was aborted"));
  return new Promise<T>((resolve, reject) => {
    const onAbort = (): void => reject(new Aborted("The request was aborted"));
    signal.addEventListener("abort", onAbort, { once: true });
    answer.then(
      (response) => {
        signal.removeEventListener("abort", onAbort);
        resolve(response);
      },
      (error: unknown) => {
        signal.removeEventListener("abort", onAbort);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}
