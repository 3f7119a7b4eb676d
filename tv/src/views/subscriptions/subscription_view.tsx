/*
 * Draws the subscription screen and runs its two actions, buying a product and restoring a
 * purchase. The product list comes from the store through `ProductDetailsBuilder`, which picks
 * between the loading, error, retry and button views passed to it. Both actions go through one
 * handler that shows the busy view, leaves the screen on success and reports purchase errors in a
 * snack bar. A ref records whether the list is still mounted, since an action can finish after the
 * viewer has left.
 */
import { CanceledError, PurchaseError } from "@tv/core/app/billing/purchase_errors";
import { useEffect, useRef, useState, type ReactElement } from "react";
import { CenteredActivityIndicator } from "../../components/activity_indicator";
import { FocusableButton } from "../../components/focusable_button";
import { useNavigator } from "../../components/frame/app_navigator";
import { RetryButton } from "../../components/retry_button";
import { subscriptionProductIds } from "../../config/build_settings";
import { useSubscriptionProvider, useSubscriptionService } from "../../subscription_parts";
import { ProductDescription } from "./product_description";
import { ProductDetailsBuilder } from "./product_details_builder";
import "./subscription_view.css";
import { useLocalized } from "../../l10n/localizations";
import { subscriptionTexts } from "./subscription_texts";

function ProductList(): ReactElement {
  const texts = useLocalized(subscriptionTexts);
  const navigator = useNavigator();
  const subscriptionProvider = useSubscriptionProvider();
  const [busy, setBusy] = useState(false);
  const client = useSubscriptionService().purchaseClient;
  // A ref, not state: the pending action must read the present value after its await, and changing
  // it needs no render.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mount because React's strict mode runs the cleanup and then the effect once
    // more on the same ref, which would otherwise stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const _handleSubscriptionResult = async (action: () => Promise<void>): Promise<void> => {
    setBusy(true);
    try {
      await action();
      // Without the check, a purchase that completes after the viewer went back would pop a
      // different screen.
      if (shown.current) navigator.pop();
    } catch (error) {
      // Cancelling is the viewer's choice, so nothing is shown and the screen stays; `finally`
      // still ends the busy state.
      if (error instanceof CanceledError) return;
      if (!(error instanceof PurchaseError)) throw error;
      if (shown.current) {
        navigator.showSnackBar(
          error.localizedDescription({
            internalError: texts.internalError,
            nothingToRestore: texts.nothingToRestore,
          }),
        );
      }
    } finally {
      if (shown.current) setBusy(false);
    }
  };
  // Button handlers take no promise, so a rejection has to be dealt with here.
  const run = (action: () => Promise<void>): void => {
    _handleSubscriptionResult(action).catch((error: unknown) => {
      // Not a purchase failure: the crash reporter hears of it.
      queueMicrotask(() => {
        // Thrown outside the promise chain, it surfaces as an uncaught error.
        throw error;
      });
    });
  };

  // Replacing the list removes the buttons, so no second action can start meanwhile;
  // `ProductDetailsBuilder` mounts anew afterwards.
  if (busy) {
    return (
      <div className="product-list-busy" data-testid="subscription-busy">
        <CenteredActivityIndicator />
      </div>
    );
  }
  return (
    <div className="product-list" data-testid="product-list">
      <h1 className="text-display-small product-list-title">{texts.subscribe}</h1>
      <p className="text-body-medium product-list-centered">{texts.cancelAnytime}</p>
      <div className="product-list-gap" />
      <ProductDetailsBuilder
        identifiers={subscriptionProductIds}
        client={client}
        loadingView={<CenteredActivityIndicator />}
        errorBuilder={(message) => (
          <p className="text-body-large product-list-centered" data-testid="products-error">
            {message}
          </p>
        )}
        failedBuilder={(retry) => (
          <div className="products-failed" data-testid="products-failed">
            <p className="text-body-large product-list-centered">{texts.internalError}</p>
            <RetryButton focusKey="ProductsRetry" onPressed={retry} />
          </div>
        )}
        builder={(products) => (
          <div className="product-buttons">
            {products.map((product, index) => (
              <FocusableButton
                key={`${product.id}#${index}`}
                variant="outlined"
                testId="product-button"
                className="product-button"
                takeFocus={index === 0}
                onPressed={() => run(() => subscriptionProvider.subscribe(product))}
              >
                <ProductDescription product={product} />
              </FocusableButton>
            ))}
          </div>
        )}
      />
      <div className="product-list-divider" />
      <p className="text-body-medium product-list-centered">{texts.alreadySubscribed}</p>
      <FocusableButton
        variant="outlined"
        testId="restore-button"
        className="product-button"
        onPressed={() => run(() => subscriptionProvider.restorePurchase())}
      >
        {texts.restore}
      </FocusableButton>
    </div>
  );
}

/** The channel's subscriptions to buy in the device's store, and the restore of an earlier purchase. */
export function SubscriptionView(): ReactElement {
  return (
    <div className="subscription-view" data-testid="subscription-view">
      <ProductList />
    </div>
  );
}
