/*
 * Encodes generated records of six schemas, damages the bytes and reads them back, both whole and
 * property by property. A read may succeed or be refused with a range or format error; another
 * kind of error fails the test. The random numbers come from one fixed seed and are drawn in a
 * fixed order, so adding a draw changes the damage that follows it.
 */
import { describe, expect, it } from "vitest";
import { ImageFormatError } from "../image/utf8";
import { decodeImage, decodeProperty, encodeImage } from "./encode";
import type { GeneratedSchema } from "./record-schema";
import {
  AppConfigurationSchema,
  BankTransferConfigSchema,
  RejectionReasonSchema,
  TripSchema,
  UserInfoSchema,
  UserSchema,
} from "./schemas";
import { generateRecord } from "./test-records";

/** A small seeded generator, so that a failure can be replayed. */
function random(seed: number) {
  // The seed lives on in the closure as 32-bit state; dividing an unsigned 32-bit value by 2 to
  // the 32nd gives 0 up to, but not including, 1.
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const SCHEMAS = [
  TripSchema,
  AppConfigurationSchema,
  BankTransferConfigSchema,
  UserSchema,
  UserInfoSchema,
  RejectionReasonSchema,
] as GeneratedSchema<unknown>[];

/** Reads the whole image and each property alone; gives whether every read succeeded. */
function readAll(schema: GeneratedSchema<unknown>, image: Uint8Array): boolean {
  try {
    decodeImage(schema, 1, image);
    for (const p of schema.properties) decodeProperty(schema, p.id, image);
    return true;
  } catch (error) {
    if (error instanceof RangeError || error instanceof ImageFormatError) return false;
    throw error;
  }
}

describe("reading damaged images", () => {
  it("fails only with range or format errors on truncated, corrupted and random bytes", () => {
    const next = random(20240611);
    let read = 0;
    let refused = 0;
    const tally = (ok: boolean) => (ok ? read++ : refused++);
    for (const schema of SCHEMAS) {
      for (let variant = 1; variant < 4; variant++) {
        const image = encodeImage(schema, generateRecord(schema, variant));
        // slice drops the fraction of its end, so 0.5 of 37 bytes keeps 18, and the copy is
        // shorter than the image.
        for (let i = 0; i < 60; i++) tally(readAll(schema, image.slice(0, next() * image.length)));
        for (let i = 0; i < 150; i++) {
          const damaged = image.slice();
          const flips = 1 + Math.floor(next() * 4);
          for (let f = 0; f < flips; f++) {
            damaged[Math.floor(next() * damaged.length)] = Math.floor(next() * 256);
          }
          tally(readAll(schema, damaged));
        }
      }
      for (let i = 0; i < 150; i++) {
        const bytes = Uint8Array.from({ length: Math.floor(next() * 400) }, () => next() * 256);
        // Mostly a plausible static size, so that the reader gets past the first check.
        if (bytes.length > 2 && next() < 0.8) bytes[1] = 0;
        tally(readAll(schema, bytes));
      }
    }
    // Both bounds are needed: a reader that refused everything, or accepted everything, would
    // otherwise pass.
    expect(read).toBeGreaterThan(100);
    expect(refused).toBeGreaterThan(100);
  });
});
