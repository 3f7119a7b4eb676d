/*
 * Draws the player screen around a PlayerScreenController, which holds the playback state.
 * PlayerView creates the controller in an effect, keeps it in React state and disposes of it on
 * unmount or when the playlist changes. PlayerBody listens to the controller and picks one view
 * for the current state: spinner, still image with countdown, device limit, playback error or
 * plain failure. Button presses go back to the controller or to the navigator, and the back key is
 * caught by the focus node around the whole screen.
 */
import { _initAnalytics } from "@tv/core/app/analytics/init_analytics";
import {
  DripAccessRestrictedPlaybackError,
  PlaybackErrorReason,
  type PlaybackError,
} from "@tv/core/app/player/errors";
import { useEffect, useState, type ReactElement } from "react";
import { ActivityIndicator } from "../../components/activity_indicator";
import { FocusableButton } from "../../components/focusable_button";
import { focusEngine } from "../../navigation/focus_engine";
import { FocusScopeProvider, useFocusNode } from "../../navigation/use_focus_node";
import { useNavigator } from "../../components/frame/app_navigator";
import { AlertIcon } from "../../components/icons/icons";
import { NetworkImage } from "../../components/network_image";
import { muxEnvironmentKey, subscriptionProductIds, videoHosts } from "../../config/build_settings";
import { useLocale, useLocalized, useTexts } from "../../l10n/localizations";
import type { Playlist } from "../../models/playlist";
import { openPlayerParts } from "../../player_parts";
import {
  useRecentViewsProvider,
  useServices,
  useStore,
  useUserProvider,
  useViewsProvider,
} from "../../shared_state";
import { useSubscriptionProvider } from "../../subscription_parts";
import { useListenable } from "../../utils/use_listenable";
import { dripAvailabilityText } from "./drip_availability_text";
import { AuthViewOnDemand, LoginViewOnDemand } from "../auth_screens_on_demand";
import { SubscriptionView } from "../subscriptions/subscription_view";
import { PlayerScreenController } from "./player_screen_controller";
import type { PlayerTexts } from "./player_texts";
import "./player_view.css";
import { playerTexts } from "./player_texts";

/**
 * Keyed by the enum, so a new reason does not compile until it has an entry. The values are
 * functions because the language is known only when a view renders.
 */
const reasonTexts: Readonly<Record<PlaybackErrorReason, (t: PlayerTexts) => string>> = {
  // Not looked up: PlayerErrorView hands this reason to AccessErrorView before it reads the table.
  // The entry is there because the record type demands every reason.
  [PlaybackErrorReason.accessError]: () => "",
  [PlaybackErrorReason.loadError]: (t) => t.loadError,
  [PlaybackErrorReason.itemNotPlayable]: (t) => t.itemNotPlayable,
  [PlaybackErrorReason.geoRestrictedError]: (t) => t.geoRestrictedError,
  [PlaybackErrorReason.upgradeRequiredError]: (t) => t.upgradeRequiredError,
  [PlaybackErrorReason.screenshotInProgressError]: (t) => t.screenshotInProgressError,
};

/**
 * Explains a refused video by what the viewer can do next. Sign-in is checked first, then drip
 * data, then whether the build lists subscription products. The hooks stand above the early return
 * because React needs the same hooks in the same order on each render.
 */
function AccessErrorView({ error }: { error: PlaybackError }): ReactElement {
  const texts = useLocalized(playerTexts);
  const locale = useLocale();
  const navigator = useNavigator();
  const user = useUserProvider();
  const subscriptionsOffered = subscriptionProductIds.size > 0;
  // A signed-out viewer gets this branch whatever the error says, so drip data is not looked at
  // until after sign-in. The join button needs subscription products; the sign-in button does not,
  // and it takes the focus.
  if (!user.isSignedIn) {
    return (
      <div className="access-error" data-testid="access-error" data-variant="signed-out">
        <h2 className="text-headline-small access-headline">{texts.signInOrJoin}</h2>
        <div className="access-gap" />
        <FocusableButton
          variant="outlined"
          testId="access-sign-in"
          takeFocus
          onPressed={() => navigator.push(<LoginViewOnDemand />)}
        >
          {texts.signIn}
        </FocusableButton>
        {subscriptionsOffered && (
          <>
            <div className="access-divider" />
            <FocusableButton
              variant="outlined"
              testId="access-join"
              onPressed={() => navigator.push(<AuthViewOnDemand />)}
            >
              {texts.joinNow}
            </FocusableButton>
          </>
        )}
      </div>
    );
  }
  // Null for any access error that carries no drip data. With drip data the availability text
  // takes the place of the subscribe offer, so a viewer is not sent to buy a plan for a video that
  // opens later.
  const drip = error instanceof DripAccessRestrictedPlaybackError ? error.drip : null;
  return (
    <div className="access-error" data-testid="access-error" data-variant="signed-in">
      {drip !== null && (
        <h2 className="text-headline-small access-headline" data-testid="drip-text">
          {dripAvailabilityText(locale, texts, drip.dripIn)}
        </h2>
      )}
      {drip === null && subscriptionsOffered && (
        <>
          <h2 className="text-headline-small access-headline">{texts.subscribeToGetAccess}</h2>
          <div className="access-gap" />
          <FocusableButton
            variant="outlined"
            testId="access-subscribe"
            takeFocus
            onPressed={() => navigator.push(<SubscriptionView />)}
          >
            {texts.subscribeNow}
          </FocusableButton>
        </>
      )}
      {!subscriptionsOffered && (
        <h2 className="text-headline-small access-headline">{texts.noAccess}</h2>
      )}
    </div>
  );
}

