/*
 * Checks that the decoded text is the same wherever the bytes are cut, and that malformed bytes
 * reject instead of yielding replacement characters.
 */
import { from, lastValueFrom, toArray } from "rxjs";
import { describe, expect, it } from "vitest";
import { decodeUtf8Strictly } from "./utf8_decoder";

const decode = (chunks: Uint8Array[]) =>
  lastValueFrom(from(chunks).pipe(decodeUtf8Strictly(), toArray()));

const bytes = (...values: number[]) => new Uint8Array(values);

describe("decodeUtf8Strictly", () => {
  // These characters take 2, 3 and 4 bytes, so the cuts run from 1 to 8 and fall both inside
  // characters and between them.
  const text = "é€😀";
  const encoded = new TextEncoder().encode(text);

  it.each(Array.from({ length: encoded.length - 1 }, (_, index) => index + 1))(
    "joins a character cut after byte %i",
    async (cut) => {
      const parts = await decode([encoded.slice(0, cut), encoded.slice(cut)]);
      expect(parts.join("")).toBe(text);
    },
  );

  it("joins a character cut into one chunk per byte", async () => {
    const parts = await decode(Array.from(encoded, (byte) => bytes(byte)));
    expect(parts.join("")).toBe(text);
  });

  it.each<[string, Uint8Array[]]>([
    ["a byte that starts no character", [bytes(0x61, 0xff)]],
    ["a lead byte followed by no continuation", [bytes(0x22, 0xc3, 0x28, 0x22)]],
    ["an overlong encoding", [bytes(0xc0, 0xaf)]],
    ["bytes ending inside a character", [bytes(0x61, 0xe2, 0x82)]],
    ["bytes ending inside a character cut across chunks", [bytes(0xf0, 0x9f), bytes(0x98)]],
  ])("fails %s instead of replacing it", async (_name, chunks) => {
    // A fatal `TextDecoder` throws a `TypeError`. In the two rows that end inside a character, it
    // comes only from the final `decode()` when the chunks complete.
    await expect(decode(chunks)).rejects.toBeInstanceOf(TypeError);
  });
});
