import { StrictMode, type ReactElement } from "react";
import { createRoot, type Root } from "react-dom/client";
import { ApiClient } from "@tv/core/data/api_client";
import { DatabaseOnDemand } from "@tv/core/data/database_on_demand";
import type { CrashReporter } from "@tv/core/platform/crash_reporter";
import { systemClock } from "@tv/base/platform/system_clock";
import { logger } from "@tv/base/utils/logger";
import { sl } from "@tv/core/utils/service_locator";
import { MyApp } from "./app";
import { appVersion, crashReportDsn, traceSampleRate } from "./config/build_settings";
import { init } from "./injection_container";
import { canonicalLanguage, chooseLocale, deviceLanguages } from "./l10n/locale";
import { browserFacilities } from "./platform/browser_facilities";
import { SentryCrashReporter } from "./platform/sentry_crash_reporter";
import { whenStartupSettled } from "./platform/startup_settled";
import { createSharedState, SharedStateProvider } from "./shared_state";
import { prepareCatalogScreen } from "./views/catalog/catalog";
import { afterCatalogDrawn } from "./views/catalog/catalog_drawn_mark";
import { preloadCategoryView } from "./views/category_view_on_demand";
import { preloadAuthScreens } from "./views/auth_screens_on_demand";
import { preloadContentView } from "./views/content_view_on_demand";
import { preloadTabScreens } from "./views/tab_screens_on_demand";
import { StartupFailure } from "./views/startup_failure";

let tree: ReactElement | undefined;

/**
 * The shared-state tree around the root application, built at its first read.
 * Context providers are added here outermost first as the shared state they
 * hold comes into being.
 */
export function appWrapper(): ReactElement {
  tree ??= (
    <SharedStateProvider
      state={createSharedState(sl, systemClock, browserFacilities().connectivity)}
    >
      <MyApp />
    </SharedStateProvider>
  );
  return tree;
}

/** Ready when the interface has been started; a failed start shows why instead of a blank screen. */
export async function main(
  container: HTMLElement = document.getElementById("root") ?? document.body,
  crashReporter: CrashReporter = new SentryCrashReporter(),
): Promise<void> {
  // The root must exist before any platform service is called: a failure
  // below still needs somewhere to say so.
  const root: Root = createRoot(container);
  try {
    await init();
  } catch (error) {
    logger.e("Start-up failed: the service registry could not be filled", error);
    root.render(<StartupFailure error={error} />);
    return;
  }
  // The catalogue's first page is asked for now, so it travels while the shell is built; it
  // already speaks the interface's language.
  const locale = chooseLocale(deviceLanguages());
  sl.get(ApiClient).setLocale(canonicalLanguage(locale) ?? locale);
  prepareCatalogScreen();
  await crashReporter.install(
    { dsn: crashReportDsn, tracesSampleRate: traceSampleRate, release: appVersion },
    () => {
      root.render(<StrictMode>{appWrapper()}</StrictMode>);
      // The first screen needs no local data: the database worker and its wasm start once it is
      // drawn, instead of competing with it, and are open before the viewer's first query.
      afterCatalogDrawn(() => sl.get(DatabaseOnDemand).openConnectionNow());
      // The content screen and the player are not part of the first screen; their code loads
      // once start-up has settled, so selecting a card still opens its screen at once.
      void whenStartupSettled()
        .then(() =>
          Promise.all([
            preloadContentView(),
            preloadCategoryView(),
            preloadTabScreens(),
            preloadAuthScreens(),
          ]),
        )
        .catch((error: unknown) => logger.e("A screen's code could not be loaded", error));
    },
  );
}
