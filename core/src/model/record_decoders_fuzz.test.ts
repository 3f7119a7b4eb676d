/*
 * Feeds JSON to the record decoders and accepts two results: a record, or one of the expected
 * error types. The first suite uses random JSON, which mostly tests rejection at the outer levels.
 * The second starts a simulator, collects real answers once, checks that they decode untouched,
 * then damages copies of them to reach the deeper fields. The names in the decoder table tie the
 * parts together: they title the test cases and select the answers that belong to each decoder.
 */
import fc from "fast-check";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startSimulator, type SimulatorHandle } from "@tv/platform_sim/server";
import type { ApiClient } from "../data/api_client";
import { ApiMethod } from "../data/api_method";
import { AuthCodeResponse } from "../data/api/responses/auth_code_response";
import { LoginResponse } from "../data/api/responses/login_response";
import { SSECredentials } from "../data/api/responses/sse_credentials";
import { CursorPaginatedResponse } from "../data/cursor_paginated_response";
import { PagedResponse } from "../data/paged_response";
import { signedInSimulatorApi } from "../data/__fixtures__/simulator_api";
import { ArgumentError, DecodeError, asObject } from "../utils/json";
import { ApiTokens } from "./api_tokens";
import { Category } from "./category";
import { Content } from "./content";
import { ContentInfo } from "./content_info";
import { FavoriteContent } from "./favorite_content";
import { PlaylistItem } from "./playlist_item";
import { Preferences } from "./preferences";
import { Subscription } from "./subscription";
import { User } from "./user";
import { MissingWatchingInfoError, WatchingInfo } from "./watching_info";

/**
 * Takes unknown because the input may be any JSON value, including a bare number or null.
 */
type Decoder = (json: unknown) => unknown;

/** Every record the app reads from a platform answer, each with the reader the app uses. */
const decoders: Readonly<Record<string, Decoder>> = {
  "a page of categories": (json) =>
    PagedResponse.fromJson(asObject(json), "categories", Category.fromJson),
  "a page of contents": (json) =>
    PagedResponse.fromJson(asObject(json), "contents", Content.fromJson),
  "a category": Category.fromJson,
  "a content": Content.fromJson,
  "a content's details": ContentInfo.fromJson,
  "store information": Preferences.fromJson,
  "a profile": User.fromJson,
  "a sign-in answer": (json) => LoginResponse.fromJson(asObject(json)),
  "a token pair": ApiTokens.fromJson,
  "a subscription": Subscription.fromJson,
  "a favourite": FavoriteContent.fromJson,
  "a recent view": WatchingInfo.fromJson,
  "a playlist item": PlaylistItem.fromJson,
  "a collection playlist page": (json) =>
    CursorPaginatedResponse.fromJson(asObject(json), PlaylistItem.fromJson),
  "live-update credentials": (json) => SSECredentials.fromJson(asObject(json)),
  "an activation code": (json) => AuthCodeResponse.fromJson(asObject(json)),
};

/** A record, or the typed decode failure; anything else (a TypeError from a missing value) is a fault. */
function outcome(decode: Decoder, json: unknown): "decoded" | "typed failure" | string {
  // The decoded record is thrown away; what counts is whether decoding threw, and what.
  try {
    decode(json);
    return "decoded";
  } catch (error) {
    if (error instanceof DecodeError || error instanceof ArgumentError) return "typed failure";
    // A recent view without its three numbers has a failure of its own.
    if (error instanceof MissingWatchingInfoError) return "typed failure";
    // The error text is part of the result, so a failed match shows what was thrown.
    return `untyped failure: ${String(error)}`;
  }
}

// Fixed seeds: a failure here is a fault of a decoder, reproduced by running the file again.
const runs = { seed: 20_261_221, numRuns: 400 } as const;

describe("every record decoder on random JSON", () => {
  it.each(Object.entries(decoders))(
    "%s yields a record or the typed decode failure",
    (_name, decode) => {
      fc.assert(
        fc.property(fc.jsonValue({ maxDepth: 4 }), (json) => {
          // The anchors matter: "untyped failure: ..." contains "typed failure", so an unanchored
          // pattern would accept the very result this test has to reject.
          expect(outcome(decode, json)).toMatch(/^(decoded|typed failure)$/);
        }),
        runs,
      );
    },
  );
});

type Path = readonly (string | number)[];

/**
 * Lists the path of each member at every depth, parents before their children. {"a": [5]} gives
 * ["a"] and ["a", 0]. The root has no path of its own, so a scalar or an empty container gives an
 * empty list.
 */
function pathsOf(value: unknown, prefix: Path = []): Path[] {
  const entries: [string | number, unknown][] = Array.isArray(value)
    ? value.map((item, index) => [index, item])
    : typeof value === "object" && value !== null
      ? Object.entries(value)
      : [];
  return entries.flatMap(([key, item]) => [[...prefix, key], ...pathsOf(item, [...prefix, key])]);
}

/**
 * Replaces the member of `json` at `path` with `value`, or removes it when `value` is undefined.
 * A path through a member an earlier change already replaced or removed is left alone.
 */
