import { ValueRecord } from "@tv/base/utils/equality";
import { DecodeError, asObject, optString } from "../utils/json";
import type { Clock } from "@tv/base/platform/clock";
import { systemClock } from "@tv/base/platform/system_clock";

/** Dates beyond this many milliseconds from the epoch cannot be represented. */
const maxEpochMs = 8_640_000_000_000_000;

/** A pair is refreshed from this long before its expiry on. */
const refreshMarginMs = 180_000;

/** The session's token pair as the platform issues it at sign-in and refresh. */
export class ApiTokens extends ValueRecord {
  constructor(
    readonly accessToken: string | undefined,
    /** Without one the pair cannot be refreshed. */
    readonly refreshToken: string | undefined,
    readonly expiresAt: Date,
  ) {
    super();
  }

  /** A missing or null "exp" counts as the epoch, so such a pair is due for refresh at once. */
  static fromJson(this: void, value: unknown): ApiTokens {
    const json = asObject(value);
    const exp = json["exp"];
    let expiresMs = 0;
    if (exp !== undefined && exp !== null) {
      if (typeof exp !== "number" || !Number.isInteger(exp)) {
        throw new DecodeError("exp", "an integer", exp);
      }
      expiresMs = exp * 1000;
      if (Math.abs(expiresMs) > maxEpochMs) {
        throw new DecodeError("exp", "seconds within the range of dates", exp);
      }
    }
    return new ApiTokens(
      optString(json, "access_token"),
      optString(json, "refresh_token"),
      new Date(expiresMs),
    );
  }

  toJson(): { access_token: string | null; refresh_token: string | null; exp: number } {
    return {
      access_token: this.accessToken ?? null,
      refresh_token: this.refreshToken ?? null,
      exp: Math.trunc(this.expiresAt.getTime() / 1000),
    };
  }

  /** True from three minutes before expiry on, when there is a refresh token to refresh with. */
  shouldRefresh(clock: Clock = systemClock): boolean {
    if (this.refreshToken === undefined) return false;
    return clock.now() + refreshMarginMs > this.expiresAt.getTime();
  }

  /** The `Authorization` header value; empty when there is no access token. */
  toHeader(): string {
    return this.accessToken === undefined ? "" : `Bearer ${this.accessToken}`;
  }

  protected equalityFields(): readonly unknown[] {
    return [this.accessToken, this.refreshToken, this.expiresAt];
  }
}
