import { onScrollOffset, scrollOffsetOf, scrollTrackOf } from "./ensure_visible";

export interface RowEdgeOptions {
  /**
   * Also fade items cut by the row's end edge, and mark the items at once, not only at the first
   * move: for rows inside a dialog, whose end edge is the dialog's and not the screen's.
   */
  readonly ends?: boolean;
}

/**
 * Marks the items a horizontal scrollable cuts at its start edge (and, with `ends`, at its end
 * edge) so that CSS fades them into that edge instead of showing a card, title and all, cut
 * through beside the menu. `--row-cut-start` / `--row-cut-end` give how much of the item lies
 * beyond the edge, where its fade begins (the fade's length is the stylesheet's).
 *
 * It reads the items' layout positions, not where they are drawn: the offset is where the row is
 * going, and a move under way would give the positions of where it has got to.
 */
function markCutItems(scroller: HTMLElement, offset: number, ends: boolean): void {
  const track = scrollTrackOf(scroller) ?? scroller;
  const viewport = ends ? scroller.clientWidth : 0;
  for (const item of track.children) {
    if (!(item instanceof HTMLElement)) continue;
    const start = item.offsetLeft;
    const cutStart = offset - start;
    const cutsStart = cutStart > 0.5;
    item.classList.toggle("row-item-cut-start", cutsStart);
    if (cutsStart) item.style.setProperty("--row-cut-start", `${cutStart}px`);
    if (!ends) continue;
    const cutEnd = start + item.offsetWidth - (offset + viewport);
    const cutsEnd = cutEnd > 0.5;
    item.classList.toggle("row-item-cut-end", cutsEnd);
    if (cutsEnd) item.style.setProperty("--row-cut-end", `${cutEnd}px`);
  }
}

/** Follows a horizontal scrollable's moves with `markCutItems`; returns the function that stops. */
export function fadeItemsCutAtEdges(
  scroller: HTMLElement,
  options: RowEdgeOptions = {},
): () => void {
  const ends = options.ends ?? false;
  if (ends) markCutItems(scroller, scrollOffsetOf(scroller), true);
  return onScrollOffset(scroller, (offset) => markCutItems(scroller, offset, ends));
}

/**
 * Follows a vertical scrollable (a list of sections in a dialog) and marks it with
 * `scroll-more-above` / `scroll-more-below` while content lies beyond its top or bottom edge, so
 * CSS fades that edge instead of cutting the entry there through its titles. Returns the function
 * that stops following.
 */
export function fadeListEdges(scroller: HTMLElement): () => void {
  const mark = (offset: number): void => {
    const hidden = scroller.scrollHeight - scroller.clientHeight;
    scroller.classList.toggle("scroll-more-above", offset > 0.5);
    scroller.classList.toggle("scroll-more-below", offset < hidden - 0.5);
  };
  mark(scrollOffsetOf(scroller));
  return onScrollOffset(scroller, mark);
}
