/*
 * Checks how users, subscriptions and Instagram names are read from JSON, written back and
 * compared. A table pairs a reader and an input with the record or the failure it should give, and
 * `itDecodes` takes it as a whole. The later groups go the other way: they write a record, send it
 * through JSON text where that matters, and read it again. Small builders fill in the members a
 * case does not care about, so a case shows what it is testing. One group switches the process
 * time zone and puts it back when it ends.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ArgumentError, DecodeError, type JsonObject } from "../utils/json";
import { InstagramConverter, SocialConnections } from "./social_connections";
import { Subscription } from "./subscription";
import { User } from "./user";
import { fails, itDecodes, type DecodingCase } from "./__fixtures__/decoding_cases";

/**
 * Follows the order in which the origins are declared beside `Subscription`, because the failure
 * messages list them in that order. Reordering them there means reordering them here.
 */
const ORIGINS = "web, paypal, apple, android, amazon, roku";

/**
 * The three base members are the ones a user cannot be read without. Overrides are spread last, so
 * they replace a base member; an override of `undefined` makes that member count as missing.
 */
const userJson = (overrides: JsonObject = {}): JsonObject => ({
  id: 42,
  email: "ana@example.test",
  name: "Ana",
  ...overrides,
});
/**
 * The record that matches `userJson()`: the number 42 there has become the text "42" here, so a
 * change to one base needs the same change in the other.
 */
const user = (props: Partial<ConstructorParameters<typeof User>[0]> = {}): User =>
  new User({ id: "42", email: "ana@example.test", name: "Ana", ...props });

/**
 * The origin is the one member a subscription has no default for, so it is the one supplied here.
 */
const subscription = (props: Partial<ConstructorParameters<typeof Subscription>[0]> = {}) =>
  new Subscription({ origin: "web", ...props });

/**
 * A row holds a name, a reader, its input and the expected outcome. Readers are handed over
 * without their class, which works because they are declared with `this: void` and name the class
 * they build. In the expected dates `Date.UTC` counts months from 0, so 6 is July and 5 is June;
 * "2026-06-15T12:00:00+02:00" is two hours ahead of UTC and is therefore expected as hour 10.
 */
