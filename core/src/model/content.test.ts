/*
 * Checks how catalogue records are decoded from JSON, compared by value and written back. The
 * decoding table pairs a decoder and its input with either the expected record or the expected
 * failure, and itDecodes turns the rows into tests. Because expected records are compared with
 * decoded ones, the decoding tests lean on the equality that the second group tests by itself. The
 * fixture builders come in pairs, such as videoJson and video, whose defaults describe the same
 * record; an override on one side needs its counterpart on the other.
 */
import { describe, expect, it } from "vitest";
import { ArgumentError, DecodeError } from "../utils/json";
import type { ValueObject } from "@tv/base/utils/equality";
import {
  author,
  authorJson,
  category,
  categoryJson,
  collection,
  collectionJson,
  liveEvent,
  liveEventJson,
  video,
  videoJson,
} from "./__fixtures__/catalogue";
import { Author } from "./author";
import { Category } from "./category";
import { CollectionDivider, CollectionItem, CollectionVideo } from "./collection_item";
import { Content, ContentType, Video } from "./content";
import { TimeCode } from "./contents/chapter";
import { fails, itDecodes, type DecodingCase } from "./__fixtures__/decoding_cases";

/**
 * The JSON names in the order in which the error messages list them. The live kind shows as
 * "live_event", its JSON name, not as "live", its name in the code.
 */
const KINDS = "video, collection, live_event";

/**
 * Each row holds a label, a decoder, the input and the outcome. An override of undefined stands
 * for a missing member and is reported as "got nothing", while null is reported as "got null".
 * Some rows quote just the beginning of a message, to pin which member failed and not the wording
 * after it. Dates are expected in UTC with months counted from 0: 10:00 at +02:00 on March 1 is
 * Date.UTC(2026, 2, 1, 8). Unknown or missing kinds raise an ArgumentError, members of a wrong
 * type a DecodeError.
 */
