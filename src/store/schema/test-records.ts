// Test support: records generated from a schema's properties, and what reading them back
// must give under each list property's rules.
import type { GeneratedSchema } from "./record-schema";
import { SCHEMAS_BY_NAME } from "./schemas";
import type { PropertyDescriptor } from "./types";

type Loose = Record<string, unknown>;

/**
 * Covers texts whose UTF-8 size differs from their length: 30 x's and "ü" are 31 characters but 32
 * bytes, and the last text has 80 UTF-16 units but 208 bytes.
 */
const TEXTS = [null, "", "Zarvo 😀 été", "\uFEFFbom", "x".repeat(30) + "ü", "日本語😀".repeat(16)];
const BOOLS = [null, true, false];
/**
 * 2 ** 63 - 1024 is the largest double that still fits a signed 64-bit integer.
 */
const LONGS = [null, 0, -1, 2 ** 53 - 1, -(2 ** 53), 2 ** 63 - 1024, 42];
const DOUBLES = [null, 0, -0, 1.5, -1e300, Infinity, 5e-324];
const TEXT_LISTS = [null, [], ["a", null, "bc"], ["😀", "", "\uFEFF"]];

const targetOf = (p: PropertyDescriptor) => SCHEMAS_BY_NAME.get(p.target as string)!;

/** A record whose properties cycle through none, empty and unusual values as `variant` grows. */
export function generateRecord(schema: GeneratedSchema<unknown>, variant: number): Loose {
  const record = schema.create() as Loose;
  for (const p of schema.properties) {
    // Adding the property id shifts neighbours of one type apart: at variant 0, a Bool with id 1
    // gets true and one with id 2 gets false.
    const k = variant + p.id;
    const pick = <V>(pool: readonly V[]) => pool[k % pool.length];
    switch (p.type) {
      case "Bool":
        record[p.name] = pick(BOOLS);
        break;
      case "Long":
        record[p.name] = pick(LONGS);
        break;
      case "Double":
        record[p.name] = pick(DOUBLES);
        break;
      case "String":
        record[p.name] = p.enumMembers ? pick([null, ...p.enumMembers]) : pick(TEXTS);
        break;
      case "Object":
        // The recursion ends because embedded types do not contain themselves, not because of this
        // null.
        record[p.name] = k % 3 === 0 ? null : generateRecord(targetOf(p), k + 1);
        break;
      case "StringList":
        // Cloned so that a test changing a record's list does not alter the shared pool.
        record[p.name] = structuredClone(pick(TEXT_LISTS));
        break;
      case "ObjectList": {
        const target = targetOf(p);
        record[p.name] = pick([
          null,
          [],
          [generateRecord(target, k + 1), null, generateRecord(target, k + 2)],
        ]);
        break;
      }
    }
  }
  return record;
}

/** What a reader gives for `record`: none lists and none elements replaced as the rules say. */
export function expectedRead(schema: GeneratedSchema<unknown>, record: Loose): Loose {
  const out: Loose = { ...record };
  for (const p of schema.properties) {
    const value = record[p.name];
    if (p.type === "Object" && value !== null) {
      out[p.name] = expectedRead(targetOf(p), value as Loose);
    } else if (p.type === "StringList" || p.type === "ObjectList") {
      if (value === null) {
        out[p.name] = p.listNone === "empty" ? [] : null;
        continue;
      }
      // Replaces null entries by the property's rule and descends into records, whose own lists
      // may follow other rules. ["a", null, "bc"] stays as it is under "none" and becomes ["a",
      // "", "bc"] under "default".
      out[p.name] = (value as unknown[]).map((item) => {
        if (item !== null) {
          return p.type === "ObjectList" ? expectedRead(targetOf(p), item as Loose) : item;
        }
        if (p.elementNone === "none") return null;
        return p.type === "StringList" ? "" : targetOf(p).create();
      });
    }
  }
  return out;
}
