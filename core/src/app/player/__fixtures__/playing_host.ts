import { AndroidVideoPlayer } from "@tv/player_bridge/android_video_player";
import { FakePlayerHost } from "@tv/player_bridge/__fixtures__/fake_player_host";
import type {
  CreateMessage,
  TextureMessage,
} from "@tv/player_bridge/messages/video_player_messages";
import { createInPageMessengerPair } from "@tv/player_bridge/messenger/in_page_binary_messenger";
import { VideoPlayerPlatform } from "@tv/player_bridge/video_player_platform";

/**
 * The bridge's in-process host, on a real messenger with the real codecs,
 * whose players report "initialized" with `durationMs` as soon as they are
 * created, as a native player does once it has read the stream's header.
 */
export class PlayingHost extends FakePlayerHost {
  durationMs = 12_000;
  /** Created players by texture id, with the address each was made for. */
  readonly created = new Map<number, string | null>();
  /** The next player reports this error on its event stream instead of "initialized". */
  failNextPlayer: { code: string; message: string } | null = null;

  override create(message: CreateMessage): TextureMessage {
    const reply = super.create(message);
    this.created.set(reply.textureId, message.uri);
    const failure = this.failNextPlayer;
    this.failNextPlayer = null;
    if (failure !== null) {
      this.emitError(reply.textureId, failure.code, failure.message);
    } else {
      this.emit(reply.textureId, {
        event: "initialized",
        duration: this.durationMs,
        width: 640,
        height: 360,
      });
    }
    return reply;
  }

  /** The texture id of the newest player. */
  get latest(): number {
    const ids = [...this.created.keys()];
    const id = ids[ids.length - 1];
    if (id === undefined) throw new Error("no player was created");
    return id;
  }
}

/** A fresh messenger with a playing host on its far end, registered as the process's player. */
export function installPlayingHost(): PlayingHost {
  const pair = createInPageMessengerPair();
  VideoPlayerPlatform.instance = new AndroidVideoPlayer(pair.app);
  return new PlayingHost(pair.host);
}

/** Back to a process without a native player. */
export function uninstallPlayingHost(): void {
  VideoPlayerPlatform.instance = new VideoPlayerPlatform();
}
