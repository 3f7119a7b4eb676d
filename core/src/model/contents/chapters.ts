import type { ValueObject } from "@tv/base/utils/equality";
import { Chapter, type TimeCode } from "./chapter";

/** The chapters of a video in order of their start; equal to another list with the same key. */
export class Chapters implements ValueObject, Iterable<Chapter> {
  readonly items: readonly Chapter[];

  /** Each chapter ends where the next one starts, the last one at `total` (seconds). */
  constructor(timeCodes: readonly TimeCode[], total: number) {
    const sorted = [...timeCodes].sort((a, b) => a.start - b.start);
    this.items = Object.freeze(
      sorted.map((timeCode, i) =>
        Chapter.fromTimeCode(timeCode, sorted[i + 1]?.start ?? total, total),
      ),
    );
  }

  get length(): number {
    return this.items.length;
  }

  [Symbol.iterator](): IterableIterator<Chapter> {
    return this.items[Symbol.iterator]();
  }

  /** The exclusive-or of the chapters' keys; 0 without chapters. */
  get key(): number {
    return this.items.reduce((key, chapter) => key ^ chapter.key, 0);
  }

  get hashCode(): number {
    return this.key;
  }

  equals(other: unknown): boolean {
    return other instanceof Chapters && other.key === this.key;
  }
}
