/*
 * Walks a decoded JSON answer from the outer object inwards and asserts on it with vitest. The
 * exported checks take a `where` label, extend it with the member or index as they descend, and
 * hand tables of rules to `expectMembers`, which compares the types. Members a table does not list
 * are ignored, so an additional member passes. Larger shapes are built from smaller ones: a login
 * answer uses the user and subscription checks, and a category runs the content check on its
 * preview. Nothing is returned or kept; a mismatch ends the check by throwing.
 */
import { expect } from "vitest";

/**
 * Checks of the answer shapes against what the client decodes: required members present with
 * their JSON type, optional ones absent, null or of their type. A failure names the member.
 */
type Kind = "string" | "int" | "bool" | "object" | "array";
/**
 * A `true` in the last place rejects null as well as absence, so a member that may be null has to
 * be listed with `false`.
 */
type Rule = [key: string, kind: Kind, required: boolean];

/**
 * Null and lists are tested before the plain object case because `typeof` reports "object" for
 * both. Undefined ends as "other", which is not a `Kind`, so a missing required member can match
 * no rule.
 */
function typeOf(value: unknown): Kind | "null" | "other" {
  if (value === null) return "null";
  if (typeof value === "string") return "string";
  if (typeof value === "boolean") return "bool";
  // JSON has one number type, so whole numbers are told apart by value: 12 and 12.0 both give
  // "int", while 1.5 gives "other" and fails an "int" rule.
  if (typeof value === "number") return Number.isInteger(value) ? "int" : "other";
  if (Array.isArray(value)) return "array";
  if (typeof value === "object") return "object";
  return "other";
}

/**
 * Asserts first that `json` is an object, which makes the cast below it hold; null or a list stops
 * here with the label of the whole value. The rules then run in table order and the first mismatch
 * throws, so later members go unreported.
 */
function expectMembers(where: string, json: unknown, rules: Rule[]): void {
  expect(typeOf(json), `${where} is an object`).toBe("object");
  const obj = json as Record<string, unknown>;
  for (const [key, kind, required] of rules) {
    const actual = typeOf(obj[key]);
    // Comparing the kinds themselves puts the actual one in the failure: a null title is reported
    // as "null" where "string" was expected.
    if (required) expect(actual, `${where}.${key}`).toBe(kind);
    else {
      // Absence is tested on the value, since `typeOf` gives "other" both for undefined and for a
      // fraction. An optional "int" may therefore be missing, but 1.5 still fails.
      const ok = obj[key] === undefined || actual === "null" || actual === kind;
      expect(ok, `${where}.${key} is ${kind} or null, not ${actual}`).toBe(true);
    }
  }
}

/**
 * Absent and null values pass, so a date that must be present needs its own rule. A number fails
 * even when it would be a valid timestamp, because the value has to be a string before it is
 * parsed.
 */
const iso = (where: string, value: unknown): void => {
  if (value === null || value === undefined) return;
  expect(
    typeof value === "string" && !Number.isNaN(Date.parse(value)),
    `${where} is ISO 8601`,
  ).toBe(true);
};

function expectAuthor(where: string, json: unknown): void {
  expectMembers(where, json, [
    ["id", "int", true],
    ["title", "string", true],
    ["image", "string", false],
    ["description", "string", false],
  ]);
}

/**
 * Covers just the members a video adds, because it serves both a top-level video and the `content`
 * of a collection child. The parameter is already typed as an object, so callers check that before
 * casting.
 */
function expectVideo(where: string, json: Record<string, unknown>): void {
  expectMembers(where, json, [
    ["duration", "int", true],
    ["timecodes", "array", false],
  ]);
  iso(`${where}.launch_date`, json.launch_date);
  // The rule above has limited `timecodes` to a list, null or absent, so the cast holds and `??
  // []` turns the last two into no iterations.
  for (const [i, t] of ((json.timecodes as unknown[] | null) ?? []).entries()) {
    expectMembers(`${where}.timecodes[${i}]`, t, [
      ["title", "string", true],
      ["start", "int", true],
    ]);
  }
}

/**
 * Checks the members common to the content types first, then lets `content_type` choose the
 * additional ones. The first step also proves that `json` is an object, which the casts after it
 * depend on.
 */
