import { useEffect, type ReactElement, type ReactNode } from "react";
import { revealInScrollable } from "../navigation/ensure_visible";
import { focusEngine } from "../navigation/focus_engine";
import { useFocusNode } from "../navigation/use_focus_node";
import "./focusable_button.css";

/**
 * A button of the remote: select presses it; focused it shows as a light
 * block with dark text. With `autofocus` it takes focus when it appears,
 * unless something on its screen has focus already.
 */
export function FocusableButton({
  onPressed,
  focusKey: givenKey,
  autofocus = false,
  takeFocus = false,
  variant = "text",
  testId,
  className,
  label,
  children,
}: {
  onPressed: () => void;
  /** A stable key of its focus node, for a screen that gives it focus by name. */
  focusKey?: string;
  autofocus?: boolean;
  /** Takes focus when it appears, from whatever had it on its screen. */
  takeFocus?: boolean;
  variant?: "text" | "outlined" | "round";
  testId?: string;
  className?: string;
  /** What a screen reader says of a button that shows no text (an icon alone). */
  label?: string;
  children: ReactNode;
}): ReactElement {
  const node = useFocusNode({
    focusKey: givenKey,
    onKey: (key) => {
      if (key !== "select") return false;
      onPressed();
      return true;
    },
    onFocus: () => {
      const element = node.ref.current;
      requestAnimationFrame(() => revealInScrollable(element, 8));
    },
  });
  const { focusKey } = node;
  useEffect(() => {
    if (takeFocus) focusEngine.focus(focusKey);
    else if (autofocus) focusEngine.requestAutofocus(focusKey);
  }, [autofocus, takeFocus, focusKey]);
  return (
    <div
      ref={node.ref}
      role="button"
      aria-label={label}
      className={`tv-button tv-button-${variant}${node.focused ? " tv-button-focused" : ""}${className !== undefined ? ` ${className}` : ""}`}
      data-testid={testId}
    >
      {children}
    </div>
  );
}
