/*
 * Evaluates a condition tree against one decoded record. matches calls itself for the parts of
 * and, or and not, and steps into a nested object for element and embedded, where property names
 * then refer to that object. Leaf tests read their value through field, and equal does the
 * comparing. Nothing is kept between calls.
 */
import { DOUBLE_TOLERANCE, type Condition, type ConditionValue } from "../schema/types";

type Fields = Readonly<Record<string, unknown>>;

/** Whether a decoded record meets a condition. */
export function matches(record: object, condition: Condition): boolean {
  const fields = record as Fields;
  switch (condition.kind) {
    case "equalTo":
      return equal(
        field(fields, condition.property),
        condition.value,
        condition.caseSensitive,
        condition.tolerance,
      );
    case "isNotNull": {
      const v = field(fields, condition.property);
      return v !== null && v !== undefined;
    }
    case "anyOf": {
      const v = field(fields, condition.property);
      return condition.values.some((value) =>
        equal(v, value, condition.caseSensitive, DOUBLE_TOLERANCE),
      );
    }
    // An empty and is true, an empty or false. Both stop at the first part that settles the
    // answer, so a wrong property name in a later part may not throw.
    case "and":
      return condition.conditions.every((c) => matches(record, c));
    case "or":
      return condition.conditions.some((c) => matches(record, c));
    case "not":
      return !matches(record, condition.condition);
    case "element": {
      const list = field(fields, condition.property);
      if (!Array.isArray(list)) return false;
      // typeof null is also "object", so without the separate null test an empty list entry would
      // reach the in operator and throw.
      return list.some(
        (e) => e !== null && typeof e === "object" && matches(e as object, condition.condition),
      );
    }
    case "embedded": {
      const v = field(fields, condition.property);
      return v !== null && typeof v === "object" && matches(v, condition.condition);
    }
  }
}

function field(fields: Fields, property: string): unknown {
  // A misspelt property would otherwise match nothing without a word.
  if (!(property in fields)) throw new Error(`The record has no property ${property}`);
  return fields[property];
}

function equal(
  actual: unknown,
  expected: ConditionValue,
  caseSensitive: boolean,
  tolerance: number,
): boolean {
  // Has to precede the strict comparison at the end, where undefined would not equal null.
  if (expected === null) return actual === null || actual === undefined;
  if (typeof expected === "string") {
    if (typeof actual !== "string") return false;
    return caseSensitive ? actual === expected : foldCase(actual) === foldCase(expected);
  }
  if (typeof expected === "number") {
    // Integers differ by at least 1, so the tolerance only ever changes real comparisons.
    return typeof actual === "number" && Math.abs(actual - expected) <= tolerance;
  }
  return actual === expected;
}

function foldCase(text: string): string {
  return text.toLowerCase();
}
