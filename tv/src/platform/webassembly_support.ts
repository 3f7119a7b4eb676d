/**
 * Whether this page may compile WebAssembly. A page policy without
 * 'unsafe-eval' refuses it on engines before Chromium 97, which take
 * 'wasm-unsafe-eval' for an unknown word; the smallest module tells, and
 * the refusal is the engine's one report of the policy at work.
 */
export function pageCompilesWebAssembly(): boolean {
  try {
    new WebAssembly.Module(new Uint8Array([0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00]));
    return true;
  } catch {
    return false;
  }
}