/**
 * Shows the message for a playback error, with a close button and, after a failed load, a retry
 * button. Access errors are passed on to AccessErrorView, which has its own layout.
 */
function PlayerErrorView({
  error,
  onRetry,
  onClose,
}: {
  error: PlaybackError;
  /** Loads the item again; offered where trying again can help (a failed load). */
  onRetry: () => void;
  /**
   * Wired to controller.back(), the same path the back key takes.
   */
  onClose: () => void;
}): ReactElement {
  const texts = useLocalized(playerTexts);
  const appTexts = useTexts();
  // Must stay below the hooks: returning earlier would change the number of hooks between renders
  // when the reason changes.
  if (error.reason === PlaybackErrorReason.accessError) return <AccessErrorView error={error} />;
  // Also decides the initial focus. Retry takes it when it is drawn and Close takes it otherwise,
  // so exactly one button asks for focus.
  const retryable = error.reason === PlaybackErrorReason.loadError;
  return (
    <div className="player-error" data-testid="player-error" data-reason={error.reason}>
      <AlertIcon size={48} />
      <div className="player-error-gap" />
      <p className="text-body-large player-error-text">{reasonTexts[error.reason](texts)}</p>
      <div className="player-error-gap" />
      <div className="player-error-buttons">
        {retryable && (
          <FocusableButton variant="outlined" testId="player-retry" takeFocus onPressed={onRetry}>
            {appTexts.retry}
          </FocusableButton>
        )}
        <FocusableButton
          variant="outlined"
          testId="player-close"
          takeFocus={!retryable}
          onPressed={onClose}
        >
          {texts.close}
        </FocusableButton>
      </div>
    </div>
  );
}

/**
 * Lets the viewer choose between stopping the other devices and leaving. The first button takes
 * the focus, so a single press continues here.
 */
function SimultaneousViewingLimitErrorView({
  onContinue,
  onClose,
}: {
  onContinue: () => void;
  onClose: () => void;
}): ReactElement {
  const texts = useLocalized(playerTexts);
  return (
    <div className="limit-error" data-testid="limit-error">
      <h2 className="text-headline-small limit-headline">{texts.limitHeadline}</h2>
      <p className="text-body-large limit-body">{texts.limitBody}</p>
      <div className="limit-buttons">
        <FocusableButton
          variant="outlined"
          testId="limit-continue"
          takeFocus
          onPressed={onContinue}
        >
          {texts.limitContinue}
        </FocusableButton>
        <FocusableButton variant="outlined" testId="limit-close" onPressed={onClose}>
          {texts.close}
        </FocusableButton>
      </div>
    </div>
  );
}

/**
 * Shows the seconds until the next video and a replay button, fed by the queue's timer stream. Two
 * states are kept: the live count, null when no countdown runs, and the last number shown.
 */
function Countdown({ controller }: { controller: PlayerScreenController }): ReactElement {
  const texts = useLocalized(playerTexts);
  const [count, setCount] = useState<number | null>(null);
  // Unsubscribing in the cleanup keeps an old controller's timer from setting the count after the
  // controller changes or the view goes away.
  useEffect(() => {
    const subscription = controller.queue.timer.timerStream.subscribe((value) => setCount(value));
    return () => subscription.unsubscribe();
  }, [controller]);
  // Outlives the live count. If the stream sends 3 and then null, count is null but this stays 3,
  // so the text keeps its number while the countdown-visible class is removed.
  const [shown, setShown] = useState<number | null>(null);
  // Setting state during render makes React render again at once with the new number, without
  // first painting the old one. The comparison with shown ends the loop, since both are equal on
  // the second pass.
  if (count !== null && count !== shown) setShown(count);
  // The text depends on shown but the button on count, so the button disappears as soon as the
  // countdown ends and cannot be pressed while only the last number remains.
  return (
    <div
      className={`countdown${count !== null ? " countdown-visible" : ""}`}
      data-testid="countdown"
      data-count={count ?? ""}
    >
      {shown !== null && (
        <>
          <div className="countdown-text" data-testid="countdown-text">
            {texts.nextVideoIn}
            {shown}
          </div>
          <div className="countdown-gap" />
          {count !== null && (
            <FocusableButton
              variant="round"
              testId="replay-button"
              label={texts.replay}
              takeFocus
              onPressed={() => void controller.replay()}
            >
              <svg width={48} height={48} viewBox="0 0 24 24" aria-hidden="true">
                <path
                  fill="currentColor"
                  d="M12 5V1L7 6l5 5V7c3.3 0 6 2.7 6 6s-2.7 6-6 6-6-2.7-6-6H4c0 4.4 3.6 8 8 8s8-3.6 8-8-3.6-8-8-8z"
                />
              </svg>
            </FocusableButton>
          )}
        </>
      )}
    </div>
  );
}

