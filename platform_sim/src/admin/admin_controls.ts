/*
 * Inspects and changes a running simulator through the shared `SimContext`; the class keeps no
 * state of its own. A catalogue edit reads its input, changes the record in place, then builds the
 * record's JSON, publishes it and returns that same JSON to the caller. Since the JSON shows the
 * record at that moment, updates are announced after the change and deletions before the removal.
 * The remaining controls find an account by e-mail or validate a value before setting it, or pass
 * straight through to the recorder, faults and streams.
 */
import type { JsonObject } from "../http/body";
import { asObject, optBool, optInt, optIntList, optString, reqString } from "../http/body";
import type { Fault, FaultRule } from "../http/fault_registry";
import { badRequest, notFound } from "../http/http_error";
import type { RecordedRequest } from "../http/request_recorder";
import { PREVIEW_LIMIT } from "../seed/channel";
import type { SimContext } from "../sim_context";
import { catalogueChange, limitsReached } from "../sse/live_messages";
import type { CatalogueEntity, CatalogueMethod } from "../sse/live_messages";
import type { StatisticsBatch } from "../statistics/statistics_store";
import type { StoreOutcome } from "../store/store_purchases";
import type { AccountRecord } from "../state/accounts";
import type { CategoryRecord, ContentRecord } from "../state/catalogue_records";
import { userChannel } from "../state/sim_state";
import type { CatalogSettings } from "../state/sim_state";
import type { ViewSession } from "../state/view_sessions";
import { categoryJson, contentJson } from "../wire/content_json";
import type { JsonMap } from "../wire/content_json";

/**
 * The type does not exist at run time, so this list backs both the check and the error text in
 * `setStoreOutcome`.
 */
const OUTCOMES: StoreOutcome[] = ["purchased", "canceled", "error", "pending"];

/**
 * The controls behind "/__admin", the CLI commands and the programmatic handle. Catalogue edits
 * are announced on the catalogue updates stream, as the platform does when its owners edit.
 */
export class AdminControls {
  constructor(private readonly ctx: SimContext) {}

  requests(filter?: { method?: string; path?: string }): RecordedRequest[] {
    return this.ctx.recorder.list(filter);
  }

  clearRequests(): void {
    this.ctx.recorder.clear();
  }

  statisticsBatches(): StatisticsBatch[] {
    return this.ctx.state.statistics.list();
  }

  expireStatisticsTokens(): number {
    return this.ctx.state.statistics.expireTokens();
  }

  createCategory(input: unknown): JsonMap {
    const body = asObject(input);
    const catalogue = this.ctx.state.catalogue;
    // The whole record is built before it is stored, so an error in any member leaves the list of
    // categories as it was. An omitted position is the length before the push: with three
    // categories present the new one gets 3, which puts it after positions 0 to 2.
    const category: CategoryRecord = {
      id: catalogue.allocateCategoryId(),
      title: reqString(body, "title"),
      description: optString(body, "description") ?? "",
      featured: optBool(body, "featured") ?? false,
      position: optInt(body, "position") ?? catalogue.categories.length,
      contentIds: this.existingIds(optIntList(body, "content_ids") ?? []),
      embedsPreview: optBool(body, "embeds_preview") ?? true,
    };
    catalogue.categories.push(category);
    return this.announceCategory("create", category);
  }

  /**
   * Reads every member before assigning any, so an error thrown while reading one leaves the
   * category unchanged.
   */
  updateCategory(id: number, input: unknown): JsonMap {
    const body = asObject(input);
    const category = this.category(id);
    const title = optString(body, "title");
    const description = optString(body, "description");
    const featured = optBool(body, "featured");
    const position = optInt(body, "position");
    const contentIds = optIntList(body, "content_ids");
    // Null stands for a member that was not given and keeps the old value. Testing against null
    // rather than truthiness lets false, 0 and an empty list take effect.
    if (title !== null) category.title = title;
    if (description !== null) category.description = description;
    if (featured !== null) category.featured = featured;
    if (position !== null) category.position = position;
    if (contentIds !== null) category.contentIds = this.existingIds(contentIds);
    return this.announceCategory("update", category);
  }

