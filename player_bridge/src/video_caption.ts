/** A caption as the native side sends it: text, offset in seconds, free attributes. */
export class VideoCaption {
  constructor(
    readonly value: string,
    readonly offset: number,
    readonly attributes: ReadonlyMap<string, unknown> = new Map(),
  ) {}
}
