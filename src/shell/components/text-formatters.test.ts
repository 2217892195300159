/*
 * Checks the input formatters as plain functions from an old and a typed value to the value to
 * show. Comparisons with `toEqual` cover the selection as well as the text, since a wrong offset
 * would make the cursor jump while typing. The last case chains formatters to show that their
 * order changes the result.
 */
import { describe, expect, it } from "vitest";
import {
  applyFormatters,
  DigitsOnlyTextFormatter,
  LengthLimitingTextFormatter,
  NoWhitespaceTextFormatter,
  UpperCaseTextFormatter,
  type TextEditingValue,
} from "./text-formatters";

/**
 * Builds a value with a collapsed cursor, by default at the end. Offsets are UTF-16 units, so an
 * emoji moves that end by two.
 */
const at = (text: string, cursor = text.length): TextEditingValue => ({
  text,
  selectionStart: cursor,
  selectionEnd: cursor,
});

describe("text formatters", () => {
  it("upper-cases and keeps the cursor, also when a letter grows", () => {
    expect(UpperCaseTextFormatter(at(""), at("ab12c", 2))).toEqual(at("AB12C", 2));
    // "ß" becomes "SS", so six letters grow to seven, yet the cursor keeps its typed offset of 6.
    expect(UpperCaseTextFormatter(at(""), at("straße"))).toEqual(at("STRASSE", 6));
  });

  it("drops every character but digits and moves the cursor with the kept ones", () => {
    // Of the four characters before the cursor, "12-a", two are digits, so the cursor lands at 2.
    expect(DigitsOnlyTextFormatter(at(""), at("12-a34", 4))).toEqual(at("1234", 2));
    // The Arabic-Indic three is dropped as well: only ASCII digits are kept.
    expect(DigitsOnlyTextFormatter(at(""), at("٣ 5"))).toEqual(at("5"));
  });

  it("refuses to grow a full text and cuts a longer paste", () => {
    const limit = LengthLimitingTextFormatter(4);
    expect(limit(at("1234"), at("12345"))).toEqual(at("1234"));
    expect(limit(at("12"), at("123456"))).toEqual(at("1234"));
    expect(limit(at("12"), at("123"))).toEqual(at("123"));
  });

  it("counts characters as the gateway does: an emoji is one", () => {
    const limit = LengthLimitingTextFormatter(3);
    // Three characters but four UTF-16 units, so a limit based on `length` would cut this text.
    expect(limit(at(""), at("a😀b"))).toEqual(at("a😀b"));
    expect(limit(at("a😀b"), at("a😀bc"))).toEqual(at("a😀b"));
    expect(limit(at(""), at("😀😀😀😀"))).toEqual(at("😀😀😀"));
  });

  // Each row holds a name for the test title, the typed value and the expected one. In the
  // selection row, the end at 4 has "A B " before it, which keeps two letters, so it moves to 2.
  it.each([
    ["a pasted IBAN in groups", at("DE89 3704 0044 0532 0130 00"), at("DE89370400440532013000")],
    ["non-breaking and narrow spaces", at("DE89\u00a03704\u202f00"), at("DE89370400")],
    ["tabs, line breaks and wide spaces", at("12\t34\n56\u300078"), at("12345678")],
    ["a space typed before the cursor", at("DE 89", 3), at("DE89", 2)],
    [
      "a selection around blanks",
      { text: "A B C", selectionStart: 1, selectionEnd: 4 },
      { text: "ABC", selectionStart: 1, selectionEnd: 2 },
    ],
    ["text without blanks", at("GB29NWBK", 4), at("GB29NWBK", 4)],
  ])("drops every blank: %s", (_, typed, shown) => {
    expect(NoWhitespaceTextFormatter(at(""), typed)).toEqual(shown);
  });

  // Limiting first cuts "12a345" to "12a3", which leaves "123"; filtering first gives "12345",
  // which is then cut to "1234".
  it("runs the formatters in list order", () => {
    const typed = at("12a345");
    expect(
      applyFormatters([LengthLimitingTextFormatter(4), DigitsOnlyTextFormatter], at(""), typed)
        .text,
    ).toBe("123");
    expect(
      applyFormatters([DigitsOnlyTextFormatter, LengthLimitingTextFormatter(4)], at(""), typed)
        .text,
    ).toBe("1234");
  });
});
