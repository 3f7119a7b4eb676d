import type { QueryPair } from "./query_pairs";

export interface RecordedRequest {
  method: string;
  /** The full path on the simulator, without the query, e.g. "/api/v2/categories". */
  path: string;
  /** The query text as sent, without the leading "?". */
  rawQuery: string;
  query: QueryPair[];
  headers: {
    xStoreToken: string | null;
    xAppVersion: string | null;
    xAppPlatform: string | null;
    xLocale: string | null;
    authorization: boolean;
    contentType: string | null;
  };
  /** The decoded JSON body, with any "password" value replaced by "[redacted]". */
  body: unknown;
  at: number;
}

const MAX_RECORDS = 5000;

/** What the client sent to the API, kept so tests can check the wire form of each call. */
export class RequestRecorder {
  private records: RecordedRequest[] = [];

  add(record: RecordedRequest): void {
    this.records.push(record);
    if (this.records.length > MAX_RECORDS)
      this.records.splice(0, this.records.length - MAX_RECORDS);
  }

  list(filter?: { method?: string; path?: string }): RecordedRequest[] {
    return this.records.filter(
      (r) =>
        (filter?.method === undefined || r.method === filter.method.toUpperCase()) &&
        (filter?.path === undefined || r.path === filter.path),
    );
  }

  clear(): void {
    this.records = [];
  }
}

export function redactSecrets(body: unknown): unknown {
  if (body === null || typeof body !== "object" || Array.isArray(body)) return body;
  const copy: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(body)) {
    copy[key] = key === "password" && typeof value === "string" ? "[redacted]" : value;
  }
  return copy;
}
