/*
 * Guards the field lists by which the model's records compare and hash, in two ways. The first
 * suite expects a record's hash to match `hashList` over a list written out by hand, which pins
 * both the members and their order. The second writes a record to JSON, changes one leaf at a
 * time, decodes the result and checks whether it still equals the record. When a record gains a
 * field, the expected list or the fixture has to follow.
 */
import {
  fullStoreInformationJson,
  fullSubscriptionJson,
  fullUserJson,
} from "./__fixtures__/accounts";
import { describe, expect, it } from "vitest";
import { hashList, type ValueObject } from "@tv/base/utils/equality";
import type { JsonObject } from "../utils/json";
import { ApiTokens } from "./api_tokens";
import { Author } from "./author";
import { EventAuthor } from "./calendar/calendar_events";
import { Category } from "./category";
import { CollectionDivider, CollectionVideo } from "./collection_item";
import { Comment } from "./comment";
import { CommentImage } from "./comments/comment_image";
import { Collection, LiveEvent, Video } from "./content";
import { TimeCode } from "./contents/chapter";
import { Bundle } from "./contents/pricing";
import { FavoriteContent } from "./favorite_content";
import { WatchingInfo } from "./watching_info";
import { Filter } from "./filter";
import { FilterOption } from "./filter_option";
import { Likes } from "./likes";
import { PostAuthor } from "./post_author";
import { Preferences } from "./preferences";
import { SocialConnections } from "./social_connections";
import { Subscription } from "./subscription";
import { User } from "./user";

/**
 * Every value below is distinct and none is null, so a field left out of a
 * record's equality list, or two fields swapped in it, changes the hash.
 */
const author = new Author({ id: 7, title: "Ana", image: "img", description: "Coach" });
const launch = new Date(Date.UTC(2026, 0, 2));
/**
 * `isPublic` is false here because `Content` fills in true when it is left out, so a value lost on
 * the way would change the hash.
 */
const shared = {
  id: 11,
  title: "Morning flow",
  description: "<p>d</p>",
  permalink: "morning-flow",
  shortDescription: "short",
  preview: "preview.jpg",
  featuredCategoryImage: "wide.jpg",
  trailerHls: "trailer.m3u8",
  authors: [author],
  isPublic: false,
};
/**
 * The head of the expected list for the three content kinds, in the order of
 * `Content.equalityFields`, with the kind second, after the id. `kind` is the `contentType` value:
 * a live event passes "live", not its wire text "live_event". The kind's own fields are appended
 * by the rows below.
 */
const sharedFields = (kind: string): unknown[] => [
  11,
  kind,
  "Morning flow",
  "<p>d</p>",
  "morning-flow",
  "short",
  "preview.jpg",
  "wide.jpg",
  "trailer.m3u8",
  [author],
  false,
];
const chapters = [new TimeCode({ title: "Intro", start: 4 })];
const video = new Video({ ...shared, duration: 1260, launchDate: launch, timecodes: chapters });
const divider = new CollectionDivider({ position: 2, title: "Week 1" });
const member = new PostAuthor({
  id: 3,
  name: "Bo",
  avatarUrl: "avatar",
  role: "admin",
  location: "Lyon",
  communityBio: "bio",
  personalSiteUrl: "site",
  socials: new SocialConnections({ instagram: "bo" }),
});
const likes = new Likes({ count: 9, highlighted: [member] });
const created = new Date(Date.UTC(2026, 4, 4));
const edited = new Date(Date.UTC(2026, 4, 5));
const image = new CommentImage({ url: "c.png" });
const easy = new FilterOption({ id: 1, title: "Easy" });

const category = new Category({
  id: 5,
  title: "Yoga",
  featured: true,
  image: "cat.jpg",
  totalContents: 12,
  description: "<p>c</p>",
  contentIds: [11],
  position: 3,
  contentsPreview: [video],
  contents: [video],
});

/**
 * Each row holds a test name, a record and the values its hash is made of, in the record's own
 * order. That order need not follow the constructor's properties: the comment is given `threadId`
 * second but hashes 69 near the end. Nested records count by content, so the post author's row can
 * build a second `SocialConnections` and still match.
 */
const cases: ReadonlyArray<readonly [string, ValueObject, readonly unknown[]]> = [
  ["a video", video, [...sharedFields("video"), 1260, launch, chapters]],
  [
    "a collection",
    new Collection({ ...shared, videoCount: 4, children: [divider] }),
    [...sharedFields("collection"), 4, [divider]],
  ],
  [
    "a collection whose entries were not embedded, as no entries",
    new Collection({ ...shared, videoCount: 4 }),
    [...sharedFields("collection"), 4, []],
  ],
  [
    "a live event",
    new LiveEvent({
      ...shared,
      launchDate: launch,
      liveActive: true,
      preregistrationScreenText: "Soon",
    }),
    [...sharedFields("live"), launch, true, "Soon"],
  ],
  ["an author", author, [7, "Ana", "img", "Coach"]],
  [
    "a category, without its size, id list and embedded preview",
    category,
    [5, "Yoga", "<p>c</p>", true, "cat.jpg", [video], 3],
  ],
  [
    "a collection video",
    new CollectionVideo({ position: 1, videoId: 11, content: video }),
    [1, "video", 11, video],
  ],
  ["a collection divider", divider, [2, "divider", "Week 1"]],
  ["a time code", chapters[0]!, ["Intro", 4]],
  [
    "a bundle",
    new Bundle({ id: 4, title: "All", productId: "bundle.all" }),
    [4, "All", "bundle.all"],
  ],
  [
    "a comment",
    new Comment({
      id: 70,
      threadId: 69,
      body: "Hi",
      bodyHtml: "<p>Hi</p>",
      attachment: image,
      gifUrl: "c.gif",
      attachedContent: video,
      hasAttachedContent: true,
      topicPermalink: "welcome",
      topicPreview: "Welcome!",
      createdAt: created,
      editedAt: edited,
      user: member,
      repliesCount: 2,
      likes,
    }),
    [
      70,
      "Hi",
      "<p>Hi</p>",
      member,
      created,
      edited,
      2,
      image,
      "c.gif",
      likes,
      "welcome",
      "Welcome!",
      69,
      video,
      true,
    ],
  ],
  ["likes", likes, [9, [member]]],
  [
    "a post author",
    member,
    [3, "Bo", "avatar", "admin", "Lyon", new SocialConnections({ instagram: "bo" }), "bio", "site"],
  ],
  [
    "a filter, by what it sends and not by its title",
    new Filter({ title: "Level", parameterName: "level", options: [easy] }),
    ["level", [easy]],
  ],
  ["a favourite in a collection", new FavoriteContent(video, 21), [21, video]],
  ["a recent view", new WatchingInfo(21, 11, 630, video), [21, 11, 630, video]],
];

