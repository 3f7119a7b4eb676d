/**
 * The process-wide console logger. Every level passes, release builds
 * included: on a TV the console (reached over remote debugging) is often the
 * only record of what happened.
 *
 * Debug messages are one coloured line; every other level is a block framed
 * to `lineLength` characters with a level emoji and the caller's frame (eight
 * frames for errors), without colours and without a time stamp.
 */

export enum LogLevel {
  trace = 0,
  debug = 1,
  info = 2,
  warning = 3,
  error = 4,
  fatal = 5,
}

/** Where finished blocks go; one call per message so a block never interleaves with another. */
export type LogSink = (level: LogLevel, text: string) => void;

const lineLength = 100;

/** The logger's frames on top of a call site's stack: frame(), log() and the level method. */
const ownFrames = 3;

const emojis: Record<LogLevel, string> = {
  [LogLevel.trace]: "🔎",
  [LogLevel.debug]: "🐛",
  [LogLevel.info]: "💡",
  [LogLevel.warning]: "⚠️",
  [LogLevel.error]: "⛔",
  [LogLevel.fatal]: "👾",
};

const debugColour = "\u001b[38;5;244m";
const resetColour = "\u001b[0m";

const topBorder = `┌${"─".repeat(lineLength - 1)}`;
const middleBorder = `├${"┄".repeat(lineLength - 1)}`;
const bottomBorder = `└${"─".repeat(lineLength - 1)}`;

function consoleSink(level: LogLevel, text: string): void {
  if (level >= LogLevel.error) console.error(text);
  else if (level === LogLevel.warning) console.warn(text);
  else console.log(text);
}

/** "at fn (file:1:2)" (V8) and "fn@file:1:2" (other engines) both become one frame text. */
function framesOf(stack: string | undefined): string[] {
  if (stack === undefined) return [];
  return stack
    .split("\n")
    .map((line) => line.trim())
    .filter((line) => line.startsWith("at ") || /^[^\s]*@.+:\d+/.test(line))
    .map((line) => (line.startsWith("at ") ? line.slice(3) : line));
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.toString();
  if (typeof error === "string") return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

export class Logger {
  constructor(private readonly sink: LogSink = consoleSink) {}

  t(message: unknown): void {
    this.log(LogLevel.trace, message);
  }

  d(message: unknown): void {
    this.log(LogLevel.debug, message);
  }

  i(message: unknown): void {
    this.log(LogLevel.info, message);
  }

  w(message: unknown, error?: unknown): void {
    this.log(LogLevel.warning, message, error);
  }

  e(message: unknown, error?: unknown): void {
    this.log(LogLevel.error, message, error);
  }

  f(message: unknown, error?: unknown): void {
    this.log(LogLevel.fatal, message, error);
  }

  /**
   * The level methods' common path. The call site is found three frames up
   * (frame(), this, the level method), so code logs through a level method.
   */
  log(level: LogLevel, message: unknown, error?: unknown): void {
    const text = typeof message === "string" ? message : errorText(message);
    if (level === LogLevel.debug) {
      this.sink(level, `${debugColour}${text}${resetColour}`);
      return;
    }
    this.sink(level, this.frame(level, text, error));
  }

  private frame(level: LogLevel, text: string, error: unknown): string {
    const isError = level >= LogLevel.error;
    const frameCount = isError ? 8 : 1;
    // An error's own stack says where it went wrong; the call site only says who noticed.
    const errorStack = error instanceof Error ? framesOf(error.stack) : [];
    // The call site's stack begins with the logger's own frames: this one, log() and the level
    // method. They are skipped by count, not by name: a minified build renames the class.
    const frames = (
      errorStack.length > 0 ? errorStack : framesOf(new Error().stack).slice(ownFrames)
    ).slice(0, frameCount);

    const lines = [topBorder];
    if (error !== undefined) {
      for (const line of errorText(error).split("\n")) lines.push(`│ ${line}`);
      lines.push(middleBorder);
    }
    if (frames.length > 0) {
      frames.forEach((frame, index) => lines.push(`│ #${index}   ${frame}`));
      lines.push(middleBorder);
    }
    const emoji = emojis[level];
    for (const line of text.split("\n")) lines.push(`│ ${emoji} ${line}`);
    lines.push(bottomBorder);
    return lines.join("\n");
  }
}

/**
 * The one logger of the process. Marked pure, so a bundle that reaches this
 * module without logging (the page's early script) leaves it out.
 */
export const logger = /* @__PURE__ */ new Logger();
