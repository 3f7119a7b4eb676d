import type { VideoPlayerController } from "@tv/player_bridge/video_player_controller";
import type { AppLifecycle } from "@tv/base/platform/app_lifecycle";
import type { Listener } from "@tv/base/utils/change_notifier";
import { logger } from "@tv/base/utils/logger";

/**
 * Pauses the attached player while the application is in the background and
 * plays it again on return if it was playing. A player in picture-in-picture
 * mode is still on screen, so it keeps playing.
 */
export class VideoAppLifeCycleObserver {
  private controller: VideoPlayerController | null = null;
  private wasPlayingBeforePause = false;
  private readonly listener: Listener = () => this.onLifecycleChange();

  constructor(private readonly lifecycle: AppLifecycle | null) {}

  initialize(): void {
    this.lifecycle?.addListener(this.listener);
  }

  attachTo(controller: VideoPlayerController): void {
    this.controller = controller;
  }

  detach(): void {
    this.controller = null;
  }

  dispose(): void {
    this.detach();
    this.lifecycle?.removeListener(this.listener);
  }

  private onLifecycleChange(): void {
    const controller = this.controller;
    if (controller === null || this.lifecycle === null) return;
    if (this.lifecycle.state === "paused") {
      if (controller.value.isPictureInPicture) return;
      this.wasPlayingBeforePause = controller.value.isPlaying;
      controller
        .pause()
        .catch((error: unknown) => logger.e("Pausing in the background failed", error));
    } else {
      // What was remembered belongs to the stay in the background that ends here. Kept, it
      // would play a player the viewer paused later, on the return from picture-in-picture.
      const resume = this.wasPlayingBeforePause;
      this.wasPlayingBeforePause = false;
      if (resume) {
        controller.play().catch((error: unknown) => logger.e("Resuming playback failed", error));
      }
    }
  }
}
