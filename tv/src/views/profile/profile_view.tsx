import type { Subscription } from "@tv/core/model/subscription";
import type { User } from "@tv/core/model/user";
import { logger } from "@tv/base/utils/logger";
import { SizedImage } from "@tv/core/utils/sized_image";
import { useEffect, type ReactElement } from "react";
import { focusEngine } from "../../navigation/focus_engine";
import { FocusScopeProvider, useFocusNode } from "../../navigation/use_focus_node";
import { FocusableButton } from "../../components/focusable_button";
import { useNavigator, type AppNavigator } from "../../components/frame/app_navigator";
import { CheckIcon } from "../../components/icons/icons";
import { NetworkImage } from "../../components/network_image";
import { subscriptionProductIds } from "../../config/build_settings";
import { useLocale, useLocalized } from "../../l10n/localizations";
import { useUserProvider } from "../../shared_state";
import { useSubscriptionProvider } from "../../subscription_parts";
import { AuthViewOnDemand, LoginViewOnDemand } from "../auth_screens_on_demand";
import { billingDateText } from "./billing_date_text";
import { profileTexts } from "./profile_texts";
import { storeName } from "./store_name";
import "./profile_view.css";

const avatarRadius = 48;
const profileScopeKey = "ProfileScope";

/** The subscription's plan, price, next billing date and where it is managed. */
function SubscriptionInfo({ subscription }: { subscription: Subscription }): ReactElement {
  const texts = useLocalized(profileTexts);
  const locale = useLocale();
  const billing = subscription.performActionAt ?? undefined;
  return (
    <div className="subscription-info" data-testid="subscription-info">
      {subscription.image != null && (
        <>
          <div className="subscription-info-image">
            <NetworkImage url={subscription.image} testId="subscription-image" />
          </div>
          <div className="profile-gap-20" />
        </>
      )}
      <h2 className="text-display-medium subscription-info-line" data-testid="plan-title">
        {subscription.title ?? ""}
      </h2>
      <p className="text-headline-small subscription-info-line" data-testid="plan-price">
        {subscription.formattedPrice ?? ""}
      </p>
      <p className="subscription-info-body subscription-info-line" data-testid="billing-line">
        {texts.nextBillingDate}
        {billing === undefined
          ? billingDateText(new Date(), false)
          : billingDateText(billing, true)}
      </p>
      <div className="profile-gap-40" />
      <p className="subscription-info-hint subscription-info-line" data-testid="manage-hint">
        {texts.manageBefore}
        {storeName(subscription.origin, locale)}
        {texts.manageAfter}
      </p>
    </div>
  );
}

function SubscriptionDialog({ subscription }: { subscription: Subscription }): ReactElement {
  const texts = useLocalized(profileTexts);
  const navigator = useNavigator();
  return (
    <div className="dialog-surface subscription-dialog" data-testid="subscription-dialog">
      <SubscriptionInfo subscription={subscription} />
      <div className="profile-gap-20" />
      <FocusableButton
        takeFocus
        testId="dialog-close"
        className="subscription-dialog-close"
        onPressed={() => navigator.pop()}
      >
        <span className="tv-button-icon">
          <CheckIcon size={22} />
        </span>
        {texts.close}
      </FocusableButton>
    </div>
  );
}

function _showSubscriptionDialog(navigator: AppNavigator, subscription: Subscription): void {
  navigator.showDialog(<SubscriptionDialog subscription={subscription} />);
}

/** The viewer's picture and name, the subscription when there is one, and sign-out. */
function UserActions({
  user,
  subscription,
}: {
  user: User;
  subscription: Subscription | undefined;
}): ReactElement {
  const texts = useLocalized(profileTexts);
  const navigator = useNavigator();
  const userProvider = useUserProvider();
  return (
    <div className="profile-column" data-testid="user-actions">
      {user.avatarUrl != null && (
        <div className="profile-avatar" data-testid="avatar">
          {/* Asked for at the size it is drawn, the circle's diameter. */}
          <NetworkImage url={SizedImage.urlFor(user.avatarUrl, avatarRadius * 2)} />
        </div>
      )}
      <h1 className="text-display-medium profile-name" data-testid="user-name">
        {user.name}
      </h1>
      {subscription !== undefined && (
        <FocusableButton
          variant="outlined"
          testId="subscription-button"
          onPressed={() => _showSubscriptionDialog(navigator, subscription)}
        >
          {texts.subscription}
        </FocusableButton>
      )}
      {subscription !== undefined && <div className="profile-gap-12" />}
      <FocusableButton
        variant="outlined"
        testId="logout-button"
        onPressed={() => {
          // The tab switches as soon as the viewer is forgotten, before the platform answers.
          userProvider
            .logout()
            .catch((error: unknown) =>
              logger.e("Telling the platform of the sign-out failed", error),
            );
        }}
      >
        {texts.logOut}
      </FocusableButton>
    </div>
  );
}

/** The invitation to sign in or, when the build sells subscriptions, to join. */
function LoginActions(): ReactElement {
  const texts = useLocalized(profileTexts);
  const navigator = useNavigator();
  return (
    <div className="profile-column" data-testid="login-actions">
      <h1 className="text-display-small profile-centered">{texts.invitationTitle}</h1>
      <div className="profile-gap-10" />
      <p className="profile-invitation-text profile-centered">{texts.invitationText}</p>
      <div className="profile-gap-20" />
      {/* First in the tab's scope, so entering the tab (or signing out) lands on it. */}
      <FocusableButton
        variant="outlined"
        testId="profile-sign-in"
        onPressed={() => navigator.push(<LoginViewOnDemand />)}
      >
        {texts.signIn}
      </FocusableButton>
      {subscriptionProductIds.size > 0 && (
        <>
          <div className="profile-divider" />
          <FocusableButton
            variant="outlined"
            testId="profile-join"
            onPressed={() => navigator.push(<AuthViewOnDemand />)}
          >
            {texts.joinNow}
          </FocusableButton>
        </>
      )}
    </div>
  );
}

/** The account tab: the signed-in viewer's actions, or the invitation to sign in. */
export function ProfileView(): ReactElement {
  const user = useUserProvider().user;
  const subscription = useSubscriptionProvider().subscription;
  // A scope of its own: when one variant replaces the other under the focus, focus moves to
  // the new variant's first button instead of leaving the tab.
  const scope = useFocusNode({ focusKey: profileScopeKey });
  useEffect(() => {
    // Drawn after its code arrived, perhaps while the viewer already waits in the tab: focus
    // moves from the waiting tab to the first button. Focus anywhere else stays where it is.
    const current = focusEngine.current;
    if (current !== undefined && !focusEngine.isIdle) return;
    if (current !== undefined && !focusEngine.pathOf(profileScopeKey).includes(current)) return;
    focusEngine.focus(profileScopeKey);
  }, []);
  return (
    <div className="profile-view" data-testid="profile-view">
      <div className="profile-view-inner" ref={scope.ref}>
        <FocusScopeProvider focusKey={profileScopeKey}>
          {user !== undefined ? (
            <UserActions user={user} subscription={subscription} />
          ) : (
            <LoginActions />
          )}
        </FocusScopeProvider>
      </div>
    </div>
  );
}
