/*
 * Turns nested JavaScript values into one compact byte message and back. Encoding opens a
 * `WriteBuffer`, and `writeValue` picks a type byte by runtime type, calling itself for the
 * contents of lists and maps; decoding takes the same path through `readValue` and
 * `readValueOfType` and must use up the buffer. Both directions have to agree on sizes, padding
 * and byte order, so a change to a write step needs its counterpart in the read step.
 */
import { Float64 } from "./float64";
import { ReadBuffer } from "./read_buffer";
import { WriteBuffer } from "./write_buffer";

/** Type bytes of the standard layout; 128 and above belong to extensions. */
const ValueType = {
  null: 0,
  true: 1,
  false: 2,
  int32: 3,
  int64: 4,
  float64: 6,
  string: 7,
  uint8Array: 8,
  int32Array: 9,
  int64Array: 10,
  float64Array: 11,
  list: 12,
  map: 13,
  float32Array: 14,
} as const;

const INT32_MIN = -(2 ** 31);
const INT32_MAX = 2 ** 31 - 1;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
/**
 * Exact as a double, being a power of two. INT64_MAX is not: as a number it would round up to
 * 2^63, so number checks compare strictly with the limit below.
 */
const INT64_MIN_NUMBER = -(2 ** 63);
/** 2^63 itself, the first whole number that no longer fits. */
const INT64_LIMIT_NUMBER = 2 ** 63;

const utf8Encoder = new TextEncoder();
// fatal: a malformed string is a corrupt message, not text with replacement characters.
const utf8Decoder = new TextDecoder("utf-8", { fatal: true });

/**
 * The binary codec that both sides of the player channels share: one type
 * byte, then the payload, little-endian. Decoded values are `null`,
 * booleans, numbers (an int64 outside the safe integer range stays a
 * `bigint`), strings, typed arrays, arrays and `Map`s. Subclasses add types
 * from 128 on by overriding `writeValue` and `readValueOfType`.
 */
export class StandardMessageCodec {
  encodeMessage(value: unknown): Uint8Array | null {
    // A top-level null has no bytes at all, while a null inside a list or map takes a type byte.
    // `undefined` is treated like null, so it comes back as null.
    if (value === null || value === undefined) return null;
    const buffer = new WriteBuffer();
    this.writeValue(buffer, value);
    return buffer.done();
  }

  decodeMessage(message: Uint8Array | null): unknown {
    if (message === null || message.byteLength === 0) return null;
    const buffer = new ReadBuffer(message);
    const value = this.readValue(buffer);
    if (buffer.hasRemaining) throw new RangeError("Message corrupted: bytes left after the value");
    return value;
  }

  /**
   * Appends one value, type byte first. Nested items go through `this.writeValue`, so types added
   * by a subclass also work inside lists and maps.
   */
  writeValue(buffer: WriteBuffer, value: unknown): void {
    if (value === null || value === undefined) {
      buffer.putUint8(ValueType.null);
    } else if (value === true) {
      buffer.putUint8(ValueType.true);
    } else if (value === false) {
      buffer.putUint8(ValueType.false);
    } else if (typeof value === "number") {
      this.writeNumber(buffer, value);
    } else if (typeof value === "bigint") {
      this.writeBigInt(buffer, value);
    } else if (value instanceof Float64) {
      // The wrapper forces a float64 even for a whole number: a plain 1 would go out as an int32,
      // `new Float64(1)` does not. `putFloat64` pads to a multiple of 8 before the payload.
      buffer.putUint8(ValueType.float64);
      buffer.putFloat64(value.value);
    } else if (typeof value === "string") {
      buffer.putUint8(ValueType.string);
      const bytes = utf8Encoder.encode(value);
      // The size counts UTF-8 bytes, not characters: "é" has length 1 but is written with size 2.
      this.writeSize(buffer, bytes.length);
      buffer.putBytes(bytes);
    } else if (value instanceof Uint8Array) {
      buffer.putUint8(ValueType.uint8Array);
      this.writeSize(buffer, value.length);
      buffer.putBytes(value);
    } else if (value instanceof Int32Array) {
      this.writeTypedArray(buffer, ValueType.int32Array, value, 4);
    } else if (value instanceof BigInt64Array) {
      this.writeTypedArray(buffer, ValueType.int64Array, value, 8);
    } else if (value instanceof Float64Array) {
      this.writeTypedArray(buffer, ValueType.float64Array, value, 8);
    } else if (value instanceof Float32Array) {
      this.writeTypedArray(buffer, ValueType.float32Array, value, 4);
    } else if (Array.isArray(value)) {
      buffer.putUint8(ValueType.list);
      this.writeSize(buffer, value.length);
      for (const item of value) this.writeValue(buffer, item);
    } else if (value instanceof Map) {
      buffer.putUint8(ValueType.map);
      this.writeSize(buffer, value.size);
      for (const [key, item] of value) {
        this.writeValue(buffer, key);
        this.writeValue(buffer, item);
      }
    } else if (isPlainObject(value)) {
      // Takes own enumerable string keys only. The type byte is the one for a `Map`, so a plain
      // object comes back as a `Map`.
      const entries = Object.entries(value);
      buffer.putUint8(ValueType.map);
      this.writeSize(buffer, entries.length);
      for (const [key, item] of entries) {
        this.writeValue(buffer, key);
        this.writeValue(buffer, item);
      }
    } else {
      throw new TypeError(`The codec cannot write a value of type ${describe(value)}`);
    }
  }