describe("equality lists", () => {
  it.each(cases)("%s hashes its fields in the declared order", (_name, record, fields) => {
    // Comparing two records of one class would not reveal swapped fields, since both would be
    // swapped alike; a list kept outside the class does.
    expect(record.hashCode).toBe(hashList(fields));
  });
});

interface Written extends ValueObject {
  toJson(): unknown;
}

/** Written forms without nulls, so that every member has a value to change. */
const writtenRecords: ReadonlyArray<readonly [string, Written, (json: unknown) => ValueObject]> = [
  ["a user", User.fromJson(fullUserJson), User.fromJson],
  ["a subscription", Subscription.fromJson(fullSubscriptionJson), Subscription.fromJson],
  ["store information", Preferences.fromJson(fullStoreInformationJson), Preferences.fromJson],
  ["a post author", member, PostAuthor.fromJson],
  [
    "a calendar author",
    new EventAuthor({ id: 9, name: "Ana", avatarUrl: "a" }),
    EventAuthor.fromJson,
  ],
  ["a time code", new TimeCode({ title: "Intro", start: 4 }), TimeCode.fromJson],
  ["a token pair", new ApiTokens("a", "r", new Date(5000)), ApiTokens.fromJson],
];

/** The only member of a written form that equality leaves out on purpose. */
const NOT_COMPARED = new Set(["filters.0.title"]);

type Path = readonly (string | number)[];

/**
 * Walks depth first and gives one path per scalar or null: `{ title: "Intro", start: 4 }` gives
 * `["title"]` and `["start"]`. An empty list or object gives none, so a fixture has to fill its
 * lists for their members to be tried.
 */
function leavesOf(value: unknown, prefix: Path = []): Path[] {
  if (typeof value !== "object" || value === null) return [prefix];
  const entries: [string | number, unknown][] = Array.isArray(value)
    ? value.map((item, index) => [index, item])
    : Object.entries(value);
  return entries.flatMap(([key, item]) => leavesOf(item, [...prefix, key]));
}

/** Another valid value of the same kind, so that the changed form still decodes. */
function changed(value: unknown, key: string | number): unknown {
  if (typeof value === "boolean") return !value;
  if (typeof value === "number") return value + 1;
  // An origin is one of a set of names, so the other name is picked; the `~` suffix used for free
  // text would make an unknown one.
  if (key === "origin") return value === "roku" ? "web" : "roku";
  // This moment has to differ from the fixtures' own times, or the changed form would equal the
  // original and be reported.
  if (String(key).endsWith("_at")) return "2030-01-01T00:00:00.000Z";
  return `${String(value)}~`;
}

/**
 * Works on a deep clone, so `json` stays intact for the next path. The loop stops one key short:
 * for `["filters", 0, "title"]`, `holder` ends as `copy.filters[0]` and its `title` is replaced.
 * The path needs at least one key.
 */
function withLeafChanged(json: unknown, path: Path): unknown {
  const copy: unknown = structuredClone(json);
  let holder = copy as Record<string | number, unknown>;
  for (const key of path.slice(0, -1)) holder = holder[key] as Record<string | number, unknown>;
  const last = path[path.length - 1]!;
  holder[last] = changed(holder[last], last);
  return copy;
}

describe("every written member takes part in equality", () => {
  it.each(writtenRecords)("%s differs from itself with any one member changed", (...row) => {
    const [, record, decode] = row;
    const written = JSON.parse(JSON.stringify(record.toJson())) as JsonObject;
    // The unchanged form must first decode to an equal record; otherwise the differences found
    // below would prove nothing.
    expect(decode(written).equals(record)).toBe(true);
    const wrong: string[] = [];
    for (const path of leavesOf(written)) {
      const compared = !NOT_COMPARED.has(path.join("."));
      // A normal leaf has `compared` true and is wrong if the records are still equal after the
      // change; "filters.0.title" has it false and is wrong if they differ.
      if (decode(withLeafChanged(written, path)).equals(record) === compared) {
        wrong.push(path.join("."));
      }
    }
    // Collecting the paths first lets one failure name all the wrong members instead of stopping
    // at the first.
    expect(wrong).toStrictEqual([]);
  });
});
