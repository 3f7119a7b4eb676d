/** The coarse playback events a player controller derives from its player's values. */
export enum Event {
  ended = "ended",
  loading = "loading",
  playing = "playing",
  pause = "pause",
  idle = "idle",
  initialized = "initialized",
  pictureInPictureStateChanged = "pictureInPictureStateChanged",
}
