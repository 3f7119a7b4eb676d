/**
 * Names the kinds of decoded player event as a string union and repeats them in a runtime array;
 * extend both together, since the compiler does not notice a name missing from the array.
 */
export type VideoEventType =
  | "initialized"
  | "completed"
  | "bufferingUpdate"
  | "bufferingStart"
  | "bufferingEnd"
  | "isPlayingStateUpdate"
  | "unknown"
  | "pictureInPictureStarted"
  | "pictureInPictureEnded"
  | "playerStateChanged"
  | "caption"
  | "tracksUpdate";

export const VideoEventType = {
  values: [
    "initialized",
    "completed",
    "bufferingUpdate",
    "bufferingStart",
    "bufferingEnd",
    "isPlayingStateUpdate",
    "unknown",
    "pictureInPictureStarted",
    "pictureInPictureEnded",
    "playerStateChanged",
    "caption",
    "tracksUpdate",
  ] as readonly VideoEventType[],
} as const;