  readValue(buffer: ReadBuffer): unknown {
    return this.readValueOfType(buffer.getUint8(), buffer);
  }

  readValueOfType(type: number, buffer: ReadBuffer): unknown {
    switch (type) {
      case ValueType.null:
        return null;
      case ValueType.true:
        return true;
      case ValueType.false:
        return false;
      case ValueType.int32:
        return buffer.getInt32();
      case ValueType.int64: {
        const value = buffer.getInt64();
        // The check runs on the rounded number and is still exact: 2^53 + 1 rounds to 2^53, which
        // is not safe, so the `bigint` is returned unchanged; 2^53 - 1 comes back as a number.
        const asNumber = Number(value);
        return Number.isSafeInteger(asNumber) ? asNumber : value;
      }
      case ValueType.float64:
        return buffer.getFloat64();
      case ValueType.string:
        return this.readText(buffer);
      case ValueType.uint8Array:
        return buffer.getBytes(this.readSize(buffer));
      case ValueType.int32Array:
        return this.readTypedArray(buffer, 4, (view, count) => {
          const array = new Int32Array(count);
          for (let i = 0; i < count; i++) array[i] = view.getInt32(i * 4, true);
          return array;
        });
      case ValueType.int64Array:
        return this.readTypedArray(buffer, 8, (view, count) => {
          const array = new BigInt64Array(count);
          for (let i = 0; i < count; i++) array[i] = view.getBigInt64(i * 8, true);
          return array;
        });
      case ValueType.float64Array:
        return this.readTypedArray(buffer, 8, (view, count) => {
          const array = new Float64Array(count);
          for (let i = 0; i < count; i++) array[i] = view.getFloat64(i * 8, true);
          return array;
        });
      case ValueType.float32Array:
        return this.readTypedArray(buffer, 4, (view, count) => {
          const array = new Float32Array(count);
          for (let i = 0; i < count; i++) array[i] = view.getFloat32(i * 4, true);
          return array;
        });
      case ValueType.list: {
        const length = this.readSize(buffer);
        const list: unknown[] = [];
        for (let i = 0; i < length; i++) list.push(this.readValue(buffer));
        return list;
      }
      case ValueType.map: {
        const length = this.readSize(buffer);
        const map = new Map<unknown, unknown>();
        for (let i = 0; i < length; i++) {
          // The key precedes its value on the wire, so it must be read first. If a key occurs
          // twice, the later value wins.
          const key = this.readValue(buffer);
          map.set(key, this.readValue(buffer));
        }
        return map;
      }
      default:
        // Bytes with no case above, such as 5, end here; a subclass must handle its own types
        // before it passes the rest on.
        throw new RangeError(`Message corrupted: unknown type byte ${type}`);
    }
  }

  /** Below 254 in one byte; 254 then a uint16; 255 then a uint32. */
  writeSize(buffer: WriteBuffer, size: number): void {
    if (!Number.isInteger(size) || size < 0 || size > 0xffffffff) {
      throw new RangeError(`A size of ${size} cannot be written`);
    }
    // 253 takes the single byte 253; 300 (0x012C) becomes 254, 0x2C, 0x01. The values 254 and 255
    // mark the longer forms and so cannot stand for a size themselves.
    if (size < 254) {
      buffer.putUint8(size);
    } else if (size <= 0xffff) {
      buffer.putUint8(254);
      buffer.putUint16(size);
    } else {
      buffer.putUint8(255);
      buffer.putUint32(size);
    }
  }

