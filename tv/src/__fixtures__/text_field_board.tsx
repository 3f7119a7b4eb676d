import { useEffect, type ReactElement } from "react";
import { createRoot } from "react-dom/client";
import { focusEngine } from "../navigation/focus_engine";
import { FocusableButton } from "../components/focusable_button";
import { themeCss, dark } from "../config/theme";
import { KeyLayer } from "../navigation/key_layer";
import type { TextContentType } from "../views/auth/components/focusable_text_view_builder";
import { FocusableTextFieldBuilder } from "../views/auth/components/focusable_text_view_builder";
import { TextEditingController } from "../views/auth/components/text_editing_controller";

/** One field of the board, keyed by its focus key. */
export interface BoardField {
  readonly key: string;
  readonly contentType?: TextContentType;
  readonly autofocus?: boolean;
  /** Where focus goes on the field's editing-finished report. */
  readonly next?: string;
  /** The field keeps a text controller of its own instead of the board's. */
  readonly ownController?: boolean;
}

export interface TextFieldBoard {
  /** What happened, in order: "commit:key:text", "complete:key", "submitted:key:text". */
  readonly log: string[];
  /** When each log line was written, on the page's clock. */
  readonly times: number[];
  readonly controllers: Record<string, TextEditingController>;
  current(): string | undefined;
  unmount(): void;
}

function Board({
  fields,
  board,
  onShown,
}: {
  fields: readonly BoardField[];
  board: TextFieldBoard;
  onShown: () => void;
}): ReactElement {
  useEffect(onShown, [onShown]);
  const write = (line: string): void => {
    board.log.push(line);
    board.times.push(performance.now());
  };
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 20, width: 400, padding: 20 }}>
      {fields.map((field) => (
        <FocusableTextFieldBuilder
          key={field.key}
          focusKey={field.key}
          hint={`hint of ${field.key}`}
          testId={field.key}
          autofocus={field.autofocus}
          contentType={field.contentType}
          controller={field.ownController === true ? undefined : board.controllers[field.key]}
          onCommit={(text) => write(`commit:${field.key}:${text}`)}
          onEditingComplete={() => {
            write(`complete:${field.key}`);
            if (field.next !== undefined) focusEngine.focus(field.next);
          }}
          onSubmitted={(text) => write(`submitted:${field.key}:${text}`)}
        />
      ))}
      <FocusableButton onPressed={() => write("pressed:button")} testId="button">
        Button
      </FocusableButton>
    </div>
  );
}

/**
 * Mounts a column of text fields above one button, in the app's theme, with the remote's keys
 * entering through the app's key layer, so the page's real key presses reach the fields as they
 * do in the app. Fields without `autofocus` start unfocused.
 * @public The browser test loads this module by its path (`ModulePage`'s `importModule`).
 */
export async function mountTextFieldBoard(fields: readonly BoardField[]): Promise<TextFieldBoard> {
  const style = document.createElement("style");
  style.textContent = themeCss(dark());
  document.head.append(style);
  document.body.style.cssText = "margin: 0; background: #000";
  const element = document.createElement("div");
  document.body.append(element);
  const root = createRoot(element);
  new KeyLayer((key) => focusEngine.dispatch(key)).attach(window);
  const board: TextFieldBoard = {
    log: [],
    times: [],
    controllers: Object.fromEntries(
      fields.map((field) => [field.key, new TextEditingController()]),
    ),
    current: () => focusEngine.current,
    unmount: () => root.unmount(),
  };
  await new Promise<void>((resolve) =>
    root.render(<Board fields={fields} board={board} onShown={resolve} />),
  );
  return board;
}