const decodingCases: readonly DecodingCase[] = [
  [
    'a user whose id is the integer 42 has the id text "42"',
    User.fromJson,
    userJson(),
    user({
      avatarUrl: null,
      isAdmin: false,
      anonymous: false,
      eligibleToRate: false,
      shouldFillExitSurvey: false,
      canGoLive: false,
      socials: SocialConnections.empty,
    }),
  ],
  ["a user whose id is a text", User.fromJson, userJson({ id: "u-7" }), user({ id: "u-7" })],
  [
    "a user keeps every member",
    User.fromJson,
    userJson({
      avatar_url: "https://img.test/u.jpg",
      location: "Lyon",
      role: "member",
      community_bio: "Runner",
      personal_site_url: "https://ana.test",
      chat_uuid: "c-1",
      chat_auth_key: "k-1",
      is_admin: true,
      anonymous: true,
      eligible_to_rate: true,
      should_fill_exit_survey: true,
      can_go_live: true,
      socials: { instagram: { username: "ana.moves" } },
    }),
    user({
      avatarUrl: "https://img.test/u.jpg",
      location: "Lyon",
      role: "member",
      communityBio: "Runner",
      personalSiteUrl: "https://ana.test",
      chatUuid: "c-1",
      chatAuthKey: "k-1",
      isAdmin: true,
      anonymous: true,
      eligibleToRate: true,
      shouldFillExitSurvey: true,
      canGoLive: true,
      socials: new SocialConnections({ instagram: "ana.moves" }),
    }),
  ],
  [
    "null flags and socials take their defaults",
    User.fromJson,
    userJson({ is_admin: null, anonymous: null, socials: null }),
    user(),
  ],
  [
    "a user without an id",
    User.fromJson,
    userJson({ id: undefined }),
    fails(DecodeError, 'Invalid JSON member "id": expected a string or an integer, got nothing'),
  ],
  [
    // JSON.parse has already rounded it: 2^53 + 1 arrives as 2^53, somebody else's id.
    "a user whose id is beyond the safe integer range",
    User.fromJson,
    JSON.parse('{"id": 9007199254740993, "email": "ana@example.test", "name": "Ana"}'),
    fails(
      DecodeError,
      'Invalid JSON member "id": expected a string or an integer, got the number 9007199254740992',
    ),
  ],
  [
    "a user whose id is a number with a fraction",
    User.fromJson,
    userJson({ id: 4.5 }),
    fails(
      DecodeError,
      'Invalid JSON member "id": expected a string or an integer, got the number 4.5',
    ),
  ],
  [
    "a user whose id is the largest safe integer",
    User.fromJson,
    userJson({ id: Number.MAX_SAFE_INTEGER }),
    user({ id: "9007199254740991" }),
  ],
  [
    "a user without an e-mail",
    User.fromJson,
    userJson({ email: undefined }),
    fails(DecodeError, 'Invalid JSON member "email"'),
  ],
  [
    "a user with a null name",
    User.fromJson,
    userJson({ name: null }),
    fails(DecodeError, 'Invalid JSON member "name": expected a string, got null'),
  ],
  [
    "a flag sent as text",
    User.fromJson,
    userJson({ is_admin: "yes" }),
    fails(DecodeError, 'Invalid JSON member "is_admin": expected a boolean'),
  ],
  [
    "an Instagram object without a name",
    SocialConnections.fromJson,
    { instagram: {} },
    SocialConnections.empty,
  ],
  [
    "an Instagram object with a null name",
    SocialConnections.fromJson,
    { instagram: { username: null } },
    SocialConnections.empty,
  ],
  [
    "an Instagram account sent as the bare name",
    SocialConnections.fromJson,
    { instagram: "ana.moves" },
    fails(DecodeError, 'Invalid JSON member "instagram": expected an object'),
  ],
  [
    "a subscription from another store reads",
    Subscription.fromJson,
    { origin: "roku" },
    new Subscription({
      id: null,
      offerId: null,
      active: false,
      performActionAt: null,
      canceledAt: null,
      title: null,
      formattedPrice: null,
      image: null,
      origin: "roku",
    }),
  ],
  [
    "a subscription keeps every member, with offsets read as UTC points",
    Subscription.fromJson,
    {
      id: 900,
      offer_id: 12,
      active: true,
      perform_action_at: "2026-07-01T00:00:00Z",
      canceled_at: "2026-06-15T12:00:00+02:00",
      title: "Monthly",
      formatted_price: "€9.99",
      image: "https://img.test/plan.png",
      origin: "android",
    },
    subscription({
      id: "900",
      offerId: 12,
      active: true,
      performActionAt: new Date(Date.UTC(2026, 6, 1)),
      canceledAt: new Date(Date.UTC(2026, 5, 15, 10)),
      title: "Monthly",
      formattedPrice: "€9.99",
      image: "https://img.test/plan.png",
      origin: "android",
    }),
  ],
  [
    "a subscription id of any JSON kind is kept as text",
    Subscription.fromJson,
    { id: true, origin: "web" },
    subscription({ id: "true" }),
  ],
  [
    "a subscription of an unknown origin",
    Subscription.fromJson,
    { origin: "stripe" },
    fails(ArgumentError, `\`stripe\` is not one of the supported values: ${ORIGINS}`),
  ],
  [
    "a subscription without an origin",
    Subscription.fromJson,
    { active: true },
    fails(ArgumentError, `A value must be provided. Supported values: ${ORIGINS}`),
  ],
  [
    "an offer id with a fraction",
    Subscription.fromJson,
    { offer_id: 1.5, origin: "web" },
    fails(DecodeError, 'Invalid JSON member "offer_id": expected an integer'),
  ],
  [
    "a billing date that is not ISO 8601",
    Subscription.fromJson,
    { perform_action_at: "next month", origin: "web" },
    fails(DecodeError, 'Invalid JSON member "perform_action_at": expected an ISO 8601 date-time'),
  ],
  ["no subscription object", Subscription.fromJsonOrNull, null, null],
  ["a subscription object", Subscription.fromJsonOrNull, { origin: "web" }, subscription()],
  [
    "a subscription object that does not read",
    Subscription.fromJsonOrNull,
    {},
    fails(ArgumentError, "A value must be provided"),
  ],
];

describe("account records from JSON", () => {
  itDecodes(decodingCases);
});

