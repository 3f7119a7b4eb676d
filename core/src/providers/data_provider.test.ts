/*
 * Drives DataProvider through its repository, API and client layers against a simulated platform,
 * so a content id has to make the whole trip to the server and back. The simulator and the
 * provider are set up once and shared: both tests only read, one following a good answer and the
 * other an error answer.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startSimulator, type SimulatorHandle } from "@tv/platform_sim/server";
import { testSettings } from "../data/__fixtures__/api_fixtures";
import { ApiClient } from "../data/api_client";
import { ApiException } from "../data/api_exception";
import { ContentApi } from "../data/api/content_api";
import { ContentRepository } from "../data/repositories/content_repository";
import { LocalApiTokenRepository } from "../data/repositories/local_api_token_repository";
import { CollectionDivider } from "../model/collection_item";
import { Collection } from "../model/content";
import { MemoryKeyValueStore } from "../platform/memory_key_value_store";
import { DataProvider } from "./data_provider";

let sim: SimulatorHandle;
let provider: DataProvider;

beforeAll(async () => {
  sim = await startSimulator();
  const tokens = new LocalApiTokenRepository(new MemoryKeyValueStore());
  // The simulator's address exists only once it has started, so the client is built here;
  // `baseUrl` comes after the spread to override the one in the test settings.
  const client = new ApiClient(tokens, { ...testSettings, baseUrl: sim.apiBaseUrl });
  provider = new DataProvider(new ContentRepository(new ContentApi(client)));
});
afterAll(() => sim.close());

describe("DataProvider against the simulator", () => {
  it("gives a collection with its children, dividers included", async () => {
    const content = await provider.contentWithChildren("2001");
    expect(content).toBeInstanceOf(Collection);
    // Absent children become an empty list, so the length check below fails with a clear message
    // instead of a TypeError.
    const children = (content as Collection).children ?? [];
    expect(children.length).toBeGreaterThan(1);
    expect(children.some((child) => child instanceof CollectionDivider)).toBe(true);
  });

  it("fails with the API's error for an unknown content", async () => {
    await expect(provider.contentWithChildren("999999")).rejects.toBeInstanceOf(ApiException);
  });
});
