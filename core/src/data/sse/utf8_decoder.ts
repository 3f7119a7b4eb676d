import { Observable, type OperatorFunction } from "rxjs";

/**
 * Bytes to text with a strict UTF-8 decoder: a malformed sequence, also one
 * cut off at the end of the bytes, fails the text instead of turning into
 * replacement characters that would then be parsed as data.
 */
export function decodeUtf8Strictly(): OperatorFunction<Uint8Array, string> {
  return (bytes) =>
    new Observable<string>((subscriber) => {
      const decoder = new TextDecoder("utf-8", { fatal: true });
      return bytes.subscribe({
        next: (chunk) => {
          let text: string;
          try {
            text = decoder.decode(chunk, { stream: true });
          } catch (error) {
            subscriber.error(error);
            return;
          }
          if (text !== "") subscriber.next(text);
        },
        error: (error: unknown) => subscriber.error(error),
        complete: () => {
          let rest: string;
          try {
            rest = decoder.decode();
          } catch (error) {
            subscriber.error(error);
            return;
          }
          if (rest !== "") subscriber.next(rest);
          subscriber.complete();
        },
      });
    });
}
