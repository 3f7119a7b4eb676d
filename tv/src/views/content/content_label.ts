import { Collection, LiveEvent, Video, type Content } from "@tv/core/model/content";
import { DurationFormatter } from "../../utils/duration_formatter";
import type { ContentTexts } from "./content_texts";

/** The line under the title: plain text, or the red pill of an event that is live now. */
export interface ContentScreenLabel {
  readonly text: string;
  readonly liveNow: boolean;
}

/**
 * The content screen's own label: a video's length, a collection's number
 * of videos, or an event's live state or start.
 */
export function contentScreenLabel(
  content: Content,
  texts: ContentTexts,
  formatDate: (date: Date) => string,
): ContentScreenLabel {
  if (content instanceof Video) {
    return { text: DurationFormatter.format(content.duration), liveNow: false };
  }
  if (content instanceof Collection) {
    const count = content.videoCount;
    return { text: count === 0 ? texts.noVideos : `${count} ${texts.videosWord}`, liveNow: false };
  }
  if (content instanceof LiveEvent && content.liveActive) {
    return { text: texts.liveNow, liveNow: true };
  }
  const launch = content instanceof LiveEvent ? content.launchDate : null;
  return {
    text: launch === null ? texts.live : `${texts.starts}${formatDate(launch)}`,
    liveNow: false,
  };
}
