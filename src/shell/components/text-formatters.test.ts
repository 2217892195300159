import { describe, expect, it } from "vitest";
import {
  applyFormatters,
  DigitsOnlyTextFormatter,
  LengthLimitingTextFormatter,
  UpperCaseTextFormatter,
  type TextEditingValue,
} from "./text-formatters";

const at = (text: string, cursor = text.length): TextEditingValue => ({
  text,
  selectionStart: cursor,
  selectionEnd: cursor,
});

describe("text formatters", () => {
  it("upper-cases and keeps the cursor, also when a letter grows", () => {
    expect(UpperCaseTextFormatter(at(""), at("ab12c", 2))).toEqual(at("AB12C", 2));
    expect(UpperCaseTextFormatter(at(""), at("straße"))).toEqual(at("STRASSE", 6));
  });

  it("drops every character but digits and moves the cursor with the kept ones", () => {
    expect(DigitsOnlyTextFormatter(at(""), at("12-a34", 4))).toEqual(at("1234", 2));
    expect(DigitsOnlyTextFormatter(at(""), at("٣ 5"))).toEqual(at("5"));
  });

  it("refuses to grow a full text and cuts a longer paste", () => {
    const limit = LengthLimitingTextFormatter(4);
    expect(limit(at("1234"), at("12345"))).toEqual(at("1234"));
    expect(limit(at("12"), at("123456"))).toEqual(at("1234"));
    expect(limit(at("12"), at("123"))).toEqual(at("123"));
  });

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
