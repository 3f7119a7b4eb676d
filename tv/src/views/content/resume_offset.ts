import { Video, type Content } from "@tv/core/model/content";
import type { WatchingInfo } from "@tv/core/model/watching_info";
import { logger } from "@tv/base/utils/logger";

export interface ResumePositions {
  findContentInfo(contentId: number): WatchingInfo | undefined;
}

/**
 * Where the viewer left `content`, in whole seconds, or null when there is
 * nothing to resume: no entry, less than a second in, or at the very end.
 */
export function _loadOffset(positions: ResumePositions, content: Content): number | null {
  let offset: number;
  try {
    offset = Math.floor(positions.findContentInfo(content.id)?.offset ?? 0);
  } catch (error) {
    logger.e("Looking up the resume position failed", error);
    return null;
  }
  if (offset < 1) return null;
  if (content instanceof Video && offset === content.duration) return null;
  return offset;
}
