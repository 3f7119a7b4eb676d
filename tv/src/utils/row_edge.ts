import { onScrollOffset, scrollTrackOf } from "./ensure_visible";

/** Marks the items a scrolled row cuts at its start; they are hidden, not shown cut through. */
export const cutItemClass = "row-item-cut";

/**
 * Follows a horizontal scrollable: whenever it is given a new offset, the items that start before
 * that offset (the ones its start edge would cut through, title and all) are marked with
 * `cutItemClass`, and the others unmarked. Returns the function that stops following.
 *
 * It reads the items' layout positions, not where they are drawn: the offset is where the row is
 * going, and a move under way would give the positions of where it has got to.
 */
export function hideItemsCutAtStart(scroller: HTMLElement): () => void {
  return onScrollOffset(scroller, (offset) => {
    const track = scrollTrackOf(scroller) ?? scroller;
    for (const item of track.children) {
      if (!(item instanceof HTMLElement)) continue;
      item.classList.toggle(cutItemClass, item.offsetLeft < offset - 0.5);
    }
  });
}
