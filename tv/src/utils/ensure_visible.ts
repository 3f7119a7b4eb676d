/**
 * Scrolling of the interface's scrollables. A scrollable is an element with
 * `data-scroll-axis` "x" or "y" whose overflow is hidden: the remote moves
 * focus, and focus moves the scroll position, never the other way round.
 */

const running = new WeakMap<HTMLElement, number>();

export const ensureVisibleDurationMs = 300;

/** Ease-in-out (cubic): slow start, fast middle, slow end. */
export function easeInOut(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
}

export type ScrollAxis = "x" | "y";

export function nearestScrollable(
  element: HTMLElement,
): { scroller: HTMLElement; axis: ScrollAxis } | null {
  let node = element.parentElement;
  while (node !== null) {
    const axis = node.dataset.scrollAxis;
    if (axis === "x" || axis === "y") return { scroller: node, axis };
    node = node.parentElement;
  }
  return null;
}

/**
 * Where the scroll offset must go for `alignment` (0 start, 0.5 centre, 1 end)
 * of an element at `start` with `size` in a viewport of `viewport` over
 * content of `content`, clamped to what can be scrolled.
 */
export function scrollTargetFor(
  start: number,
  size: number,
  viewport: number,
  content: number,
  alignment: number,
): number {
  const target = start - (viewport - size) * alignment;
  return Math.round(Math.max(0, Math.min(content - viewport, target)));
}

/** Animates a scrollable's offset; a new animation of the same scrollable replaces the running one. */
export function animateScroll(
  scroller: HTMLElement,
  axis: ScrollAxis,
  target: number,
  durationMs = ensureVisibleDurationMs,
): void {
  const previous = running.get(scroller);
  if (previous !== undefined) cancelAnimationFrame(previous);
  const from = axis === "x" ? scroller.scrollLeft : scroller.scrollTop;
  if (Math.abs(target - from) < 1) return;
  const set = (value: number): void => {
    if (axis === "x") scroller.scrollLeft = value;
    else scroller.scrollTop = value;
  };
  let startTime: number | undefined;
  const step = (time: number): void => {
    startTime ??= time;
    const t = durationMs <= 0 ? 1 : Math.min(1, (time - startTime) / durationMs);
    set(from + (target - from) * easeInOut(t));
    if (t < 1) running.set(scroller, requestAnimationFrame(step));
    else running.delete(scroller);
  };
  running.set(scroller, requestAnimationFrame(step));
}

/** Jumps a scrollable to an offset, stopping any animation of it. */
export function jumpScroll(scroller: HTMLElement, axis: ScrollAxis, offset: number): void {
  const previous = running.get(scroller);
  if (previous !== undefined) cancelAnimationFrame(previous);
  running.delete(scroller);
  if (axis === "x") scroller.scrollLeft = offset;
  else scroller.scrollTop = offset;
}

/** Offset of `element` from the start of `scroller`'s content along `axis`, as laid out (unscaled). */
function offsetWithin(element: HTMLElement, scroller: HTMLElement, axis: ScrollAxis): number {
  const e = element.getBoundingClientRect();
  const s = scroller.getBoundingClientRect();
  // Both rectangles carry the stage's scale; layout sizes do not.
  const scale = scroller.offsetWidth > 0 ? s.width / scroller.offsetWidth : 1;
  const scrolled = axis === "x" ? scroller.scrollLeft : scroller.scrollTop;
  return (axis === "x" ? e.left - s.left : e.top - s.top) / scale + scrolled;
}

/**
 * Centres `element` along the axis of its nearest scrollable, over 300 ms.
 * Without a scrollable, or before the element is laid out, it does nothing.
 */
export function ensureVisible(element: HTMLElement | null, alignment = 0.5): void {
  if (element === null || !element.isConnected) return;
  const found = nearestScrollable(element);
  if (found === null) return;
  const { scroller, axis } = found;
  const size = axis === "x" ? element.offsetWidth : element.offsetHeight;
  if (size === 0) return;
  const viewport = axis === "x" ? scroller.clientWidth : scroller.clientHeight;
  const content = axis === "x" ? scroller.scrollWidth : scroller.scrollHeight;
  const start = offsetWithin(element, scroller, axis);
  animateScroll(scroller, axis, scrollTargetFor(start, size, viewport, content, alignment));
}

/**
 * Scrolls `element`'s nearest scrollable by the least amount that shows the
 * element whole (with `margin` around it), animated like `ensureVisible`.
 */
export function revealInScrollable(element: HTMLElement | null, margin = 0): void {
  if (element === null || !element.isConnected) return;
  const found = nearestScrollable(element);
  if (found === null) return;
  const { scroller, axis } = found;
  const size = axis === "x" ? element.offsetWidth : element.offsetHeight;
  const viewport = axis === "x" ? scroller.clientWidth : scroller.clientHeight;
  const content = axis === "x" ? scroller.scrollWidth : scroller.scrollHeight;
  const current = axis === "x" ? scroller.scrollLeft : scroller.scrollTop;
  const start = offsetWithin(element, scroller, axis);
  let target = current;
  if (start - margin < current) target = start - margin;
  else if (start + size + margin > current + viewport) target = start + size + margin - viewport;
  animateScroll(scroller, axis, Math.round(Math.max(0, Math.min(content - viewport, target))));
}
