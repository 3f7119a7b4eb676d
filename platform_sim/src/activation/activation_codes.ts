import { randomInt } from "node:crypto";

/** Letters and digits that cannot be confused on a television screen. */
const ALPHABET = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";
const CODE_LENGTH = 6;
const CODE_LIFETIME_MS = 15 * 60_000;

interface CodeState {
  code: string;
  expiresAt: number;
  activatedBy: number | null;
}

export type CodeClaim =
  { ok: true; accountId: number } | { ok: false; reason: "unknown" | "pending" };

/** Activation codes: issued to a television, activated by a signed-in viewer, spent once. */
export class ActivationCodes {
  private codes = new Map<string, CodeState>();

  constructor(private readonly clock: () => number) {}

  issue(): string {
    this.sweep();
    let code: string;
    do {
      code = Array.from({ length: CODE_LENGTH }, () => ALPHABET[randomInt(ALPHABET.length)]).join(
        "",
      );
    } while (this.codes.has(code));
    this.codes.set(code, { code, expiresAt: this.clock() + CODE_LIFETIME_MS, activatedBy: null });
    return code;
  }

  /** Binds a pending code to an account; false when the code is unknown, expired or already used. */
  activate(code: string, accountId: number): boolean {
    this.sweep();
    const state = this.codes.get(normalise(code));
    if (state === undefined || state.activatedBy !== null) return false;
    state.activatedBy = accountId;
    return true;
  }

  /** The account of an activated code, which is then spent. */
  claim(code: string): CodeClaim {
    this.sweep();
    const key = normalise(code);
    const state = this.codes.get(key);
    if (state === undefined) return { ok: false, reason: "unknown" };
    if (state.activatedBy === null) return { ok: false, reason: "pending" };
    this.codes.delete(key);
    return { ok: true, accountId: state.activatedBy };
  }

  private sweep(): void {
    const now = this.clock();
    for (const [key, state] of this.codes) if (now >= state.expiresAt) this.codes.delete(key);
  }
}

function normalise(code: string): string {
  return code.trim().toUpperCase();
}
