/*
 * Pins down what the two TV wrappers put on the wire and how they decode the answers, using a
 * server that records requests and returns prepared JSON. Most cases are rows of a table run by
 * `itSendsOnTheWire`, which gets a callback that renews the shared `api`. The remaining tests
 * renew it themselves, then prepare an answer before calling. They cover the raw query text and
 * malformed activation answers.
 */
import { describe, expect, it } from "vitest";
import { loginAnswer, makeApi } from "@tv/core/data/__fixtures__/api_fixtures";
import type { TestApi } from "@tv/core/data/__fixtures__/api_fixtures";
import { recordingServerForTests } from "@tv/core/data/__fixtures__/recording_server";
import { itSendsOnTheWire, type WireCase } from "@tv/core/data/__fixtures__/wire_cases";
import { AuthCodeResponse } from "@tv/core/data/api/responses/auth_code_response";
import { asObject, reqInt, reqString } from "@tv/core/utils/json";
import { TvAuthApi } from "./auth_api";
import { TvContentApi } from "./content_api";

const server = recordingServerForTests();
let api: TestApi;

/**
 * Both fields are required, so a wrapper that passed on something other than the single item would
 * fail here.
 */
const readItem = (json: unknown) => {
  const map = asObject(json);
  return { position: reqInt(map, "position"), hls: reqString(map, "hls") };
};

/**
 * The `call` functions read `api` when they run, not when this table is built; at that point it is
 * still unassigned.
 */
const wireCases: WireCase[] = [
  {
    name: "TvAuthApi.code",
    call: () => new TvAuthApi(api.client, api.tokens).code(),
    method: "POST",
    path: "/sessions/code",
    answer: { status: 201, json: { code: "K7Q2XD", activate_url: "http://127.0.0.1:1/activate" } },
    expected: new AuthCodeResponse("K7Q2XD", "http://127.0.0.1:1/activate"),
  },
  {
    name: "TvAuthApi.loginWithCode with the build's device label",
    // Picks one token out of the decoded answer, so the expected value stays a plain string and
    // still proves that the session was read.
    call: async () =>
      (await new TvAuthApi(api.client, api.tokens).loginWithCode("K7Q2XD")).auth.accessToken,
    method: "POST",
    path: "/sessions/code_access",
    body: '{"code":"K7Q2XD","device":"Android TV"}',
    answer: { json: loginAnswer("access-c", "refresh-c") },
    expected: "access-c",
  },
  {
    name: "TvAuthApi.login with the build's device label",
    call: async () =>
      (await new TvAuthApi(api.client, api.tokens).login("a@b.c", "pw")).auth.refreshToken,
    method: "POST",
    path: "/sessions",
    body: '{"email":"a@b.c","password":"pw","device":"Android TV"}',
    answer: { json: loginAnswer("access-l", "refresh-l") },
    expected: "refresh-l",
  },
  {
    name: "TvContentApi.playlist",
    // The wrapper passes the number 1 as a query value, and it goes out as the text `1`.
    call: () => new TvContentApi(api.client).playlist(7, readItem),
    method: "GET",
    path: "/contents/7/playlist",
    query: [["inject_closed_captions", "1"]],
    answer: { json: [{ position: 0, hls: "http://127.0.0.1:1/a.m3u8" }] },
    expected: [{ position: 0, hls: "http://127.0.0.1:1/a.m3u8" }],
  },
  {
    name: "TvContentApi.playlistWithClosedCaptions without a cursor",
    // `undefined` in the expected query stands for a key without a value, which the wrapper
    // produces by turning an absent cursor into null.
    call: () => new TvContentApi(api.client).playlistWithClosedCaptions(30, undefined, readItem),
    method: "GET",
    path: "/collections/30/playlist",
    query: [
      ["cursor", undefined],
      ["inject_closed_captions", "1"],
    ],
    answer: {
      json: {
        playlist_items: [{ position: 1, hls: "h1" }],
        meta: { next_cursor: "2" },
      },
    },
    expected: { nextCursor: "2", playlistItems: [{ position: 1, hls: "h1" }] },
  },
  {
    name: "TvContentApi.playlistWithClosedCaptions from a cursor, last page",
    // A `next_cursor` of null is decoded to undefined, the value on which a paging loop stops.
    call: () => new TvContentApi(api.client).playlistWithClosedCaptions(30, "40", readItem),
    method: "GET",
    path: "/collections/30/playlist",
    query: [
      ["cursor", "40"],
      ["inject_closed_captions", "1"],
    ],
    answer: {
      json: { playlist_items: [{ position: 40, hls: "h40" }], meta: { next_cursor: null } },
    },
    expected: { nextCursor: undefined, playlistItems: [{ position: 40, hls: "h40" }] },
  },
];

describe("TV endpoint wrappers on the wire", () => {
  itSendsOnTheWire(server, wireCases, () => {
    api = makeApi(server);
  });

  it("sends the bare cursor key without an equals sign", async () => {
    api = makeApi(server);
    // The answer has no `meta` at all, which must read as the last page just like a null cursor.
    server.answer("GET", "/collections/30/playlist", { json: { playlist_items: [] } });

    const page = await new TvContentApi(api.client).playlistWithClosedCaptions(
      30,
      undefined,
      readItem,
    );

    // Compares the raw text, because `cursor` and `cursor=` can look alike once parsed. The order
    // follows the insertion order of the wrapper's `Map`.
    expect(server.requests[0]?.query).toBe("cursor&inject_closed_captions=1");
    expect(page.nextCursor).toBeUndefined();
  });

  // Both answers are valid JSON that fails in decoding: a missing field is not filled in, and the
  // number 123456 is not converted to text. The error is a `TypeError`, unlike the `ApiException`
  // of a refused request.
  it.each<[string, unknown]>([
    ["an activation answer without activate_url", { code: "K7Q2XD" }],
    ["an activation code that is a number", { code: 123456, activate_url: "u" }],
  ])("rejects %s", async (_name, json) => {
    api = makeApi(server);
    server.answer("POST", "/sessions/code", { json });

    await expect(new TvAuthApi(api.client, api.tokens).code()).rejects.toThrow(TypeError);
  });
});
