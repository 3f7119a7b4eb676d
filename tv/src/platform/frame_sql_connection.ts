/// <reference types="vite/client" />
import { MessageSqlConnection, type SqlMessageEnd } from "./message_sql_connection";
import type { FallbackSqlConnection } from "./fallback_sql_connection";
import {
  databaseFramePortMessage,
  type OpfsUnavailableReason,
  type SqliteWorkerResponse,
} from "./sqlite_worker_protocol";

/** The database frame's page, beside the app's own page in the build. */
const databaseFrameUrl = `${import.meta.env.BASE_URL}database_frame.html`;

/**
 * How long the frame's script may take to answer once its page has loaded:
 * by then the script has run (a module script runs before the load event),
 * so only a page whose script never ran stays silent.
 */
const databaseFrameAnswerMs = 10_000;

function portEnd(port: MessagePort, frame: HTMLIFrameElement): SqlMessageEnd {
  return {
    post: (message) => port.postMessage(message),
    listen(onAnswer, onFailure) {
      port.addEventListener("message", (event: MessageEvent<SqliteWorkerResponse>) =>
        onAnswer(event.data),
      );
      port.addEventListener("messageerror", () => {
        onFailure(new Error("The database frame sent a message that could not be read"));
      });
    },
    stop() {
      port.close();
      frame.remove();
    },
  };
}

/** Resolves once `frame` has loaded a page (one that failed to load included). */
function loaded(frame: HTMLIFrameElement): Promise<void> {
  return new Promise((resolve) => {
    frame.addEventListener("load", () => resolve(), { once: true });
  });
}

/** Resolves at the frame script's first answer; rejects if it stays silent for `waitMs`. */
function firstAnswer(port: MessagePort, waitMs: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error("the database frame's script did not start")),
      waitMs,
    );
    port.addEventListener(
      "message",
      () => {
        clearTimeout(timer);
        resolve();
      },
      { once: true },
    );
    port.start();
  });
}

/**
 * Opens the fallback database in a frame of its own, for an engine whose app
 * page may not compile WebAssembly: the frame's page carries its own policy
 * (a document loaded from its own address never takes its parent's), so
 * sqlite-wasm compiles there while the app page keeps its strict one. The
 * frame keeps the database in the origin's local storage exactly as the page
 * itself would (or in memory), so what one kind of engine wrote the other
 * reads. The frame is hidden and takes no focus; closing removes it.
 */
export async function openFrameSqlConnection(
  why: OpfsUnavailableReason,
  url: string = databaseFrameUrl,
  answerMs: number = databaseFrameAnswerMs,
): Promise<FallbackSqlConnection> {
  const frame = document.createElement("iframe");
  frame.hidden = true;
  frame.tabIndex = -1;
  frame.title = "Local database";
  frame.setAttribute("aria-hidden", "true");
  frame.src = url;
  const pageLoaded = loaded(frame);
  document.body.appendChild(frame);
  const channel = new MessageChannel();
  const connection = new MessageSqlConnection(portEnd(channel.port1, frame));
  try {
    await pageLoaded;
    const started = firstAnswer(channel.port1, answerMs);
    const target = frame.contentWindow;
    if (target === null) throw new Error("the database frame has no window");
    // The frame's page is this site's own; an app packaged as files has an opaque origin, which
    // no target origin names, so the port goes to whatever document the frame holds: the page
    // just loaded into a frame nobody else can navigate.
    target.postMessage(databaseFramePortMessage, "*", [channel.port2]);
    await started;
    const place = await connection.openFallback(why);
    return { connection, ...place };
  } catch (error) {
    connection.stop();
    throw error;
  }
}
