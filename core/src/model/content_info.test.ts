/*
 * Checks the records behind a content's details page: comments, likes, authors, files, pricing and
 * live attendance. One table drives the decoding tests through itDecodes, a second compares pairs
 * of records, and the last group checks the exact text in which authors are stored. Two local
 * builders supply a minimal comment, one as JSON and one as a record, and their defaults have to
 * stay in step because the table compares what one decodes to with what the other builds.
 */
import { describe, expect, it } from "vitest";
import { ArgumentError, DecodeError, type JsonObject } from "../utils/json";
import type { ValueObject } from "@tv/base/utils/equality";
import { video, videoJson } from "./__fixtures__/catalogue";
import { EventAuthor } from "./calendar/calendar_events";
import { Comment } from "./comment";
import { CommentImage } from "./comments/comment_image";
import { CommentingInfo, ContentInfo, DownloadableResource, LiveEventInfo } from "./content_info";
import { Bundle, ContentPricing } from "./contents/pricing";
import { Likes } from "./likes";
import { PostAuthor } from "./post_author";
import { SocialConnections } from "./social_connections";
import { fails, itDecodes, type DecodingCase } from "./__fixtures__/decoding_cases";

/**
 * Used by both builders, so the JSON text and the Date stand for the same instant.
 */
const CREATED = "2026-05-04T12:00:00Z";

/**
 * Holds just the members a comment must have, so a row shows everything optional it adds. The
 * overrides are spread last and therefore win: passing likes as undefined replaces the default
 * object and acts as a missing member.
 */
function commentJson(overrides: JsonObject = {}): JsonObject {
  return {
    id: 70,
    topic_permalink: "welcome",
    topic_preview: "Welcome!",
    created_at: CREATED,
    user: { id: 3, name: "Ana" },
    likes: { count: 0, highlighted: [] },
    ...overrides,
  };
}

/**
 * The record that commentJson() decodes to. The props type is taken from the constructor, so it
 * follows any change there. Every call builds a new author, date and likes object, which means
 * that two results are equal by value and not by identity.
 */
function comment(props: Partial<ConstructorParameters<typeof Comment>[0]> = {}): Comment {
  return new Comment({
    id: 70,
    topicPermalink: "welcome",
    topicPreview: "Welcome!",
    createdAt: new Date(CREATED),
    user: new PostAuthor({ id: 3, name: "Ana" }),
    likes: new Likes({ count: 0, highlighted: [] }),
    ...props,
  });
}

/**
 * The JSON and the record of one bundle. Rows spread further members into the JSON and still
 * expect the same record, which shows that those members are dropped.
 */
const bundleJson = { id: 4, title: "All classes", product_id: "bundle.all" };
const bundle = new Bundle({ id: 4, title: "All classes", productId: "bundle.all" });

/**
 * The rows fix where a gap is tolerated and where it is fatal. Missing comments become an info
 * with no rights and no entries, and a missing "included_in_subscription" counts as true, but
 * pricing without "bundles" fails the entire answer. The comments count is kept as sent: 9 next to
 * a single listed comment. A member that is dropped is still checked, so a bundle with the number
 * 5 as its description fails. A post author with a null id gets id 0 and empty texts, while an
 * event author without a name keeps null.
 */
