/*
 * Runs SSEClient over HTTP against a scripted local server, while a fake clock decides when
 * back-off waits and timeouts expire. A typical test scripts the responses, connects, then waits
 * for a printed line, an event count or a request count, so no real delay is needed. The printed
 * lines double as the view of the client's state: an error line means the policy has been called,
 * and "Connected" means the response is being read. Waiters and listeners have to be in place
 * before the step that sets them off, because neither log lines nor events are replayed.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeClock } from "@tv/base/platform/fake_clock";
import { SseTestServer } from "./__fixtures__/sse_test_server";
import { EventSource, SSEClient } from "./sse_client";
import { ExponentialBackoffReconnectPolicy } from "./sse/exponential_backoff_reconnect_policy";
import type { ServerEvent } from "./sse/server_event";
import { StdoutSSEClientLogger } from "./sse/sse_client_logger";

/** The printed lines, with a way to wait for one. */
class Lines {
  readonly all: string[] = [];
  /**
   * Waiters are one-shot: the first matching line resolves one and the filter drops it.
   */
  private waiters: Array<{ match: (line: string) => boolean; resolve: () => void }> = [];
  readonly logger = new StdoutSSEClientLogger((line) => {
    // The line is stored before waiters are resolved, so a test that resumes from next() finds it
    // at the end of `all`.
    this.all.push(line);
    this.waiters = this.waiters.filter(
      (waiter) => !(waiter.match(line) && (waiter.resolve(), true)),
    );
  });

  /**
   * Looks at future lines alone: a matching line already in `all` does not count. Call it before
   * the action that prints the line, or the wait may never end.
   */
  next(prefix: string): Promise<void> {
    return new Promise((resolve) =>
      this.waiters.push({ match: (line) => line.startsWith(prefix), resolve }),
    );
  }
}

/** The events a listener heard, with a way to wait for the n-th. */
class Heard {
  readonly events: ServerEvent[] = [];
  private waiters: Array<{ count: number; resolve: () => void }> = [];
  done = false;

  /**
   * Subscribes at once, since the client's subject keeps nothing for late listeners: a Heard made
   * after connect could miss the first events.
   */
  constructor(client: SSEClient) {
    client.stream.subscribe({
      next: (event) => {
        this.events.push(event);
        // The comma expression resolves the waiter and yields true, so a waiter whose count is
        // reached leaves the list in the same pass.
        this.waiters = this.waiters.filter(
          (w) => !(this.events.length >= w.count && (w.resolve(), true)),
        );
      },
      complete: () => (this.done = true),
    });
  }

  /**
   * Counts from construction, not from the call: after count(1), count(2) waits for one more
   * event. Unlike Lines.next it accepts what has already happened.
   */
  count(count: number): Promise<void> {
    if (this.events.length >= count) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push({ count, resolve }));
  }
}

let server: SseTestServer;
let clock: FakeClock;
let uncaught: unknown[];
let lines: Lines;
let client: SSEClient;

beforeEach(async () => {
  server = await SseTestServer.start();
  clock = new FakeClock(0);
  uncaught = [];
  lines = new Lines();
  // With these arguments the first wait is 6_000 ms and the second 12_000 ms, and five failed
  // reconnections exhaust the policy. The delays asserted below depend on both numbers.
  const policy = new ExponentialBackoffReconnectPolicy(3_000, 5, {
    clock,
    // Failures the policy reports from a timer have no caller to reject to, so they are collected
    // here for the tests to inspect.
    onUncaughtError: (error) => uncaught.push(error),
  });
  client = new SSEClient(policy, lines.logger);
});
afterEach(async () => {
  // The client goes first: once it has unsubscribed, the closing server cannot reach it as a
  // broken stream and schedule a reconnection.
  await client.dispose();
  await server.close();
});