export function expectContent(where: string, json: unknown): void {
  expectMembers(where, json, [
    ["id", "int", true],
    ["content_type", "string", true],
    ["title", "string", true],
    ["description", "string", false],
    ["permalink", "string", false],
    ["short_description", "string", false],
    ["preview", "string", false],
    ["featured_category_image", "string", false],
    ["trailer_hls", "string", false],
    ["authors", "array", false],
    ["public", "bool", false],
  ]);
  const obj = json as Record<string, unknown>;
  for (const [i, a] of ((obj.authors as unknown[] | undefined) ?? []).entries())
    expectAuthor(`${where}.authors[${i}]`, a);
  // The chosen case checks the same object again with its own table, so a video needs both the
  // common members and `duration`.
  switch (obj.content_type) {
    case "video":
      expectVideo(where, obj);
      break;
    case "collection":
      expectMembers(where, obj, [
        ["video_count", "int", true],
        ["children", "array", false],
      ]);
      for (const [i, child] of ((obj.children as unknown[] | null) ?? []).entries()) {
        const c = child as Record<string, unknown>;
        // Children come in two forms told apart by `type`: a video carries `video_id` and nested
        // `content`, and whatever else appears must be a divider, which has a title instead.
        if (c.type === "video") {
          expectMembers(`${where}.children[${i}]`, c, [
            ["position", "int", true],
            ["video_id", "int", true],
            ["content", "object", true],
          ]);
          // The rule above requires `content` to be an object, so the cast holds. The nested value
          // gets the video rules without the common ones, so its id and title are not looked at.
          expectVideo(`${where}.children[${i}].content`, c.content as Record<string, unknown>);
        } else {
          expect(c.type, `${where}.children[${i}].type`).toBe("divider");
          expectMembers(`${where}.children[${i}]`, c, [
            ["position", "int", true],
            ["title", "string", true],
          ]);
        }
      }
      break;
    case "live_event":
      expectMembers(where, obj, [
        ["live_active", "bool", true],
        ["preregistration_screen_text", "string", false],
      ]);
      iso(`${where}.launch_date`, obj.launch_date);
      break;
    default:
      // Without this, a content of an unlisted type would pass on its common members alone. A new
      // type needs a case here.
      throw new Error(`${where}.content_type is ${String(obj.content_type)}`);
  }
}

/**
 * Preview entries must satisfy the full content rules, while `content_ids` is only checked to be a
 * list, whatever its entries are.
 */
export function expectCategory(where: string, json: unknown): void {
  expectMembers(where, json, [
    ["id", "int", true],
    ["title", "string", true],
    ["featured", "bool", true],
    ["image", "string", false],
    ["total_contents", "int", true],
    ["description", "string", false],
    ["content_ids", "array", false],
    ["position", "int", false],
    ["permalink", "string", true],
    ["contents_preview", "array", false],
  ]);
  const preview = (json as Record<string, unknown>).contents_preview as unknown[] | undefined;
  for (const [i, c] of (preview ?? []).entries())
    expectContent(`${where}.contents_preview[${i}]`, c);
}

/**
 * `itemsKey` names the member that holds the list, as it differs between answers. The items
 * themselves are not examined, and `next_page` may be null or absent.
 */
export function expectPage(where: string, json: unknown, itemsKey: string): void {
  expectMembers(where, json, [
    [itemsKey, "array", true],
    ["meta", "object", true],
  ]);
  expectMembers(`${where}.meta`, (json as Record<string, unknown>).meta, [
    ["page", "int", true],
    ["total_pages", "int", true],
    ["next_page", "int", false],
  ]);
}

/**
 * A closed list: a subscription with an origin outside it fails, so a new origin has to be added
 * here too.
 */
const ORIGINS = ["web", "paypal", "apple", "android", "amazon", "roku"];

export function expectUser(where: string, json: unknown): void {
  expectMembers(where, json, [
    ["email", "string", true],
    ["name", "string", true],
    ["avatar_url", "string", false],
    ["is_admin", "bool", false],
    ["anonymous", "bool", false],
    ["socials", "object", false],
  ]);
  // Checked apart from the table because a rule holds a single kind and the id may be a number or
  // a string.
  const id = (json as Record<string, unknown>).id;
  expect(typeof id === "number" || typeof id === "string", `${where}.id`).toBe(true);
}

export function expectSubscription(where: string, json: unknown): void {
  expectMembers(where, json, [
    ["offer_id", "int", false],
    ["active", "bool", false],
    ["title", "string", false],
    ["formatted_price", "string", false],
    ["image", "string", false],
    ["origin", "string", true],
  ]);
  const obj = json as Record<string, unknown>;
  expect(ORIGINS, `${where}.origin`).toContain(obj.origin);
  iso(`${where}.perform_action_at`, obj.perform_action_at);
  iso(`${where}.canceled_at`, obj.canceled_at);
}

export function expectLoginResponse(where: string, json: unknown): void {
  const obj = json as Record<string, unknown>;
  expectUser(`${where}.user`, obj.user);
  // Only an explicit null skips the check. If the member is absent, undefined reaches
  // `expectSubscription` and fails there as not being an object.
  if (obj.subscription !== null) expectSubscription(`${where}.subscription`, obj.subscription);
  expectMembers(`${where}.auth`, obj.auth, [
    ["access_token", "string", true],
    ["refresh_token", "string", true],
    ["exp", "int", true],
  ]);
}

/**
 * The members in this table are all optional, so an empty object passes; a caption entry, once
 * present, needs a title and a URL.
 */
