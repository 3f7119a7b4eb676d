/*
 * Holds the viewer's account as an immutable record and converts it from and to JSON. `fromJson`
 * reads the members with helpers that check their types and passes them to the constructor, which
 * fills the gaps with null, false or empty socials. `toJson` writes the same members under their
 * wire names, so a user stored as text reads back equal. A new member therefore has to be added to
 * both interfaces, the class, both conversions and `equalityFields`.
 */
import { ValueRecord } from "@tv/base/utils/equality";
import {
  DecodeError,
  asObject,
  optBool,
  optObject,
  optString,
  reqString,
  type JsonObject,
} from "../utils/json";
import { SocialConnections, type SocialConnectionsJson } from "./social_connections";

/**
 * What the constructor takes. Id, email and name have no default; the optional texts may be null
 * or left out, which comes to the same thing.
 */
export interface UserProps {
  readonly id: string;
  readonly email: string;
  readonly name: string;
  readonly avatarUrl?: string | null;
  readonly location?: string | null;
  readonly role?: string | null;
  readonly communityBio?: string | null;
  readonly personalSiteUrl?: string | null;
  readonly chatUuid?: string | null;
  readonly chatAuthKey?: string | null;
  readonly isAdmin?: boolean;
  readonly anonymous?: boolean;
  readonly eligibleToRate?: boolean;
  readonly shouldFillExitSurvey?: boolean;
  readonly canGoLive?: boolean;
  readonly socials?: SocialConnections;
}

/**
 * The written form has all its members for every user: a text that is not known is null rather
 * than left out. The id is a text here even when it arrived as a number.
 */
export interface UserJson {
  readonly id: string;
  readonly email: string;
  readonly name: string;
  readonly avatar_url: string | null;
  readonly location: string | null;
  readonly role: string | null;
  readonly community_bio: string | null;
  readonly personal_site_url: string | null;
  readonly chat_uuid: string | null;
  readonly chat_auth_key: string | null;
  readonly is_admin: boolean;
  readonly anonymous: boolean;
  readonly eligible_to_rate: boolean;
  readonly should_fill_exit_survey: boolean;
  readonly can_go_live: boolean;
  readonly socials: SocialConnectionsJson;
}

/**
 * The platform sends the id as an integer or as a text; it is kept as text. A
 * missing id fails: writing "null" or "undefined" as somebody's id would hand
 * later requests an identity that does not exist. So does a number that is
 * not a safe integer, as for every other identifier: `JSON.parse` has already
 * rounded it, and the text of the rounded number is another viewer's id.
 */
function readUserId(json: JsonObject): string {
  const value = json["id"];
  if (typeof value === "string") return value;
  // Within the safe range `String` gives plain digits without an exponent, so 42 becomes "42". A
  // number such as 4.5 falls through to the error.
  if (typeof value === "number" && Number.isSafeInteger(value)) return String(value);
  // Reached by a missing or null id as well as by booleans, objects and numbers that are not safe
  // integers; the value is passed along so that the message can say what arrived.
  throw new DecodeError("id", "a string or an integer", value);
}

/** The signed-in viewer. */
export class User extends ValueRecord {
  readonly id: string;
  readonly email: string;
  readonly name: string;
  readonly avatarUrl: string | null;
  readonly location: string | null;
  readonly role: string | null;
  readonly communityBio: string | null;
  readonly personalSiteUrl: string | null;
  readonly chatUuid: string | null;
  readonly chatAuthKey: string | null;
  readonly isAdmin: boolean;
  /** Accounts created from a purchase are signed up as anonymous. */
  readonly anonymous: boolean;
  readonly eligibleToRate: boolean;
  readonly shouldFillExitSurvey: boolean;
  readonly canGoLive: boolean;
  /**
   * Not nullable: the constructor puts the empty connections in place of a missing value, so
   * `toJson` can call it without a check.
   */
  readonly socials: SocialConnections;

  constructor(props: UserProps) {
    super();
    this.id = props.id;
    this.email = props.email;
    this.name = props.name;
    // `??` replaces just null and undefined, so an empty text sent by the platform is kept as it
    // came.
    this.avatarUrl = props.avatarUrl ?? null;
    this.location = props.location ?? null;
    this.role = props.role ?? null;
    this.communityBio = props.communityBio ?? null;
    this.personalSiteUrl = props.personalSiteUrl ?? null;
    this.chatUuid = props.chatUuid ?? null;
    this.chatAuthKey = props.chatAuthKey ?? null;
    this.isAdmin = props.isAdmin ?? false;
    this.anonymous = props.anonymous ?? false;
    this.eligibleToRate = props.eligibleToRate ?? false;
    this.shouldFillExitSurvey = props.shouldFillExitSurvey ?? false;
    this.canGoLive = props.canGoLive ?? false;
    this.socials = props.socials ?? SocialConnections.empty;
  }

  /**
   * Declared with `this: void` so that it can be passed around as a plain function; it has to name
   * `User` rather than use `this`.
   */
  static fromJson(this: void, json: unknown): User {
    const map = asObject(json);
    // Undefined stands for socials that are absent or null, and the constructor then supplies the
    // empty connections.
    const socials = optObject(map, "socials");
    // The members are read in the order written, and the first one that fails ends the reading, so
    // an error names a single member.
    return new User({
      id: readUserId(map),
      email: reqString(map, "email"),
      name: reqString(map, "name"),
      avatarUrl: optString(map, "avatar_url"),
      location: optString(map, "location"),
      role: optString(map, "role"),
      communityBio: optString(map, "community_bio"),
      personalSiteUrl: optString(map, "personal_site_url"),
      chatUuid: optString(map, "chat_uuid"),
      chatAuthKey: optString(map, "chat_auth_key"),
      isAdmin: optBool(map, "is_admin"),
      anonymous: optBool(map, "anonymous"),
      eligibleToRate: optBool(map, "eligible_to_rate"),
      shouldFillExitSurvey: optBool(map, "should_fill_exit_survey"),
      canGoLive: optBool(map, "can_go_live"),
      socials: socials === undefined ? undefined : SocialConnections.fromJson(socials),
    });
  }

  toJson(): UserJson {
    // The order of these members is the order in the JSON text, and the tests pin it.
    return {
      id: this.id,
      email: this.email,
      name: this.name,
      avatar_url: this.avatarUrl,
      location: this.location,
      role: this.role,
      community_bio: this.communityBio,
      personal_site_url: this.personalSiteUrl,
      chat_uuid: this.chatUuid,
      chat_auth_key: this.chatAuthKey,
      is_admin: this.isAdmin,
      anonymous: this.anonymous,
      eligible_to_rate: this.eligibleToRate,
      should_fill_exit_survey: this.shouldFillExitSurvey,
      can_go_live: this.canGoLive,
      socials: this.socials.toJson(),
    };
  }

  /**
   * Equality sees nothing but this list: a member left out would let two users that differ only in
   * it count as equal.
   */
  protected equalityFields(): readonly unknown[] {
    return [
      this.id,
      this.email,
      this.name,
      this.avatarUrl,
      this.location,
      this.role,
      this.communityBio,
      this.personalSiteUrl,
      this.chatUuid,
      this.chatAuthKey,
      this.isAdmin,
      this.anonymous,
      this.eligibleToRate,
      this.shouldFillExitSurvey,
      this.canGoLive,
      this.socials,
    ];
  }
}
