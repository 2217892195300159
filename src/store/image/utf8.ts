/** Largest offset, count or list entry that an image can hold (u24). */
export const U24_MAX = 0xff_ffff;

/** A stored image that cannot be decoded (bad UTF-8, impossible static size). */
export class ImageFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ImageFormatError";
  }
}

/** Exact UTF-8 byte count of a text, an unpaired surrogate counted as U+FFFD. */
export function utf8Length(text: string): number {
  let n = 0;
  const length = text.length;
  for (let i = 0; i < length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        n += 4;
        i++;
      } else n += 3;
    } else n += 3;
  }
  return n;
}

// Strict, and keeps a leading byte-order mark: a stored text comes back as it was written.
const decoder = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });

/** Decodes `length` bytes at `at` as strict UTF-8; the caller has checked the bounds. */
export function decodeUtf8(bytes: Uint8Array, at: number, length: number): string {
  if (length <= 24) {
    // Short ASCII texts are the common case and cheaper to build by hand.
    let text = "";
    for (let i = at, end = at + length; i < end; i++) {
      const b = bytes[i];
      if (b >= 0x80) return decodeStrict(bytes, at, length);
      text += String.fromCharCode(b);
    }
    return text;
  }
  return decodeStrict(bytes, at, length);
}

function decodeStrict(bytes: Uint8Array, at: number, length: number): string {
  try {
    return decoder.decode(bytes.subarray(at, at + length));
  } catch {
    throw new ImageFormatError("Text is not well-formed UTF-8");
  }
}
