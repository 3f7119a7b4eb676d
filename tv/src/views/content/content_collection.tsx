/*
 * Lays out a collection's episodes as a vertical list of horizontal rows, one per section. The
 * entries are split into sections first; a section with videos becomes a focusable row, and one
 * without gets a bare focus point so the list can still stop there. When the list appears, focus
 * moves to the first row that has videos, and a chosen video is passed up to the caller.
 */
import type { CollectionItem, CollectionVideo } from "@tv/core/model/collection_item";
import { useEffect, useLayoutEffect, useRef, type ReactElement } from "react";
import { focusEngine } from "../../navigation/focus_engine";
import { ContentCard } from "../../components/content_card";
import { useFocusNode } from "../../navigation/use_focus_node";
import { FocusableItemsList } from "../../navigation/focusable_items_row";
import { ensureVisible } from "../../navigation/ensure_visible";
import { fadeListEdges } from "../../navigation/row_edge";
import { contentChunks } from "./content_chunks";

/** Lets the list scroll past a section without videos: a focusable point that centres its entry. */
function EmptyChunkAnchor({ entry }: { entry: () => HTMLElement | null }): ReactElement {
  const node = useFocusNode({
    // The entry comes as a function because its ref is still empty while this renders; it is read
    // only in the frame after focus arrives.
    onFocus: () => requestAnimationFrame(() => ensureVisible(entry())),
  });
  return <div ref={node.ref} className="chunk-anchor" data-testid="chunk-anchor" />;
}

/**
 * One section: its title, if it has one, above either the row of cards or the anchor. The row key
 * built from the index is what the collection uses to send focus here.
 */
function ChunkEntry({
  index,
  title,
  videos,
  onSelected,
}: {
  index: number;
  title: string | null;
  videos: readonly CollectionVideo[];
  onSelected: (video: CollectionVideo) => void;
}): ReactElement {
  const entry = useRef<HTMLDivElement | null>(null);
  return (
    <div ref={entry} className="chunk-entry" data-testid="chunk-entry">
      {title !== null && <div className="text-headline-small chunk-title">{title}</div>}
      {videos.length === 0 ? (
        <EmptyChunkAnchor entry={() => entry.current} />
      ) : (
        <FocusableItemsList
          rowKey={`CollectionChunk#${index}`}
          itemCount={videos.length}
          autofocus
          ensureVisible
          fadeCutEnds
          onItemFocused={(item) => {
            // Reaching the first card brings the whole entry into view, title included, not just
            // the card.
            if (item === 0) requestAnimationFrame(() => ensureVisible(entry.current));
          }}
          onItemSelected={(item) => {
            // The row deals in indexes only, so each is looked up again and ignored if no video
            // stands there.
            const video = videos[item];
            if (video !== undefined) onSelected(video);
          }}
          itemBuilder={(item, focused) => {
            const video = videos[item];
            return video === undefined ? null : (
              <div className="chunk-card">
                <ContentCard content={video.content} focused={focused} />
              </div>
            );
          }}
        />
      )}
    </div>
  );
}

/** A collection's episodes, one row per section, each headed by its divider's title. */
export function ContentCollection({
  children,
  onSelected,
}: {
  children: readonly CollectionItem[];
  onSelected: (video: CollectionVideo) => void;
}): ReactElement {
  const chunks = contentChunks(children);
  // Skips sections that hold only a title: with an empty "A" before a filled "B" this is 1. It is
  // -1 when no section has videos, and then focus is left alone.
  const first = chunks.findIndex((chunk) => chunk.videos.length > 0);
  const list = useRef<HTMLDivElement | null>(null);
  // Runs before the browser paints, and again when the number of sections changes. What
  // fadeListEdges returns serves as the effect's cleanup.
  useLayoutEffect(() => {
    const element = list.current;
    return element === null ? undefined : fadeListEdges(element);
  }, [chunks.length]);
  // React runs the rows' effects before this one, so the target row is already mounted. Depending
  // on `first` alone keeps later renders from taking focus away from the card the viewer has moved
  // to.
  useEffect(() => {
    // The dialog's close button may have taken focus while the episodes loaded.
    if (first >= 0) focusEngine.focus(`CollectionChunk#${first}`);
  }, [first]);
  return (
    <div
      ref={list}
      className="content-collection"
      data-scroll-axis="y"
      data-testid="content-collection"
    >
      {chunks.map((chunk, index) => (
        <ChunkEntry
          key={index}
          index={index}
          title={chunk.title}
          videos={chunk.videos}
          onSelected={onSelected}
        />
      ))}
    </div>
  );
}
