/*
 * Groups complaint reasons into separate lists for posts, comments and users, and converts the
 * group from and to JSON. Decoding and writing both work list by list and leave the single entries
 * to ComplaintReason. The member names are the same in the record, its props and its JSON form, so
 * what toJson writes can be read by fromJson.
 */
import { ValueRecord } from "@tv/base/utils/equality";
import { asObject, reqList } from "../utils/json";
import { ComplaintReason, type ComplaintReasonJson } from "./complaint_reason";

export interface ComplaintReasonsContainerProps {
  readonly posts: readonly ComplaintReason[];
  readonly comments: readonly ComplaintReason[];
  readonly users: readonly ComplaintReason[];
}

/**
 * Differs from the props in its elements alone: plain JSON objects here, records there.
 */
export interface ComplaintReasonsContainerJson {
  readonly posts: readonly ComplaintReasonJson[];
  readonly comments: readonly ComplaintReasonJson[];
  readonly users: readonly ComplaintReasonJson[];
}

/**
 * Builds a new array of plain objects, so changing the written form cannot touch the record's own
 * list. An empty list gives an empty array, which keeps the member present for fromJson to find.
 */
const writeReasons = (reasons: readonly ComplaintReason[]): ComplaintReasonJson[] =>
  reasons.map((reason) => reason.toJson());

/** The complaint reasons for each kind of community item. */
export class ComplaintReasonsContainer extends ValueRecord {
  readonly posts: readonly ComplaintReason[];
  readonly comments: readonly ComplaintReason[];
  readonly users: readonly ComplaintReason[];

  /**
   * Keeps the given arrays themselves and makes no copies, so the caller must not change them
   * afterwards.
   */
  constructor(props: ComplaintReasonsContainerProps) {
    super();
    this.posts = props.posts;
    this.comments = props.comments;
    this.users = props.users;
  }

  /**
   * One instance shared by all its users. Its arrays are read-only to the compiler but not frozen
   * at run time, so nothing may cast and fill them.
   */
  static readonly empty = new ComplaintReasonsContainer({ posts: [], comments: [], users: [] });

  /**
   * All three lists are required: an answer with no reasons for users has to send an empty "users"
   * list, as leaving the member out is an error.
   */
  static fromJson(this: void, json: unknown): ComplaintReasonsContainer {
    const map = asObject(json);
    return new ComplaintReasonsContainer({
      posts: reqList(map, "posts", ComplaintReason.fromJson),
      comments: reqList(map, "comments", ComplaintReason.fromJson),
      users: reqList(map, "users", ComplaintReason.fromJson),
    });
  }

  /**
   * Writes all three lists even when empty, because fromJson accepts no missing one.
   */
  toJson(): ComplaintReasonsContainerJson {
    return {
      posts: writeReasons(this.posts),
      comments: writeReasons(this.comments),
      users: writeReasons(this.users),
    };
  }

  /**
   * The lists are compared by their contents, so two containers decoded separately from the same
   * JSON are equal. The same reason under posts in one and under users in the other makes them
   * differ.
   */
  protected equalityFields(): readonly unknown[] {
    return [this.posts, this.comments, this.users];
  }
}