function mutate(json: unknown, path: Path, value: unknown): void {
  // Walks to the container of the last key, checking before each step that there is still
  // something to step into. If an earlier change set "a" to 7, the path ["a", 0] finds 7 as its
  // holder and stops.
  let holder = json;
  for (const key of path.slice(0, -1)) {
    if (typeof holder !== "object" || holder === null) return;
    holder = (holder as Record<string | number, unknown>)[key];
  }
  if (typeof holder !== "object" || holder === null) return;
  const last = path[path.length - 1]!;
  // Only undefined means removal; null is a JSON value and is written like any other. An array
  // element is spliced out, because delete would leave a hole that JSON cannot express. Later
  // elements move down, so a later path may hit a neighbour.
  if (value !== undefined) (holder as Record<string | number, unknown>)[last] = value;
  else if (Array.isArray(holder)) holder.splice(last as number, 1);
  else delete (holder as Record<string | number, unknown>)[last];
}

/** Up to three members of a real answer replaced by any JSON, or removed. */
function mutationsOf(answer: unknown): fc.Arbitrary<unknown> {
  // The paths and one copy a case: a page of categories is large, and a busy machine slow.
  const paths = pathsOf(answer);
  // Pairs a number that picks the path with the new value, where undefined asks for removal. The
  // number is reduced modulo the path count below: with 5 paths, 12 picks index 2.
  const change = fc.tuple(fc.nat(), fc.option(fc.jsonValue({ maxDepth: 2 }), { nil: undefined }));
  return fc.array(change, { minLength: 1, maxLength: 3 }).map((changes) => {
    // Without paths the modulo would yield NaN, so the whole answer is replaced instead, with null
    // standing in for a removal.
    if (paths.length === 0) return changes[0]![1] ?? null;
    // The paths were taken from the untouched answer, which all runs share; changing it in place
    // would carry damage from one case into the next.
    const json: unknown = structuredClone(answer);
    for (const [pick, value] of changes) mutate(json, paths[pick % paths.length]!, value);
    return json;
  });
}

describe("every record decoder on mutated answers of the simulator", () => {
  let sim: SimulatorHandle;
  // Pairs rather than a lookup by name, since one decoder can have several answers, as the content
  // details do.
  const answers: Array<[string, unknown]> = [];

  beforeAll(async () => {
    sim = await startSimulator();
    const { client } = await signedInSimulatorApi(sim, "viewer@fernhill.test");
    const get = (path: string, query?: Record<string, string | number>): Promise<unknown> =>
      client.rawRequest(path, ApiMethod.GET, { queryParameters: query });
    const post = (
      api: ApiClient,
      path: string,
      data?: Record<string, string>,
      query?: Record<string, string>,
    ) => api.rawRequest(path, ApiMethod.POST, { data, queryParameters: query });
    // Kept in variables because the first element of each page also serves as the single category
    // or content below.
    const page = asObject(await get("/categories", { page: 1 }));
    const contents = asObject(await get("/categories/14/contents", { page: 1, per_page: 5 }));
    const signIn = asObject(
      await post(client, "/sessions", {
        email: "viewer@fernhill.test",
        password: "watch-demo-1",
        device: "Android TV",
      }),
    );
    // Each name must match a key of `decoders` exactly, and each decoder needs at least one entry
    // here.
    answers.push(
      ["a page of categories", page],
      ["a page of contents", contents],
      ["a category", (page["categories"] as unknown[])[0]],
      ["a content", (contents["contents"] as unknown[])[0]],
      ["a content's details", await get("/contents/2001")],
      ["a content's details", await get("/contents/3001")],
      ["store information", await get("/store_info")],
      ["a sign-in answer", signIn],
      ["a token pair", signIn["auth"]],
      ["a subscription", signIn["subscription"]],
      ["a profile", signIn["user"]],
      ["a favourite", ((await get("/favorites")) as unknown[])[0]],
      ["a recent view", ((await get("/recent_views")) as unknown[])[0]],
      ["a playlist item", ((await get("/contents/1001/playlist")) as unknown[])[0]],
      ["a collection playlist page", await get("/collections/2001/playlist", { cursor: 0 })],
      [
        "live-update credentials",
        await post(client, "/sse/credentials", undefined, { stream: "catalog_updates_stream" }),
      ],
      ["an activation code", await post(client, "/sessions/code")],
    );
  });
  // `sim` is still undefined if starting the simulator failed, hence the optional call.
  afterAll(() => sim?.close());

  it("reads every real answer as it is", () => {
    // Stricter than the other cases: a typed failure does not pass here. The name is compared
    // along with the outcome so that a mismatch tells which answer it was.
    for (const [name, answer] of answers)
      expect([name, outcome(decoders[name]!, answer)]).toEqual([name, "decoded"]);
  });

  // One case a decoder, so that each has the whole time-out to itself on a busy machine.
  it.each(Object.keys(decoders))(
    "yields a record or the typed decode failure for every mutation of %s",
    (name) => {
      // Looked up inside the test because `answers` is still empty when the cases are registered;
      // that is also why the cases are listed from `decoders`.
      const real = answers.filter(([answerName]) => answerName === name);
      // With no answers the loop below would check nothing and the test would pass.
      expect(real.length).toBeGreaterThan(0);
      const decode = decoders[name]!;
      for (const [, answer] of real)
        fc.assert(
          fc.property(mutationsOf(answer), (json) => {
            expect(outcome(decode, json)).toMatch(/^(decoded|typed failure)$/);
          }),
          runs,
        );
    },
  );
});
