import type { Direction } from "@tv/player_bridge/web/remote_keys";

/** A box as drawn on screen, in viewport pixels. */
export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface Placed<T> {
  readonly item: T;
  readonly rect: Rect;
}

/** Share of the current box's side that a neighbour must overlap to count as straight ahead. */
const straightAheadOverlap = 0.2;
/** How much more the distance along the move counts than the distance across it. */
const alongWeight = 5;
/** How much nearer a neighbour straight ahead counts than one off to the side. */
const straightAheadBonus = 5;

const isVertical = (direction: Direction): boolean => direction === "up" || direction === "down";
const isForward = (direction: Direction): boolean => direction === "down" || direction === "right";

/**
 * How far a neighbour may reach over the facing edge and still lie beyond it.
 * Boxes that touch are drawn at fractions of a pixel while anything above
 * them moves or is scaled, and their edges then meet a rounding error apart:
 * without the allowance the next card could be passed over for the one after.
 */
const edgeTolerance = 1;

/** Whether `candidate` lies wholly beyond the edge of `from` that faces `direction`. */
function isBeyond(from: Rect, candidate: Rect, direction: Direction): boolean {
  switch (direction) {
    case "down":
      return candidate.top >= from.bottom - edgeTolerance;
    case "up":
      return candidate.bottom <= from.top + edgeTolerance;
    case "right":
      return candidate.left >= from.right - edgeTolerance;
    case "left":
      return candidate.right <= from.left + edgeTolerance;
  }
}

/** The facing edge: the position along the move, and its extent across it. */
interface Edge {
  readonly at: number;
  readonly start: number;
  readonly end: number;
}

/** The edge of `rect` that faces the move (`leading`) or faces back towards where it comes from. */
function edge(rect: Rect, direction: Direction, leading: boolean): Edge {
  const forward = isForward(direction) === leading;
  return isVertical(direction)
    ? { at: forward ? rect.bottom : rect.top, start: rect.left, end: rect.right }
    : { at: forward ? rect.right : rect.left, start: rect.top, end: rect.bottom };
}

/**
 * How far `candidate` is from `from` for a move in `direction`; lower is
 * nearer. The edges that face each other are compared: a neighbour that
 * overlaps a fifth of the current edge is straight ahead and is measured
 * mostly by the gap along the move; one off to the side is measured mostly
 * by how far it is across, and counts five times as far.
 */
function distance(from: Rect, candidate: Rect, direction: Direction): number {
  const own = edge(from, direction, true);
  const other = edge(candidate, direction, false);
  const overlap = Math.max(0, Math.min(own.end, other.end) - Math.max(own.start, other.start));
  const straightAhead = overlap >= (own.end - own.start) * straightAheadOverlap;
  const along = Math.abs(other.at - own.at);
  const across = Math.min(
    Math.abs(other.start - own.start),
    Math.abs(other.start - own.end),
    Math.abs(other.end - own.start),
    Math.abs(other.end - own.end),
  );
  const points = straightAhead ? along * alongWeight + across : across * alongWeight + along;
  return (points + 1) / (straightAhead ? straightAheadBonus : 1);
}

/** The candidate to move to from `from` in `direction`: the nearest one beyond its edge; the first listed on a tie. */
export function nextInDirection<T>(
  from: Rect,
  candidates: readonly Placed<T>[],
  direction: Direction,
): T | undefined {
  let best: T | undefined;
  let bestDistance = Infinity;
  for (const { item, rect } of candidates) {
    if (!isBeyond(from, rect, direction)) continue;
    const d = distance(from, rect, direction);
    if (d < bestDistance) {
      best = item;
      bestDistance = d;
    }
  }
  return best;
}

/** The candidate nearest the screen's top-left corner; the first listed on a tie. */
export function closestToOrigin<T>(candidates: readonly Placed<T>[]): T | undefined {
  let best: T | undefined;
  let bestDistance = Infinity;
  for (const { item, rect } of candidates) {
    const d = Math.abs(rect.left) + Math.abs(rect.top);
    if (d < bestDistance) {
      best = item;
      bestDistance = d;
    }
  }
  return best;
}
