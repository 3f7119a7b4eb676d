import { useEffect, type ReactElement } from "react";
import { appColor, appTitle } from "./config/build_settings";
import { Stage } from "./components/stage";

/** "#rrggbb" of an opaque ARGB colour. */
export function cssColour(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, "0")}`;
}

/** The application frame: title, colour and the 1280x720 stage that every screen is laid out on. */
export function MyApp(): ReactElement {
  useEffect(() => {
    document.title = appTitle;
  }, []);
  return (
    <Stage background="#0b0d0c">
      <header
        data-testid="app-title"
        style={{
          position: "absolute",
          left: 72,
          top: 48,
          fontSize: 40,
          fontWeight: 600,
          borderLeft: `8px solid ${cssColour(appColor)}`,
          paddingLeft: 16,
        }}
      >
        {appTitle}
      </header>
    </Stage>
  );
}
