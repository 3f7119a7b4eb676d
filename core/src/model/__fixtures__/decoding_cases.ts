import { expect, it } from "vitest";

/** What a case expects when the decode must fail: the error's class and part of its message. */
export class DecodingFailure {
  constructor(
    readonly error: abstract new (...args: never[]) => Error,
    readonly message: string,
  ) {}
}

export const fails = (error: DecodingFailure["error"], message: string): DecodingFailure =>
  new DecodingFailure(error, message);

/** A name, the reader, the JSON it reads, and the record it gives or the failure it raises. */
export type DecodingCase = readonly [
  name: string,
  decode: (json: unknown) => unknown,
  json: unknown,
  expected: unknown,
];

/** One test per case: the record must equal `expected` exactly, or the decode must fail so. */
export function itDecodes(cases: readonly DecodingCase[]): void {
  it.each(cases)("%s", (_name, decode, json, expected) => {
    if (expected instanceof DecodingFailure) {
      expect(() => decode(json)).toThrow(expected.error);
      expect(() => decode(json)).toThrow(expected.message);
    } else {
      expect(decode(json)).toStrictEqual(expected);
    }
  });
}
