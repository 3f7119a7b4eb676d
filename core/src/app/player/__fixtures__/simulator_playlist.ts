/*
 * Serves a fixed list of contents as a player playlist and fetches each item from the simulator
 * only when it is asked for. Moving the index or reloading just notifies the listeners; fetching
 * the item again is left to them.
 */
import type { ApiClient } from "../../../data/api_client";
import { CursorPaginatedResponse } from "../../../data/cursor_paginated_response";
import type { Collection, Content } from "../../../model/content";
import { CollectionPlaylistItem, PlaylistItem } from "../../../model/playlist_item";
import { ChangeNotifier } from "@tv/base/utils/change_notifier";
import type { PlayerPlaylist } from "../player_playlist";

/**
 * A playlist whose items come from the simulator's playlist endpoints: each
 * content's own playlist, or, for a collection, the items of its playlist.
 */
export class SimulatorPlaylist extends ChangeNotifier implements PlayerPlaylist {
  private index = 0;
  readonly playlistScope: Collection | null = null;
  reloads = 0;

  constructor(
    private readonly client: ApiClient,
    readonly contents: readonly Content[],
    private readonly collectionId?: number,
  ) {
    super();
  }

  get currentItemIndex(): number {
    return this.index;
  }

  get currentContent(): Content {
    const content = this.contents[this.index];
    if (content === undefined) throw new RangeError(`no content at ${this.index}`);
    return content;
  }

  async playlistItemAt(index: number): Promise<PlaylistItem> {
    const id = this.contents[index]?.id;
    // The id may be undefined for an index outside the list; with a collection the search below
    // then decides, usually by throwing.
    if (this.collectionId !== undefined) {
      // Only the page for a null cursor is requested, so an item beyond it counts as missing.
      const answer = await this.client.hashRequest(`/collections/${this.collectionId}/playlist`, {
        queryParameters: new Map([["cursor", null]]),
      });
      const page = CursorPaginatedResponse.fromJson(answer, CollectionPlaylistItem.fromJson);
      const item = page.playlistItems.find((candidate) => candidate.contentId === id);
      if (item === undefined) throw new Error(`no item for ${id}`);
      return item;
    }
    const items = await this.client.listRequest(`/contents/${id}/playlist`);
    const first = items[0];
    if (first === undefined) throw new Error(`no item for ${id}`);
    return PlaylistItem.fromJson(first);
  }

  async next(): Promise<void> {
    // Wraps around: with three contents, index 2 is followed by 0.
    await this.setCurrentItemIndex(this.index < this.contents.length - 1 ? this.index + 1 : 0);
  }

  async setCurrentItemIndex(index: number): Promise<void> {
    // Stored before notifying, so listeners read the new index. They are notified even when it is
    // unchanged, and the index is not checked against the list.
    this.index = index;
    this.notifyListeners();
  }

  reload(): void {
    this.reloads++;
    this.notifyListeners();
  }
}
