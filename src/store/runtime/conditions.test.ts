/*
 * Checks matches by running a table of conditions against one sample record, each row giving a
 * label, a condition and the expected answer. eq builds the equality conditions, which also serve
 * as the inner part of the nested kinds. A separate test covers the property lookup, which throws
 * instead of answering false.
 */
import { describe, expect, it } from "vitest";
import { DOUBLE_TOLERANCE, type Condition } from "../schema/types";
import { matches } from "./conditions";

/**
 * The const assertion keeps kind as the literal equalTo, which the Condition union needs. Passing
 * false as the third argument makes text comparison ignore case.
 */
const eq = (property: string, value: string | number | boolean | null, caseSensitive = true) =>
  ({ kind: "equalTo", property, value, caseSensitive, tolerance: DOUBLE_TOLERANCE }) as const;

/**
 * amount lies 0.000004 from 10 and 0.000096 from 10.0001, so the two real-number rows hold only
 * while DOUBLE_TOLERANCE falls between those distances. The null at the head of receipts has to be
 * skipped before b.jpg can match.
 */
const trip = {
  state: "Current",
  amount: 10.000004,
  count: 3,
  open: true,
  note: null,
  receipts: [null, { path: "a.jpg" }, { path: "b.jpg" }],
  details: { promo: { ready: true } },
  nothing: null,
};

describe("conditions", () => {
  it.each<[string, Condition, boolean]>([
    ["exact text", eq("state", "Current"), true],
    ["text differing in case", eq("state", "current"), false],
    ["text ignoring case", eq("state", "CURRENT", false), true],
    ["real within the tolerance", eq("amount", 10), true],
    ["real outside the tolerance", eq("amount", 10.0001), false],
    ["integer", eq("count", 3), true],
    ["next integer", eq("count", 4), false],
    ["flag", eq("open", true), true],
    ["flag against none", eq("note", false), false],
    ["none equal to none", eq("note", null), true],
    ["text against a number", eq("count", "3"), false],
    ["not null, present", { kind: "isNotNull", property: "state" }, true],
    ["not null, none", { kind: "isNotNull", property: "note" }, false],
    ["and", { kind: "and", conditions: [eq("open", true), eq("count", 3)] }, true],
    ["and, one fails", { kind: "and", conditions: [eq("open", true), eq("count", 1)] }, false],
    ["or", { kind: "or", conditions: [eq("count", 1), eq("count", 3)] }, true],
    ["empty or", { kind: "or", conditions: [] }, false],
    ["not", { kind: "not", condition: eq("count", 3) }, false],
    ["any-of", { kind: "anyOf", property: "count", values: [1, 3], caseSensitive: true }, true],
    [
      "any-of ignoring case",
      { kind: "anyOf", property: "state", values: ["CURRENT"], caseSensitive: false },
      true,
    ],
    ["empty any-of", { kind: "anyOf", property: "count", values: [], caseSensitive: true }, false],
    [
      "negated empty any-of matches a none value too",
      {
        kind: "not",
        condition: { kind: "anyOf", property: "note", values: [], caseSensitive: true },
      },
      true,
    ],
    [
      "an element of a list",
      { kind: "element", property: "receipts", condition: eq("path", "b.jpg") },
      true,
    ],
    [
      "no element of a list",
      { kind: "element", property: "receipts", condition: eq("path", "c.jpg") },
      false,
    ],
    [
      "element of a none list",
      { kind: "element", property: "nothing", condition: eq("path", "a.jpg") },
      false,
    ],
    [
      "nested embedded records",
      {
        kind: "embedded",
        property: "details",
        condition: { kind: "embedded", property: "promo", condition: eq("ready", true) },
      },
      true,
    ],
    [
      "embedded record that is none",
      { kind: "embedded", property: "nothing", condition: eq("ready", true) },
      false,
    ],
  ])("%s", (_name, condition, expected) => {
    // For the negated empty any-of, some over no values gives false and not turns that into true,
    // so even the null note passes.
    expect(matches(trip, condition)).toBe(expected);
  });

  it("refuses a property the record does not have", () => {
    // The lookup runs before any comparison, so the value Current plays no part in the error.
    expect(() => matches(trip, eq("stat", "Current"))).toThrow("no property stat");
  });
});
