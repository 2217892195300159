/*
 * Checks value comparison with a table of pairs, then with objects that bring their own equals
 * method. The pairs cover field-by-field comparison as well as values compared by identity, such
 * as errors.
 */
import { describe, expect, it } from "vitest";
import { valueEquals } from "./value-equality";

class Failure extends Error {}
/**
 * One shared instance, because errors are not plain objects and match by identity, whatever their
 * message.
 */
const failure = new Failure("offline");

describe("valueEquals", () => {
  it.each([
    [
      "same kind, same fields",
      { kind: "A", n: 1, list: ["x"] },
      { kind: "A", n: 1, list: ["x"] },
      true,
    ],
    ["different field value", { kind: "A", n: 1 }, { kind: "A", n: 2 }, false],
    ["different kinds without fields", { kind: "A" }, { kind: "B" }, false],
    ["missing field", { kind: "A", n: 1 }, { kind: "A" }, false],
    [
      "absent against undefined field",
      { kind: "A", n: undefined },
      { kind: "A", m: undefined },
      false,
    ],
    [
      "nested records",
      { kind: "A", trip: { id: "t", days: [1, 2] } },
      { kind: "A", trip: { id: "t", days: [1, 2] } },
      true,
    ],
    ["list order matters", { kind: "A", ids: [1, 2] }, { kind: "A", ids: [2, 1] }, false],
    ["same error object", { kind: "E", error: failure }, { kind: "E", error: failure }, true],
    [
      "equal-looking error objects",
      { kind: "E", error: new Failure("x") },
      { kind: "E", error: new Failure("x") },
      false,
    ],
    ["dates by time", { d: new Date(5) }, { d: new Date(5) }, true],
    ["NaN fields", { n: NaN }, { n: NaN }, true],
    ["null against object", { v: null }, { v: {} }, false],
  ])("%s", (_name, a, b, equal) => {
    expect(valueEquals(a, b)).toBe(equal);
    // The comparison walks the keys of its first argument, so swapping the two catches an answer
    // that depends on order.
    expect(valueEquals(b, a)).toBe(equal);
  });

  it("uses a value's own equals method", () => {
    const money = (cents: number) => ({
      cents,
      // Each call creates a new function, so comparing field by field would find even two amounts
      // of 5 different; the method has to be asked first.
      equals: (o: { cents: number }) => o.cents === cents,
    });
    expect(valueEquals({ m: money(5) }, { m: money(5) })).toBe(true);
    expect(valueEquals({ m: money(5) }, { m: money(6) })).toBe(false);
  });
});