const decodingCases: readonly DecodingCase[] = [
  [
    "a details answer without comments can neither read nor write and holds none",
    ContentInfo.fromJson,
    { content: videoJson() },
    new ContentInfo({
      content: video(),
      comments: new CommentingInfo({
        canRead: false,
        canWrite: false,
        comments: [],
        commentsCount: 0,
      }),
    }),
  ],
  [
    "a details answer keeps every member",
    ContentInfo.fromJson,
    {
      content: videoJson(),
      live: { active: true, attended: true },
      comments: { can_read: true, can_write: true, comments: [commentJson()], comments_count: 9 },
      files: [
        { title: "Notes", download_url: "https://f.test/n.pdf", size: 2048, description: "PDF" },
      ],
      pricing: {
        tvod_product_id: "tvod.11",
        bundles: [bundleJson],
        included_in_subscription: false,
      },
    },
    new ContentInfo({
      content: video(),
      live: new LiveEventInfo({ active: true, attended: true }),
      comments: new CommentingInfo({
        canRead: true,
        canWrite: true,
        comments: [comment()],
        commentsCount: 9,
      }),
      files: [
        new DownloadableResource({
          title: "Notes",
          downloadUrl: "https://f.test/n.pdf",
          size: 2048,
          description: "PDF",
        }),
      ],
      pricing: new ContentPricing({
        tvodProductId: "tvod.11",
        bundles: [bundle],
        includedInSubscription: false,
      }),
    }),
  ],
  ["an empty details answer", ContentInfo.fromJson, {}, new ContentInfo({})],
  [
    "pricing without bundles fails the whole answer, although the screen reads only the content",
    ContentInfo.fromJson,
    { content: videoJson(), pricing: { tvod_product_id: "tvod.11" } },
    fails(DecodeError, 'Invalid JSON member "bundles": expected a list, got nothing'),
  ],
  [
    "a bad comment fails the whole answer",
    ContentInfo.fromJson,
    { content: videoJson(), comments: { comments: [commentJson({ likes: undefined })] } },
    fails(DecodeError, 'Invalid JSON member "likes": expected an object, got nothing'),
  ],
  [
    "a content of an unknown kind fails the whole answer",
    ContentInfo.fromJson,
    { content: videoJson({ content_type: "reel" }) },
    fails(
      ArgumentError,
      "`reel` is not one of the supported values: video, collection, live_event",
    ),
  ],
  [
    "live attendance with null members is off",
    LiveEventInfo.fromJson,
    { active: null },
    new LiveEventInfo({ active: false, attended: false }),
  ],
  [
    "a file without size has size 0 and empty texts",
    DownloadableResource.fromJson,
    {},
    new DownloadableResource({ title: "", downloadUrl: "", size: 0, description: "" }),
  ],
  [
    "a file size with a fraction",
    DownloadableResource.fromJson,
    { size: 1.5 },
    fails(DecodeError, 'Invalid JSON member "size": expected an integer'),
  ],
  [
    'pricing without "included_in_subscription" is included',
    ContentPricing.fromJson,
    { bundles: [] },
    new ContentPricing({ tvodProductId: null, bundles: [], includedInSubscription: true }),
  ],
  [
    "a bundle drops its description and image",
    Bundle.fromJson,
    { ...bundleJson, description: "Every class", image_url: null },
    bundle,
  ],
  [
    "a bundle whose description is not a text",
    Bundle.fromJson,
    { ...bundleJson, description: 5 },
    fails(DecodeError, 'Invalid JSON member "description": expected a string'),
  ],
  [
    "a bundle without a product id",
    Bundle.fromJson,
    { id: 4, title: "All classes" },
    fails(DecodeError, 'Invalid JSON member "product_id"'),
  ],
  ["missing commenting info", CommentingInfo.fromJson, undefined, CommentingInfo.empty],
  ["null commenting info", CommentingInfo.fromJson, null, CommentingInfo.empty],
  [
    "commenting info that is not an object",
    CommentingInfo.fromJson,
    [],
    fails(DecodeError, "expected an object, got a list"),
  ],
  [
    "a comment with only the required members takes the defaults",
    Comment.fromJson,
    commentJson(),
    comment({ repliesCount: 0, hasAttachedContent: false, threadId: null, editedAt: null }),
  ],
  [
    "a comment keeps every member",
    Comment.fromJson,
    commentJson({
      thread_id: 69,
      body: "Hi",
      body_html: "<p>Hi</p>",
      attachment: { url: "https://img.test/c.png" },
      gif_url: "https://img.test/c.gif",
      attached_content: videoJson(),
      has_attached_content: true,
      edited_at: "2026-05-04T13:00:00Z",
      replies_count: 2,
      likes: { count: 1, highlighted: [{ id: 8, name: "Bo" }] },
    }),
    comment({
      threadId: 69,
      body: "Hi",
      bodyHtml: "<p>Hi</p>",
      attachment: new CommentImage({ url: "https://img.test/c.png" }),
      gifUrl: "https://img.test/c.gif",
      attachedContent: video(),
      hasAttachedContent: true,
      editedAt: new Date("2026-05-04T13:00:00Z"),
      repliesCount: 2,
      likes: new Likes({ count: 1, highlighted: [new PostAuthor({ id: 8, name: "Bo" })] }),
    }),
  ],
  [
    "a comment without likes",
    Comment.fromJson,
    commentJson({ likes: null }),
    fails(DecodeError, 'Invalid JSON member "likes": expected an object, got null'),
  ],
  [
    "a comment without a writer",
    Comment.fromJson,
    commentJson({ user: undefined }),
    fails(DecodeError, 'Invalid JSON member "user": expected an object'),
  ],
  [
    "a comment with an unreadable creation date",
    Comment.fromJson,
    commentJson({ created_at: "4 May" }),
    fails(DecodeError, 'Invalid JSON member "created_at": expected an ISO 8601 date-time'),
  ],
  [
    "a comment without a topic preview",
    Comment.fromJson,
    commentJson({ topic_preview: undefined }),
    fails(DecodeError, 'Invalid JSON member "topic_preview"'),
  ],
  [
    "an attachment without a URL",
    Comment.fromJson,
    commentJson({ attachment: {} }),
    fails(DecodeError, 'Invalid JSON member "url": expected a string, got nothing'),
  ],
  [
    "likes without the highlighted people",
    Likes.fromJson,
    { count: 3 },
    fails(DecodeError, 'Invalid JSON member "highlighted": expected a list'),
  ],
  [
    "a post author with a null id has id 0 and empty texts",
    PostAuthor.fromJson,
    { id: null },
    new PostAuthor({
      id: 0,
      name: "",
      avatarUrl: null,
      role: null,
      location: null,
      communityBio: "",
      personalSiteUrl: "",
      socials: SocialConnections.empty,
    }),
  ],
  [
    "a post author with an Instagram account",
    PostAuthor.fromJson,
    { id: 3, name: "Ana", socials: { instagram: { username: "ana.moves" } } },
    new PostAuthor({
      id: 3,
      name: "Ana",
      socials: new SocialConnections({ instagram: "ana.moves" }),
    }),
  ],
  [
    "a post author whose socials are not an object",
    PostAuthor.fromJson,
    { id: 3, socials: "ana.moves" },
    fails(DecodeError, 'Invalid JSON member "socials": expected an object'),
  ],
  [
    "an event author without members",
    EventAuthor.fromJson,
    {},
    new EventAuthor({ id: 0, name: null, avatarUrl: null }),
  ],
];

