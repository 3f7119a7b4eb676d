import { createHash, randomBytes } from "node:crypto";

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
  /** Seconds since the epoch at which the access token stops being accepted. */
  exp: number;
}

interface Grant {
  accountId: number;
  accessHash: string;
  refreshHash: string;
  accessExpiresAt: number;
  refreshExpiresAt: number;
  revoked: boolean;
}

export type AccessCheck =
  { ok: true; accountId: number } | { ok: false; reason: "unknown" | "expired" | "revoked" };

const REFRESH_LIFETIME_MS = 30 * 86_400_000;

const digest = (token: string): string => createHash("sha256").update(token).digest("hex");
const newToken = (): string => randomBytes(32).toString("base64url");

/**
 * Issued session tokens. Only their digests are kept, so a dump of the state shows no token.
 * Each refresh rotates the pair: the old access and refresh tokens stop working.
 */
export class SessionTokens {
  private grants: Grant[] = [];
  private byAccess = new Map<string, Grant>();
  private byRefresh = new Map<string, Grant>();

  constructor(
    private readonly clock: () => number,
    public accessLifetimeSeconds: number,
  ) {}

  issue(accountId: number): TokenPair {
    const now = this.clock();
    const accessToken = newToken();
    const refreshToken = newToken();
    const accessExpiresAt = now + this.accessLifetimeSeconds * 1000;
    const grant: Grant = {
      accountId,
      accessHash: digest(accessToken),
      refreshHash: digest(refreshToken),
      accessExpiresAt,
      refreshExpiresAt: now + REFRESH_LIFETIME_MS,
      revoked: false,
    };
    this.grants.push(grant);
    this.byAccess.set(grant.accessHash, grant);
    this.byRefresh.set(grant.refreshHash, grant);
    return { accessToken, refreshToken, exp: Math.floor(accessExpiresAt / 1000) };
  }

  checkAccess(accessToken: string): AccessCheck {
    const grant = this.byAccess.get(digest(accessToken));
    if (grant === undefined) return { ok: false, reason: "unknown" };
    if (grant.revoked) return { ok: false, reason: "revoked" };
    if (this.clock() >= grant.accessExpiresAt) return { ok: false, reason: "expired" };
    return { ok: true, accountId: grant.accountId };
  }

  /** A new pair for a valid refresh token, or null; the old pair is revoked either way it is found. */
  refresh(refreshToken: string): TokenPair | null {
    const grant = this.findRefresh(refreshToken);
    if (grant === undefined || grant.revoked || this.clock() >= grant.refreshExpiresAt) return null;
    grant.revoked = true;
    return this.issue(grant.accountId);
  }

  /** Revokes the pair of this refresh token; false when no live pair has it. */
  revoke(refreshToken: string): boolean {
    const grant = this.findRefresh(refreshToken);
    if (grant === undefined || grant.revoked) return false;
    grant.revoked = true;
    return true;
  }

  /** Makes every access token of the account expire now; with `refresh`, revokes the pairs too. */
  expireAccount(accountId: number, refresh: boolean): number {
    const now = this.clock();
    let count = 0;
    for (const grant of this.grants) {
      if (grant.accountId !== accountId || grant.revoked) continue;
      grant.accessExpiresAt = Math.min(grant.accessExpiresAt, now);
      if (refresh) grant.revoked = true;
      count += 1;
    }
    return count;
  }

  private findRefresh(refreshToken: string): Grant | undefined {
    return this.byRefresh.get(digest(refreshToken));
  }
}
