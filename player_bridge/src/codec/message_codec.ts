import type { ReadBuffer } from "./read_buffer";
import { StandardMessageCodec } from "./standard_message_codec";
import type { WriteBuffer } from "./write_buffer";

/** A message class that the codec can write under its tag and rebuild from its field list. */
export interface MessageType<T extends { toFields(): unknown[] }> {
  readonly tag: number;
  fromFields(fields: unknown): T;
  new (...args: never[]): T;
}

/**
 * The standard codec extended with message types: a message is its tag byte
 * and then the list of its fields. Tags the codec was not given fall back to
 * the standard layout.
 */
export class MessageCodec extends StandardMessageCodec {
  private readonly byTag = new Map<number, MessageType<{ toFields(): unknown[] }>>();

  constructor(types: readonly MessageType<{ toFields(): unknown[] }>[]) {
    super();
    for (const type of types) {
      if (type.tag < 128 || type.tag > 255)
        throw new RangeError(`Tag ${type.tag} is not a message tag`);
      this.byTag.set(type.tag, type);
    }
  }

  override writeValue(buffer: WriteBuffer, value: unknown): void {
    for (const type of this.byTag.values()) {
      if (value instanceof type) {
        buffer.putUint8(type.tag);
        this.writeValue(buffer, value.toFields());
        return;
      }
    }
    super.writeValue(buffer, value);
  }

  override readValueOfType(type: number, buffer: ReadBuffer): unknown {
    const messageType = this.byTag.get(type);
    if (messageType === undefined) return super.readValueOfType(type, buffer);
    return messageType.fromFields(this.readValue(buffer));
  }
}
