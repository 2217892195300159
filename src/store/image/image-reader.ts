// Reads one object image. Every slot offset is compared with the static size stored in the
// image itself, so an image written with an older, shorter slot table reads its newer
// properties as none. Every read past the image's end is a RangeError: a damaged image
// never yields a silently shortened text or list.
import type { AllSlotTables, RecordSchema } from "../schema/types";
import { decodeUtf8, ImageFormatError } from "./utf8";

const TWO_32 = 0x1_0000_0000;

// Every byte as one character. Used only for runs of ASCII bytes, where it agrees with UTF-8.
const bytewise = new TextDecoder("latin1");

/**
 * Shared by an image's reader and the readers of its embedded records. A full read decodes
 * the whole image once, byte by byte, and takes each ASCII text as a slice of it: one decoder
 * call per image instead of one per text.
 */
interface TextSource {
  readonly base: number;
  readonly length: number;
  reads: number;
  whole: string | null;
}

export class ImageReader {
  private readonly bytes: Uint8Array;
  private readonly view: DataView;
  private readonly start: number;
  private readonly length: number;
  private readonly texts: TextSource;
  /** The static size S stored in the image. */
  readonly staticSize: number;

  constructor(
    image: Uint8Array,
    start = 0,
    length = image.length - start,
    view?: DataView,
    texts?: TextSource,
  ) {
    if (start < 0 || length < 0 || start + length > image.length) {
      throw new RangeError("Image lies outside its buffer");
    }
    if (length < 2) throw new RangeError("Image shorter than 2 bytes");
    this.bytes = image;
    this.view = view ?? new DataView(image.buffer, image.byteOffset, image.byteLength);
    this.start = start;
    this.length = length;
    this.texts = texts ?? { base: start, length, reads: 0, whole: null };
    const staticSize = image[start] | (image[start + 1] << 8);
    if (staticSize < 2) throw new ImageFormatError(`Impossible static size ${staticSize}`);
    if (staticSize > length) throw new RangeError("Static part runs past the image's end");
    this.staticSize = staticSize;
  }

  readBool(offset: number): boolean | null {
    if (offset >= this.staticSize) return null;
    const b = this.bytes[this.start + offset];
    return b === 2 ? true : b === 1 ? false : null;
  }

  readLong(offset: number): number | null {
    if (offset >= this.staticSize) return null;
    this.check(offset, 8);
    const at = this.start + offset;
    const low = this.view.getUint32(at, true);
    const high = this.view.getInt32(at + 4, true);
    if (high === -0x8000_0000 && low === 0) return null;
    if (high >= -0x20_0000 && high < 0x20_0000) return high * TWO_32 + low;
    return Number(this.view.getBigInt64(at, true));
  }

  readDouble(offset: number): number | null {
    if (offset >= this.staticSize) return null;
    this.check(offset, 8);
    const value = this.view.getFloat64(this.start + offset, true);
    return Number.isNaN(value) ? null : value;
  }

  readString(offset: number): string | null {
    const data = this.dataOffset(offset);
    if (data === 0) return null;
    const length = this.u24(data);
    this.check(data + 3, length);
    return this.text(this.start + data + 3, length);
  }

  readObject<T>(offset: number, schema: RecordSchema<T>, all: AllSlotTables): T | null {
    const data = this.dataOffset(offset);
    if (data === 0) return null;
    const length = this.u24(data);
    this.check(data + 3, length);
    const nested = new ImageReader(
      this.bytes,
      this.start + data + 3,
      length,
      this.view,
      this.texts,
    );
    return schema.read(0, nested, slotsOf(schema, all), all);
  }

  /** `noneElement` stands in for an entry of 0: "" or none, as the property's rule says. */
  readStringList(offset: number, noneElement: string | null): (string | null)[] | null {
    const data = this.dataOffset(offset);
    if (data === 0) return null;
    const count = this.u24(data);
    const table = data + 3;
    this.check(table, 3 * count);
    let at = table + 3 * count;
    const list: (string | null)[] = [];
    for (let i = 0; i < count; i++) {
      const entry = this.u24(table + 3 * i);
      if (entry === 0) {
        list.push(noneElement);
        continue;
      }
      this.check(at, entry - 1);
      list.push(this.text(this.start + at, entry - 1));
      at += entry - 1;
    }
    return list;
  }

  /**
   * `defaultElement` true puts a fresh record with its declared defaults in place of an
   * entry of 0 (one per entry, never a shared object); false keeps none.
   */
  readObjectList<T>(
    offset: number,
    schema: RecordSchema<T>,
    all: AllSlotTables,
    defaultElement: boolean,
  ): (T | null)[] | null {
    const data = this.dataOffset(offset);
    if (data === 0) return null;
    const count = this.u24(data);
    const table = data + 3;
    this.check(table, 3 * count);
    const slots = slotsOf(schema, all);
    let at = table + 3 * count;
    const list: (T | null)[] = [];
    for (let i = 0; i < count; i++) {
      const entry = this.u24(table + 3 * i);
      if (entry === 0) {
        list.push(defaultElement ? schema.create() : null);
        continue;
      }
      this.check(at, entry - 1);
      const nested = new ImageReader(this.bytes, this.start + at, entry - 1, this.view, this.texts);
      list.push(schema.read(0, nested, slots, all));
      at += entry - 1;
    }
    return list;
  }

  /** The text of `length` bytes at absolute position `at`, bounds already checked. */
  private text(at: number, length: number): string {
    const texts = this.texts;
    if (texts.whole === null) {
      // A single property read stays with direct decoding.
      if (++texts.reads < 4) return decodeUtf8(this.bytes, at, length);
      texts.whole = bytewise.decode(this.bytes.subarray(texts.base, texts.base + texts.length));
    }
    const bytes = this.bytes;
    for (let i = at, end = at + length; i < end; i++) {
      if (bytes[i] >= 0x80) return decodeUtf8(bytes, at, length);
    }
    return texts.whole.substring(at - texts.base, at - texts.base + length);
  }

  /** The data offset in a text, record or list slot; 0 for none. */
  private dataOffset(offset: number): number {
    if (offset >= this.staticSize) return 0;
    return this.u24(offset);
  }

  private u24(at: number): number {
    this.check(at, 3);
    const p = this.start + at;
    const bytes = this.bytes;
    return bytes[p] | (bytes[p + 1] << 8) | (bytes[p + 2] << 16);
  }

  private check(at: number, width: number): void {
    if (at + width > this.length) throw new RangeError("Read past the image's end");
  }
}

function slotsOf(schema: RecordSchema<unknown>, all: AllSlotTables) {
  const slots = all.get(schema.name);
  if (slots === undefined) throw new Error(`No slot table for ${schema.name}`);
  return slots;
}
