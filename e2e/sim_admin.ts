import { inject } from "vitest";
import type { StoredSession } from "./stored_session";

/**
 * The simulator's admin controls, as a test drives them: the catalogue
 * edited live (announced on its event stream) and the requests it recorded.
 * Node's fetch sends no Origin header, which the admin routes require.
 */
export async function admin(method: string, path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(new URL(`/__admin${path}`, inject("simOrigin")), {
    method,
    headers: body === undefined ? {} : { "Content-Type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok)
    throw new Error(`${method} ${path}: ${response.status} ${await response.text()}`);
  const text = await response.text();
  return text === "" ? undefined : (JSON.parse(text) as unknown);
}

export interface RecordedRequest {
  readonly method: string;
  readonly path: string;
  readonly query: readonly (readonly [string, string])[];
  readonly headers: { readonly xLocale: string | null; readonly authorization: boolean };
}

export async function recordedRequests(path: string): Promise<RecordedRequest[]> {
  return (await admin("GET", `/requests?path=${encodeURIComponent(path)}`)) as RecordedRequest[];
}

/** Signs a demo viewer in at the simulator and returns what the app keeps of the session. */
export async function signIn(email: string, password: string): Promise<StoredSession> {
  const response = await fetch(`${inject("simApiBaseUrl")}/sessions`, {
    method: "POST",
    headers: { "X-Store-Token": "Km4wTs8QbrNYhe==", "Content-Type": "application/json" },
    body: JSON.stringify({ email, password, device: "Android TV" }),
  });
  if (!response.ok) throw new Error(`sign-in failed: ${response.status}`);
  const answer = (await response.json()) as { user: unknown; auth: unknown };
  return { authTokens: JSON.stringify(answer.auth), userInfo: JSON.stringify(answer.user) };
}

/** An API request of the signed-in viewer, to read what the app should show. */
export async function apiGet(path: string, authTokens: string): Promise<unknown> {
  const { access_token: token } = JSON.parse(authTokens) as { access_token: string };
  const response = await fetch(`${inject("simApiBaseUrl")}${path}`, {
    headers: { "X-Store-Token": "Km4wTs8QbrNYhe==", Authorization: `Bearer ${token}` },
  });
  if (!response.ok) throw new Error(`GET ${path}: ${response.status}`);
  return response.json();
}

/**
 * Creates a viewer account of the simulator for one test file (an e-mail
 * nobody else uses) and returns what the app keeps of its session.
 */
export async function signUp(
  emailPrefix: string,
): Promise<StoredSession & { email: string; password: string }> {
  const email = `${emailPrefix}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@e2e.test`;
  const password = "e2e-viewer-password";
  const response = await fetch(`${inject("simApiBaseUrl")}/registrations`, {
    method: "POST",
    headers: { "X-Store-Token": "Km4wTs8QbrNYhe==", "Content-Type": "application/json" },
    body: JSON.stringify({ email, password, name: "E2E Viewer", device: "Android TV" }),
  });
  if (!response.ok) throw new Error(`sign-up failed: ${response.status}`);
  const answer = (await response.json()) as { user: unknown; auth: unknown };
  return {
    email,
    password,
    authTokens: JSON.stringify(answer.auth),
    userInfo: JSON.stringify(answer.user),
  };
}

/** A request of a signed-in viewer that changes something (a favourite, a mark). */
export async function apiSend(
  method: "POST" | "DELETE",
  path: string,
  authTokens: string,
  body?: unknown,
): Promise<void> {
  const { access_token: token } = JSON.parse(authTokens) as { access_token: string };
  const response = await fetch(`${inject("simApiBaseUrl")}${path}`, {
    method,
    headers: {
      "X-Store-Token": "Km4wTs8QbrNYhe==",
      Authorization: `Bearer ${token}`,
      ...(body === undefined ? {} : { "Content-Type": "application/json" }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status}`);
}
