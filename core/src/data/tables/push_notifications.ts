/*
 * Declares the `push_notifications` table and the two special column types it uses: a topic stored
 * as a number and an author converted to and from JSON.
 */
import { integer, sqliteTable, text } from "drizzle-orm/sqlite-core";
import { PostAuthor } from "../../model/post_author";
import { boolean, enumCode, jsonRecord } from "./column_types";

/**
 * A new name must also be added to the list below, since the compiler does not notice when the
 * list lacks one.
 */
export type PushNotificationTopic =
  | "newsletter"
  | "moderatorPost"
  | "memberPost"
  | "replies"
  | "postLiked"
  | "commentLiked"
  | "followedPostComment"
  | "calendarLiveEvents"
  | "calendarNewScheduledVideos"
  | "calendarNewAvailableVideos";

/** In code order; new members may only be appended. */
const pushNotificationTopics: readonly PushNotificationTopic[] = [
  "newsletter",
  "moderatorPost",
  "memberPost",
  "replies",
  "postLiked",
  "commentLiked",
  "followedPostComment",
  "calendarLiveEvents",
  "calendarNewScheduledVideos",
  "calendarNewAvailableVideos",
];

/**
 * The stored code is the position in the list: "newsletter" is 0 and "replies" is 3.
 */
const topic = enumCode<PushNotificationTopic>("PushNotificationTopic", pushNotificationTopics);
const postAuthor = jsonRecord(PostAuthor.fromJson, (author: PostAuthor) => author.toJson());

/** Filled by other clients of the platform only; this one keeps the layout. */
export const pushNotifications = sqliteTable("push_notifications", {
  id: integer("id").notNull().primaryKey({ autoIncrement: true }),
  topic: topic("topic").notNull().default("newsletter"),
  viewed: boolean("viewed").notNull().default(false),
  body: text("body"),
  raw: text("raw").notNull(),
  author: postAuthor("author"),
  title: text("title"),
});
