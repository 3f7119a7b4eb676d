import { describe, expect, it } from "vitest";
import { ApiTokens } from "../../model/api_tokens";
import { MemoryKeyValueStore } from "../../platform/memory_key_value_store";
import { DecodeError } from "../../utils/json";
import { LocalApiTokenRepository } from "./local_api_token_repository";

describe("LocalApiTokenRepository", () => {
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

  it.each(["tok-4f1c9a", '{"access_token":"tok-4f1c9a","refresh_token":"tok-4f1c9a'])(
    "fails on the unreadable text %j without quoting the tokens in it",
    (text) => {
      const repository = new LocalApiTokenRepository(new MemoryKeyValueStore({ authTokens: text }));

      const error = (() => {
        try {
          repository.read();
        } catch (failure) {
          return failure;
        }
        throw new Error("the read was expected to fail");
      })();

      expect(error).toBeInstanceOf(SyntaxError);
      expect(String(error)).toContain("authTokens");
      expect(String(error)).not.toContain("tok-4f1c9a");
    },
  );

  it.each<[string, string, new (...args: never[]) => Error]>([
    ["text that is not JSON", "{not json", SyntaxError],
    ["JSON that is not an object", "[1,2]", DecodeError],
    ["a pair with a fractional exp", '{"access_token":"a","exp":1.5}', DecodeError],
  ])("fails to read %s instead of inventing a session", (_name, text, kind) => {
    const repository = new LocalApiTokenRepository(new MemoryKeyValueStore({ authTokens: text }));
    expect(() => repository.read()).toThrow(kind);
  });
});
