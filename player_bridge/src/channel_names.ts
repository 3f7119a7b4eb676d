/**
 * Channel names shared with every player host. The request and callback
 * channels hang under one prefix; each player's event stream is the event
 * prefix followed by its decimal texture id.
 */
const channelPrefix = "tv.player_bridge";

const eventChannelPrefix = "tv.player_bridge/videoEvents";

/** The request channel of one `AndroidVideoPlayerApi` operation. */
export function apiChannel(operation: string): string {
  return `${channelPrefix}.AndroidVideoPlayerApi.${operation}`;
}

export function eventChannel(textureId: number): string {
  return `${eventChannelPrefix}${textureId}`;
}

export const fullscreenCallbackChannel = `${channelPrefix}.VideoPlayerFullscreenCallback.exitedFullscreen`;
