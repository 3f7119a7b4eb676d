import type { VideoChapter } from "../video_chapter";

/** The chapter playing at `seconds`: the last one that starts at or before it. */
export function chapterAt(chapters: readonly VideoChapter[], seconds: number): VideoChapter | null {
  let current: VideoChapter | null = null;
  for (const chapter of chapters) {
    if (chapter.start <= seconds && (current === null || chapter.start >= current.start)) {
      current = chapter;
    }
  }
  return current;
}
