import type { DripAccess } from "../../model/collections/drip_access";

export enum PlaybackErrorReason {
  accessError = "accessError",
  loadError = "loadError",
  itemNotPlayable = "itemNotPlayable",
  geoRestrictedError = "geoRestrictedError",
  upgradeRequiredError = "upgradeRequiredError",
  screenshotInProgressError = "screenshotInProgressError",
}

/** Why an item cannot be played; the player screen explains each reason to the viewer. */
export class PlaybackError extends Error {
  constructor(
    readonly reason: PlaybackErrorReason,
    options?: ErrorOptions,
  ) {
    super(`Playback failed: ${reason}`, options);
    // A literal, not the constructor's name: minified builds shorten class names, and logs and
    // crash reports must still say which failure it was.
    this.name = "PlaybackError";
  }

  static get itemNotPlayable(): PlaybackError {
    return shared.itemNotPlayable;
  }
  static get accessError(): AccessRestrictedPlaybackError {
    return shared.accessError;
  }
  static get loadError(): PlaybackError {
    return shared.loadError;
  }
  static get screenshotInProgressError(): PlaybackError {
    return shared.screenshotInProgressError;
  }
  static get upgradeRequiredError(): AccessRestrictedPlaybackError {
    return shared.upgradeRequiredError;
  }
  static get geoRestrictedError(): AccessRestrictedPlaybackError {
    return shared.geoRestrictedError;
  }
}

/** The viewer lacks the rights: not signed in, no subscription, the wrong plan or the wrong place. */
export class AccessRestrictedPlaybackError extends PlaybackError {
  constructor(
    reason:
      | PlaybackErrorReason.accessError
      | PlaybackErrorReason.upgradeRequiredError
      | PlaybackErrorReason.geoRestrictedError,
  ) {
    super(reason);
    this.name = "AccessRestrictedPlaybackError";
  }
}

/** A collection item that opens later. */
export class DripAccessRestrictedPlaybackError extends AccessRestrictedPlaybackError {
  constructor(readonly drip: DripAccess) {
    super(PlaybackErrorReason.accessError);
    this.name = "DripAccessRestrictedPlaybackError";
  }
}

/** The native player failed; the platform's error is the cause. */
export class PlatformExceptionPlaybackError extends PlaybackError {
  constructor(readonly platformError: unknown) {
    super(PlaybackErrorReason.loadError, { cause: platformError });
    this.name = "PlatformExceptionPlaybackError";
  }
}

/** Too many of the viewer's devices are playing; raised by the player screen. */
export class SimultaneousViewingLimitReachedError extends PlaybackError {
  constructor() {
    super(PlaybackErrorReason.itemNotPlayable);
    this.name = "SimultaneousViewingLimitReachedError";
  }
}

// Made after the classes they are instances of; the static getters above read them.
const shared = {
  itemNotPlayable: new PlaybackError(PlaybackErrorReason.itemNotPlayable),
  accessError: new AccessRestrictedPlaybackError(PlaybackErrorReason.accessError),
  loadError: new PlaybackError(PlaybackErrorReason.loadError),
  screenshotInProgressError: new PlaybackError(PlaybackErrorReason.screenshotInProgressError),
  upgradeRequiredError: new AccessRestrictedPlaybackError(PlaybackErrorReason.upgradeRequiredError),
  geoRestrictedError: new AccessRestrictedPlaybackError(PlaybackErrorReason.geoRestrictedError),
};
