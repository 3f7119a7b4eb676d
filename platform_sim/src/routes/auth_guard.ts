import type { FastifyRequest } from "fastify";
import { unauthorized } from "../http/http_error";
import type { SimContext } from "../sim_context";
import type { AccountRecord } from "../state/accounts";

function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (header === undefined) return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1] ?? null;
}

const REASONS = {
  unknown: "The access token is not valid.",
  expired: "The access token has expired.",
  revoked: "The session has ended.",
} as const;

/**
 * The signed-in viewer, or undefined when the request carries no token. A token that is sent but
 * not valid is refused even where signing in is optional, as the platform does.
 */
export function optionalAccount(
  ctx: SimContext,
  request: FastifyRequest,
): AccountRecord | undefined {
  const token = bearerToken(request);
  if (token === null) return undefined;
  const check = ctx.state.tokens.checkAccess(token);
  if (!check.ok) throw unauthorized(REASONS[check.reason]);
  const account = ctx.state.accounts.get(check.accountId);
  if (account === undefined) throw unauthorized(REASONS.unknown);
  return account;
}

export function requireAccount(ctx: SimContext, request: FastifyRequest): AccountRecord {
  const account = optionalAccount(ctx, request);
  if (account === undefined) throw unauthorized("Sign-in required.");
  return account;
}