  deleteCategory(id: number): JsonMap {
    const category = this.category(id);
    // Announced while the category is still in the catalogue, so the message carries its last full
    // state.
    const json = this.announceCategory("delete", category);
    const catalogue = this.ctx.state.catalogue;
    // Replaces the array instead of editing it, so code that held on to the earlier array would
    // still see the category.
    catalogue.categories = catalogue.categories.filter((c) => c !== category);
    return json;
  }

  /** Creates a video or live event; "category_ids" also adds it to those categories (announced too). */
  createContent(input: unknown): JsonMap {
    const body = asObject(input);
    const catalogue = this.ctx.state.catalogue;
    const type = optString(body, "content_type") ?? "video";
    // Read once, so `createdAt` and `launchDate` of the new content are the same instant.
    const now = this.ctx.now();
    // Members shared by both kinds. Without input the content is public, not free and has no
    // authors.
    const base = {
      id: catalogue.allocateContentId(),
      title: reqString(body, "title"),
      description: optString(body, "description"),
      shortDescription: optString(body, "short_description"),
      authorIds: optIntList(body, "author_ids") ?? [],
      free: optBool(body, "free") ?? false,
      hasTrailer: false,
      isPublic: optBool(body, "public") ?? true,
      createdAt: now,
    };
    let content: ContentRecord;
    if (type === "video") {
      content = {
        ...base,
        kind: "video",
        duration: optInt(body, "duration") ?? 600,
        launchDate: now,
        timecodes: null,
        gate: "open",
      };
    } else if (type === "live_event") {
      content = {
        ...base,
        kind: "live",
        launchDate: now,
        liveActive: optBool(body, "live_active") ?? false,
        preregistrationText: optString(body, "preregistration_screen_text"),
      };
    } else {
      // Thrown before anything is stored or announced, so an unsupported type adds no content.
      throw badRequest('"content_type" must be "video" or "live_event".');
    }
    catalogue.contents.set(content.id, content);
    // Goes out before the category updates, so a client hears of the content before a category
    // lists it.
    const json = this.announceContent("create", content);
    for (const categoryId of optIntList(body, "category_ids") ?? []) {
      const category = this.category(categoryId);
      // The new content goes to the front: adding 9 to a category holding 4 and 7 gives 9, 4, 7. A
      // new array is assigned, so the previous one is not altered.
      category.contentIds = [content.id, ...category.contentIds];
      this.announceCategory("update", category);
    }
    return json;
  }

  /**
   * Follows the same rule as the category update: a null means not given. The members that depend
   * on the kind are handled after the common ones.
   */
  updateContent(id: number, input: unknown): JsonMap {
    const body = asObject(input);
    const content = this.content(id);
    const title = optString(body, "title");
    const description = optString(body, "description");
    const shortDescription = optString(body, "short_description");
    const free = optBool(body, "free");
    const isPublic = optBool(body, "public");
    if (title !== null) content.title = title;
    if (description !== null) content.description = description;
    if (shortDescription !== null) content.shortDescription = shortDescription;
    if (free !== null) content.free = free;
    if (isPublic !== null) content.isPublic = isPublic;
    // The test on `kind` also narrows the type, which is what makes `duration` assignable. For
    // other kinds a given duration is ignored without an error.
    if (content.kind === "video") {
      const duration = optInt(body, "duration");
      if (duration !== null) content.duration = duration;
    }
    if (content.kind === "live") {
      const liveActive = optBool(body, "live_active");
      if (liveActive !== null) content.liveActive = liveActive;
    }
    return this.announceContent("update", content);
  }

