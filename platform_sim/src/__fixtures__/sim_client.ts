/*
 * Starts a simulator for a test and sends it real HTTP requests, under a clock the test moves by
 * hand. `api` puts the API base URL before a path and passes it to `call`, which builds the
 * headers, sends the request and decodes the answer. `signIn` returns tokens but does not keep
 * them, so a test passes one back as `token` with each call that needs it.
 */
import { startSimulator } from "../server";
import type { SimulatorHandle, SimulatorOptions } from "../server";
import { seedAccounts } from "../seed/accounts";
import { text } from "./json_shape";

export interface Answer {
  status: number;
  headers: Headers;
  /** The parsed body of a JSON answer; tests read it through the readers of `json_shape`. */
  json: unknown;
  text: string;
}

export interface CallOptions {
  body?: unknown;
  /**
   * Sent unchanged and preferred over `body`, which allows a body that is not valid JSON.
   */
  rawBody?: string;
  token?: string;
  headers?: Record<string, string>;
  /**
   * Left out, the simulator's own token is sent; null sends no token header; a string replaces the
   * token.
   */
  storeToken?: string | null;
}

/** A simulator on a free port with a small client that speaks its API as the app does. */
export class SimClient {
  private constructor(
    readonly sim: SimulatorHandle,
    readonly clock: { now: number },
  ) {}

  static async start(options: SimulatorOptions = {}): Promise<SimClient> {
    const clock = { now: Date.UTC(2026, 4, 1, 12, 0, 0) };
    // The arrow function reads `clock.now` at each call, so `advance` takes effect at once. A
    // `clock` in `options` comes later in the spread and replaces this one, after which `advance`
    // no longer reaches the simulator.
    const sim = await startSimulator({ clock: () => clock.now, ...options });
    return new SimClient(sim, clock);
  }

  advance(seconds: number): void {
    this.clock.now += seconds * 1000;
  }

  async api(method: string, path: string, options: CallOptions = {}): Promise<Answer> {
    return this.call(`${this.sim.apiBaseUrl}${path}`, method, options);
  }

  async call(url: string, method: string, options: CallOptions = {}): Promise<Answer> {
    // Overrides must use lower-case names, because "X-App-Version" would be a second key and
    // `fetch` would join both values.
    const headers: Record<string, string> = {
      "x-app-version": "2.4.0",
      "x-app-platform": "android_tv",
      ...options.headers,
    };
    const storeToken = options.storeToken === undefined ? this.sim.storeToken : options.storeToken;
    if (storeToken !== null) headers["x-store-token"] = storeToken;
    if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
    let body: string | undefined;
    // Tested against undefined so that an empty `rawBody` or a null `body` still counts as a body;
    // null is sent as the text "null".
    if (options.rawBody !== undefined || options.body !== undefined) {
      headers["content-type"] ??= "application/json";
      body = options.rawBody ?? JSON.stringify(options.body);
    }
    const response = await fetch(url, { method, headers, body: body ?? null });
    const text = await response.text();
    let json: unknown = undefined;
    // An empty body is not parsed, since `JSON.parse` throws on an empty string; `json` then stays
    // undefined.
    if (text !== "" && (response.headers.get("content-type") ?? "").includes("json"))
      json = JSON.parse(text);
    return { status: response.status, headers: response.headers, json, text };
  }

  /** Signs a seeded viewer in and returns the login answer. */
  async signIn(email: string): Promise<{ access: string; refresh: string; json: unknown }> {
    const account = seedAccounts.find((a) => a.email === email);
    if (account === undefined) throw new Error(`no seeded account ${email}`);
    const answer = await this.api("POST", "/sessions", {
      body: { email, password: account.password, device: "Android TV" },
    });
    if (answer.status !== 200) throw new Error(`sign-in failed: ${answer.status} ${answer.text}`);
    return {
      access: text(answer.json, "auth.access_token"),
      refresh: text(answer.json, "auth.refresh_token"),
      json: answer.json,
    };
  }

  close(): Promise<void> {
    return this.sim.close();
  }
}

export const SUBSCRIBER = "viewer@fernhill.test";
export const FREE_VIEWER = "free@fernhill.test";
export const YEARLY_VIEWER = "android@fernhill.test";
