/**
 * The cryptographically secure generator and SHA-256 of WebCrypto, which
 * browsers and Node offer under the same global.
 */

/** A uniformly drawn integer from 0 to 2^32 − 1. */
export function secureRandomUint32(): number {
  const word = new Uint32Array(1);
  globalThis.crypto.getRandomValues(word);
  return word[0] as number;
}

/** The SHA-256 digest of the UTF-8 bytes of `text`, as 64 lower-case hexadecimal digits. */
export async function sha256Hex(text: string): Promise<string> {
  const digest = await globalThis.crypto.subtle.digest("SHA-256", new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, "0")).join("");
}
