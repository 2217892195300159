// Writes one object image into a buffer: either one the caller sized, which never grows, or
// the shared scratch buffer, which grows as needed and is kept for the next image. Texts are
// encoded straight into it, and embedded records and list elements are written into the same
// bytes by this writer, nested, with no new writer object.
import type { AllSlotTables, RecordSchema } from "../schema/types";
import { U24_MAX, utf8Length } from "./utf8";

const TWO_32 = 0x1_0000_0000;
const TWO_63 = 2 ** 63;
/** A scratch buffer grown past this for one huge image is not kept. */
const KEPT_SCRATCH = 1 << 20;

let scratch: Uint8Array = new Uint8Array(16 * 1024);
let scratchView = new DataView(scratch.buffer);

export class ImageWriter {
  private bytes: Uint8Array;
  private view: DataView;
  private growable = false;
  /** Absolute position of this image's first byte in the buffer. */
  private start: number;
  private staticSize: number;
  /** Absolute position of the dynamic end. */
  private end: number;

  constructor(buffer: Uint8Array, staticSize: number, start = 0, view?: DataView) {
    if (!Number.isInteger(staticSize) || staticSize < 2 || staticSize > 0xffff) {
      throw new RangeError(`Static size ${staticSize} does not fit an image`);
    }
    if (start < 0 || start + staticSize > buffer.length) {
      throw new RangeError("Buffer too short for the image's static part");
    }

    this.bytes = buffer;
    this.view = view ?? new DataView(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    this.start = start;
    this.staticSize = staticSize;
    this.end = start;
    this.begin(start, staticSize);
  }

  /**
   * A writer on the shared scratch buffer, for one image at a time: take the
   * image with `takeImage` before the next one is started.
   */
  static scratch(staticSize: number): ImageWriter {
    const writer = new ImageWriter(scratch, staticSize, 0, scratchView);
    writer.growable = true;
    return writer;
  }

  /** The image written, copied out at its exact size. */
  takeImage(): Uint8Array {
    const length = this.end - this.start;
    if (length > U24_MAX) throw new RangeError("Image too large: beyond 16,777,215 bytes");
    const image = this.bytes.slice(this.start, this.end);
    if (this.growable && this.bytes !== scratch && this.bytes.length <= KEPT_SCRATCH) {
      scratch = this.bytes;
      scratchView = this.view;
    }
    return image;
  }

  /** Makes the buffer reach `end`: a scratch buffer grows, a caller's buffer is too short. */
  private room(end: number): void {
    if (end <= this.bytes.length) return;
    if (!this.growable) throw new RangeError("Buffer too short for the image");
    let size = this.bytes.length * 2;
    while (size < end) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.bytes);
    this.bytes = next;
    this.view = new DataView(next.buffer);
  }

  /** Starts an image at `at`: its static size, then its static part zeroed. */
  private begin(at: number, staticSize: number): void {
    if (at + staticSize > this.bytes.length) {
      if (!this.growable) throw new RangeError("Buffer too short for the image's static part");
      this.room(at + staticSize);
    }
    const bytes = this.bytes;
    this.start = at;
    this.staticSize = staticSize;
    this.end = at + staticSize;
    bytes[at] = staticSize & 0xff;
    bytes[at + 1] = staticSize >>> 8;
    bytes.fill(0, at + 2, at + staticSize);
  }

  /**
   * Writes an embedded record at `at` with this same writer, then returns to the enclosing
   * image; gives the record's length.
   */
  private nested<T>(
    at: number,
    value: T,
    schema: RecordSchema<T>,
    slots: readonly number[],
    all: AllSlotTables,
  ): number {
    const start = this.start;
    const staticSize = this.staticSize;
    const end = this.end;
    try {
      this.begin(at, slots[slots.length - 1]);
      schema.write(value, this, slots, all);
      return this.end - this.start;
    } finally {
      this.start = start;
      this.staticSize = staticSize;
      this.end = end;
    }
  }

  /** The image's length so far: its dynamic end. */
  get usedLength(): number {
    return this.end - this.start;
  }

  writeBool(offset: number, value: boolean | null): void {
    this.checkSlot(offset, 1);
    this.bytes[this.start + offset] = value === null ? 0 : value ? 2 : 1;
  }