describe("SSEClient against an event-stream server", () => {
  it("republishes events to every listener and sends only the stream headers", async () => {
    // The second event has no id line and so carries "1" again, and the comment line between the
    // two yields no event.
    server.script({ chunks: ['id:1\ndata:{"n":1}\n\n', ":ping\n", "data:[2]\n\n"] });
    const first = new Heard(client);
    const second = new Heard(client);
    await client.connect(server.url);
    await Promise.all([first.count(2), second.count(2)]);

    expect(first.events).toEqual([
      { id: "1", data: { n: 1 } },
      { id: "1", data: [2] },
    ]);
    expect(second.events).toEqual(first.events);
    expect(lines.all).toEqual(["[SSE] Connecting", "[SSE] Connected"]);
    const headers = server.requests[0]!;
    expect(headers["accept"]).toBe("text/event-stream");
    expect(headers["cache-control"]).toBe("no-cache");
    // Nothing has been received yet, so there is no id to send and the header is left out rather
    // than sent empty.
    expect(headers["last-event-id"]).toBeUndefined();
    expect(headers["authorization"]).toBeUndefined();
    expect(headers["x-store-token"]).toBeUndefined();
  });

  it("reconnects 6 s after a broken connection, asking to go on after the last id", async () => {
    server.script({ chunks: ["id: 7\ndata:{}\n\n"] }, { chunks: ["id:8\ndata:8\n\n"] });
    const heard = new Heard(client);
    await client.connect(server.url);
    await heard.count(1);
    expect(heard.events[0]).toEqual({ id: " 7", data: {} });

    const broken = lines.next("[SSE] Error while streaming data: ");
    server.breakAll();
    await broken;
    // The client logs the error and calls the policy in one synchronous step, so once the awaited
    // line has been printed the delay is already on the clock.
    expect(clock.pendingDelays).toEqual([6_000]);
    expect(server.requests).toHaveLength(1);

    await clock.advance(6_000);
    await server.requestCount(2);
    await heard.count(2);
    // HTTP does not carry the space around a header value; the id itself kept it.
    expect(server.requests[1]!["last-event-id"]).toBe("7");
    expect(heard.events[1]).toEqual({ id: "8", data: 8 });
    expect(lines.all.at(-1)).toBe("[SSE] Connected");
    expect(lines.all.filter((line) => line.endsWith(". Reconnecting..."))).toHaveLength(1);
  });

  it("skips a byte-order mark and reads CR LF and CR line ends and characters cut across writes", async () => {
    // Byte offsets behind the cuts: the mark is 0 to 2, the first CR and LF are 7 and 8, é is 20
    // and 21, € is 22 to 24, and the CR and LF after the JSON are 27 and 28. The last slice has no
    // end and runs to the end of the body, where one CR ends the data line and another forms the
    // blank line.
    const bytes = new TextEncoder().encode('\uFEFFid:1\r\ndata:{"t":"é€"}\r\n\r\ndata:2\r\r');
    // Cut inside the mark, inside each character and between a CR and its LF.
    server.script({
      chunks: [0, 1, 8, 21, 23, 28].map((start, at, cuts) => bytes.slice(start, cuts[at + 1])),
    });
    const heard = new Heard(client);
    await client.connect(server.url);
    await heard.count(2);
    expect(heard.events).toEqual([
      { id: "1", data: { t: "é€" } },
      { id: "1", data: 2 },
    ]);
  });

  // Columns are the case name, the first response's body, the events expected from it, and the
  // Last-Event-Id of the second request, where undefined means no header. In the row with id 5,
  // the id arrives in a block without data: nothing is dispatched for it, but the next event
  // carries "5" and the client resumes from there.
  it.each<[string, string, ServerEvent[], string | undefined]>([
    [
      "an event without an id keeps the last id",
      "id:1\ndata:1\n\ndata:2\n\n",
      [
        { id: "1", data: 1 },
        { id: "1", data: 2 },
      ],
      "1",
    ],
    [
      "blank lines without new data dispatch nothing and keep the id",
      "id:1\ndata:1\n\n\n\n\r\n:keep-alive\n\ndata:2\n\n",
      [
        { id: "1", data: 1 },
        { id: "1", data: 2 },
      ],
      "1",
    ],
    [
      "an id holding NUL is ignored",
      "id:1\ndata:1\n\nid:2\u0000\ndata:2\n\n",
      [
        { id: "1", data: 1 },
        { id: "1", data: 2 },
      ],
      "1",
    ],
    [
      "an id without a dispatch is the id of the next event",
      "id:1\ndata:1\n\nid:5\n\ndata:2\n\n",
      [
        { id: "1", data: 1 },
        { id: "5", data: 2 },
      ],
      "5",
    ],
    [
      "an empty id forgets the last id",
      "id:1\ndata:1\n\nid:\ndata:2\n\n",
      [
        { id: "1", data: 1 },
        { id: "", data: 2 },
      ],
      undefined,
    ],
  ])("reconnects after %s", async (_name, body, events, lastEventId) => {
    // The second response is empty, so the final comparison also shows that reconnecting delivered
    // no event twice.
    server.script({ chunks: [body] }, { chunks: [] });
    const heard = new Heard(client);
    await client.connect(server.url);
    await heard.count(events.length);
    const broken = lines.next("[SSE] Error while streaming data: ");
    server.breakAll();
    await broken;
    // Races success against failure so that a refused reconnection shows up as "refused" instead
    // of leaving the test waiting for "Connected". Both waiters are registered before the clock
    // moves.
    const outcome = Promise.race([
      lines.next("[SSE] Connected").then(() => "connected"),
      lines.next("[SSE] Error while connecting: ").then(() => "refused"),
    ]);
    await clock.advance(6_000);
    expect(await outcome).toBe("connected");
    // In the empty-id case the client holds "" after the last event and turns it into undefined on
    // connect, hence no header.
    expect(server.requests[1]!["last-event-id"]).toBe(lastEventId);
    expect(heard.events).toEqual(events);
  });

  it("goes on after an id that is not Latin-1 text, sending the id as UTF-8", async () => {
    // The code point of € is above 255, so it cannot be a single Latin-1 byte in a header and the
    // id must be encoded first.
    server.script({ chunks: ["id:€-é\ndata:1\n\n"] }, { chunks: [] });
    const heard = new Heard(client);
    await client.connect(server.url);
    await heard.count(1);
    const broken = lines.next("[SSE] Error while streaming data: ");
    server.breakAll();
    await broken;
    const outcome = Promise.race([
      lines.next("[SSE] Connected").then(() => "connected"),
      lines.next("[SSE] Error while connecting: ").then(() => "refused"),
    ]);
    await clock.advance(6_000);
    expect(await outcome).toBe("connected");
    // Node reads header bytes as Latin-1.
    const sent = server.requests[1]!["last-event-id"] as string;
    // The six UTF-8 bytes E2 82 AC 2D C3 A9 reach the test as six Latin-1 characters. Writing them
    // back as Latin-1 restores the bytes, which then decode to the id.
    expect(Buffer.from(sent, "latin1").toString("utf8")).toBe("€-é");
  });

  it.each<[string, string | Uint8Array]>([
    ["malformed UTF-8", new Uint8Array([0x64, 0x61, 0x74, 0x61, 0x3a, 0xff, 0xfe, 0x0a])],
    // Inside a JSON string a replacement character would parse as data.
    [
      "malformed UTF-8 inside a JSON string",
      new Uint8Array([0x64, 0x61, 0x74, 0x61, 0x3a, 0x22, 0xc3, 0x28, 0x22, 0x0a, 0x0a]),
    ],
    ["a data line that is not JSON", "data:{not json\n\n"],
  ])(
    "treats %s as a broken stream: events before it arrive, then it reconnects",
    async (_name, bad) => {
      // A good event goes first so that there is an id to resume from and an event that must
      // survive the bad input.
      server.script({ chunks: ["id:1\ndata:1\n\n"] }, { chunks: [] });
      const heard = new Heard(client);
      await client.connect(server.url);
      await heard.count(1);
      const broken = lines.next("[SSE] Error while streaming data: ");
      server.push(bad);
      await broken;
      // The class name is left open because decoding and JSON parsing throw different error types,
      // and their messages belong to the runtime.
      expect(lines.all.at(-1)).toMatch(
        /^\[SSE\] Error while streaming data: \w*Error: .+\. Reconnecting\.\.\.$/,
      );
      expect(heard.events).toEqual([{ id: "1", data: 1 }]);
      await clock.advance(6_000);
      await server.requestCount(2);
      expect(server.requests[1]!["last-event-id"]).toBe("1");
    },
  );

  it("reconnects after the server could not be reached", async () => {
    // A server that is started and closed again gives a well-formed address where nothing listens
    // any more.
    const gone = await SseTestServer.start();
    await gone.close();
    // Resolves although the connection failed: a TransportError is handed to the policy, and
    // connect rejects for other errors alone.
    await client.connect(gone.url);
    expect(lines.all).toEqual([
      "[SSE] Connecting",
      "[SSE] Error while connecting: TransportError: GET event stream: connectionError. Reconnecting...",
    ]);
    expect(clock.pendingDelays).toEqual([6_000]);
  });

  it("rejects a failure of connect that is not the transport's, scheduling nothing", async () => {
    // A plain Error, not a TransportError, so connect rethrows it before it logs a failure or
    // calls the policy.
    const fault = new Error("no stream for you");
    const failing = new (class extends EventSource {
      override stream(): Promise<never> {
        return Promise.reject(fault);
      }
    })();
    const own = new SSEClient(
      new ExponentialBackoffReconnectPolicy(3_000, 5, { clock }),
      lines.logger,
      failing,
    );
    await expect(own.connect(server.url)).rejects.toBe(fault);
    expect(lines.all).toEqual(["[SSE] Connecting"]);
    expect(clock.pendingTimerCount).toBe(0);
  });

  it("stays disconnected, scheduling nothing, after a response without a body", async () => {
    // A response without a body makes the event source return undefined, and connect then returns
    // before "Connected", the policy reset and the gap announcement.
    server.script({ status: 204 });
    await client.connect(server.url);
    expect(lines.all).toEqual(["[SSE] Connecting"]);
    // Far beyond the 6 s of a first back-off, so a reconnection scheduled by mistake would have
    // sent a second request by now.
    await clock.advance(200_000);
    expect(server.requests).toHaveLength(1);
    expect(uncaught).toEqual([]);
  });

  it("reconnects after the server ends the response, going on after the last id", async () => {
    server.script({ chunks: ["id:4\ndata:1\n\n"], then: "end" }, { chunks: [] });
    const heard = new Heard(client);
    // Registered before connect because the server ends the response by itself, with no later step
    // in the test to trigger it.
    const ended = lines.next("[SSE] Stream ended by the server.");
    await client.connect(server.url);
    await heard.count(1);
    await ended;
    expect(clock.pendingDelays).toEqual([6_000]);
    await clock.advance(6_000);
    await server.requestCount(2);
    expect(server.requests[1]!["last-event-id"]).toBe("4");
    // The end of one response is not passed on to listeners: the output completes on dispose
    // alone.
    expect(heard.done).toBe(false);
  });

  // Columns are the case, the first response's chunks, the id sent on reconnecting, and the gaps
  // added by the second response. A gap is added exactly when no id can be sent, so the last two
  // columns always change together.
  it.each([
    ["nothing but a comment came", [":hello\n"], undefined, 1],
    ["events without an id came", ["data:1\n\n"], undefined, 1],
    [
      "the server forgot the id with an empty one",
      ["id:2\ndata:1\n\nid:\ndata:2\n\n"],
      undefined,
      1,
    ],
    ["an event with an id came", ["id:3\ndata:1\n\n"], "3", 0],
  ])(
    "after a break where %s, reopens with Last-Event-Id %s and announces %i more gap(s)",
    async (_case, chunks, sentId, gapCount) => {
      // The wait below derives the event count from the text: splitting the forgotten-id body at
      // "data:" gives three pieces, so two events. The comment-only body gives one piece, so zero
      // events, and that wait resolves at once.
      server.script({ chunks }, { chunks: [] });
      let gaps = 0;
      // Subscribed before connect, since the first gap is emitted while connect runs and is not
      // replayed.
      client.gaps.subscribe(() => gaps++);
      const heard = new Heard(client);
      await client.connect(server.url);
      // Everything written has been read once its events are out.
      await heard.count(chunks.join("").split("data:").length - 1);
      // The first response has no id to go on from: what came before it is not in it.
      expect(gaps).toBe(1);
      const broken = lines.next("[SSE] Error while streaming data: ");
      server.breakAll();
      await broken;
      // Created after the first "Connected" was printed, so it can match the second one alone.
      const reconnected = lines.next("[SSE] Connected");
      await clock.advance(6_000);
      await reconnected;
      expect(server.requests[1]!["last-event-id"]).toBe(sentId);
      // The client emits the gap right after printing "Connected", in the same synchronous step,
      // so the count is final here.
      expect(gaps).toBe(1 + gapCount);
    },
  );

  it("announces one gap when the first response starts, not for the refused attempt before it", async () => {
    server.script({ status: 503 }, { chunks: [] });
    let gaps = 0;
    client.gaps.subscribe(() => gaps++);
    await client.connect(server.url);
    // A refused attempt leaves connect through its catch block and never reaches the code that
    // announces gaps.
    expect(gaps).toBe(0);
    const connected = lines.next("[SSE] Connected");
    await clock.advance(6_000);
    await connected;
    expect(server.requests).toHaveLength(2);
    expect(gaps).toBe(1);
  });

  it("reconnects after a refused request and starts over from 3 s once connected", async () => {
    server.script({ status: 503 }, { status: 503 }, { chunks: [] });
    await client.connect(server.url);
    expect(lines.all).toEqual([
      "[SSE] Connecting",
      "[SSE] Error while connecting: TransportError: GET event stream: badResponse (status 503). Reconnecting...",
    ]);
    await clock.advance(6_000);
    await server.requestCount(2);
    const connected = lines.next("[SSE] Connected");
    // The second failure in a row waits 12 s, twice the first, before the third request gets the
    // open response.
    await clock.advance(12_000);
    await server.requestCount(3);
    await connected;

    const broken = lines.next("[SSE] Error while streaming data: ");
    server.breakAll();
    await broken;
    // Connecting reset the policy, so the wait is 6_000 again. Without that reset it would have
    // gone on from the 12_000 reached above.
    expect(clock.pendingDelays).toEqual([6_000]);
  });

  it("gives up after five failed reconnections with an uncaught failure", async () => {
    // One scripted response serves all six requests of this test.
    server.script({ status: 500 });
    await client.connect(server.url);
    // The connect above was attempt 1, so attempts 2 to 6 are the five reconnections. runNext
    // fires whichever delay is pending, which keeps the growing waits out of the loop.
    for (let attempt = 2; attempt <= 6; attempt++) {
      const failed = lines.next("[SSE] Error while connecting: ");
      await clock.runNext();
      await server.requestCount(attempt);
      await failed;
    }
    expect(clock.pendingTimerCount).toBe(0);
    expect(uncaught.map((error) => (error as Error).message)).toEqual(["Max attempts reached."]);
    expect(server.requests).toHaveLength(6);
  });

  it("never reconnects once disposed while a reconnection is pending", async () => {
    server.script({ status: 500 });
    const heard = new Heard(client);
    await client.connect(server.url);
    expect(clock.pendingDelays).toEqual([6_000]);
    // Dispose resets the policy, which must drop the timer: both the unchanged request count and
    // the empty clock depend on it.
    await client.dispose();
    await clock.advance(200_000);
    expect(server.requests).toHaveLength(1);
    expect(clock.pendingTimerCount).toBe(0);
    expect(heard.done).toBe(true);
  });

  it("sends no request for a connect after dispose", async () => {
    server.script({ chunks: ["data:1\n\n"] });
    // A disposed client returns from connect before it even logs "Connecting".
    await client.dispose();
    await client.connect(server.url);
    // A connect that went ahead would resolve only once its response had started.
    expect(lines.all).toEqual([]);
    expect(server.requests).toHaveLength(0);
  });

  it("reads no response of connects overtaken by dispose", async () => {
    server.script({ chunks: ["data:1\n\n"] });
    const heard = new Heard(client);
    // Both calls run up to their request before either is awaited, taking generations 1 and 2.
    // Dispose then moves the number to 3, so each response finds itself overtaken and is cancelled
    // without "Connected".
    const connects = [client.connect(server.url), client.connect(server.url)];
    await client.dispose();
    await Promise.all(connects);
    expect(lines.all).toEqual(["[SSE] Connecting", "[SSE] Connecting"]);
    expect(heard.events).toEqual([]);
  });

  it("schedules one reconnection when an overtaken connect fails too", async () => {
    server.script({ status: 503 });
    // The first call's failure belongs to generation 1 while the current one is 2, so it returns
    // silently. The second call alone logs and reaches the policy.
    await Promise.all([client.connect(server.url), client.connect(server.url)]);
    expect(
      lines.all.filter((line) => line.startsWith("[SSE] Error while connecting: ")),
    ).toHaveLength(1);
    // A second failure handed to the policy would have doubled the back-off.
    expect(clock.pendingDelays).toEqual([6_000]);
  });

  it("closes the open response on dispose", async () => {
    server.script({ chunks: [] });
    await client.connect(server.url);
    await server.requestCount(1);
    expect(server.openCount).toBe(1);
    // The server notices the closed socket on a later turn of the real event loop, which the fake
    // clock does not drive, so the count is polled with setImmediate.
    const closed = new Promise<void>((resolve) => {
      const check = () => (server.openCount === 0 ? resolve() : setImmediate(check));
      check();
    });
    await client.dispose();
    await closed;
    // Unsubscribing is not an error: no failure line is printed and nothing is scheduled.
    expect(lines.all).toEqual(["[SSE] Connecting", "[SSE] Connected"]);
  });

  describe("with bounded waits", () => {
    beforeEach(async () => {
      // This hook runs after the outer one, so the client made there is disposed before it is
      // replaced. The outer afterEach sees the new one alone.
      await client.dispose();
      const policy = new ExponentialBackoffReconnectPolicy(3_000, 5, {
        clock,
        onUncaughtError: (error) => uncaught.push(error),
      });
      // The source shares the policy's clock, so `pendingDelays` lists its timeouts as well as the
      // back-off.
      const source = new EventSource({ clock, connectTimeoutMs: 30_000, idleTimeoutMs: 45_000 });
      client = new SSEClient(policy, lines.logger, source);
    });

    it("gives up on a request whose headers do not come in time and tries again", async () => {
      server.script({ silent: true }, { chunks: [] });
      // Not awaited yet: the promise settles once the headers arrive or the wait expires, and the
      // test has to move the clock in between.
      const connecting = client.connect(server.url);
      await server.requestCount(1);
      // One millisecond short of the 30_000 bound, so the next step shows exactly where it lies.
      await clock.advance(29_999);
      expect(lines.all).toEqual(["[SSE] Connecting"]);
      await clock.advance(1);
      await connecting;
      expect(lines.all).toEqual([
        "[SSE] Connecting",
        "[SSE] Error while connecting: TransportError: GET event stream: connectionTimeout. Reconnecting...",
      ]);
      expect(clock.pendingDelays).toEqual([6_000]);
      const connected = lines.next("[SSE] Connected");
      await clock.advance(6_000);
      await connected;
      expect(server.requests).toHaveLength(2);
      expect(uncaught).toEqual([]);
    });

    it("reopens a stream that stays silent past the idle bound, going on after the last id", async () => {
      server.script({ chunks: ["id:5\ndata:1\n\n"] }, { chunks: [] });
      const heard = new Heard(client);
      await client.connect(server.url);
      await heard.count(1);
      // A heartbeat and an event keep it alive: the bound counts from the last bytes.
      await clock.advance(40_000);
      server.push(":ping\ndata:2\n\n");
      await heard.count(2);
      await clock.advance(40_000);
      // The last bytes came at 40 s, so the bound ends at 85 s, and at 80 s there are 5 s left.
      // Counted from the first event it would have expired at 45 s.
      expect(clock.pendingDelays).toEqual([5_000]);
      expect(server.requests).toHaveLength(1);

      const stalled = lines.next("[SSE] Error while streaming data: ");
      await clock.advance(5_000);
      await stalled;
      expect(lines.all.at(-1)).toBe(
        "[SSE] Error while streaming data: TransportError: GET event stream: connectionTimeout. Reconnecting...",
      );
      const connected = lines.next("[SSE] Connected");
      await clock.advance(6_000);
      await connected;
      // The pushed event had no id line and so kept the id 5.
      expect(server.requests[1]!["last-event-id"]).toBe("5");
      expect(uncaught).toEqual([]);
    });
  });

  it("reads one response at a time when connect is entered again", async () => {
    server.script({ chunks: ["data:1\n\n"] }, { chunks: ["data:2\n\n"] });
    const heard = new Heard(client);
    await Promise.all([client.connect(server.url), client.connect(server.url)]);
    await heard.count(1);
    await server.requestCount(2);
    // The overtaken response is cancelled on the client first and closes on the server later.
    // Waiting until at most one is open ensures that the push below has a single receiver.
    const closed = new Promise<void>((resolve) => {
      const check = () => (server.openCount <= 1 ? resolve() : setImmediate(check));
      check();
    });
    await closed;
    server.push("data:3\n\n");
    await heard.count(2);
    // The newer connect wins, so the 1 from the first response is never heard. Reading both
    // responses would have added it to the list.
    expect(heard.events.map((event) => event.data)).toEqual([2, 3]);
  });
});
