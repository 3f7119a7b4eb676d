import { describe, expect, it } from "vitest";
import { ApiTokens } from "../../model/api_tokens";
import { MemoryKeyValueStore } from "../../platform/memory_key_value_store";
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

  it.each([
    ["text that is not JSON", "tok-4f1c9a"],
    ["JSON cut short", '{"access_token":"tok-4f1c9a","refresh_token":"tok-4f1c9a'],
    ["a bare JSON string", '"tok-4f1c9a"'],
    ["a list holding the token", '["tok-4f1c9a"]'],
    ["a pair whose exp is a text", '{"access_token":"a","exp":"tok-4f1c9a"}'],
  ])("fails on %s with the one fixed message, quoting no token", (_name, text) => {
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
    expect(String(error)).toBe(
      'SyntaxError: The stored "authTokens" text is not a valid session pair',
    );
    expect((error as Error).cause).toBeUndefined();
  });

  it.each([
    ["text that is not JSON", "{not json"],
    ["JSON that is not an object", "[1,2]"],
    ["a pair with a fractional exp", '{"access_token":"a","exp":1.5}'],
  ])("fails to read %s instead of inventing a session", (_name, text) => {
    const repository = new LocalApiTokenRepository(new MemoryKeyValueStore({ authTokens: text }));
    expect(() => repository.read()).toThrow(SyntaxError);
  });
});
