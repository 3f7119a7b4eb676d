import { useEffect, type ReactElement, type ReactNode } from "react";
import { revealInScrollable } from "../navigation/ensure_visible";
import { focusEngine } from "../navigation/focus_engine";
import { useFocusNode } from "../navigation/use_focus_node";

/**
 * A pressable row of a dialog, highlighted while focused. The first option
 * of a dialog asks for focus when the dialog opens.
 */
export function DialogOption({
  onPressed,
  autofocus = false,
  testId,
  children,
}: {
  onPressed: () => void;
  autofocus?: boolean;
  testId?: string;
  children: ReactNode;
}): ReactElement {
  const node = useFocusNode({
    onKey: (key) => {
      if (key !== "select") return false;
      onPressed();
      return true;
    },
    // A long list of options scrolls within its dialog to the focused one.
    onFocus: () => {
      const element = node.ref.current;
      requestAnimationFrame(() => revealInScrollable(element, 8));
    },
  });
  const { focusKey } = node;
  useEffect(() => {
    if (autofocus) focusEngine.focus(focusKey);
  }, [autofocus, focusKey]);
  return (
    <div
      ref={node.ref}
      className={`dialog-option${node.focused ? " dialog-option-focused" : ""}`}
      data-testid={testId}
      role="button"
    >
      {children}
    </div>
  );
}
