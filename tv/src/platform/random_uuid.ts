/**
 * `crypto.randomUUID` (Chromium 92) from `getRandomValues`, which every TV
 * engine has: a version-4 UUID of 122 random bits in the RFC 9562 layout.
 */
function randomUuidFrom(crypto: Pick<Crypto, "getRandomValues">): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** Gives `crypto` a `randomUUID` where the engine has none. */
export function installRandomUuid(crypto: Crypto): void {
  if (typeof crypto.randomUUID === "function") return;
  Object.defineProperty(crypto, "randomUUID", {
    configurable: true,
    writable: true,
    value: () => randomUuidFrom(crypto),
  });
}
