/*
 * Decodes a community comment from the server's JSON into a record compared by value. The static
 * decoder checks the JSON, hands nested objects to the decoders of their own records and passes
 * the results to the constructor, which is the one place where absent optional members get their
 * defaults. Content is imported from "./content" rather than "./content_record", so that loading
 * this module also installs the decoder that an attached content needs.
 */
import { ValueRecord } from "@tv/base/utils/equality";
import {
  asObject,
  optBool,
  optDateTime,
  optInt,
  optObject,
  optString,
  reqDateTime,
  reqObject,
  reqInt,
  reqString,
  type Int64,
} from "../utils/json";
import { CommentImage } from "./comments/comment_image";
import { Content } from "./content";
import { Likes } from "./likes";
import { PostAuthor } from "./post_author";

/**
 * Optional members may be left out, or for most also be null; the constructor treats both alike.
 * Members without a question mark have no default, so a caller has to supply them.
 */
export interface CommentProps {
  readonly id: Int64;
  readonly threadId?: Int64 | null;
  readonly body?: string | null;
  readonly bodyHtml?: string | null;
  readonly attachment?: CommentImage | null;
  readonly gifUrl?: string | null;
  readonly attachedContent?: Content | null;
  /**
   * Unlike most optional members this one may be left out but not be null, as its field is a plain
   * boolean.
   */
  readonly hasAttachedContent?: boolean;
  readonly topicPermalink: string;
  readonly topicPreview: string;
  readonly createdAt: Date;
  readonly editedAt?: Date | null;
  readonly user: PostAuthor;
  readonly repliesCount?: number;
  readonly likes: Likes;
}

/** A community post or reply. */
export class Comment extends ValueRecord {
  readonly id: Int64;
  /**
   * Null when the JSON names no thread; a reply can carry another id here than its own, such as id
   * 70 in thread 69.
   */
  readonly threadId: Int64 | null;
  /** Plain text. */
  readonly body: string | null;
  /**
   * Read separately from the plain text: neither is derived from the other, so one can be null
   * while the other is set.
   */
  readonly bodyHtml: string | null;
  readonly attachment: CommentImage | null;
  readonly gifUrl: string | null;
  readonly attachedContent: Content | null;
  /**
   * Kept as the server sent it and not worked out from attachedContent, so the two can disagree:
   * true with a null attachedContent is a valid record.
   */
  readonly hasAttachedContent: boolean;
  readonly topicPermalink: string;
  readonly topicPreview: string;
  readonly createdAt: Date;
  /**
   * Null for a comment without an edit date; it does not fall back to createdAt.
   */
  readonly editedAt: Date | null;
  /** The writer. */
  readonly user: PostAuthor;
  /**
   * The server's number, 0 when it sent none. The replies themselves are not held here.
   */
  readonly repliesCount: number;
  readonly likes: Likes;

  /**
   * Copies the props without checking them; validation happens in fromJson, so code that builds a
   * comment directly must pass sound values.
   */
  constructor(props: CommentProps) {
    super();
    this.id = props.id;
    this.threadId = props.threadId ?? null;
    // The ?? operator replaces null and undefined only, so an empty text stays "" and remains
    // distinct from a missing one.
    this.body = props.body ?? null;
    this.bodyHtml = props.bodyHtml ?? null;
    this.attachment = props.attachment ?? null;
    this.gifUrl = props.gifUrl ?? null;
    this.attachedContent = props.attachedContent ?? null;
    this.hasAttachedContent = props.hasAttachedContent ?? false;
    this.topicPermalink = props.topicPermalink;
    this.topicPreview = props.topicPreview;
    this.createdAt = props.createdAt;
    this.editedAt = props.editedAt ?? null;
    this.user = props.user;
    this.repliesCount = props.repliesCount ?? 0;
    this.likes = props.likes;
  }

  /**
   * Fails as a whole when a required member is missing or a nested record is bad: a comment
   * without "likes" or "user" yields an error, not a partial comment. Takes no this, so it can be
   * passed around as a bare function.
   */
  static fromJson(this: void, json: unknown): Comment {
    const map = asObject(json);
    // Both optional objects are fetched first, so that their absence can be told before a nested
    // decoder runs. CommentImage.fromJson given undefined would fail, although a comment without
    // an image is valid. An object that is present but empty still reaches the decoder and fails
    // there for its missing "url".
    const attachment = optObject(map, "attachment");
    const attachedContent = optObject(map, "attached_content");
    return new Comment({
      id: reqInt(map, "id"),
      threadId: optInt(map, "thread_id"),
      body: optString(map, "body"),
      bodyHtml: optString(map, "body_html"),
      attachment: attachment === undefined ? undefined : CommentImage.fromJson(attachment),
      gifUrl: optString(map, "gif_url"),
      attachedContent:
        attachedContent === undefined ? undefined : Content.fromJson(attachedContent),
      hasAttachedContent: optBool(map, "has_attached_content"),
      topicPermalink: reqString(map, "topic_permalink"),
      topicPreview: reqString(map, "topic_preview"),
      createdAt: reqDateTime(map, "created_at"),
      editedAt: optDateTime(map, "edited_at"),
      user: PostAuthor.fromJson(reqObject(map, "user")),
      repliesCount: optInt(map, "replies_count"),
      likes: Likes.fromJson(reqObject(map, "likes")),
    });
  }

  /**
   * Covers every field, so two copies of one comment stop being equal once a like or a reply count
   * changes. A new field has to be added here too, or comments differing only in it would compare
   * equal.
   */
  protected equalityFields(): readonly unknown[] {
    return [
      this.id,
      this.body,
      this.bodyHtml,
      this.user,
      this.createdAt,
      this.editedAt,
      this.repliesCount,
      this.attachment,
      this.gifUrl,
      this.likes,
      this.topicPermalink,
      this.topicPreview,
      this.threadId,
      this.attachedContent,
      this.hasAttachedContent,
    ];
  }
}
