import type { PlayerPlaylist } from "@tv/core/app/player/player_playlist";
import type { Collection } from "@tv/core/model/content";
import { Video, type Content } from "@tv/core/model/content";
import { CollectionVideo } from "@tv/core/model/collection_item";
import { CollectionPlaylistItem, PlaylistItem } from "@tv/core/model/playlist_item";
import { ChangeNotifier } from "@tv/base/utils/change_notifier";
import type { TvContentApi } from "../core/api/content_api";
import type { PlayNextQueue } from "./play_next_queue";

/** Turns a position of a playlist into the playable item the platform hands out for it. */
export interface PlaylistContentSource {
  readonly contents: readonly Content[];
  /** The collection every item belongs to, when there is one. */
  readonly playlistScope: Collection | null;
  playlistItemAt(index: number): Promise<PlaylistItem>;
  /** Forgets whatever was loaded, so the next request asks the platform again. */
  reload(): void;
}

/** The failure of an item that the platform's answer does not hold. */
export class NoPlaylistItemError extends Error {
  constructor(detail: string) {
    super(`No element: ${detail}`);
    this.name = "NoPlaylistItemError";
  }
}

/** The trailer of one content; its item is made here, nothing is requested. */
export class TrailerContentSource implements PlaylistContentSource {
  readonly contents: readonly Content[];
  readonly playlistScope = null;

  constructor(
    readonly content: Content,
    readonly trailerUrl: string,
  ) {
    this.contents = [content];
  }

  playlistItemAt(): Promise<PlaylistItem> {
    return Promise.resolve(
      new PlaylistItem({ hls: this.trailerUrl, isAccessible: true, isPlayable: true }),
    );
  }

  reload(): void {}
}

/** A list of contents, each asked for on its own. */
export class ContentsListContentSource implements PlaylistContentSource {
  readonly playlistScope = null;

  constructor(
    readonly contents: readonly Content[],
    private readonly api: TvContentApi,
  ) {}

  /**
   * The chosen content followed by the videos that were shown after it. When
   * the chosen video is in the queue, the list starts at its place there.
   */
  static withQueue(
    queue: PlayNextQueue,
    content: Content,
    api: TvContentApi,
  ): ContentsListContentSource {
    const videos = queue.value;
    if (videos.length === 0 || !(content instanceof Video)) {
      return new ContentsListContentSource([content], api);
    }
    const at = videos.findIndex((video) => video.id === content.id);
    return new ContentsListContentSource(at < 0 ? [content, ...videos] : videos.slice(at), api);
  }

  async playlistItemAt(index: number): Promise<PlaylistItem> {
    const items = await this.api.playlist(
      contentAt(this.contents, index).id,
      PlaylistItem.fromJson,
    );
    const first = items[0];
    if (first === undefined) {
      throw new NoPlaylistItemError(`the playlist of content ${this.contents[index]?.id} is empty`);
    }
    return first;
  }

  reload(): void {}
}

/** The videos of a collection from the chosen one on, loaded page by page as far as needed. */
export class CollectionContentSource implements PlaylistContentSource {
  private loaded: CollectionPlaylistItem[] = [];
  private cursor: string | undefined;

  constructor(
    readonly collection: Collection,
    /** The videos to play, in order, the chosen one first. */
    readonly contents: readonly Content[],
    private readonly api: TvContentApi,
  ) {
    this.cursor = initialCursor(collection, contents);
  }

  get playlistScope(): Collection {
    return this.collection;
  }

  /** Items loaded so far, by position. */
  get loadedItems(): readonly CollectionPlaylistItem[] {
    return this.loaded;
  }

  async playlistItemAt(index: number): Promise<PlaylistItem> {
    const wanted = contentAt(this.contents, index).id;
    await this._loadNextChunksToInclude(index);
    const item = this.loaded.find((loaded) => loaded.contentId === wanted);
    if (item === undefined) {
      throw new NoPlaylistItemError(
        `content ${wanted} is not among the loaded items of collection ${this.collection.id}`,
      );
    }
    return item;
  }

  reload(): void {
    this.cursor = undefined;
    this.loaded = [];
  }

  /**
   * Pages from the cursor until more items than `index` are loaded or the
   * pages run out; always at least one request, so a reload's rights apply.
   */
  private async _loadNextChunksToInclude(index: number): Promise<void> {
    do {
      const page = await this.api.playlistWithClosedCaptions(
        this.collection.id,
        this.cursor,
        CollectionPlaylistItem.fromJson,
      );
      this.loaded.push(...page.playlistItems);
      this.cursor = page.nextCursor;
    } while (this.cursor !== undefined && this.loaded.length <= index);
    this.loaded.sort((a, b) => a.position - b.position);
  }
}

function initialCursor(collection: Collection, contents: readonly Content[]): string | undefined {
  const first = contents[0];
  if (first === undefined) return undefined;
  const entry = (collection.children ?? []).find(
    (child): child is CollectionVideo =>
      child instanceof CollectionVideo && child.content.id === first.id,
  );
  return entry === undefined ? undefined : String(entry.position);
}

function contentAt(contents: readonly Content[], index: number): Content {
  const content = contents[index];
  if (content === undefined) {
    throw new RangeError(`Index ${index} is outside a playlist of ${contents.length}`);
  }
  return content;
}

/** What the player screen plays: contents, the current position among them, and their source. */
export class Playlist extends ChangeNotifier implements PlayerPlaylist {
  private index = 0;

  constructor(readonly contentSource: PlaylistContentSource) {
    super();
  }

  get contents(): readonly Content[] {
    return this.contentSource.contents;
  }

  get currentItemIndex(): number {
    return this.index;
  }

  get currentContent(): Content {
    return contentAt(this.contents, this.index);
  }

  get hasNext(): boolean {
    return this.index < this.contents.length - 1;
  }

  get playlistScope(): Collection | null {
    return this.contentSource.playlistScope;
  }

  /** After the last content it starts again with the first. */
  async next(): Promise<void> {
    await this.setCurrentItemIndex(this.hasNext ? this.index + 1 : 0);
  }

  /** Notifies also when the index stays the same: that is how a reload asks for the item again. */
  setCurrentItemIndex(index: number): Promise<void> {
    this.index = index;
    this.notifyListeners();
    return Promise.resolve();
  }

  playlistItemAt(index: number): Promise<PlaylistItem> {
    return this.contentSource.playlistItemAt(index);
  }

  reload(): void {
    this.contentSource.reload();
    this.notifyListeners();
  }
}
