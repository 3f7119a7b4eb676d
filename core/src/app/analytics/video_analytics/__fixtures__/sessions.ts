import { PlaybackSession } from "../data/playback_session";

/** A seeded standalone video of the simulator's channel, watched by a guest. */
export const videoSession = new PlaybackSession({
  storeId: 4242,
  videoId: 1003,
  contentId: 1003,
  contentType: "video",
  userId: "0",
  source: "android_tv",
  contentTitle: "Choosing timber at the yard",
  authorId: 11,
  authorTitle: "Cedar & Plane",
  cdn: "do",
});

/** An episode of a seeded collection, reported as the collection. */
export const collectionSession = new PlaybackSession({
  storeId: 4242,
  videoId: 1101,
  contentId: 2001,
  contentType: "collection",
  userId: "0",
  source: "android_tv",
  contentTitle: "Build a Workbench",
  authorId: 12,
  authorTitle: "Bench & Vice",
  cdn: null,
});
