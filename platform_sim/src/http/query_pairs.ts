/**
 * The query exactly as sent, in order. A key without "=" (the client's way of sending a key whose
 * value is none) is kept apart from a key with an empty value.
 */
export type QueryPair = [key: string, value: string | null];

export function parseQueryPairs(rawQuery: string): QueryPair[] {
  if (rawQuery === "") return [];
  return rawQuery
    .split("&")
    .filter((part) => part !== "")
    .map((part): QueryPair => {
      const eq = part.indexOf("=");
      if (eq < 0) return [decode(part), null];
      return [decode(part.slice(0, eq)), decode(part.slice(eq + 1))];
    });
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, " "));
  } catch {
    return text;
  }
}

export function splitUrl(url: string): { path: string; rawQuery: string } {
  const q = url.indexOf("?");
  return q < 0
    ? { path: url, rawQuery: "" }
    : { path: url.slice(0, q), rawQuery: url.slice(q + 1) };
}
