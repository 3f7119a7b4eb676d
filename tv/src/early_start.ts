/**
 * The page's early script: a classic script of its own, run before the app's
 * bundle has even been fetched, that sends the first screen's requests so
 * their answers travel while the bundle loads and is evaluated. The API
 * client takes them over (see `EarlyAnswers`). It must never stop the start:
 * whatever goes wrong here, the app sends its own requests.
 */
import { systemClock } from "@tv/base/platform/system_clock";
import {
  apiBaseUrl,
  appVersion,
  connectTimeoutMs,
  platformTag,
  storeToken,
} from "./config/build_settings";
import { deviceLanguages } from "./l10n/locale";
import { sendEarlyRequests } from "./platform/early_requests";

try {
  sendEarlyRequests(window, {
    settings: { baseUrl: apiBaseUrl, storeToken, appVersion, platformTag, connectTimeoutMs },
    storage: window.localStorage,
    deviceLanguages: deviceLanguages(),
    fetch: (url, init) => window.fetch(url, init),
    clock: systemClock,
  });
} catch (error) {
  console.warn("The early requests were not sent; the app sends its own", error);
}
