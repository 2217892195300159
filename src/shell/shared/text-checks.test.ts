/*
 * Checks the blank test and the e-mail test on edge cases, chiefly unusual spaces and control
 * characters.
 */
import { describe, expect, it } from "vitest";
import { isBlank, isEmailText } from "./text-checks";

describe("isBlank", () => {
  // trim also removes no-break and ideographic spaces, while the middle dot is a visible character
  // and stays.
  it.each([
    ["", true],
    ["   ", true],
    ["\u00a0\u00a0", true],
    ["\t\n \u2007\u202f\u3000", true],
    [" a ", false],
    ["1 High Street", false],
    ["·", false],
  ])("%j is blank: %s", (text, blank) => {
    expect(isBlank(text)).toBe(blank);
  });
});

describe("isEmailText", () => {
  // The pattern is not anchored, so surrounding words pass, and "museum" passes on its first five
  // letters.
  it.each([
    ["ann@example.com", true],
    ["  write to ANN@Example.COM today ", true],
    ["ann@example.museum", true],
    ["ann@example", false],
    ["ann@example.c", false],
    ["", false],
    // A control character anywhere refuses the text, even around a good address.
    ["ann@example.com\u0007", false],
    ["ann\u0000@example.com", false],
    ["ann@example.com\r\nBcc: eve@example.com", false],
    ["\u001bann@example.com", false],
    ["ann@example.com\u007f", false],
    ["ann@example.com\u0085", false],
    ["ann@example.com\t", false],
  ])("%j passes: %s", (text, valid) => {
    expect(isEmailText(text)).toBe(valid);
  });
});
