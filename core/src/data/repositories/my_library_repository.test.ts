/*
 * Runs the owned-contents load through a real ContentApi against a simulator, once with its normal
 * answer and once with a fault that makes the request fail. One simulator serves both tests, while
 * each test starts with a reset and a newly signed-in device.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { logger } from "@tv/base/utils/logger";
import { ContentApi } from "../api/content_api";
import { ApiException } from "../api_exception";
import {
  SimDevice,
  startSimulator,
  SUBSCRIBER,
  type SimulatorHandle,
} from "../__fixtures__/sim_device";
import { MyLibraryRepository } from "./my_library_repository";

let sim: SimulatorHandle;
let device: SimDevice;

beforeAll(async () => {
  sim = await startSimulator();
});
afterAll(() => sim.close());
beforeEach(async () => {
  await sim.reset();
  device = await SimDevice.open(sim);
  await device.signIn(SUBSCRIBER);
});
afterEach(async () => {
  vi.restoreAllMocks();
  await device.close();
});

describe("MyLibraryRepository.load", () => {
  it("gives the contents the viewer owns", async () => {
    const owned = await new MyLibraryRepository(new ContentApi(device.client)).load();
    expect(owned?.map((content) => content.id)).toEqual([1014, 2004]);
  });

  it("gives none and logs when the platform fails", async () => {
    // Status 500 surfaces as an ApiException, which load turns into undefined after logging it; an
    // error of another class would be rethrown and reject here.
    sim.admin.addFault({ route: "/api/v2/purchased_contents", status: 500 });
    const logged = vi.spyOn(logger, "e").mockImplementation(() => undefined);
    expect(await new MyLibraryRepository(new ContentApi(device.client)).load()).toBeUndefined();
    expect(logged).toHaveBeenCalledWith("Load MyLibrary", expect.any(ApiException));
  });
});
