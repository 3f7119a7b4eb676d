/*
 * Damages valid answers one member at a time and checks how the decoders react. For each answer,
 * pathsOf lists the places to damage, replaced makes a damaged copy for each place and
 * replacement, and outcome decodes that copy and sums the result up as a short text. The tests
 * compare these texts, after first making sure that the undamaged answers decode.
 */
import { describe, expect, it } from "vitest";
import { ArgumentError, DecodeError, type JsonObject } from "../utils/json";
import {
  fullStoreInformationJson,
  fullSubscriptionJson,
  fullUserJson,
} from "./__fixtures__/accounts";
import { collectionJson, videoJson } from "./__fixtures__/catalogue";
import { ApiTokens } from "./api_tokens";
import { EventAuthor } from "./calendar/calendar_events";
import { Category } from "./category";
import { ContentInfo } from "./content_info";
import { Content } from "./content";
import { Preferences } from "./preferences";
import { Subscription } from "./subscription";
import { User } from "./user";

/**
 * Every answer below is valid and holds every member its records know. Each
 * test replaces one member, at any depth, by a value of another JSON kind or
 * removes it: the decode must then either succeed with a fully built record
 * or fail with one of the two typed decoding failures, never with whatever a
 * property read of a missing value would throw.
 */
const answers: ReadonlyArray<readonly [string, (json: unknown) => unknown, JsonObject]> = [
  [
    "a video",
    Content.fromJson,
    videoJson({
      description: "d",
      permalink: "p",
      short_description: "s",
      preview: "i",
      featured_category_image: "w",
      trailer_hls: "t",
      authors: [{ id: 7, title: "Ana", image: "a", description: "b" }],
      public: true,
      launch_date: "2026-03-01T10:00:00Z",
      timecodes: [{ title: "Intro", start: 0 }],
    }),
  ],
  [
    "a collection",
    Content.fromJson,
    collectionJson({
      children: [
        { type: "divider", title: "Week 1", position: 0 },
        { type: "video", position: 1, video_id: 11, content: videoJson() },
      ],
    }),
  ],
  [
    "a live event",
    Content.fromJson,
    {
      id: 31,
      content_type: "live_event",
      title: "Q&A",
      live_active: true,
      launch_date: "2026-12-24T18:00:00Z",
      preregistration_screen_text: "Soon",
    },
  ],
  [
    "a category",
    Category.fromJson,
    {
      id: 5,
      title: "Yoga",
      featured: false,
      image: "c",
      total_contents: 2,
      description: "d",
      content_ids: [11, 21],
      position: 1,
      permalink: "yoga",
      contents_preview: [videoJson()],
    },
  ],
  [
    "a details answer",
    ContentInfo.fromJson,
    {
      content: videoJson(),
      live: { active: true, attended: false },
      comments: {
        can_read: true,
        can_write: false,
        comments_count: 1,
        comments: [
          {
            id: 70,
            thread_id: 69,
            body: "Hi",
            body_html: "<p>Hi</p>",
            attachment: { url: "c.png" },
            gif_url: "c.gif",
            attached_content: videoJson(),
            has_attached_content: true,
            topic_permalink: "welcome",
            topic_preview: "Welcome!",
            created_at: "2026-05-04T12:00:00Z",
            edited_at: "2026-05-04T13:00:00Z",
            replies_count: 2,
            user: {
              id: 3,
              name: "Ana",
              avatar_url: "a",
              role: "r",
              location: "l",
              community_bio: "b",
              personal_site_url: "s",
              socials: { instagram: { username: "ana" } },
            },
            likes: { count: 1, highlighted: [{ id: 8, name: "Bo" }] },
          },
        ],
      },
      files: [{ title: "Notes", download_url: "n.pdf", size: 2048, description: "PDF" }],
      pricing: {
        tvod_product_id: "tvod.11",
        included_in_subscription: false,
        bundles: [{ id: 4, title: "All", product_id: "b", description: "d", image_url: "i" }],
      },
    },
  ],
  ["a calendar author", EventAuthor.fromJson, { id: 9, name: "Ana", avatar_url: "a" }],
  ["a user", User.fromJson, fullUserJson],
  ["a subscription", Subscription.fromJson, fullSubscriptionJson],
  ["store information", Preferences.fromJson, fullStoreInformationJson],
  [
    "a token pair",
    ApiTokens.fromJson,
    { access_token: "a", refresh_token: "r", exp: 1_700_000_000 },
  ],
];

/**
 * A symbol is equal to no JSON value, so removing a member can't be mistaken for replacing it, not
 * even by null.
 */
