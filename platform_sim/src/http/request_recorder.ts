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
  /**
   * The decoded JSON body, with the text of every secret member (passwords, session and purchase
   * tokens, receipts) replaced by "[redacted]"; a null stays null, so tests still see its absence.
   */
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

/**
 * The recordings are printed by the command line and read over the admin controls, so a refresh
 * token or a purchase token kept in them would be a usable credential in a terminal's scrollback.
 */
const SECRET_MEMBERS = new Set(["password", "refresh_token", "access_token", "token", "receipt"]);

export function redactSecrets(body: unknown): unknown {
  if (body === null || typeof body !== "object" || Array.isArray(body)) return body;
  const copy: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(body)) {
    copy[key] = SECRET_MEMBERS.has(key) && typeof value === "string" ? "[redacted]" : value;
  }
  return copy;
}