  /**
   * The client drops deletions and learns that a content left a category or a collection only
   * from the update of that category or collection, so those updates follow the deletion.
   */
  deleteContent(id: number): JsonMap {
    const catalogue = this.ctx.state.catalogue;
    // The lookup throws for an unknown id before anything changes, and the JSON is built while the
    // content can still be found.
    const json = this.announceContent("delete", this.content(id));
    // Categories and collections are gathered before the removal, while their lists still hold the
    // id that ties them to the content.
    const categories = catalogue.categories.filter((c) => c.contentIds.includes(id));
    const collections = catalogue.collectionsOf(id);
    catalogue.removeContent(id);
    for (const category of categories) this.announceCategory("update", category);
    for (const collection of collections) this.announceContent("update", collection);
    return json;
  }

  /** Tells one viewing session of the account to stop: the given one, or its oldest live one. */
  pushLimitsReached(
    email: string,
    sessionId?: string,
  ): { session_id: string; content_id: number | null } {
    const account = this.account(email);
    let contentId: number | null = null;
    let target = sessionId;
    const sessions = this.ctx.state.viewSessions
      .list(account.id)
      .sort((a, b) => a.startedAt - b.startedAt);
    // Without a session id the one with the smallest `startedAt` is chosen, and an account with no
    // live session is an error.
    if (target === undefined) {
      const oldest = sessions[0];
      if (oldest === undefined) throw notFound(`${email} has no live viewing session.`);
      target = oldest.sessionId;
    }
    // The session is removed before the message is published. A given id that matches no session
    // still sends the message, with a null content id.
    const session = this.ctx.state.viewSessions.remove(account.id, target);
    contentId = session?.contentId ?? null;
    userChannel(this.ctx.state, account.id).publish(limitsReached(target, contentId));
    return { session_id: target, content_id: contentId };
  }

  /** The account's live viewing sessions, oldest first. */
  viewSessions(email: string): ViewSession[] {
    const sessions = this.ctx.state.viewSessions.list(this.account(email).id);
    return sessions.sort((a, b) => a.startedAt - b.startedAt);
  }

  expireTokens(email: string, options: { refresh?: boolean } = {}): number {
    // Comparing with `true` passes false when the option is left out, so refresh tokens are
    // included only on request.
    return this.ctx.state.tokens.expireAccount(this.account(email).id, options.refresh === true);
  }

  setViewLimit(email: string, limit: number): void {
    // `isSafeInteger` also turns away NaN, Infinity and fractions such as 1.5. The limit is
    // checked before the account is looked up, so a bad limit is reported even for an unknown
    // e-mail.
    if (!Number.isSafeInteger(limit) || limit < 1)
      throw badRequest("The limit must be at least 1.");
    this.account(email).viewLimit = limit;
  }

  setCatalogSettings(settings: Partial<CatalogSettings>): CatalogSettings {
    // Merges, so settings missing from the argument keep their values. The caller gets a copy and
    // cannot change the simulator's settings through it.
    Object.assign(this.ctx.state.catalogSettings, settings);
    return { ...this.ctx.state.catalogSettings };
  }

  setAccessTokenLifetime(seconds: number): void {
    if (!Number.isSafeInteger(seconds) || seconds < 1)
      throw badRequest("The lifetime must be at least 1 second.");
    this.ctx.state.tokens.accessLifetimeSeconds = seconds;
  }

  setViewSessionTtl(seconds: number): void {
    if (!Number.isSafeInteger(seconds) || seconds < 1)
      throw badRequest("The time-to-live must be at least 1 second.");
    this.ctx.state.viewSessions.ttlSeconds = seconds;
  }

  setStoreOutcome(outcome: string): void {
    // The check is what justifies the cast further down; a name outside the list never reaches the
    // store.
    if (!OUTCOMES.includes(outcome as StoreOutcome)) {
      throw badRequest(`The outcome must be one of ${OUTCOMES.join(", ")}.`);
    }
    this.ctx.state.store.nextOutcome = outcome as StoreOutcome;
  }