const REMOVED = Symbol("removed");
/**
 * The values cover each JSON kind, with 1.5 beside 2 to try whole-number members with a fraction.
 * The lists [null] and [{}] get past a check for a list and reach the decoder of its elements.
 */
const replacements: readonly unknown[] = [REMOVED, null, 1.5, 2, "x", true, [], {}, [null], [{}]];

type Path = readonly (string | number)[];

/**
 * Lists a path for each member at any depth, a parent before its own members: { a: [{ b: 1 }] }
 * gives a, then a.0, then a.0.b. Scalars, null and empty containers have no entries, which ends
 * the recursion. The root has no path here; the last test covers it.
 */
function pathsOf(value: unknown, prefix: Path = []): Path[] {
  const entries: [string | number, unknown][] = Array.isArray(value)
    ? value.map((item, index) => [index, item])
    : typeof value === "object" && value !== null
      ? Object.entries(value)
      : [];
  return entries.flatMap(([key, item]) => [[...prefix, key], ...pathsOf(item, [...prefix, key])]);
}

/**
 * Works on a deep copy, because the same answer is damaged again for the next replacement and is
 * shared by the tests.
 */
function replaced(answer: JsonObject, path: Path, replacement: unknown): unknown {
  const copy: unknown = structuredClone(answer);
  let holder = copy as Record<string | number, unknown>;
  // Stops one key short of the end, at the object or list that holds the member: for a.0.b it ends
  // at element 0 of a.
  for (const key of path.slice(0, -1)) holder = holder[key] as Record<string | number, unknown>;
  // A path from pathsOf has at least one key, so the last one exists.
  const last = path[path.length - 1]!;
  // Removal from a list closes the gap by shifting the later elements, since delete would leave a
  // hole, which JSON can't express.
  if (replacement !== REMOVED) holder[last] = replacement;
  else if (Array.isArray(holder)) holder.splice(last as number, 1);
  else delete holder[last];
  return copy;
}

/** The first member of a decoded record, at any depth, that was left undefined. */
function undefinedMember(value: unknown, path = "record"): string | undefined {
  // Null counts as a proper value here; what is looked for is undefined.
  if (typeof value !== "object" || value === null || value instanceof Date) return undefined;
  // Sees own enumerable fields, so a getter on a class is not visited. List elements appear under
  // their index, as in record.authors.0.
  for (const [key, item] of Object.entries(value)) {
    if (item === undefined) return `${path}.${key}`;
    const inner = undefinedMember(item, `${path}.${key}`);
    if (inner !== undefined) return inner;
  }
  return undefined;
}

/**
 * Turns each ending into a text, so that a whole run can be collected and compared without a throw
 * cutting it short.
 */
function outcome(decode: (json: unknown) => unknown, json: unknown): string {
  try {
    const record = decode(json);
    // A token pair is exempt from the search for undefined members; for it, just the kind of
    // failure counts.
    const hole = record instanceof ApiTokens ? undefined : undefinedMember(record);
    return hole === undefined ? "decoded" : `half-built at ${hole}`;
  } catch (error) {
    if (error instanceof DecodeError || error instanceof ArgumentError) return "typed failure";
    return `untyped failure: ${String(error)}`;
  }
}

describe("malformed answers", () => {
  // The damaged runs depend on this one: an answer that already failed as sent would give "typed
  // failure" for nearly any damage, and the next test would pass without trying the decoders.
  it.each(answers)("%s decodes whole as sent", (_name, decode, answer) => {
    expect(outcome(decode, answer)).toBe("decoded");
  });

  it.each(answers)(
    "%s with any one member removed or of another kind decodes whole or fails typed",
    (_name, decode, answer) => {
      // Gathers the bad results, so one run shows them together. An entry reads like
      // "timecodes.0.start = null: untyped failure: ...". String() is needed for the replacement,
      // because a symbol placed directly in a template throws.
      const untyped: string[] = [];
      for (const path of pathsOf(answer)) {
        for (const replacement of replacements) {
          const result = outcome(decode, replaced(answer, path, replacement));
          if (result !== "decoded" && result !== "typed failure") {
            untyped.push(`${path.join(".")} = ${String(replacement)}: ${result}`);
          }
        }
      }
      expect(untyped).toStrictEqual([]);
    },
  );

  // Lists are among the values because JavaScript's typeof calls them objects too, yet a record
  // must not be read from one.
  it.each(answers)("%s that is not an object fails typed", (_name, decode) => {
    for (const value of [null, 3, "x", true, [], [{}]]) {
      expect(outcome(decode, value)).toBe("typed failure");
    }
  });
});