describe("account JSON forms", () => {
  it("a user without socials writes all sixteen members in order, socials with no Instagram", () => {
    const written = User.fromJson(userJson()).toJson();
    // `Object.keys` returns the names in the order `toJson` wrote them, and array equality
    // respects order, so moving a member in `toJson` fails here even though reading does not
    // depend on its place.
    expect(Object.keys(written)).toStrictEqual([
      "id",
      "email",
      "name",
      "avatar_url",
      "location",
      "role",
      "community_bio",
      "personal_site_url",
      "chat_uuid",
      "chat_auth_key",
      "is_admin",
      "anonymous",
      "eligible_to_rate",
      "should_fill_exit_survey",
      "can_go_live",
      "socials",
    ]);
    // Having no socials is written as an object with a null inside, not as null or an empty
    // object; the strict comparison tells these forms apart.
    expect(written.socials).toStrictEqual({ instagram: null });
    // The input had no avatar at all. The constructor turned that into null, which survives in
    // JSON text, whereas an undefined member would be dropped.
    expect(written.avatar_url).toBeNull();
  });

  // The minimal user exercises the defaults, the full one a mix of texts, flags and a nested
  // record.
  it.each([
    ["a minimal user", user()],
    [
      "a full user",
      user({
        avatarUrl: "https://img.test/u.jpg",
        chatAuthKey: "k-1",
        isAdmin: true,
        canGoLive: true,
        socials: new SocialConnections({ instagram: "ana.moves" }),
      }),
    ],
  ])("%s reads back equal from its cached text", (_name, original) => {
    // Going through real text matters: `JSON.stringify` drops undefined members and turns dates
    // into strings, so comparing the plain objects could hide a loss.
    const cached = JSON.stringify(original.toJson());
    // Strict equality also compares classes, so what comes back must be a `User`, not merely an
    // object with the same members.
    expect(User.fromJson(JSON.parse(cached))).toStrictEqual(original);
  });

  it("a subscription writes its members in order, dates in UTC with milliseconds", () => {
    // Two o'clock at offset +02:00 is midnight UTC, and the half second becomes ".500". The
    // members left out here are read as null.
    const original = Subscription.fromJson({
      id: "s-1",
      offer_id: 3,
      active: true,
      perform_action_at: "2026-07-01T02:00:00.5+02:00",
      origin: "amazon",
    });
    const written = original.toJson();
    // Comparing the whole text pins the order of the members, the date format and the nulls in one
    // go.
    expect(JSON.stringify(written)).toBe(
      '{"id":"s-1","offer_id":3,"active":true,"perform_action_at":"2026-07-01T00:00:00.500Z",' +
        '"canceled_at":null,"title":null,"formatted_price":null,"image":null,"origin":"amazon"}',
    );
    expect(Subscription.fromJson(JSON.parse(JSON.stringify(written)))).toStrictEqual(original);
  });

  describe("on a device five hours behind UTC", () => {
    // Taken while the tests are being collected, which is before `beforeAll` changes the variable,
    // so this is the value to return to.
    const zone = process.env["TZ"];
    beforeAll(() => {
      process.env["TZ"] = "America/New_York";
    });
    afterAll(() => {
      // Assigning undefined to an environment variable would store the text "undefined", so a zone
      // that was not set has to be deleted instead.
      if (zone === undefined) delete process.env["TZ"];
      else process.env["TZ"] = zone;
    });

    it("a billing date sent without an offset is written as the same instant in UTC", () => {
      // A date-time without an offset is local time. New York is still on standard time on 1
      // March, five hours behind UTC, so 10:00 there is 15:00 in UTC. On a machine running in UTC
      // both readings would give 10:00 and the case would prove nothing.
      const original = Subscription.fromJson({
        perform_action_at: "2026-03-01T10:00:00",
        origin: "web",
      });
      const written = original.toJson();
      expect(written.perform_action_at).toBe("2026-03-01T15:00:00.000Z");
      // The written text ends in "Z", so reading it again no longer depends on the zone of the
      // device.
      expect(Subscription.fromJson(JSON.parse(JSON.stringify(written))).equals(original)).toBe(
        true,
      );
    });
  });

  // No name travels as a plain null, not as an object whose username is null, although
  // `SocialConnections.fromJson` accepts that form too.
  it.each([
    [null, null],
    ["ana.moves", { username: "ana.moves" }],
  ])("the Instagram name %j travels as %j and back", (name, json) => {
    expect(InstagramConverter.toJson(name)).toStrictEqual(json);
    expect(InstagramConverter.fromJson(json)).toBe(name);
  });
});

describe("account equality", () => {
  // Both sides of a row are built separately, so comparing by identity would fail the equal rows.
  // The two `new Date(5)` objects make sure that dates are compared by their instant, and the
  // Instagram row that nested records count.
  it.each([
    ["users with the same members", user(), user(), true],
    ["users that differ in a flag", user(), user({ anonymous: true }), false],
    [
      "users that differ in Instagram",
      user(),
      user({ socials: new SocialConnections({ instagram: "a" }) }),
      false,
    ],
    [
      "subscriptions with the same instants",
      subscription({ canceledAt: new Date(5) }),
      subscription({ canceledAt: new Date(5) }),
      true,
    ],
    [
      "subscriptions of different origins",
      subscription(),
      subscription({ origin: "apple" }),
      false,
    ],
  ])("%s: equal = %s", (_name, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
    // Equality must give the same answer from either side.
    expect(b.equals(a)).toBe(equal);
    // Hash codes are compared just for equal records, since records that differ may still share
    // one.
    if (equal) expect(a.hashCode).toBe(b.hashCode);
  });
});