  writeLong(offset: number, value: number | null): void {
    this.checkSlot(offset, 8);
    const at = this.start + offset;
    if (value === null) {
      this.view.setUint32(at, 0, true);
      this.view.setUint32(at + 4, 0x8000_0000, true);
      return;
    }
    // -2^63 is the none marker and 2^63 would wrap onto it: both are refused.
    if (!Number.isInteger(value) || value <= -TWO_63 || value >= TWO_63) {
      throw new RangeError(`Long value ${value} is not a 64-bit integer`);
    }
    if (Number.isSafeInteger(value)) {
      const high = Math.floor(value / TWO_32);
      this.view.setUint32(at, value - high * TWO_32, true);
      this.view.setInt32(at + 4, high, true);
    } else {
      this.view.setBigInt64(at, BigInt(value), true);
    }
  }

  writeDouble(offset: number, value: number | null): void {
    this.checkSlot(offset, 8);
    const at = this.start + offset;
    if (value === null || Number.isNaN(value)) {
      // The none bits FFF8000000000000; the engine's own NaN has other bits.
      this.view.setUint32(at, 0, true);
      this.view.setUint32(at + 4, 0xfff8_0000, true);
    } else {
      this.view.setFloat64(at, value, true);
    }
  }

  writeString(offset: number, value: string | null): void {
    this.checkSlot(offset, 3);
    if (value === null) {
      this.putU24(this.start + offset, 0);
      return;
    }
    const data = this.dataOffset();
    const length = value.length;
    const from = this.end + 3;
    if (from + length * 3 > this.bytes.length) this.ensureRoom(from, value);
    const bytes = this.bytes;
    let to: number;
    if (length <= 64) {
      // Most texts are short ASCII: one tight pass, left at the first unit that is not.
      let i = 0;
      for (; i < length; i++) {
        const c = value.charCodeAt(i);
        if (c >= 0x80) break;
        bytes[from + i] = c;
      }
      to = i === length ? from + length : encodeFrom(value, i, bytes, from + i);
    } else {
      if (length * 3 > U24_MAX && utf8Length(value) > U24_MAX) {
        throw new RangeError("Text too long for an image");
      }
      to = encodeUtf8(value, bytes, from);
    }
    this.putU24(this.start + offset, data);
    this.putU24(this.end, to - from);
    this.end = to;
  }

  writeObject<T>(
    offset: number,
    value: T | null,
    schema: RecordSchema<T>,
    all: AllSlotTables,
  ): void {
    this.checkSlot(offset, 3);
    if (value === null) {
      this.putU24(this.start + offset, 0);
      return;
    }
    const data = this.dataOffset();
    const slots = slotsOf(schema, all);
    const length = this.nested(this.end + 3, value, schema, slots, all);
    if (length > U24_MAX) throw new RangeError("Embedded record too large for an image");
    this.putU24(this.start + offset, data);
    this.putU24(this.end, length);
    this.end += 3 + length;
  }

  writeStringList(offset: number, list: readonly (string | null)[] | null): void {
    const table = this.beginList(offset, list);
    if (table < 0) return;
    const items = list as readonly (string | null)[];
    for (let i = 0; i < items.length; i++) {
      const item = items[i];
      if (item === null || item === undefined) {
        this.putU24(table + 3 * i, 0);
        continue;
      }
      if (typeof item !== "string")
        throw new TypeError("A text list holds a value that is no text");
      this.ensureRoom(this.end, item);
      const to = encodeUtf8(item, this.bytes, this.end);
      const entry = to - this.end + 1;
      if (entry > U24_MAX) throw new RangeError("List element too long for an image");
      this.putU24(table + 3 * i, entry);
      this.end = to;
    }
  }

  writeObjectList<T>(
    offset: number,
    list: readonly (T | null)[] | null,
    schema: RecordSchema<T>,
    all: AllSlotTables,
  ): void {
    const table = this.beginList(offset, list);
    if (table < 0) return;
    const slots = slotsOf(schema, all);
    const items = list as readonly (T | null)[];
    for (let i = 0; i < items.length; i++) {
      const item = items[i];
      if (item === null || item === undefined) {
        this.putU24(table + 3 * i, 0);
        continue;
      }
      if (typeof item !== "object")
        throw new TypeError("A record list holds a value that is no record");
      const entry = this.nested(this.end, item, schema, slots, all) + 1;
      if (entry > U24_MAX) throw new RangeError("List element too large for an image");
      this.putU24(table + 3 * i, entry);
      this.end += entry - 1;
    }
  }