describe("content details records from JSON", () => {
  // Expected records are compared by value, so a field left out of a record's equality could
  // decode wrongly here without failing a row. The equality cases below cover some of those fields
  // directly.
  itDecodes(decodingCases);
});

describe("content details equality", () => {
  // Apart from the first, each pair differs in one member, so a false result can come from that
  // member alone. The first pair consists of two separate comment() results and proves equality by
  // value down into the author and the likes. The edit-date pair sets null against new Date(0), an
  // instant whose number is 0, so a comparison that took both for empty would fail. The pairs for
  // likes and details answers differ one level down, in a person's id and in a video's duration.
  const cases: ReadonlyArray<readonly [string, ValueObject, ValueObject, boolean]> = [
    ["comments with the same members", comment(), comment(), true],
    [
      "comments that differ in the attached-content flag",
      comment(),
      comment({ hasAttachedContent: true }),
      false,
    ],
    ["comments that differ in the thread", comment(), comment({ threadId: 1 }), false],
    ["comments that differ in the edit date", comment(), comment({ editedAt: new Date(0) }), false],
    [
      "post authors that differ only in their socials",
      new PostAuthor({ id: 3 }),
      new PostAuthor({ id: 3, socials: new SocialConnections({ instagram: "x" }) }),
      false,
    ],
    [
      "bundles that differ in the product id",
      bundle,
      new Bundle({ id: 4, title: "All classes", productId: "bundle.other" }),
      false,
    ],
    [
      "likes that differ in the highlighted people",
      new Likes({ count: 1, highlighted: [new PostAuthor({ id: 1 })] }),
      new Likes({ count: 1, highlighted: [new PostAuthor({ id: 2 })] }),
      false,
    ],
    [
      "details answers that differ in the content",
      new ContentInfo({ content: video() }),
      new ContentInfo({ content: video({ duration: 5 }) }),
      false,
    ],
  ];

  it.each(cases)("%s: equal = %s", (_name, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
    // The swapped call catches an equality that depends on which record is asked.
    expect(b.equals(a)).toBe(equal);
    // Equal records must agree on the hash code; for unequal ones a collision is allowed, so
    // nothing is expected.
    if (equal) expect(a.hashCode).toBe(b.hashCode);
  });
});

// Stored text may be read long after it was written, so these tests compare the exact characters
// and then decode them again.
describe("author forms stored by the database", () => {
  // Sets a value for every member except location, so that one test shows both a filled and a null
  // member in the written form.
  it("a post author writes its members in the stored order and reads back equal", () => {
    const author = new PostAuthor({
      id: 3,
      name: "Ana",
      avatarUrl: "https://img.test/a.jpg",
      role: "admin",
      location: null,
      communityBio: "Teacher",
      personalSiteUrl: "https://ana.test",
      socials: new SocialConnections({ instagram: "ana.moves" }),
    });
    const written = JSON.stringify(author.toJson());
    // The literal fixes three things: the order of the members, the snake_case names, and that a
    // null location is written as null instead of being left out. It also shows the account name
    // wrapped in an object with "username", although the constructor takes the bare text.
    expect(written).toBe(
      '{"id":3,"name":"Ana","avatar_url":"https://img.test/a.jpg","role":"admin","location":null,' +
        '"community_bio":"Teacher","personal_site_url":"https://ana.test",' +
        '"socials":{"instagram":{"username":"ana.moves"}}}',
    );
    // Goes through real JSON text, so that anything JSON cannot carry would be lost here and make
    // the records differ.
    expect(PostAuthor.fromJson(JSON.parse(written)).equals(author)).toBe(true);
  });

  // The null name is the point of interest: it has to come back as null, whereas a post author
  // without a name gets an empty text.
  it("an event author writes id, name and avatar and reads back equal", () => {
    const author = new EventAuthor({ id: 9, name: null, avatarUrl: "https://img.test/e.jpg" });
    const written = JSON.stringify(author.toJson());
    // Null is written out here too, so the text holds the same three members whether or not a name
    // is known.
    expect(written).toBe('{"id":9,"name":null,"avatar_url":"https://img.test/e.jpg"}');
    expect(EventAuthor.fromJson(JSON.parse(written)).equals(author)).toBe(true);
  });
});
