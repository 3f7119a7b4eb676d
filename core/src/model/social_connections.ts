/*
 * Holds an Instagram name as a plain string or null and converts it from and to the nested object
 * used in JSON. The converter does the wrapping and unwrapping, so the record itself does not deal
 * with the nested shape.
 */
import { ValueRecord } from "@tv/base/utils/equality";
import { asObject, optObject, optString, type JsonObject } from "../utils/json";

export interface InstagramJson {
  readonly username: string | null;
}

/** The Instagram member travels as {"username": name} rather than as the bare name. */
export const InstagramConverter = {
  // A missing member, and an object without a username, both become null. {"instagram": {}} is
  // thus written back as {"instagram": null}.
  fromJson(json: JsonObject | null | undefined): string | null {
    return json === null || json === undefined ? null : (optString(json, "username") ?? null);
  },

  // No name gives null for the whole member, not an object with a null username.
  toJson(name: string | null): InstagramJson | null {
    return name === null ? null : { username: name };
  },
} as const;

export interface SocialConnectionsJson {
  readonly instagram: InstagramJson | null;
}

/** The viewer's or a community member's social accounts. */
export class SocialConnections extends ValueRecord {
  readonly instagram: string | null;

  constructor(props: { readonly instagram?: string | null } = {}) {
    super();
    this.instagram = props.instagram ?? null;
  }

  /** The record with no accounts. */
  static readonly empty = new SocialConnections();

  static fromJson(this: void, json: unknown): SocialConnections {
    const map = asObject(json);
    return new SocialConnections({
      instagram: InstagramConverter.fromJson(optObject(map, "instagram")),
    });
  }

  toJson(): SocialConnectionsJson {
    return { instagram: InstagramConverter.toJson(this.instagram) };
  }

  protected equalityFields(): readonly unknown[] {
    return [this.instagram];
  }
}
