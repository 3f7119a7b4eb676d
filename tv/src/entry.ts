import { main } from "./main";
import { missingEngineFeatures } from "./platform/engine_support";

// Only an older TV engine fetches the polyfills; the app's modules do not use them before main().
if (missingEngineFeatures().length === 0) {
  void main();
} else {
  void import("./platform/engine_polyfills").then(
    () => main(),
    (error: unknown) => {
      console.error("The polyfills for this engine did not load; starting without them", error);
      return main();
    },
  );
}