  /** Writes the list's count and reserves its table; gives the table's position, or -1 for none. */
  private beginList(offset: number, list: readonly unknown[] | null): number {
    this.checkSlot(offset, 3);
    if (list === null) {
      this.putU24(this.start + offset, 0);
      return -1;
    }
    const data = this.dataOffset();
    const count = list.length;
    if (count > U24_MAX) throw new RangeError("List too long for an image");
    const table = this.end + 3;
    this.room(table + 3 * count);
    this.putU24(this.start + offset, data);
    this.putU24(this.end, count);
    this.end = table + 3 * count;
    return table;
  }

  /** The relative offset at which the next data begins, checked against the u24 limit. */
  private dataOffset(): number {
    const data = this.end - this.start;
    if (data > U24_MAX) throw new RangeError("Image too large: offset beyond 16,777,215");
    return data;
  }

  private checkSlot(offset: number, width: number): void {
    if (!(offset >= 2 && offset + width <= this.staticSize)) {
      throw new RangeError(`Slot at ${offset} lies outside the static part`);
    }
  }

  /** A typed array drops writes past its end silently, so the room is checked first. */
  private ensureRoom(from: number, text: string): void {
    const end = from + text.length * 3;
    if (end <= this.bytes.length) return;
    if (this.growable) this.room(end);
    else if (from + utf8Length(text) > this.bytes.length) {
      throw new RangeError("Buffer too short for the image");
    }
  }

  private putU24(at: number, value: number): void {
    const bytes = this.bytes;
    bytes[at] = value & 0xff;
    bytes[at + 1] = (value >>> 8) & 0xff;
    bytes[at + 2] = value >>> 16;
  }
}

function slotsOf(schema: RecordSchema<unknown>, all: AllSlotTables) {
  const slots = all.get(schema.name);
  if (slots === undefined) throw new Error(`No slot table for ${schema.name}`);
  return slots;
}

const encoder = new TextEncoder();

/** Encodes a text as UTF-8 at `at`; an unpaired surrogate becomes U+FFFD. Gives the end. */
function encodeUtf8(text: string, bytes: Uint8Array, at: number): number {
  const length = text.length;
  // The platform encoder costs a fixed amount per call, which pays off for long texts only;
  // a short text that is not ASCII is still quicker by hand (measured in Chromium).
  if (length > 64) {
    return at + encoder.encodeInto(text, bytes.subarray(at, at + length * 3)).written;
  }
  // Most texts are ASCII: one tight pass, left at the first unit that is not.
  let i = 0;
  for (; i < length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0x80) return encodeFrom(text, i, bytes, at + i);
    bytes[at + i] = c;
  }
  return at + length;
}

/** The general encoder, from unit `from` of the text on, written at `at`. */
function encodeFrom(text: string, from: number, bytes: Uint8Array, at: number): number {
  const length = text.length;
  let p = at;
  for (let i = from; i < length; i++) {
    let c = text.charCodeAt(i);
    if (c < 0x80) {
      bytes[p++] = c;
    } else if (c < 0x800) {
      bytes[p++] = 0xc0 | (c >> 6);
      bytes[p++] = 0x80 | (c & 0x3f);
    } else {
      if (c >= 0xd800 && c <= 0xdfff) {
        const next = i + 1 < length ? text.charCodeAt(i + 1) : 0;
        if (c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
          const cp = 0x10000 + ((c - 0xd800) << 10) + (next - 0xdc00);
          bytes[p++] = 0xf0 | (cp >> 18);
          bytes[p++] = 0x80 | ((cp >> 12) & 0x3f);
          bytes[p++] = 0x80 | ((cp >> 6) & 0x3f);
          bytes[p++] = 0x80 | (cp & 0x3f);
          i++;
          continue;
        }
        c = 0xfffd;
      }
      bytes[p++] = 0xe0 | (c >> 12);
      bytes[p++] = 0x80 | ((c >> 6) & 0x3f);
      bytes[p++] = 0x80 | (c & 0x3f);
    }
  }
  return p;
}
