/*
 * Checks which recorded views survive the load and how its two kinds of failure differ: a refused
 * request gives undefined and a log line, an undecodable answer rejects. Three tests script the
 * answers of one recording server shared by the file; the last reads a simulator it starts itself,
 * through a signed-in device.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { videoJson } from "../../model/__fixtures__/catalogue";
import { logger } from "@tv/base/utils/logger";
import { ContentApi } from "../api/content_api";
import { ApiException } from "../api_exception";
import { makeApi } from "../__fixtures__/api_fixtures";
import { RecordingServer } from "../__fixtures__/recording_server";
import { SimDevice, startSimulator, SUBSCRIBER } from "../__fixtures__/sim_device";
import { RecentViewsRepository } from "./recent_views_repository";

let server: RecordingServer;

beforeAll(async () => {
  server = await RecordingServer.start();
});
afterAll(() => server.close());
afterEach(() => vi.restoreAllMocks());

const repository = () => new RecentViewsRepository(new ContentApi(makeApi(server).client));
/**
 * One id serves as both content and video id, and the default content lasts 600, so an offset of
 * 300 is half watched. Passing null for the content leaves a view without one.
 */
const view = (
  contentId: number,
  offset: number,
  content: unknown = videoJson({ id: contentId, duration: 600 }),
) => ({
  content_id: contentId,
  video_id: contentId,
  offset,
  content,
});

describe("RecentViewsRepository.load", () => {
  it("keeps, in the platform's order, the unfinished views that carry their content", async () => {
    // Against a duration of 600, offset 590 stays under 1.0 and 0 counts as unfinished too; 900
    // and 600 reach the end, since the filter demands strictly less than 1.0, and view 5 falls out
    // for its null content.
    server.answer("GET", "/recent_views", {
      json: [view(3, 590), view(1, 900), view(4, 0), view(2, 600), view(5, 300, null)],
    });
    const views = await repository().load();
    expect(views?.map((v) => [v.contentId, v.relativeProgress])).toEqual([
      [3, 590 / 600],
      [4, 0],
    ]);
    expect(server.requestsTo("GET", "/recent_views").at(-1)?.query).toBe("include_content=1");
  });

  it("gives none and logs when the platform cannot be asked", async () => {
    server.answer("GET", "/recent_views", { status: 503, json: { message: "Down" } });
    const logged = vi.spyOn(logger, "e").mockImplementation(() => undefined);
    expect(await repository().load()).toBeUndefined();
    expect(logged).toHaveBeenCalledWith("Load RecentViews", expect.any(ApiException));
  });

  it("fails the whole answer, not as an API failure, when one view lacks its offset", async () => {
    server.answer("GET", "/recent_views", {
      json: [view(3, 590), { content_id: 4, video_id: 4 }],
    });
    // The rejection is caught as a value so that both its class and its text can be checked.
    const failure = await repository()
      .load()
      .catch((error: unknown) => error);
    expect(failure).not.toBeInstanceOf(ApiException);
    expect(String(failure)).toContain("Missing content id, video id or offset");
  });

  it("reads the simulator's recent views of the demo subscriber", async () => {
    const sim = await startSimulator();
    try {
      const device = await SimDevice.open(sim);
      await device.signIn(SUBSCRIBER);
      const views = await new RecentViewsRepository(new ContentApi(device.client)).load();
      expect(views?.map((v) => [v.contentId, v.videoId, v.offset])).toEqual([
        [1003, 1003, 240],
        [2001, 1102, 95],
        [1019, 1019, 30],
      ]);
      expect(views?.every((v) => v.progress > 0)).toBe(true);
      await device.close();
    } finally {
      await sim.close();
    }
  });
});
