import { AndroidVideoPlayer } from "../android_video_player";
import { createInPageMessengerPair } from "../messenger/in_page_binary_messenger";
import { VideoPlayerPlatform } from "../video_player_platform";
import { WebVideoPlayerHost, type WebVideoPlayerHostOptions } from "./web_video_player_host";

/**
 * Makes the web host the process's video player: the app's controllers talk
 * to it through an in-page messenger, over the same channels a native shell
 * would answer.
 */
export function startWebPlayerHost(options: WebVideoPlayerHostOptions = {}): WebVideoPlayerHost {
  const { app, host } = createInPageMessengerPair();
  const webHost = new WebVideoPlayerHost(host, options);
  VideoPlayerPlatform.instance = new AndroidVideoPlayer(app);
  return webHost;
}