const decodingCases: readonly DecodingCase[] = [
  ["a minimal video takes every default", Content.fromJson, videoJson(), video()],
  [
    "a full video keeps every member",
    Content.fromJson,
    videoJson({
      description: "<p>Slow start</p>",
      permalink: "morning-flow",
      short_description: "Short",
      preview: "https://img.test/p.jpg",
      featured_category_image: "https://img.test/w.jpg",
      trailer_hls: "https://cdn.test/t.m3u8",
      authors: [authorJson({ image: "https://img.test/a.jpg", description: "Coach" })],
      public: false,
      launch_date: "2026-03-01T10:00:00+02:00",
      timecodes: [{ title: "Intro", start: 0 }],
    }),
    video({
      description: "<p>Slow start</p>",
      permalink: "morning-flow",
      shortDescription: "Short",
      preview: "https://img.test/p.jpg",
      featuredCategoryImage: "https://img.test/w.jpg",
      trailerHls: "https://cdn.test/t.m3u8",
      authors: [author({ image: "https://img.test/a.jpg", description: "Coach" })],
      isPublic: false,
      launchDate: new Date(Date.UTC(2026, 2, 1, 8)),
      timecodes: [new TimeCode({ title: "Intro", start: 0 })],
    }),
  ],
  ['a null "public" counts as public', Content.fromJson, videoJson({ public: null }), video()],
  [
    'an empty "timecodes" stays an empty list, not null',
    Content.fromJson,
    videoJson({ timecodes: [] }),
    video({ timecodes: [] }),
  ],
  [
    "a collection keeps its items in the server's order",
    Content.fromJson,
    collectionJson({
      children: [
        { type: "divider", title: "Week 1", position: 0 },
        { type: "video", position: 1, video_id: 11, content: videoJson() },
      ],
    }),
    collection({
      children: [
        new CollectionDivider({ title: "Week 1", position: 0 }),
        new CollectionVideo({ position: 1, videoId: 11, content: video() }),
      ],
    }),
  ],
  [
    "a collection without items has null children",
    Content.fromJson,
    collectionJson(),
    collection(),
  ],
  ["a minimal live event", Content.fromJson, liveEventJson(), liveEvent()],
  [
    "a live event keeps its start and its pre-registration text",
    Content.fromJson,
    liveEventJson({
      live_active: true,
      launch_date: "2026-12-24T18:00:00Z",
      preregistration_screen_text: "Soon",
    }),
    liveEvent({
      liveActive: true,
      launchDate: new Date(Date.UTC(2026, 11, 24, 18)),
      preregistrationScreenText: "Soon",
    }),
  ],
  [
    'a kind\'s own decoder ignores "content_type"',
    Video.fromJson,
    videoJson({ content_type: "collection" }),
    video(),
  ],
  [
    'a content without "content_type"',
    Content.fromJson,
    videoJson({ content_type: undefined }),
    fails(ArgumentError, `A value must be provided. Supported values: ${KINDS}`),
  ],
  [
    'a content whose "content_type" is null',
    Content.fromJson,
    videoJson({ content_type: null }),
    fails(ArgumentError, `A value must be provided. Supported values: ${KINDS}`),
  ],
  [
    "a content of an unknown kind",
    Content.fromJson,
    videoJson({ content_type: "podcast" }),
    fails(ArgumentError, `\`podcast\` is not one of the supported values: ${KINDS}`),
  ],
  [
    'a content without "id"',
    Content.fromJson,
    videoJson({ id: undefined }),
    fails(DecodeError, 'Invalid JSON member "id": expected an integer, got nothing'),
  ],
  [
    "an id with a fraction",
    Content.fromJson,
    videoJson({ id: 11.5 }),
    fails(DecodeError, 'Invalid JSON member "id": expected an integer, got the number 11.5'),
  ],
  [
    "an id sent as text",
    Content.fromJson,
    videoJson({ id: "11" }),
    fails(DecodeError, 'Invalid JSON member "id": expected an integer, got string "11"'),
  ],
  [
    "a null title",
    Content.fromJson,
    videoJson({ title: null }),
    fails(DecodeError, 'Invalid JSON member "title": expected a string, got null'),
  ],
  [
    "an optional text of another type",
    Content.fromJson,
    videoJson({ description: 3 }),
    fails(DecodeError, 'Invalid JSON member "description": expected a string, got number 3'),
  ],
  [
    'a video without "duration"',
    Content.fromJson,
    videoJson({ duration: undefined }),
    fails(DecodeError, 'Invalid JSON member "duration"'),
  ],
  [
    'a collection without "video_count"',
    Content.fromJson,
    collectionJson({ video_count: null }),
    fails(DecodeError, 'Invalid JSON member "video_count"'),
  ],
  [
    'a live event without "live_active"',
    Content.fromJson,
    liveEventJson({ live_active: undefined }),
    fails(DecodeError, 'Invalid JSON member "live_active": expected a boolean'),
  ],
  [
    "a launch date that is not ISO 8601",
    Content.fromJson,
    videoJson({ launch_date: "March 1, 2026" }),
    fails(DecodeError, 'Invalid JSON member "launch_date": expected an ISO 8601 date-time'),
  ],
  [
    "one bad author fails the whole content",
    Content.fromJson,
    videoJson({ authors: [authorJson(), authorJson({ title: undefined })] }),
    fails(DecodeError, 'Invalid JSON member "title"'),
  ],
  [
    "authors that are not a list",
    Content.fromJson,
    videoJson({ authors: authorJson() }),
    fails(DecodeError, 'Invalid JSON member "authors": expected a list, got an object'),
  ],
  [
    "a content that is not an object",
    Content.fromJson,
    [videoJson()],
    fails(DecodeError, "expected an object, got a list"),
  ],
  ["an author with only the required members", Author.fromJson, authorJson(), author()],
  [
    "an author without an id",
    Author.fromJson,
    authorJson({ id: null }),
    fails(DecodeError, 'Invalid JSON member "id"'),
  ],
  [
    "a category without description, position and content ids takes the defaults",
    Category.fromJson,
    categoryJson(),
    category({ description: "", position: 0, contentIds: [], contentsPreview: null }),
  ],
  [
    "a category with an empty preview has an empty list, not null",
    Category.fromJson,
    categoryJson({ contents_preview: [] }),
    category({ contentsPreview: [] }),
  ],
  [
    "a category keeps every member and decodes each kind in its preview",
    Category.fromJson,
    categoryJson({
      featured: true,
      image: "https://img.test/c.jpg",
      description: "<p>All levels</p>",
      content_ids: [11, 21],
      position: 3,
      contents_preview: [videoJson(), collectionJson()],
    }),
    category({
      featured: true,
      image: "https://img.test/c.jpg",
      description: "<p>All levels</p>",
      contentIds: [11, 21],
      position: 3,
      contentsPreview: [video(), collection()],
    }),
  ],
  [
    'a category without "permalink", although it is not kept',
    Category.fromJson,
    categoryJson({ permalink: undefined }),
    fails(DecodeError, 'Invalid JSON member "permalink": expected a string, got nothing'),
  ],
  [
    "one bad content fails the whole category",
    Category.fromJson,
    categoryJson({ contents_preview: [videoJson(), videoJson({ content_type: "reel" })] }),
    fails(ArgumentError, `\`reel\` is not one of the supported values: ${KINDS}`),
  ],
  [
    "a content id with a fraction",
    Category.fromJson,
    categoryJson({ content_ids: [1, 2.5] }),
    fails(
      DecodeError,
      'Invalid JSON member "content_ids": expected an integer, got the number 2.5',
    ),
  ],
  [
    'a category without "featured"',
    Category.fromJson,
    categoryJson({ featured: undefined }),
    fails(DecodeError, 'Invalid JSON member "featured"'),
  ],
  [
    'a category without "total_contents"',
    Category.fromJson,
    categoryJson({ total_contents: null }),
    fails(DecodeError, 'Invalid JSON member "total_contents"'),
  ],
  [
    "a collection video whose content says it is a live event is still a video",
    CollectionItem.fromJson,
    {
      type: "video",
      position: 2,
      video_id: 31,
      content: videoJson({ content_type: "live_event" }),
    },
    new CollectionVideo({ position: 2, videoId: 31, content: video() }),
  ],
  [
    'a collection item without "type"',
    CollectionItem.fromJson,
    { position: 0, title: "Week 1" },
    fails(ArgumentError, "A value must be provided. Supported values: video, divider"),
  ],
  [
    "a collection item of an unknown type",
    CollectionItem.fromJson,
    { type: "chapter", position: 0 },
    fails(ArgumentError, "`chapter` is not one of the supported values: video, divider"),
  ],
  [
    "a collection video without its content",
    CollectionItem.fromJson,
    { type: "video", position: 0, video_id: 11 },
    fails(DecodeError, 'Invalid JSON member "content": expected an object, got nothing'),
  ],
  [
    "a divider without a title",
    CollectionItem.fromJson,
    { type: "divider", position: 0 },
    fails(DecodeError, 'Invalid JSON member "title"'),
  ],
  [
    "a time code of 90 seconds",
    TimeCode.fromJson,
    { title: "Main set", start: 90 },
    new TimeCode({ title: "Main set", start: 90 }),
  ],
  [
    "a time code whose start is a text",
    TimeCode.fromJson,
    { title: "Main set", start: "90" },
    fails(DecodeError, 'Invalid JSON member "start": expected an integer'),
  ],
];

