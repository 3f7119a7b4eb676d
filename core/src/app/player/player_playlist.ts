import type { Collection, Content } from "../../model/content";
import type { PlaylistItem } from "../../model/playlist_item";
import type { Listenable } from "@tv/base/utils/change_notifier";

/**
 * What playback needs of a playlist. The playlist itself and its content
 * sources belong to the TV app, which has the endpoints they call; the queue
 * and the analytics only read it through this.
 *
 * Listeners hear every change of the current index, also to the same index,
 * and every reload.
 */
export interface PlayerPlaylist extends Listenable {
  readonly contents: readonly Content[];
  readonly currentItemIndex: number;
  /** `contents[currentItemIndex]`. */
  readonly currentContent: Content;
  /** The collection every item belongs to, when the playlist plays one. */
  readonly playlistScope: Collection | null;
  /** Fails with the source's error when the item cannot be had. */
  playlistItemAt(index: number): Promise<PlaylistItem>;
  /** Moves to the next content, or back to the first after the last. */
  next(): Promise<void>;
  reload(): void;
}
