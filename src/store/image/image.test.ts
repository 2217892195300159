/*
 * Pins the binary image byte for byte and by reading back what was written. An image starts with
 * its static size as a little-endian u16, followed by fixed slots from offset 2 and then the data
 * that text and list slots point to. Such a slot holds a three-byte offset, 0 for none, and the
 * data there opens with a three-byte count. Malformed UTF-8 must raise ImageFormatError, while
 * positions outside the buffer and numbers that cannot be stored raise RangeError.
 */
import { describe, expect, it } from "vitest";
import { ImageReader } from "./image-reader";
import { ImageWriter } from "./image-writer";
import { ImageFormatError, U24_MAX } from "./utf8";

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString("hex");
const fromHex = (text: string) => new Uint8Array(Buffer.from(text.replace(/ /g, ""), "hex"));

/** An image of static size `staticSize` written by `fill`, cut to its used length. */
function image(staticSize: number, fill: (w: ImageWriter) => void, room = 4096): Uint8Array {
  const buffer = new Uint8Array(room);
  const writer = new ImageWriter(buffer, staticSize);
  fill(writer);
  // A copy, not a view: its buffer starts at the image's first byte, which the DataView check on
  // Longs relies on.
  return buffer.slice(0, writer.usedLength);
}

describe("ImageWriter and ImageReader", () => {
  it("writes the text list a, none, bc as the 15 bytes at its data offset", () => {
    const bytes = image(5, (w) => w.writeStringList(2, ["a", null, "bc"]));
    // The slot at 2 points to offset 5. There stand the count 3, then one entry per element, its
    // byte length plus one: 2 for a, 0 for none, 3 for bc. With the characters that is 3 + 9 + 3 =
    // 15 bytes.
    expect(hex(bytes)).toBe("0500" + "050000" + "030000020000000000030000616263");
    const reader = new ImageReader(bytes);
    expect(reader.readStringList(2, "")).toEqual(["a", "", "bc"]);
    expect(reader.readStringList(2, null)).toEqual(["a", null, "bc"]);
  });

  it("tells the empty text and the empty list from none", () => {
    const bytes = image(11, (w) => {
      w.writeString(2, "");
      w.writeStringList(5, []);
      w.writeString(8, null);
    });
    // Offsets 11 and 14 each lead to a zero count, meaning empty, while the last slot is itself 0,
    // meaning none.
    expect(hex(bytes)).toBe("0b00" + "0b0000" + "0e0000" + "000000" + "000000" + "000000");
    const reader = new ImageReader(bytes);
    expect(reader.readString(2)).toBe("");
    expect(reader.readStringList(5, "")).toEqual([]);
    expect(reader.readString(8)).toBeNull();
  });

  it.each([
    ["emoji as one four-byte sequence", "😀", "f09f9880"],
    ["a leading byte-order mark, kept", "\uFEFFab", "efbbbf6162"],
    ["an unpaired surrogate as U+FFFD", "a\uD800b", "61efbfbd62"],
    ["two-byte letters", "été", "c3a974c3a9"],
  ])("encodes %s", (_, value, utf8) => {
    const bytes = image(5, (w) => w.writeString(2, value));
    // Skips the static size (2 bytes), the slot (3) and the byte count (3).
    expect(hex(bytes.subarray(8))).toBe(utf8);
    expect(new ImageReader(bytes).readString(2)).toBe(value.replace("\uD800", "\uFFFD"));
  });

  it("round-trips long texts through both encoding paths", () => {
    // These take 32, 500 and 63 bytes, above the 24 up to which decodeUtf8 builds ASCII by hand.
    // The last keeps its byte-order mark because the decoder sets ignoreBOM.
    const texts = ["x".repeat(30) + "ü", "日本語テキスト😀".repeat(20), "\uFEFF" + "a".repeat(60)];
    const bytes = image(5, (w) => w.writeStringList(2, texts), 8192);
    expect(new ImageReader(bytes).readStringList(2, "")).toEqual(texts);
  });

  it("reads a flag slot: 2 true, 1 false, anything else none", () => {
    const bytes = fromHex("0700 00 01 02 03 ff");
    const reader = new ImageReader(bytes);
    expect([2, 3, 4, 5, 6].map((o) => reader.readBool(o))).toEqual([null, false, true, null, null]);
    expect(hex(image(5, (w) => [true, false, null].forEach((v, i) => w.writeBool(2 + i, v))))).toBe(
      "0500020100",
    );
  });

  it.each([0, -1, 1, 2 ** 32, -(2 ** 32) - 5, 2 ** 53 - 1, -(2 ** 53), 2 ** 62, 2 ** 63 - 1024])(
    "round-trips the Long %d",
    (value) => {
      const bytes = image(10, (w) => w.writeLong(2, value));
      expect(new ImageReader(bytes).readLong(2)).toBe(value);
      expect(new DataView(bytes.buffer).getBigInt64(2, true)).toBe(BigInt(value));
    },
  );

  // -2^63 would fit an int64 but is refused, since its bit pattern stands for none. The buffer has
  // room for the slot, so the error comes from the value.
  it.each([1.5, Number.NaN, Infinity, 2 ** 63, -(2 ** 63), 1e300])(
    "refuses the Long %d instead of wrapping it",
    (value) => {
      const writer = new ImageWriter(new Uint8Array(10), 10);
      expect(() => writer.writeLong(2, value)).toThrow(RangeError);
    },
  );

  it("writes none as -2^63 for a Long and as FFF8000000000000 for a Double", () => {
    const bytes = image(18, (w) => {
      w.writeLong(2, null);
      w.writeDouble(10, Number.NaN);
    });
    expect(hex(bytes)).toBe("1200" + "0000000000000080" + "000000000000f8ff");
    const reader = new ImageReader(bytes);
    expect(reader.readLong(2)).toBeNull();
    expect(reader.readDouble(10)).toBeNull();
  });

  // The bytes are little-endian: the third pattern is 7FF0000000000001, so a NaN need not be the
  // one the writer stores to count as none.
  it.each(["000000000000f8ff", "000000000000f87f", "010000000000f07f", "ffffffffffffffff"])(
    "reads the NaN %s as none",
    (nan) => {
      expect(new ImageReader(fromHex("0a00" + nan)).readDouble(2)).toBeNull();
    },
  );

  // toBe compares with Object.is, so -0 must come back with its sign.
  it.each([0, -0, 1.5, -1e300, Infinity, -Infinity, 5e-324])("round-trips the Double %d", (v) => {
    expect(new ImageReader(image(10, (w) => w.writeDouble(2, v))).readDouble(2)).toBe(v);
  });

  it("reads every slot at or past the stored static size as none", () => {
    // Static size 2: an image that holds no slot at all.
    const reader = new ImageReader(fromHex("0200 ff ff ff ff ff ff ff ff ff"));
    expect(reader.readBool(2)).toBeNull();
    // The bytes are present and eight ff would read as -1; it is the static size that makes the
    // slot none.
    expect(reader.readLong(2)).toBeNull();
    expect(reader.readDouble(2)).toBeNull();
    expect(reader.readString(2)).toBeNull();
    expect(reader.readStringList(2, "")).toBeNull();
  });

  it.each([
    ["c080", "an overlong sequence"],
    ["eda080", "an encoded surrogate"],
    ["e282", "a cut sequence"],
    ["80", "a stray continuation byte"],
    ["61".repeat(40) + "ff", "a bad byte after 40 good ones"],
  ])("refuses %s (%s) as a format error", (utf8) => {
    const length = utf8.length / 2;
    const count = hex(new Uint8Array([length, 0, 0]));
    const bytes = fromHex("0500" + "050000" + count + utf8);
    expect(() => new ImageReader(bytes).readString(2)).toThrow(ImageFormatError);
  });

  it.each([
    ["an image shorter than 2 bytes", "05", (r: ImageReader) => r],
    ["a static size past the end", "0a00 0000", (r: ImageReader) => r],
    ["a Long slot running past the end", "0600 00000000", (r: ImageReader) => r.readLong(2)],
    ["a text count past the end", "0500 050000 090000 6162", (r: ImageReader) => r.readString(2)],
    ["a data offset past the end", "0500 ff0000", (r: ImageReader) => r.readString(2)],
    [
      "a list table past the end",
      "0500 050000 040000 020000",
      (r: ImageReader) => r.readStringList(2, ""),
    ],
    [
      "a list element past the end",
      "0500 050000 010000 050000 6162",
      (r: ImageReader) => r.readStringList(2, ""),
    ],
  ])("raises a range error for %s", (_, bytes, read) => {
    // The reader is built inside the callback because the first two images must already fail in
    // its constructor.
    expect(() => read(new ImageReader(fromHex(bytes)))).toThrow(RangeError);
  });

  it("refuses to write into a buffer shorter than the image", () => {
    // Needs 14 bytes: 5 static, 3 of count and 6 of text.
    const writer = new ImageWriter(new Uint8Array(12), 5);
    expect(() => writer.writeString(2, "abcdef")).toThrow(RangeError);
    const lists = new ImageWriter(new Uint8Array(12), 5);
    expect(() => lists.writeStringList(2, ["a", "b", "c"])).toThrow(RangeError);
  });

  it("refuses a count above 16,777,215 instead of wrapping it", () => {
    const writer = new ImageWriter(new Uint8Array(64), 5);
    // Cut to three bytes, 16,777,216 would become 0 and the list would read back as empty.
    expect(() => writer.writeStringList(2, new Array<string>(U24_MAX + 1))).toThrow(RangeError);
  });

  it("refuses values of the wrong kind inside lists", () => {
    const writer = new ImageWriter(new Uint8Array(64), 5);
    expect(() => writer.writeStringList(2, [1 as unknown as string])).toThrow(TypeError);
  });

  it("refuses slots outside the static part", () => {
    // A Long at 2 would take bytes 2 to 9 of a static part that ends at 6, and offset 1 lies
    // inside the stored size.
    const writer = new ImageWriter(new Uint8Array(64), 6);
    expect(() => writer.writeLong(2, 1)).toThrow(RangeError);
    expect(() => writer.writeBool(1, true)).toThrow(RangeError);
  });
});