/**
 * Maps the controller's state to a view and renders again when the controller reports a change.
 * The switch has no default, so under strict null checks a new state kind is a compile error here.
 */
function PlayerBody({ controller }: { controller: PlayerScreenController }): ReactElement {
  const state = useListenable(controller, (c) => c.state);
  const navigator = useNavigator();
  switch (state.kind) {
    case "loading":
      return (
        <div className="player-center" data-testid="player-loading">
          <ActivityIndicator />
        </div>
      );
    case "ready": {
      // A missing item and an item without an image both become null; the still is then left out,
      // while the dimming layer and the countdown are drawn as usual.
      const image = controller.currentItem?.imageUrl ?? null;
      return (
        <div className="player-ready" data-testid="player-ready">
          {image !== null && (
            <div className="player-still">
              <NetworkImage url={image} />
            </div>
          )}
          <div className="player-dim" />
          <div className="player-center">
            <Countdown controller={controller} />
          </div>
        </div>
      );
    }
    // Close pops the screen directly here, whereas the playback error view leaves through
    // controller.back().
    case "limitReached":
      return (
        <div className="player-center">
          <SimultaneousViewingLimitErrorView
            onContinue={() => void controller.continuePlayback()}
            onClose={() => navigator.pop()}
          />
        </div>
      );
    case "playbackError":
      return (
        <div className="player-center">
          <PlayerErrorView
            error={state.error}
            onRetry={() => controller.retry()}
            onClose={() => void controller.back()}
          />
        </div>
      );
    // The error can be of any type, so it is turned into text: an Error with the message "x" reads
    // "Error: x". There is no button; the back key is the way out.
    case "failure":
      return (
        <div className="player-center player-dim-text" data-testid="player-failure">
          <p className="text-body-large">{String(state.error)}</p>
        </div>
      );
  }
}

/**
 * The player screen: the video plays in the native full-screen view; this
 * screen shows the item's still image under it, the countdown to the next
 * video with its replay button, and every error with what the viewer can do
 * about it. Back records the position reached and closes it.
 */
export function PlayerView({
  playlist,
  startPosition,
}: {
  /**
   * Compared by identity in the effect below, so a parent has to pass the same object on each
   * render. A new object, even with equal content, disposes of the controller and builds another.
   */
  playlist: Playlist;
  /** Milliseconds. */
  startPosition?: number;
}): ReactElement {
  const navigator = useNavigator();
  const userProvider = useUserProvider();
  const subscriptionProvider = useSubscriptionProvider();
  const store = useStore();
  const recentViews = useRecentViewsProvider();
  const viewsProvider = useViewsProvider();
  const services = useServices();
  // Null until the effect has run, so the first render draws an empty surface.
  const [controller, setController] = useState<PlayerScreenController | null>(null);

  // Built in an effect and not during render, so that each controller is paired with a cleanup
  // that disposes of it.
  useEffect(() => {
    const { videoAnalytics, limitingService, wakeLock, appLifecycle } = openPlayerParts(services);
    const opened = new PlayerScreenController({
      playlist,
      startPosition,
      userProvider,
      subscriptionProvider,
      recentViews,
      // A function, so the user id is read when the controller asks for analytics and not when the
      // screen opens. A signed-out viewer is passed as null.
      createAnalytics: () =>
        _initAnalytics(
          store.id,
          userProvider.user?.id ?? null,
          { videoAnalytics, playlistScope: playlist.playlistScope, viewsProvider },
          { muxEnvironmentKey, videoHosts },
        ),
      videoAnalytics,
      limitingService,
      wakeLock,
      leave: () => navigator.pop(),
      playerOptions: { appLifecycle },
    });
    setController(opened);
    // The controller goes first because it was handed appLifecycle through its player options and
    // may still use it until disposed.
    return () => {
      opened.dispose();
      appLifecycle.dispose();
    };
    // One controller for the screen's lifetime; the providers read here are the tree's own.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [playlist]);

  // Only back is handled here, and only once a controller exists. The handler then answers true;
  // for other keys, or while the controller is still null, it answers false.
  const surface = useFocusNode({
    onKey: (key) => {
      if (key !== "back" || controller === null) return false;
      void controller.back();
      return true;
    },
  });
  const { focusKey } = surface;
  // Asks for focus on the surface itself, because the loading and failure views have no button
  // that could take it and the back key still has to reach onKey.
  useEffect(() => {
    focusEngine.requestAutofocus(focusKey);
  }, [focusKey]);

  return (
    <div ref={surface.ref} className="player-view" data-testid="player-screen">
      <FocusScopeProvider focusKey={focusKey}>
        {controller !== null && <PlayerBody controller={controller} />}
      </FocusScopeProvider>
    </div>
  );
}