// The table covers exact results and messages; the test after it covers just the class of the
// error, over a wider mix of bad input.
describe("catalogue records from JSON", () => {
  itDecodes(decodingCases);

  // Guards against a TypeError escaping from a decoder, which is what reading a member of null
  // would raise. Callers can then rely on the two error classes for any of these broken inputs.
  it("never reads a property of a missing nested value", () => {
    // The values fail at different depths. Null, the number, the text, the boolean and the list
    // are no JSON objects, and the list needs its own check because JavaScript counts it as an
    // object. The empty object passes that check and fails at the first required member, for
    // instance at "type" in a collection item.
    const broken = [null, 3, "x", true, [], {}];
    for (const value of broken) {
      // Six values and three decoders make 18 checks. The decoders are called detached from their
      // classes, as they are in the table.
      for (const decode of [Content.fromJson, Category.fromJson, CollectionItem.fromJson]) {
        // Declared inside the loop so that every check starts from undefined. Declared outside, an
        // error caught in an earlier pass could hide a decoder that did not throw.
        let failure: unknown;
        try {
          decode(value);
        } catch (error) {
          failure = error;
        }
        // Also fails when nothing was thrown, since undefined is an instance of neither class.
        expect(failure instanceof DecodeError || failure instanceof ArgumentError).toBe(true);
      }
    }
  });
});

