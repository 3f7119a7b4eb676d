/**
 * Polyfills for the older TV engines, loaded by the start-up only when
 * `missingEngineFeatures()` names one (and bundled into each worker, whose
 * engine is the page's). Each one leaves a native implementation in place.
 */
import "core-js/stable/array/flat";
import "core-js/stable/array/flat-map";
import "core-js/stable/array/at";
import "core-js/stable/array/find-last";
import "core-js/stable/array/find-last-index";
import "core-js/stable/object/from-entries";
import "core-js/stable/string/replace-all";
import "core-js/stable/promise/all-settled";
import "core-js/stable/global-this";
import "core-js/stable/queue-microtask";
import { installRandomUuid } from "./random_uuid";

installRandomUuid(self.crypto);
