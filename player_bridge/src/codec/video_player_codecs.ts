import {
  ChapterInfo,
  ChaptersMessage,
  CreateMessage,
  CurrentPlayingInfoMessage,
  FullscreenPlaybackResult,
  LoopingMessage,
  MixWithOthersMessage,
  MuxDataMessage,
  PictureInPictureMessage,
  PictureInPictureSupportedMessage,
  PlaybackSpeedMessage,
  PositionMessage,
  SelectClosedCaptionMessage,
  TextureMessage,
  VolumeMessage,
} from "../messages/video_player_messages";
import { MessageCodec } from "./message_codec";
import { StandardMessageCodec } from "./standard_message_codec";

/** The codec of the request channels, tags 128 to 141. */
export const videoPlayerApiCodec = new MessageCodec([
  ChapterInfo,
  ChaptersMessage,
  CreateMessage,
  CurrentPlayingInfoMessage,
  LoopingMessage,
  MixWithOthersMessage,
  MuxDataMessage,
  PictureInPictureMessage,
  PictureInPictureSupportedMessage,
  PlaybackSpeedMessage,
  PositionMessage,
  SelectClosedCaptionMessage,
  TextureMessage,
  VolumeMessage,
]);

/** The codec of the full-screen callback channel, whose tag 128 is the playback result. */
export const fullscreenCallbackCodec = new MessageCodec([FullscreenPlaybackResult]);

/** The event streams carry plain maps. */
export const videoEventCodec = new StandardMessageCodec();
