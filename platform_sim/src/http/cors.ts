/**
 * The app is served from another origin (the dev server), so every answer carries CORS headers,
 * including the hijacked event streams, which write their own head.
 */
const ALLOWED_HEADERS = [
  "Authorization",
  "Content-Type",
  "X-Store-Token",
  "X-App-Version",
  "X-App-Platform",
  "X-Locale",
  "Last-Event-Id",
  "Cache-Control",
  "Accept",
  "X-Token",
  "X-User-Id",
  "X-Video-Id",
  "X-Content-Id",
  "X-Store-Id",
].join(", ");

export function corsHeaders(origin: string | undefined): Record<string, string> {
  return {
    "access-control-allow-origin": origin ?? "*",
    vary: "Origin",
    "access-control-allow-methods": "GET, POST, PUT, DELETE, OPTIONS",
    "access-control-allow-headers": ALLOWED_HEADERS,
    "access-control-expose-headers": "Content-Type, Content-Length",
    "access-control-max-age": "600",
  };
}
