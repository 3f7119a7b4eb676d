import { StrictMode, type ReactElement } from "react";
import { createRoot, type Root } from "react-dom/client";
import type { CrashReporter } from "@tv/core/platform/crash_reporter";
import { systemClock } from "@tv/base/platform/system_clock";
import { logger } from "@tv/base/utils/logger";
import { MyApp } from "./app";
import { configureImageSizes } from "./components/stage";
import { appVersion, crashReportDsn, traceSampleRate } from "./config/build_settings";
import type { AppRegistry } from "./app_services";
import { composeApp, init, webPlatform } from "./injection_container";
import { chooseLocale, deviceLanguages, loadTexts, type AppLocale } from "./l10n/locale";
import { SentryCrashReporter } from "./platform/sentry_crash_reporter";
import { whenStartupSettled } from "./platform/startup_settled";
import { SharedStateProvider, type SharedState } from "./shared_state";
import { prepareCatalogScreen, whenCatalogPrepared } from "./views/catalog/catalog";
import { afterCatalogDrawn } from "./views/catalog/catalog_drawn_mark";
import { preloadCategoryView } from "./views/category_view_on_demand";
import { preloadAuthScreens } from "./views/auth_screens_on_demand";
import { preloadExitDialog } from "./views/exit_dialog_on_demand";
import { preloadContentView } from "./views/content_view_on_demand";
import { preloadTabScreens } from "./views/tab_screens_on_demand";
import { StartupFailure } from "./views/startup_failure";

/**
 * How long the first render waits for the catalogue's first page: about what
 * drawing the empty shell first would cost on a TV's processor.
 */
const firstPageWaitMs = 300;

/**
 * The shared-state tree, built by the composition root on the filled
 * registry, around the root application.
 */
function appWrapper(state: SharedState, locale: AppLocale): ReactElement {
  return (
    <SharedStateProvider state={state}>
      <MyApp locale={locale} />
    </SharedStateProvider>
  );
}

/** Ready when the interface has been started; a failed start shows why instead of a blank screen. */
export async function main(
  container: HTMLElement = document.getElementById("root") ?? document.body,
  crashReporter: CrashReporter = new SentryCrashReporter(),
): Promise<void> {
  // The root must exist before any platform service is called: a failure
  // below still needs somewhere to say so.
  const root: Root = createRoot(container);
  // The interface's language at start-up is also the language of every request.
  const locale = chooseLocale(deviceLanguages());
  const texts = loadTexts(locale);
  let services: AppRegistry;
  try {
    services = await init(webPlatform, { locale });
  } catch (error) {
    logger.e("Start-up failed: the service registry could not be filled", error);
    root.render(<StartupFailure error={error} />);
    return;
  }
  // The catalogue's first page is asked for now (or taken over from the page's early request),
  // and its first rows' pictures once it is there, in the sizes the screen draws them at.
  configureImageSizes();
  prepareCatalogScreen(services);
  // The interface texts and the first page travel side by side.
  await Promise.all([texts, whenCatalogPrepared(firstPageWaitMs)]);
  await crashReporter.install(
    { dsn: crashReportDsn, tracesSampleRate: traceSampleRate, release: appVersion },
    () => {
      const state = composeApp(services, systemClock);
      root.render(<StrictMode>{appWrapper(state, locale)}</StrictMode>);
      // The first screen needs no local data: the database worker and its wasm start once it is
      // drawn, instead of competing with it, and are open before the viewer's first query.
      afterCatalogDrawn(() => services.get("database").openConnectionNow());
      // The content screen and the player are not part of the first screen; their code loads
      // once start-up has settled, so selecting a card still opens its screen at once.
      void whenStartupSettled()
        .then(() =>
          Promise.all([
            preloadContentView(),
            preloadCategoryView(),
            preloadTabScreens(),
            preloadAuthScreens(),
            preloadExitDialog(),
            // The subscription service listens for purchases left unfinished from then on.
            import("./subscription_parts").then((parts) => parts.subscriptionsOf(state)),
          ]),
        )
        .catch((error: unknown) => logger.e("A screen's code could not be loaded", error));
    },
  );
}