export function expectPlaylistItem(where: string, json: unknown): void {
  expectMembers(where, json, [
    ["content_id", "int", false],
    ["video_id", "int", false],
    ["title", "string", false],
    ["image_url", "string", false],
    ["hls", "string", false],
    ["is_accessible", "bool", false],
    ["is_playable", "bool", false],
    ["duration", "int", false],
    ["closed_captions", "array", false],
  ]);
  for (const [i, c] of (
    ((json as Record<string, unknown>).closed_captions as unknown[] | null) ?? []
  ).entries()) {
    expectMembers(`${where}.closed_captions[${i}]`, c, [
      ["title", "string", true],
      ["url", "string", true],
      ["locale", "string", false],
    ]);
  }
}

/**
 * Applies the plain item rules first and then adds `position`, which is required here.
 */
export function expectCollectionPlaylistItem(where: string, json: unknown): void {
  expectPlaylistItem(where, json);
  expectMembers(where, json, [
    ["position", "int", true],
    ["drip", "object", false],
  ]);
  const drip = (json as Record<string, unknown>).drip;
  if (drip !== null && drip !== undefined) {
    expectMembers(`${where}.drip`, drip, [
      ["drip_in", "int", true],
      ["dripped", "bool", true],
    ]);
  }
}

export function expectContentInfo(where: string, json: unknown): void {
  expectMembers(where, json, [
    ["content", "object", false],
    ["live", "object", false],
    ["comments", "object", false],
    ["files", "array", false],
    ["pricing", "object", false],
  ]);
  const obj = json as Record<string, unknown>;
  if (obj.content !== null && obj.content !== undefined)
    expectContent(`${where}.content`, obj.content);
  if (obj.live !== null && obj.live !== undefined) {
    expectMembers(`${where}.live`, obj.live, [
      ["active", "bool", false],
      ["attended", "bool", false],
    ]);
  }
  // Runs without the null guard that `content`, `live` and `pricing` have, so an answer passes
  // only with a `comments` object, though each member inside it may be missing.
  expectMembers(`${where}.comments`, obj.comments, [
    ["can_read", "bool", false],
    ["can_write", "bool", false],
    ["comments", "array", false],
    ["comments_count", "int", false],
  ]);
  if (obj.pricing !== null && obj.pricing !== undefined) {
    expectMembers(`${where}.pricing`, obj.pricing, [
      ["tvod_product_id", "string", false],
      ["bundles", "array", true],
      ["included_in_subscription", "bool", false],
    ]);
  }
}

/**
 * The sections `catalog`, `rate`, `complaint_reasons_v2` and, within the store, `community` and
 * `settings` are descended into unconditionally, so each has to be an object for the check to
 * pass. `content_calendar` may be null and its members are not examined.
 */
export function expectPreferences(where: string, json: unknown): void {
  const obj = json as Record<string, unknown>;
  expectMembers(where, obj, [
    ["catalog", "object", false],
    ["rate", "object", false],
    ["store", "object", true],
    ["filters", "array", false],
    ["complaint_reasons_v2", "object", false],
  ]);
  expectMembers(`${where}.catalog`, obj.catalog, [
    ["continue_watching", "bool", true],
    ["my_library", "bool", true],
    ["mark_as_watched", "bool", true],
  ]);
  expectMembers(`${where}.rate`, obj.rate, [
    ["link_to_rate", "bool", true],
    ["rate_popup", "bool", true],
  ]);
  // Reading `store.community` further down relies on the table above having required `store` to be
  // an object.
  const store = obj.store as Record<string, unknown>;
  expectMembers(`${where}.store`, store, [
    ["id", "int", true],
    ["title", "string", false],
    ["community", "object", false],
    ["content_calendar", "object", false],
    ["settings", "object", false],
  ]);
  expectMembers(`${where}.store.community`, store.community, [
    ["enabled", "bool", true],
    ["free", "bool", true],
    ["ugc_enabled", "bool", true],
    ["channels_enabled", "bool", true],
    ["engagement_restricted", "bool", true],
    ["disabled_social_media", "array", false],
    ["engagement_offer_ids", "array", false],
  ]);
  expectMembers(`${where}.store.settings`, store.settings, [
    ["live_events_enabled", "bool", false],
    ["account_creation_required", "bool", false],
    ["lumora_branding_enabled", "bool", false],
    ["lumora_branding_url", "string", false],
  ]);
  for (const [i, filter] of ((obj.filters as unknown[] | null) ?? []).entries()) {
    expectMembers(`${where}.filters[${i}]`, filter, [
      ["title", "string", true],
      ["parameter_name", "string", true],
      ["options", "array", false],
    ]);
    // Both indexes go into the label, so a bad third option of the first filter is reported under
    // `filters[0].options[2]`.
    for (const [j, option] of (
      ((filter as Record<string, unknown>).options as unknown[] | null) ?? []
    ).entries()) {
      expectMembers(`${where}.filters[${i}].options[${j}]`, option, [
        ["id", "int", true],
        ["title", "string", true],
      ]);
    }
  }
  expectMembers(`${where}.complaint_reasons_v2`, obj.complaint_reasons_v2, [
    ["posts", "array", true],
    ["comments", "array", true],
    ["users", "array", true],
  ]);
}
