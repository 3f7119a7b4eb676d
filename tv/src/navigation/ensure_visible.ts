/**
 * Scrolling of the interface's scrollables. A scrollable is an element with
 * `data-scroll-axis` "x" or "y" whose overflow is hidden: the remote moves
 * focus, and focus moves the scroll position, never the other way round.
 *
 * A scrollable whose first child is marked `data-scroll-track` is scrolled
 * by moving that track with a transform: the compositor animates it, so the
 * main thread draws nothing during the 300 ms of the move (scrolling by
 * scroll offset repaints and re-layers the rows on every frame, which a
 * cheap TV cannot afford while the viewer holds a key). Other scrollables
 * are scrolled by their scroll offset, frame by frame.
 */

export const ensureVisibleDurationMs = 300;

/** The cubic ease-in-out of `easeInOut`, as the compositor runs it. */
const easeInOutCss = "cubic-bezier(0.65, 0, 0.35, 1)";

/** Ease-in-out (cubic): slow start, fast middle, slow end. */
export function easeInOut(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
}

export type ScrollAxis = "x" | "y";

/** A scrollable's new offset, with the offset it leaves and whether it moves there animated. */
export type ScrollListener = (offset: number, from: number, animated: boolean) => void;

const running = new WeakMap<HTMLElement, number>();
/**
 * Where each scrollable was last put. Only this module scrolls them, so the
 * offset is known without asking the element, which would force a layout of
 * whatever changed since the last frame.
 */
const offsets = new WeakMap<HTMLElement, number>();
const listeners = new WeakMap<HTMLElement, Set<ScrollListener>>();
/** Where a scrollable moved by its scroll offset is drawn now, mid-move included. */
const drawnOffsets = new WeakMap<HTMLElement, number>();

/** The offset a scrollable was last given (where it is going, while it moves; 0 if never scrolled). */
export function scrollOffsetOf(scroller: HTMLElement): number {
  return offsets.get(scroller) ?? 0;
}

/** Calls `listener` whenever the scrollable is given a new offset; returns the canceller. */
export function onScrollOffset(scroller: HTMLElement, listener: ScrollListener): () => void {
  let set = listeners.get(scroller);
  if (set === undefined) listeners.set(scroller, (set = new Set()));
  set.add(listener);
  return () => set.delete(listener);
}

/** The moving content of a scrollable that is scrolled by transform, if it is one. */
export function scrollTrackOf(scroller: HTMLElement): HTMLElement | null {
  const child = scroller.firstElementChild;
  return child instanceof HTMLElement && child.dataset.scrollTrack !== undefined ? child : null;
}

function moveTo(scroller: HTMLElement, axis: ScrollAxis, target: number, animated: boolean): void {
  const from = scrollOffsetOf(scroller);
  offsets.set(scroller, target);
  const track = scrollTrackOf(scroller);
  if (track !== null) {
    // A transition that is replaced mid-way continues from where it has got to.
    track.style.transition = animated
      ? `transform ${ensureVisibleDurationMs}ms ${easeInOutCss}`
      : "none";
    track.style.transform =
      axis === "x" ? `translate3d(${-target}px, 0, 0)` : `translate3d(0, ${-target}px, 0)`;
  } else if (animated) {
    // A move that replaces one under way starts where that one has got to, not where it was going.
    animateOffset(scroller, axis, drawnOffsets.get(scroller) ?? from, target);
  } else {
    setScrollOffset(scroller, axis, target);
  }
  for (const listener of [...(listeners.get(scroller) ?? [])]) listener(target, from, animated);
}

function setScrollOffset(scroller: HTMLElement, axis: ScrollAxis, value: number): void {
  drawnOffsets.set(scroller, value);
  if (axis === "x") scroller.scrollLeft = value;
  else scroller.scrollTop = value;
}

function animateOffset(
  scroller: HTMLElement,
  axis: ScrollAxis,
  from: number,
  target: number,
): void {
  let startTime: number | undefined;
  const step = (time: number): void => {
    startTime ??= time;
    const t = Math.min(1, (time - startTime) / ensureVisibleDurationMs);
    setScrollOffset(scroller, axis, from + (target - from) * easeInOut(t));
    if (t < 1) running.set(scroller, requestAnimationFrame(step));
    else running.delete(scroller);
  };
  running.set(scroller, requestAnimationFrame(step));
}

function stopAnimation(scroller: HTMLElement): void {
  const previous = running.get(scroller);
  if (previous !== undefined) cancelAnimationFrame(previous);
  running.delete(scroller);
}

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
export function animateScroll(scroller: HTMLElement, axis: ScrollAxis, target: number): void {
  // Already there, or on its way there: a move stopped here would stay where it had got to.
  if (Math.abs(target - scrollOffsetOf(scroller)) < 1) return;
  stopAnimation(scroller);
  moveTo(scroller, axis, target, true);
}

/** Jumps a scrollable to an offset, stopping any animation of it. */
export function jumpScroll(scroller: HTMLElement, axis: ScrollAxis, offset: number): void {
  stopAnimation(scroller);
  moveTo(scroller, axis, offset, false);
}

/** Size of the scrollable's content along `axis`, as laid out (unscaled, untransformed). */
function contentSize(scroller: HTMLElement, axis: ScrollAxis): number {
  const track = scrollTrackOf(scroller);
  if (track !== null) return axis === "x" ? track.offsetWidth : track.offsetHeight;
  return axis === "x" ? scroller.scrollWidth : scroller.scrollHeight;
}

/** Offset of `element` from the start of `scroller`'s content along `axis`, as laid out (unscaled). */
function offsetWithin(element: HTMLElement, scroller: HTMLElement, axis: ScrollAxis): number {
  const e = element.getBoundingClientRect();
  // The track carries where the content is drawn now, mid-move included; without one, the
  // scroller and its current scroll offset do.
  const track = scrollTrackOf(scroller);
  const origin = (track ?? scroller).getBoundingClientRect();
  const box = track ?? scroller;
  // Both rectangles carry the stage's scale; layout sizes do not.
  const scale = box.offsetWidth > 0 ? origin.width / box.offsetWidth : 1;
  const scrolled = track !== null ? 0 : axis === "x" ? scroller.scrollLeft : scroller.scrollTop;
  return (axis === "x" ? e.left - origin.left : e.top - origin.top) / scale + scrolled;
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
  const start = offsetWithin(element, scroller, axis);
  animateScroll(
    scroller,
    axis,
    scrollTargetFor(start, size, viewport, contentSize(scroller, axis), alignment),
  );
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
  const content = contentSize(scroller, axis);
  const start = offsetWithin(element, scroller, axis);
  const current = scrollOffsetOf(scroller);
  let target = current;
  if (start - margin < current) target = start - margin;
  else if (start + size + margin > current + viewport) target = start + size + margin - viewport;
  animateScroll(scroller, axis, Math.round(Math.max(0, Math.min(content - viewport, target))));
}
