/*
 * Shows a retry button that calls its handler on the select key and asks for focus once mounted.
 */
import { useEffect, type ReactElement } from "react";
import { useTexts } from "../l10n/localizations";
import { focusEngine } from "../navigation/focus_engine";
import { useFocusNode } from "../navigation/use_focus_node";

/** A button that asks again for what failed; it takes focus when nothing else has it. */
export function RetryButton({
  focusKey,
  onPressed,
}: {
  focusKey: string;
  onPressed: () => void;
}): ReactElement {
  const texts = useTexts();
  const node = useFocusNode({
    focusKey,
    onKey: (key) => {
      // Returning false leaves other keys unhandled here, so the arrows can still move focus away.
      if (key !== "select") return false;
      onPressed();
      return true;
    },
  });
  // Asks again only when the key changes, so a redraw does not request focus.
  useEffect(() => {
    focusEngine.requestAutofocus(focusKey);
  }, [focusKey]);
  return (
    <div
      ref={node.ref}
      role="button"
      className={`text-button${node.focused ? " text-button-focused" : ""}`}
      data-testid="retry-button"
    >
      {texts.retry}
    </div>
  );
}
