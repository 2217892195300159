/** A version text that cannot be compared. */
export class VersionFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "VersionFormatError";
  }
}

/** A version text of integer parts separated by ".", compared part by part. */
export class VersionNumber {
  constructor(readonly text: string) {
    if (!/[0-9]/.test(text)) throw new VersionFormatError(`"${text}" is not a version`);
  }

  /** -1, 0 or 1; a missing part counts as 0, so 7.1 equals 7.1.0. */
  compareTo(other: VersionNumber): -1 | 0 | 1 {
    const a = parts(this.text);
    const b = parts(other.text);
    for (let i = 0; i < Math.max(a.length, b.length); i++) {
      const x = a[i] ?? 0n;
      const y = b[i] ?? 0n;
      if (x !== y) return x < y ? -1 : 1;
    }
    return 0;
  }

  toString() {
    return this.text;
  }
}

function parts(text: string): bigint[] {
  return text.split(".").map((part) => {
    // Whole parts only: "7a" or "" must fail rather than read as 7 or 0.
    if (!/^[+-]?\d+$/.test(part)) {
      throw new VersionFormatError(`"${text}" has a part that is not an integer`);
    }
    return BigInt(part);
  });
}