// Equality decides which changes in a record count as changes, so these cases fix which members
// take part and how null, empty lists and dates compare.
describe("catalogue record equality", () => {
  // The last element says whether the two records must be equal. A category ignores its content
  // ids, its total and its embedded preview but compares its display contents. Null and empty
  // lists are not treated alike everywhere: a collection with null children equals one with [],
  // because its equality replaces null by [], whereas a video with null timecodes differs from one
  // with []. Dates compare by instant: 01:00 at +01:00 is 00:00 UTC and so equal, while one second
  // more is not. A video and a live event stay different even with the same id and title.
  const equalityCases: ReadonlyArray<readonly [string, ValueObject, ValueObject, boolean]> = [
    [
      "categories that differ only in content ids",
      category({ contentIds: [1, 2] }),
      category({ contentIds: [2] }),
      true,
    ],
    [
      "categories that differ only in their size",
      category({ totalContents: 1 }),
      category({ totalContents: 99 }),
      true,
    ],
    [
      "categories that differ only in their embedded preview",
      category({ contentsPreview: [video()] }),
      category(),
      true,
    ],
    [
      "categories with different display contents",
      category({ contents: [video()] }),
      category({ contents: [video({ id: 12 })] }),
      false,
    ],
    ["categories with different descriptions", category({ description: "a" }), category(), false],
    [
      "a collection without items and one with none",
      collection(),
      collection({ children: [] }),
      true,
    ],
    [
      "collections with different items",
      collection({ children: [new CollectionDivider({ title: "A", position: 0 })] }),
      collection({ children: [new CollectionDivider({ title: "B", position: 0 })] }),
      false,
    ],
    [
      "a video without chapters and one with an empty list",
      video(),
      video({ timecodes: [] }),
      false,
    ],
    [
      "videos launched at the same instant",
      video({ launchDate: new Date("2026-01-01T00:00:00Z") }),
      video({ launchDate: new Date("2026-01-01T01:00:00+01:00") }),
      true,
    ],
    [
      "videos launched at different instants",
      video({ launchDate: new Date("2026-01-01T00:00:00Z") }),
      video({ launchDate: new Date("2026-01-01T00:00:01Z") }),
      false,
    ],
    [
      "contents whose authors differ in a description",
      video({ authors: [author({ description: "a" })] }),
      video({ authors: [author({ description: "b" })] }),
      false,
    ],
    ["contents differing in visibility", video(), video({ isPublic: false }), false],
    [
      "a video and a live event with the same shared members",
      new Video({ id: 1, title: "t", duration: 0 }),
      liveEvent({ id: 1, title: "t" }),
      false,
    ],
    [
      "collection videos with different content",
      new CollectionVideo({ position: 0, videoId: 1, content: video() }),
      new CollectionVideo({ position: 0, videoId: 1, content: video({ duration: 1 }) }),
      false,
    ],
    [
      "time codes with different starts",
      new TimeCode({ title: "a", start: 1 }),
      new TimeCode({ title: "a", start: 2 }),
      false,
    ],
  ];

  it.each(equalityCases)("%s: equal = %s", (_name, a, b, equal) => {
    // Tested in both directions, because records of two classes could each apply their own field
    // list and give different answers.
    expect(a.equals(b)).toBe(equal);
    expect(b.equals(a)).toBe(equal);
    // Equal records must share a hash code. The reverse is not required, as different records may
    // collide, so unequal pairs are not checked.
    if (equal) expect(a.hashCode).toBe(b.hashCode);
  });

  // The contents are assigned after construction, so equality has to read them when it is called
  // and must not rest on what the constructor saw.
  it("a category compares by the display contents the repository puts in after decoding", () => {
    const loaded = category();
    const other = category();
    loaded.contents = [video()];
    // One category has its contents and the other does not yet, so they differ although they were
    // built alike.
    expect(loaded.equals(other)).toBe(false);
    // A second array with a second video, so the equality that follows can come from comparing
    // values and not from a shared reference.
    other.contents = [video()];
    expect(loaded.equals(other)).toBe(true);
    // The hash code has to follow the assigned contents as well, or two equal categories could
    // land in different places of a hash table.
    expect(loaded.hashCode).toBe(other.hashCode);
  });
});

// These texts are exchanged as JSON, so a change in a name, in the member order or in the rounding
// should show up here as a failure.
describe("catalogue JSON forms", () => {
  // The live kind is the row to watch: its name in the code and its text in JSON differ, so a
  // conversion that just passed the name through would fail on it. The const assertion keeps each
  // kind a literal type, which toJson needs; as plain strings the rows would not type-check.
  it.each([
    [ContentType.video, "video"],
    [ContentType.collection, "collection"],
    [ContentType.live, "live_event"],
  ] as const)("the kind %s travels as %s and back", (type, text) => {
    expect(ContentType.toJson(type)).toBe(text);
    // The way back is tested against the literal text and not against the result of toJson, so two
    // matching mistakes cannot cancel out.
    expect(ContentType.fromJson(text)).toBe(type);
  });

  // Covers the written text and the way back, since either could be right while the other is not.
  it("a time code writes whole seconds under its own title and reads back equal", () => {
    const timeCode = TimeCode.fromJson({ title: "Main set", start: 90 });
    // Comparing the text, and not the object, also pins the member order: title first, then start.
    expect(JSON.stringify(timeCode.toJson())).toBe('{"title":"Main set","start":90}');
    // Decodes the plain object that toJson returns, without passing through text, and compares by
    // value because the result is a new instance.
    expect(TimeCode.fromJson(timeCode.toJson()).equals(timeCode)).toBe(true);
  });

  // The constructor accepts a fraction, but fromJson demands an integer, so the written form has
  // to drop it to stay readable.
  it("a time code built with a fraction of a second writes the whole seconds only", () => {
    // 90.75 has to become 90; rounding to the nearest second would give 91. The strict comparison
    // also rejects additional members, even undefined ones.
    expect(new TimeCode({ title: "a", start: 90.75 }).toJson()).toStrictEqual({
      title: "a",
      start: 90,
    });
  });
});
