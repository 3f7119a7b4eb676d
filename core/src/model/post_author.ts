/*
 * Represents a community member as decoded from an answer, and writes the same member names back
 * for storage. Each field has a fallback: the constructor turns what is missing into 0, an empty
 * text, null or empty socials, so decoding can pass undefined along and leave the choice to it.
 */
import { ValueRecord } from "@tv/base/utils/equality";
import { asObject, optInt, optObject, optString, type Int64 } from "../utils/json";
import { SocialConnections, type SocialConnectionsJson } from "./social_connections";

export interface PostAuthorProps {
  readonly id?: Int64;
  readonly name?: string;
  readonly avatarUrl?: string | null;
  readonly role?: string | null;
  readonly location?: string | null;
  readonly communityBio?: string;
  readonly personalSiteUrl?: string;
  readonly socials?: SocialConnections;
}

/** The form the local database stores in its author columns. */
export interface PostAuthorJson {
  readonly id: Int64;
  readonly name: string;
  readonly avatar_url: string | null;
  readonly role: string | null;
  readonly location: string | null;
  readonly community_bio: string;
  readonly personal_site_url: string;
  readonly socials: SocialConnectionsJson;
}

/** A member of the community: the writer of a comment, a person who liked it. */
export class PostAuthor extends ValueRecord {
  readonly id: Int64;
  readonly name: string;
  readonly avatarUrl: string | null;
  readonly role: string | null;
  readonly location: string | null;
  readonly communityBio: string;
  readonly personalSiteUrl: string;
  readonly socials: SocialConnections;

  constructor(props: PostAuthorProps) {
    super();
    // Authors without an id all get 0, so 0 doesn't identify a person.
    this.id = props.id ?? 0;
    this.name = props.name ?? "";
    this.avatarUrl = props.avatarUrl ?? null;
    this.role = props.role ?? null;
    this.location = props.location ?? null;
    // The bio and the site address fall back to an empty text, whereas the avatar, role and
    // location keep null for "none".
    this.communityBio = props.communityBio ?? "";
    this.personalSiteUrl = props.personalSiteUrl ?? "";
    this.socials = props.socials ?? SocialConnections.empty;
  }

  static fromJson(this: void, json: unknown): PostAuthor {
    const map = asObject(json);
    // Absent socials stay undefined here, and the constructor then puts in the shared empty value.
    const socials = optObject(map, "socials");
    return new PostAuthor({
      id: optInt(map, "id"),
      name: optString(map, "name"),
      avatarUrl: optString(map, "avatar_url"),
      role: optString(map, "role"),
      location: optString(map, "location"),
      communityBio: optString(map, "community_bio"),
      personalSiteUrl: optString(map, "personal_site_url"),
      socials: socials === undefined ? undefined : SocialConnections.fromJson(socials),
    });
  }

  /**
   * Uses the names that fromJson reads. A missing avatar is written as null and comes back as
   * null, so writing and reading preserve the record.
   */
  toJson(): PostAuthorJson {
    return {
      id: this.id,
      name: this.name,
      avatar_url: this.avatarUrl,
      role: this.role,
      location: this.location,
      community_bio: this.communityBio,
      personal_site_url: this.personalSiteUrl,
      socials: this.socials.toJson(),
    };
  }

  /**
   * Compares the whole profile, not just the id: the same person with a new avatar is a different
   * value.
   */
  protected equalityFields(): readonly unknown[] {
    return [
      this.id,
      this.name,
      this.avatarUrl,
      this.role,
      this.location,
      this.socials,
      this.communityBio,
      this.personalSiteUrl,
    ];
  }
}
