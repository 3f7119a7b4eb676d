import { Video, type Content } from "@tv/core/model/content";
import { ValueNotifier } from "@tv/base/utils/change_notifier";
import { listEquals } from "@tv/base/utils/equality";

const QUEUE_LENGTH = 10;

/** The videos shown after the one the viewer chose, for the contents-list playlist to go on with. */
export class PlayNextQueue extends ValueNotifier<readonly Video[]> {
  constructor() {
    super([]);
  }

  /** Keeps the first ten videos after `skip` entries; other kinds are passed over and not counted. */
  loadContentList(contents: readonly Content[], skip: number): void {
    this.replace(
      contents
        .slice(Math.max(0, skip))
        .filter((content): content is Video => content instanceof Video)
        .slice(0, QUEUE_LENGTH),
    );
  }

  clear(): void {
    this.replace([]);
  }

  /** Only a different list is a change: opening the same row twice notifies nobody. */
  private replace(videos: readonly Video[]): void {
    if (!listEquals(videos, this.value)) this.value = videos;
  }
}