  /** Activates a television's code for an account, as the activation page does after sign-in. */
  activateCode(code: string, email: string): void {
    // The account is looked up while the arguments are evaluated, so an unknown e-mail fails
    // before the code is touched and leaves it pending.
    if (!this.ctx.state.codes.activate(code, this.account(email).id)) {
      throw notFound("This code is unknown, expired or already used.");
    }
  }

  addFault(rule: FaultRule): Fault {
    return this.ctx.faults.add(rule);
  }

  faults(): Fault[] {
    return this.ctx.faults.list();
  }

  removeFault(id: number): boolean {
    return this.ctx.faults.remove(id);
  }

  clearFaults(): void {
    this.ctx.faults.clear();
  }

  /** Ends every open event stream, so clients reconnect (and replay with their last event id). */
  disconnectStreams(): number {
    return this.ctx.closeStreams();
  }

  /**
   * Silences every open event stream without closing it (no events, no heartbeats), as a
   * connection the network dropped without a word; streams opened afterwards work as usual.
   */
  stallStreams(): number {
    return this.ctx.stallStreams();
  }

  reset(): Promise<void> {
    return this.ctx.reset();
  }

  /**
   * Used for all three methods, so a deletion carries the same full JSON as a creation, with the
   * preview bounded by `PREVIEW_LIMIT`.
   */
  private announceCategory(method: CatalogueMethod, category: CategoryRecord): JsonMap {
    const json = categoryJson(this.ctx.state.catalogue, this.ctx.urls, category, PREVIEW_LIMIT);
    this.announce("category", method, json);
    return json;
  }

  private announceContent(method: CatalogueMethod, content: ContentRecord): JsonMap {
    const json = contentJson(this.ctx.state.catalogue, this.ctx.urls, content);
    this.announce("content", method, json);
    return json;
  }

  /**
   * The one place in this class that publishes to the catalogue channel; messages for a single
   * account go through `userChannel` instead.
   */
  private announce(entity: CatalogueEntity, method: CatalogueMethod, data: JsonMap): void {
    this.ctx.state.catalogChannel.publish(catalogueChange(entity, method, data));
  }

  /**
   * Gathers every unknown id before failing, so one error names them all: if only 3 exists, the
   * input 3, 99, 98 reports 99 and 98. An empty list passes, and duplicates and order are kept.
   */
  private existingIds(ids: number[]): number[] {
    const missing = ids.filter((id) => this.ctx.state.catalogue.content(id) === undefined);
    if (missing.length > 0) throw badRequest(`Unknown content ids: ${missing.join(", ")}.`);
    return ids;
  }

  /**
   * Turns a missing record into a not-found error, so callers can use the result without testing
   * for undefined. `content` and `account` do the same.
   */
  private category(id: number): CategoryRecord {
    const category = this.ctx.state.catalogue.category(id);
    if (category === undefined) throw notFound(`No category ${id}.`);
    return category;
  }

  private content(id: number): ContentRecord {
    const content = this.ctx.state.catalogue.content(id);
    if (content === undefined) throw notFound(`No content ${id}.`);
    return content;
  }

  private account(email: string): AccountRecord {
    const account = this.ctx.state.accounts.byEmail(email);
    if (account === undefined) throw notFound(`No account ${email}.`);
    return account;
  }
}

/**
 * Leaves out keys that were not given instead of setting them to undefined, because
 * `Object.assign` in `setCatalogSettings` would copy an undefined over the current value. A body
 * with only `my_library` false yields just that key, and keys outside the list are ignored.
 */
export function catalogSettingsFromJson(body: JsonObject): Partial<CatalogSettings> {
  const settings: Partial<CatalogSettings> = {};
  for (const key of ["continue_watching", "my_library", "mark_as_watched"] as const) {
    const value = optBool(body, key);
    if (value !== null) settings[key] = value;
  }
  return settings;
}
