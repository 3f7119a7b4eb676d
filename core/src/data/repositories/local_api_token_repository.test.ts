/*
 * Checks how the token pair is stored, read back, cleared and dropped when its stored text is
 * unreadable. The tests look at the store as well as at what `read` returns, since reading a bad
 * text also removes it. Where an unreadable text is read, the logger is replaced by a spy, both to
 * keep the output quiet and to inspect what was logged.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiTokens } from "../../model/api_tokens";
import { MemoryKeyValueStore } from "../../platform/memory_key_value_store";
import { logger } from "@tv/base/utils/logger";
import { LocalApiTokenRepository } from "./local_api_token_repository";

describe("LocalApiTokenRepository", () => {
  // The date is in milliseconds and `exp` in seconds: 1,700,000,000,000 becomes 1,700,000,000. A
  // date on a whole second comes back equal.
  it("keeps the pair as JSON text under authTokens and reads it back", async () => {
    const store = new MemoryKeyValueStore();
    const repository = new LocalApiTokenRepository(store);
    const tokens = new ApiTokens("a", "r", new Date(1_700_000_000_000));

    await repository.save(tokens);

    expect(JSON.parse(store.getString("authTokens") ?? "")).toEqual({
      access_token: "a",
      refresh_token: "r",
      exp: 1_700_000_000,
    });
    expect(repository.read()).toEqual(tokens);
  });

  it("has no pair before a save and after a clear", async () => {
    const store = new MemoryKeyValueStore();
    const repository = new LocalApiTokenRepository(store);
    expect(repository.read()).toBeUndefined();

    await repository.save(new ApiTokens("a", "r", new Date(0)));
    await repository.clear();

    expect(repository.read()).toBeUndefined();
    expect(store.getString("authTokens")).toBeUndefined();
  });

  // Several of the texts contain the same token, so the check on the logged arguments can find it
  // wherever it sat in the damaged text.
  it.each([
    ["text that is not JSON", "tok-4f1c9a"],
    ["JSON cut short", '{"access_token":"tok-4f1c9a","refresh_token":"tok-4f1c9a'],
    ["a bare JSON string", '"tok-4f1c9a"'],
    ["a list holding the token", '["tok-4f1c9a"]'],
    ["JSON that is not an object", "[1,2]"],
    ["a pair whose exp is a text", '{"access_token":"a","exp":"tok-4f1c9a"}'],
    ["a pair with a fractional exp", '{"access_token":"a","exp":1.5}'],
  ])(
    "drops %s with the session's records and reads no session, logging once without the token",
    (_name, text) => {
      const store = new MemoryKeyValueStore({
        authTokens: text,
        userInfo: '{"id":7}',
        preferences: "kept",
      });
      // The second argument names the records dropped together with the pair; `preferences` is not
      // among them and must stay.
      const repository = new LocalApiTokenRepository(store, ["userInfo"]);
      const logged = vi.spyOn(logger, "e").mockImplementation(() => undefined);
      try {
        expect(repository.read()).toBeUndefined();
        // The first read has already removed the text, so this one finds nothing and logs nothing,
        // hence the single call expected below.
        expect(repository.read()).toBeUndefined();

        expect(store.getString("authTokens")).toBeUndefined();
        expect(store.getString("userInfo")).toBeUndefined();
        expect(store.getString("preferences")).toBe("kept");
        expect(logged).toHaveBeenCalledTimes(1);
        expect(String(logged.mock.calls[0]?.[0])).toContain('"authTokens"');
        expect(JSON.stringify(logged.mock.calls)).not.toContain("tok-4f1c9a");
      } finally {
        // The logger is shared, so a spy left in place would reach into the following tests.
        logged.mockRestore();
      }
    },
  );

  it("reads a pair saved after an unreadable one was dropped", async () => {
    const store = new MemoryKeyValueStore({ authTokens: "{not json" });
    const repository = new LocalApiTokenRepository(store);
    const logged = vi.spyOn(logger, "e").mockImplementation(() => undefined);
    try {
      expect(repository.read()).toBeUndefined();
      const tokens = new ApiTokens("a", "r", new Date(1_700_000_000_000));
      await repository.save(tokens);
      expect(repository.read()).toEqual(tokens);
    } finally {
      logged.mockRestore();
    }
  });
});
