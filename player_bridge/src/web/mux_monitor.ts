// mux-embed ships its types without pointing its package at them, so no import finds them.
// eslint-disable-next-line @typescript-eslint/triple-slash-reference
/// <reference path="../../../node_modules/mux-embed/dist/types/mux-embed.d.ts" />
import type { Metadata, Options } from "mux-embed";
import type mux from "mux-embed";
import { logger } from "@tv/base/utils/logger";
import type { MuxDataMessage } from "../messages/video_player_messages";
import type { WebPlayer } from "./web_player";

type MuxModule = typeof mux;

let loading: Promise<MuxModule> | null = null;

function loadMux(): Promise<MuxModule> {
  loading ??= import("mux-embed").then((module) => module.default);
  return loading;
}

export interface MuxMonitorOptions {
  /**
   * Where beacons go instead of Mux's own collection domain (a test server, or
   * "<environment key>.litix.io" named as a build setting). Empty: nothing is
   * reported to Mux Data.
   */
  readonly beaconCollectionDomain?: string;
  readonly playerName?: string;
}

function metadata(message: MuxDataMessage, playerName: string, initTime: number): Metadata {
  const data: Metadata = {
    env_key: message.environmentKey ?? "",
    viewer_user_id: message.viewerUserId ?? "guest",
    video_title: message.videoTitle ?? "",
    player_name: playerName,
    player_init_time: initTime,
  };
  // The sender marks an unknown id with -1; Mux gets no id rather than a false one.
  if (message.videoId !== null && message.videoId >= 0) data.video_id = String(message.videoId);
  if (message.contentId !== null && message.contentId >= 0) {
    data.video_series = String(message.contentId);
  }
  return data;
}

/**
 * Reports one player to Mux Data through mux-embed on its `<video>` element
 * (and its hls.js instance, when it has one). A second set of values for the
 * same player is a change of video for Mux.
 */
export class MuxMonitor {
  private monitoring = false;
  private released = false;
  private readonly initTime = Date.now();

  constructor(
    private readonly player: WebPlayer,
    private readonly options: MuxMonitorOptions,
  ) {}

  async report(message: MuxDataMessage): Promise<void> {
    if (message.environmentKey === null || message.environmentKey === "") {
      logger.i("No Mux environment key: playback is not reported to Mux Data");
      return;
    }
    if (this.options.beaconCollectionDomain === "") {
      logger.i("No Mux Data host in this build: playback is not reported to Mux Data");
      return;
    }
    const mux = await loadMux();
    if (this.released) return;
    const data = metadata(message, this.options.playerName ?? "tv-web-player", this.initTime);
    const video = this.player.video;
    if (this.monitoring) {
      mux.emit(video, "videochange", data);
      return;
    }
    const options: Options = { data, debug: false };
    if (this.options.beaconCollectionDomain !== undefined) {
      options.beaconCollectionDomain = this.options.beaconCollectionDomain;
    }
    if (this.player.hls !== null && this.player.hlsClass !== null) {
      options.hlsjs = this.player.hls;
      options.Hls = this.player.hlsClass;
    }
    mux.monitor(video, options);
    this.monitoring = true;
  }

  release(): void {
    this.released = true;
    if (!this.monitoring) return;
    this.monitoring = false;
    void loadMux().then((mux) => mux.destroyMonitor(this.player.video));
  }
}
