/** Reads a little-endian message from its first byte; running past the end fails. */
export class ReadBuffer {
  private readonly view: DataView;
  /**
   * Counts from the start of the message, and alignment is worked out from it too, so nested
   * values are padded by their place in the whole message.
   */
  private offset = 0;

  constructor(private readonly bytes: Uint8Array) {
    // The byte offset and length matter when the array is a window on a larger buffer; without
    // them reads would start at that buffer's beginning.
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get hasRemaining(): boolean {
    return this.offset < this.bytes.byteLength;
  }

  getUint8(): number {
    this.need(1);
    const value = this.view.getUint8(this.offset);
    this.offset += 1;
    return value;
  }

  getUint16(): number {
    this.need(2);
    const value = this.view.getUint16(this.offset, true);
    this.offset += 2;
    return value;
  }

  getUint32(): number {
    this.need(4);
    const value = this.view.getUint32(this.offset, true);
    this.offset += 4;
    return value;
  }

  getInt32(): number {
    this.need(4);
    const value = this.view.getInt32(this.offset, true);
    this.offset += 4;
    return value;
  }

  /**
   * Returned as a bigint because a number cannot hold every 64-bit integer exactly.
   */
  getInt64(): bigint {
    this.need(8);
    const value = this.view.getBigInt64(this.offset, true);
    this.offset += 8;
    return value;
  }

  getFloat64(): number {
    // Padding is skipped first: after a type byte at offset 0, the offset goes from 1 to 8 and the
    // value is read there.
    this.align(8);
    this.need(8);
    const value = this.view.getFloat64(this.offset, true);
    this.offset += 8;
    return value;
  }

  /** A copy of the next `count` bytes, so typed arrays never alias the message. */
  getBytes(count: number): Uint8Array {
    this.need(count);
    const value = this.bytes.slice(this.offset, this.offset + count);
    this.offset += count;
    return value;
  }

  align(alignment: number): void {
    // The outer remainder turns a full step into none: at offset 8 with alignment 8 the pad is 0,
    // not 8.
    const pad = (alignment - (this.offset % alignment)) % alignment;
    this.need(pad);
    this.offset += pad;
  }

  /**
   * Called before the offset moves, so a failed check leaves it where it was.
   */
  private need(count: number): void {
    if (this.offset + count > this.bytes.byteLength) {
      throw new RangeError(
        `Message ended early: ${count} more bytes wanted at offset ${this.offset} of ${this.bytes.byteLength}`,
      );
    }
  }
}
