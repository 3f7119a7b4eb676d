import { useEffect, useRef, useState, type ReactElement } from "react";
import { focusEngine } from "../../../navigation/focus_engine";
import { useFocusNode } from "../../../navigation/use_focus_node";
import { useListenable } from "../../../utils/use_listenable";
import { TextEditingController } from "./text_editing_controller";
import "./focusable_text_view_builder.css";

/** What a field holds: it chooses the device keyboard and what the platform may suggest. */
export type TextContentType = "text" | "emailAddress" | "name" | "password" | "search";

/** The label of the keyboard's return key. */
type ReturnKey = "next" | "done" | "go" | "search" | "send";

/** How long after the editing-finished report the submitted text is reported, as the native field does. */
const submittedTextDelayMs = 100;

export interface FocusableTextFieldBuilderProps {
  /** The outer node, the frame that traversal stops at (e.g. "Email"). */
  readonly focusKey: string;
  /** The placeholder shown while the field is empty. */
  readonly hint: string;
  /** Takes focus when first shown, if nothing on its screen has it. */
  readonly autofocus?: boolean;
  readonly contentType?: TextContentType;
  readonly returnKey?: ReturnKey;
  /** The text's owner; the field keeps one of its own when none is given. */
  readonly controller?: TextEditingController;
  /** The current text, when the viewer leaves the field with up or down or ends editing with Back. */
  readonly onCommit?: (text: string) => void;
  /** The return key was pressed: editing finished (the form moves focus on here). */
  readonly onEditingComplete?: () => void;
  /** The text, reported a moment after editing finished. */
  readonly onSubmitted?: (text: string) => void;
  readonly testId?: string;
  readonly className?: string;
}

interface InputAttributes {
  readonly type: "text" | "password";
  readonly inputMode: "text" | "email" | "search";
  readonly autoComplete: string;
}

// A TV is shared by the household: nothing typed is offered back from the browser's or the
// device's stores, passwords least of all. The e-mail field uses a text input with the e-mail
// keyboard, since an input of type "email" has no caret position to move with the remote.
const attributesByType: Readonly<Record<TextContentType, InputAttributes>> = {
  text: { type: "text", inputMode: "text", autoComplete: "off" },
  emailAddress: { type: "text", inputMode: "email", autoComplete: "off" },
  name: { type: "text", inputMode: "text", autoComplete: "off" },
  password: { type: "password", inputMode: "text", autoComplete: "off" },
  search: { type: "text", inputMode: "search", autoComplete: "off" },
};

/** Moves the caret one place, collapsing a selection first, as a keyboard's arrow does. */
function moveCaret(input: HTMLInputElement, step: -1 | 1): void {
  const start = input.selectionStart ?? input.value.length;
  const end = input.selectionEnd ?? start;
  const at =
    start !== end
      ? step < 0
        ? start
        : end
      : Math.min(input.value.length, Math.max(0, start + step));
  input.setSelectionRange(at, at);
}

/**
 * A single-line text field driven by the remote. The frame is the focus node that traversal
 * stops at; the input inside is not a focus node, so traversal passes over it. Select on the
 * frame starts editing (DOM focus moves into the input, and a TV shows its keyboard); while
 * editing, left and right move the caret, select (the keyboard's return key) ends editing with
 * the editing-finished report followed, a moment later, by the submitted text; up and down
 * commit the text and leave the field in their direction, editing or not; Back ends editing
 * and keeps focus on the frame.
 */
export function FocusableTextFieldBuilder({
  focusKey,
  hint,
  autofocus = false,
  contentType = "text",
  returnKey = "next",
  controller,
  onCommit,
  onEditingComplete,
  onSubmitted,
  testId,
  className,
}: FocusableTextFieldBuilderProps): ReactElement {
  // Not disposed on unmount: strict mode unmounts and mounts again with the same state, and a
  // disposed controller cannot be listened to. It goes with the field once nothing refers to it.
  const [ownController] = useState(() => new TextEditingController());
  const text = controller ?? ownController;
  const value = useListenable(text, (c) => c.text);
  const input = useRef<HTMLInputElement | null>(null);
  const [editing, setEditing] = useState(false);
  const editingNow = useRef(false);
  const submitTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const latest = useRef({ onCommit, onEditingComplete, onSubmitted });
  latest.current = { onCommit, onEditingComplete, onSubmitted };

  const stopEditing = (): void => {
    if (!editingNow.current) return;
    editingNow.current = false;
    setEditing(false);
    input.current?.blur();
  };

  const node = useFocusNode({
    focusKey,
    onKey: (key) => {
      switch (key) {
        case "select":
          if (!editingNow.current) {
            editingNow.current = true;
            setEditing(true);
            const element = input.current;
            element?.focus({ preventScroll: true });
            element?.setSelectionRange(element.value.length, element.value.length);
            return true;
          }
          stopEditing();
          latest.current.onEditingComplete?.();
          clearTimeout(submitTimer.current);
          submitTimer.current = setTimeout(
            () => latest.current.onSubmitted?.(text.text),
            submittedTextDelayMs,
          );
          return true;
        case "up":
        case "down":
          stopEditing();
          latest.current.onCommit?.(text.text);
          return false;
        case "left":
        case "right":
          if (!editingNow.current || input.current === null) return false;
          moveCaret(input.current, key === "left" ? -1 : 1);
          return true;
        case "back":
          if (!editingNow.current) return false;
          stopEditing();
          latest.current.onCommit?.(text.text);
          return true;
        default:
          return false;
      }
    },
    // Focus taken away by the screen (a form moving on, a dialog) ends editing too.
    onBlur: stopEditing,
  });

  useEffect(() => {
    if (autofocus) focusEngine.requestAutofocus(node.focusKey);
  }, [autofocus, node.focusKey]);

  useEffect(() => () => clearTimeout(submitTimer.current), []);

  const attributes = attributesByType[contentType];
  return (
    <div
      ref={node.ref}
      className={`text-field${node.focused ? " text-field-focused" : ""}${editing ? " text-field-editing" : ""}${className !== undefined ? ` ${className}` : ""}`}
      data-testid={testId}
      data-editing={editing ? "true" : undefined}
      // The frame holds DOM focus until editing starts: a screen reader names it by the field's hint.
      role="group"
      aria-label={hint}
    >
      <input
        ref={input}
        className="text-field-input text-body-large"
        type={attributes.type}
        inputMode={attributes.inputMode}
        autoComplete={attributes.autoComplete}
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        enterKeyHint={returnKey}
        placeholder={hint}
        aria-label={hint}
        // Only select on the frame puts the input into editing; pointer or tab focus does not.
        tabIndex={-1}
        value={value}
        onChange={(event) => {
          text.text = event.target.value;
        }}
        onBlur={stopEditing}
      />
    </div>
  );
}
