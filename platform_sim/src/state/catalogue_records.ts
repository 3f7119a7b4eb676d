/** How playback of a video is gated beyond the subscription. */
type PlaybackGate = "open" | "geo" | "upgrade";

export interface AuthorRecord {
  id: number;
  title: string;
  description: string;
}

interface ContentBase {
  id: number;
  title: string;
  description: string | null;
  shortDescription: string | null;
  authorIds: number[];
  /** Playable without a subscription. */
  free: boolean;
  hasTrailer: boolean;
  isPublic: boolean;
  /**
   * Milliseconds since the epoch, like the launch and release dates.
   */
  createdAt: number;
}

export interface VideoRecord extends ContentBase {
  kind: "video";
  /**
   * In seconds, as are the starts of the timecodes.
   */
  duration: number;
  launchDate: number | null;
  timecodes: Array<{ title: string; start: number }> | null;
  gate: PlaybackGate;
}

/**
 * Entries keep their display order, dividers included. A null release date means the episode has
 * no scheduled release.
 */
type CollectionEntryRecord =
  { type: "video"; videoId: number; releaseAt: number | null } | { type: "divider"; title: string };

export interface CollectionRecord extends ContentBase {
  kind: "collection";
  entries: CollectionEntryRecord[];
}

export interface LiveEventRecord extends ContentBase {
  kind: "live";
  launchDate: number | null;
  liveActive: boolean;
  preregistrationText: string | null;
}

/**
 * The kind field tells the three apart, so checking it gives access to the fields of that kind.
 */
export type ContentRecord = VideoRecord | CollectionRecord | LiveEventRecord;

export interface CategoryRecord {
  id: number;
  title: string;
  description: string;
  featured: boolean;
  position: number;
  /**
   * The order is the category's own. Ids without a stored content are skipped when the contents
   * are looked up.
   */
  contentIds: number[];
  embedsPreview: boolean;
}
