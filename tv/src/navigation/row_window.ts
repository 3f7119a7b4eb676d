import { startTransition, useEffect, useMemo, useRef, useState, type RefObject } from "react";
import { onScrollOffset, scrollOffsetOf } from "./ensure_visible";

/** Start offsets of rows of the given heights after `paddingStart`, and the total size. */
export function rowOffsets(
  heights: readonly number[],
  paddingStart: number,
  paddingEnd: number,
): { offsets: number[]; total: number } {
  const offsets: number[] = [];
  let y = paddingStart;
  for (const height of heights) {
    offsets.push(y);
    y += height;
  }
  return { offsets, total: y + paddingEnd };
}

/**
 * The rows to build for a viewport at `scrollTop` of `viewport` height: those
 * that overlap it, and `overscan` more on each side. `end` is exclusive.
 */
export function visibleRange(
  offsets: readonly number[],
  heights: readonly number[],
  scrollTop: number,
  viewport: number,
  overscan: number,
): { start: number; end: number } {
  let first = offsets.findIndex((offset, i) => offset + heights[i]! > scrollTop);
  if (first < 0) first = offsets.length;
  let last = first;
  while (last < offsets.length && offsets[last]! < scrollTop + viewport) last++;
  return {
    start: Math.max(0, first - overscan),
    end: Math.min(offsets.length, last + overscan),
  };
}

export interface RowWindow {
  readonly start: number;
  readonly end: number;
  readonly offsets: readonly number[];
  readonly total: number;
}

/**
 * A vertical list of rows of known heights that builds only the rows near
 * its viewport: a catalogue of hundreds of categories keeps the page small.
 * It follows the offsets that focus gives the scroller (see ensure_visible).
 */
export function useRowWindow(
  scroller: RefObject<HTMLElement | null>,
  heights: readonly number[],
  options: { overscan: number; paddingStart: number; paddingEnd: number },
): RowWindow {
  const { overscan, paddingStart, paddingEnd } = options;
  const heightsKey = heights.join(",");
  const { offsets, total } = useMemo(
    () => rowOffsets(heights, paddingStart, paddingEnd),
    // The list of heights is compared by value: a new array of the same heights changes nothing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [heightsKey, paddingStart, paddingEnd],
  );
  const [range, setRange] = useState({ start: 0, end: 0 });
  // The rows drawn by the last commit.
  const built = useRef(range);
  useEffect(() => {
    built.current = range;
  }, [range]);
  // The scroll handler reads the latest layout without being re-attached for every new one.
  const layout = useRef({ offsets, heights, overscan });
  layout.current = { offsets, heights, overscan };
  const recompute = useRef<() => void>(() => undefined);
  useEffect(() => {
    const element = scroller.current;
    if (element === null) return;
    // The viewport's height changes only with the window; asking for it on every scroll would
    // force a layout of each frame's changes before the frame draws them.
    let viewport = element.clientHeight;
    // While the list moves, the rows it passes on the way are drawn too; a jump skips them.
    let span = { from: scrollOffsetOf(element), to: scrollOffsetOf(element) };
    const wanted = (extra: number): { start: number; end: number } => {
      const { offsets: o, heights: h } = layout.current;
      const top = Math.min(span.from, span.to);
      const passed = Math.abs(span.to - span.from);
      return visibleRange(o, h, top, viewport + passed, extra);
    };
    const read = (): void => {
      const next = wanted(layout.current.overscan);
      // Only a change of the rows to build re-renders; a scroll within them does not.
      setRange((current) =>
        current.start === next.start && current.end === next.end ? current : next,
      );
    };
    const readAfterMove = (): void => {
      const onScreen = wanted(0);
      const { start, end } = built.current;
      // Rows coming on screen are built at once: focus moves among them. The ones beyond the
      // edge are built in the time left between frames, so the key that moved focus is drawn
      // first and a held key keeps up.
      if (onScreen.start < start || onScreen.end > end) read();
      else startTransition(read);
    };
    recompute.current = read;
    read();
    const resized = new ResizeObserver(() => {
      viewport = element.clientHeight;
      read();
    });
    resized.observe(element);
    const stop = onScrollOffset(element, (offset, from, animated) => {
      span = { from: animated && Math.abs(offset - from) <= viewport ? from : offset, to: offset };
      readAfterMove();
    });
    return () => {
      resized.disconnect();
      stop();
    };
  }, [scroller]);
  // New rows or heights: the rows to build are worked out again at the current position.
  useEffect(() => recompute.current(), [offsets]);
  return { ...range, offsets, total };
}
