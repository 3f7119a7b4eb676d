/*
 * Turns the seed tables into a filled catalogue: authors first, then standalone videos,
 * collections with their episodes, live events, and finally the categories. The order matters,
 * because categories choose their contents from what is already stored. Dates are offsets from the
 * given time, and one seeded random sequence supplies the video durations, so inserting or moving
 * a video shifts the durations of those built after it.
 */
import {
  AUTHORS,
  CATEGORIES,
  COLLECTIONS,
  GEO_BLOCKED_TITLE,
  INJECTION_DESCRIPTION,
  INJECTION_TITLE,
  LIVE_EVENTS,
  UPGRADE_TITLE,
  VIDEO_TITLES,
} from "../seed/channel";
import type { SeedCategorySource } from "../seed/channel";
import { escapeHtml } from "../http/html";
import { seededRandom } from "../seed/random";
import { Catalogue } from "./catalogue";
import type { ContentRecord, VideoRecord } from "./catalogue_records";

const DAY_MS = 86_400_000;

/** Builds the demo catalogue; the same seed and time give the same catalogue. */
export function buildCatalogue(seed: number, now: number): Catalogue {
  const random = seededRandom(seed);
  const catalogue = new Catalogue();
  const authorIdByKey = new Map<string, number>();
  for (const a of AUTHORS) {
    catalogue.authors.set(a.id, { id: a.id, title: a.title, description: a.description });
    authorIdByKey.set(a.key, a.id);
  }
  // An unknown author key gives an empty list, so the content simply has no author.
  const authorIds = (key: string): number[] => {
    const id = authorIdByKey.get(key);
    return id === undefined ? [] : [id];
  };

  // Traits follow from the running index: index 0 is free and has timecodes, index 1 has a
  // trailer, and each step makes the video one day older.
  const makeVideo = (id: number, title: string, authorKey: string, index: number): VideoRecord => {
    // Draws once per video. A draw of 0.5 gives 990 seconds, described as about 17 minutes, with
    // timecodes at 0, 330 and 660 when the index calls for them.
    const duration = 240 + Math.floor(random() * 1500);
    const author = AUTHORS.find((a) => a.key === authorKey)?.title ?? "the crew";
    return {
      kind: "video",
      id,
      title,
      description:
        title === INJECTION_TITLE
          ? INJECTION_DESCRIPTION
          : `<p><strong>${escapeHtml(author)}</strong>: ${escapeHtml(title.toLowerCase())}.</p><p>About ${Math.round(duration / 60)} minutes.</p>`,
      shortDescription: `${title} with ${author}.`,
      authorIds: authorIds(authorKey),
      free: index % 4 === 0,
      hasTrailer: index % 5 === 1,
      isPublic: true,
      createdAt: now - (index + 1) * DAY_MS,
      duration,
      launchDate: now - (index + 1) * DAY_MS,
      timecodes:
        index % 3 === 0
          ? [
              { title: "Introduction", start: 0 },
              { title: "Step by step", start: Math.floor(duration / 3) },
              { title: "Wrap-up", start: Math.floor((2 * duration) / 3) },
            ]
          : null,
      gate: title === GEO_BLOCKED_TITLE ? "geo" : title === UPGRADE_TITLE ? "upgrade" : "open",
    };
  };

  let videoId = 1001;
  // Runs on through the collection episodes below, so episodes are dated older than all the
  // standalone videos.
  let index = 0;
  for (const [authorKey, titles] of VIDEO_TITLES) {
    for (const title of titles) {
      catalogue.contents.set(videoId, makeVideo(videoId, title, authorKey, index));
      videoId += 1;
      index += 1;
    }
  }

  let episodeId = 1101;
  for (const seedCollection of COLLECTIONS) {
    const entries = seedCollection.entries.map((entry) => {
      // A divider uses up neither an episode id nor an index, and draws no duration.
      if (entry.type === "divider") return { type: "divider" as const, title: entry.title };
      const video = makeVideo(episodeId, entry.title, seedCollection.authorKey, index);
      // The collection decides whether its episodes are free, replacing the value makeVideo
      // derived from the index.
      video.free = seedCollection.free;
      catalogue.contents.set(episodeId, video);
      // Without drip days the episode has no release date; with 7 it is released a week after the
      // build time. Zero days gives the build time itself, not null.
      const releaseAt = entry.dripDays === undefined ? null : now + entry.dripDays * DAY_MS;
      index += 1;
      return { type: "video" as const, videoId: episodeId++, releaseAt };
    });
    catalogue.contents.set(seedCollection.id, {
      kind: "collection",
      id: seedCollection.id,
      title: seedCollection.title,
      description: `<p>${escapeHtml(seedCollection.summary)}</p>`,
      shortDescription: seedCollection.summary,
      authorIds: authorIds(seedCollection.authorKey),
      free: seedCollection.free,
      hasTrailer: true,
      isPublic: true,
      createdAt: now - seedCollection.id * 1000,
      entries,
    });
  }

  for (const live of LIVE_EVENTS) {
    catalogue.contents.set(live.id, {
      kind: "live",
      id: live.id,
      title: live.title,
      description: `<p>${escapeHtml(live.title)}, live from the workshop.</p>`,
      shortDescription: live.title,
      authorIds: authorIds(live.authorKey),
      free: false,
      hasTrailer: false,
      isPublic: true,
      createdAt: now,
      launchDate: Math.round(now + live.startsInDays * DAY_MS),
      liveActive: live.liveActive,
      preregistrationText: live.preregistration,
    });
  }

  catalogue.categories = CATEGORIES.map((c, position) => ({
    id: c.id,
    title: c.title,
    description: c.description,
    featured: c.featured === true,
    position,
    contentIds: pickContents(catalogue, c.source, authorIdByKey),
    embedsPreview: c.embedsPreview !== false,
  }));
  return catalogue;
}

/**
 * Resolves a category's seed rule to content ids. Episodes are left out of the author, newest and
 * free rules, so there a collection stands for its videos, while "all_videos" includes them.
 */
function pickContents(
  catalogue: Catalogue,
  source: SeedCategorySource,
  authorIdByKey: Map<string, number>,
): number[] {
  const all = [...catalogue.contents.values()];
  const episodeIds = new Set(
    all.flatMap((c) =>
      c.kind === "collection"
        ? c.entries.flatMap((e) => (e.type === "video" ? [e.videoId] : []))
        : [],
    ),
  );
  const standalone = all.filter((c) => !episodeIds.has(c.id));
  const standaloneVideos = standalone.filter((c) => c.kind === "video");
  const ids = (list: ContentRecord[]): number[] => list.map((c) => c.id);
  switch (source.kind) {
    case "ids":
      // Keeps the order of the seed list and drops ids that were not built.
      return source.ids.filter((id) => catalogue.contents.has(id));
    case "author": {
      // An unknown key becomes -1, which is meant to match no author and so leaves the category
      // empty.
      const authorId = authorIdByKey.get(source.authorKey) ?? -1;
      return ids(standalone.filter((c) => c.kind !== "live" && c.authorIds.includes(authorId)));
    }
    case "newest":
      // Creation dates fall by a day per index, so this yields the first videos of the seed table;
      // a count above the number available returns them all.
      return ids(
        [...standaloneVideos].sort((a, b) => b.createdAt - a.createdAt).slice(0, source.count),
      );
    case "collections":
      return ids(all.filter((c) => c.kind === "collection"));
    case "live":
      return ids(all.filter((c) => c.kind === "live"));
    case "free":
      return ids(standalone.filter((c) => c.free));
    case "all_videos":
      return ids(all.filter((c) => c.kind === "video"));
  }
}
