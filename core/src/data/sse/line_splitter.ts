import { Observable, type OperatorFunction } from "rxjs";

/**
 * Text chunks to lines, ending at LF, CR or CR LF. A CR ends its line at
 * once; an LF that starts the next chunk is then taken as the second half of
 * that CR LF, so a pair split across chunks is one line end. The text after
 * the last line end is a line of its own when the chunks end.
 */
export function splitLines(): OperatorFunction<string, string> {
  return (chunks) =>
    new Observable<string>((subscriber) => {
      let partial = "";
      let afterCr = false;
      return chunks.subscribe({
        next: (chunk) => {
          // An empty chunk says nothing about the CR before it.
          if (chunk === "") return;
          let start = 0;
          if (afterCr && chunk.startsWith("\n")) start = 1;
          afterCr = false;
          for (let index = start; index < chunk.length; index++) {
            const char = chunk.charCodeAt(index);
            if (char !== 10 && char !== 13) continue;
            subscriber.next(partial + chunk.slice(start, index));
            partial = "";
            if (char === 13) {
              if (index + 1 === chunk.length) afterCr = true;
              else if (chunk.charCodeAt(index + 1) === 10) index++;
            }
            start = index + 1;
          }
          partial += chunk.slice(start);
        },
        error: (error: unknown) => subscriber.error(error),
        complete: () => {
          if (partial !== "") subscriber.next(partial);
          subscriber.complete();
        },
      });
    });
}