  readSize(buffer: ReadBuffer): number {
    const first = buffer.getUint8();
    if (first < 254) return first;
    return first === 254 ? buffer.getUint16() : buffer.getUint32();
  }

  private readText(buffer: ReadBuffer): string {
    const bytes = buffer.getBytes(this.readSize(buffer));
    // The decoder throws a `TypeError` on malformed bytes; it is turned into the `RangeError` that
    // the other corruption checks here use.
    try {
      return utf8Decoder.decode(bytes);
    } catch {
      throw new RangeError("Message corrupted: a text is not UTF-8");
    }
  }

  private readTypedArray<T>(
    buffer: ReadBuffer,
    elementSize: number,
    build: (view: DataView, count: number) => T,
  ): T {
    const count = this.readSize(buffer);
    // Padding sits between size and elements, where `writeTypedArray` puts it; swapping these
    // steps would read padding as data.
    buffer.align(elementSize);
    const bytes = buffer.getBytes(count * elementSize);
    // `count` is in elements, the view in bytes. The offset matters where `bytes` covers only part
    // of a larger buffer.
    return build(new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength), count);
  }

  /**
   * Chooses the type by value: 5 goes as an int32, 2^31 as an int64, and 0.5, NaN, the infinities
   * and whole numbers outside the int64 range as a float64.
   */
  private writeNumber(buffer: WriteBuffer, value: number): void {
    // Negative zero is no integer on the wire: as an int32 it would come back as plain zero.
    const isInteger = Number.isInteger(value) && !Object.is(value, -0);
    if (isInteger && value >= INT32_MIN && value <= INT32_MAX) {
      buffer.putUint8(ValueType.int32);
      buffer.putInt32(value);
    } else if (isInteger && value >= INT64_MIN_NUMBER && value < INT64_LIMIT_NUMBER) {
      // Whole numbers past 2^53 are still exact integers; they fit an int64 as they are.
      buffer.putUint8(ValueType.int64);
      buffer.putInt64(BigInt(value));
    } else {
      buffer.putUint8(ValueType.float64);
      buffer.putFloat64(value);
    }
  }

  /**
   * A small `bigint` shares the int32 form, so 5n comes back as the number 5. Beyond 64 bits it
   * throws, where `writeNumber` falls back to a float64, because a float64 could drop digits.
   */
  private writeBigInt(buffer: WriteBuffer, value: bigint): void {
    if (value >= BigInt(INT32_MIN) && value <= BigInt(INT32_MAX)) {
      buffer.putUint8(ValueType.int32);
      buffer.putInt32(Number(value));
    } else if (value >= INT64_MIN && value <= INT64_MAX) {
      buffer.putUint8(ValueType.int64);
      buffer.putInt64(value);
    } else {
      throw new RangeError(`${value} does not fit in 64 bits`);
    }
  }

  private writeTypedArray(
    buffer: WriteBuffer,
    type: number,
    value: Int32Array | BigInt64Array | Float64Array | Float32Array,
    elementSize: number,
  ): void {
    buffer.putUint8(type);
    this.writeSize(buffer, value.length);
    // With this array at the start of a message, type and size take bytes 0 and 1, so 4-byte
    // elements start at 4 and 8-byte ones at 8. An empty array is padded too.
    buffer.align(elementSize);
    // The wire is little-endian whatever the machine is, so go element by element.
    const bytes = new Uint8Array(value.length * elementSize);
    const view = new DataView(bytes.buffer);
    for (let i = 0; i < value.length; i++) {
      const offset = i * elementSize;
      if (value instanceof Int32Array) view.setInt32(offset, value[i]!, true);
      else if (value instanceof BigInt64Array) view.setBigInt64(offset, value[i]!, true);
      else if (value instanceof Float64Array) view.setFloat64(offset, value[i]!, true);
      else view.setFloat32(offset, value[i]!, true);
    }
    buffer.putBytes(bytes);
  }
}

/**
 * Accepts object literals and objects without a prototype. Instances of other classes are refused,
 * so that they fail in `writeValue` instead of being sent as a map of their fields.
 */
function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== "object" || value === null) return false;
  const prototype = Object.getPrototypeOf(value) as unknown;
  return prototype === Object.prototype || prototype === null;
}

function describe(value: unknown): string {
  if (typeof value !== "object" || value === null) return typeof value;
  return (value as { constructor?: { name?: string } }).constructor?.name ?? "object";
}
