/*
 * Reads a calendar entry's author leniently, with no member required, and writes it back under the
 * same member names, so a stored author decodes to an equal record.
 */
import { ValueRecord } from "@tv/base/utils/equality";
import { asObject, optInt, optString, type Int64 } from "../../utils/json";

export interface EventAuthorProps {
  readonly id?: Int64;
  readonly name?: string | null;
  readonly avatarUrl?: string | null;
}

/** The form the local database stores in its author column. */
export interface EventAuthorJson {
  readonly id: Int64;
  readonly name: string | null;
  readonly avatar_url: string | null;
}

/** The author of a calendar entry. */
export class EventAuthor extends ValueRecord {
  readonly id: Int64;
  readonly name: string | null;
  readonly avatarUrl: string | null;

  constructor(props: EventAuthorProps) {
    super();
    // A missing id becomes 0 and is written as 0, so after decoding it can't be told from an id
    // that really was 0.
    this.id = props.id ?? 0;
    this.name = props.name ?? null;
    this.avatarUrl = props.avatarUrl ?? null;
  }

  static fromJson(this: void, json: unknown): EventAuthor {
    const map = asObject(json);
    return new EventAuthor({
      id: optInt(map, "id"),
      name: optString(map, "name"),
      avatarUrl: optString(map, "avatar_url"),
    });
  }

  /**
   * Absent texts are written as null rather than left out, so the stored form has all its members.
   */
  toJson(): EventAuthorJson {
    return { id: this.id, name: this.name, avatar_url: this.avatarUrl };
  }

  protected equalityFields(): readonly unknown[] {
    return [this.id, this.name, this.avatarUrl];
  }
}
