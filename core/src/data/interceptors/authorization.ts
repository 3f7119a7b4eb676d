import type { ApiTokens } from "../../model/api_tokens";
import type { HttpRequest } from "../http_client";

/**
 * The session's header as the request stage puts it on a request that needs
 * no refresh first; the page's early requests carry it the same way.
 */
export function setAuthorization(request: Pick<HttpRequest, "headers">, tokens: ApiTokens): void {
  const header = tokens.toHeader();
  if (header === "") request.headers.delete("Authorization");
  else request.headers.set("Authorization", header);
}
