import { textLength } from "@/gateway";

/** A text field's text with its selection (offsets in UTF-16 units). */
export interface TextEditingValue {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

/** Turns the value an edit produced into the value the field shows. */
export type TextInputFormatter = (
  oldValue: TextEditingValue,
  newValue: TextEditingValue,
) => TextEditingValue;

/** Runs the formatters in list order. */
export function applyFormatters(
  formatters: readonly TextInputFormatter[],
  oldValue: TextEditingValue,
  newValue: TextEditingValue,
): TextEditingValue {
  return formatters.reduce((value, format) => format(oldValue, value), newValue);
}

/** Upper-cases the new text and keeps its selection. */
export const UpperCaseTextFormatter: TextInputFormatter = (_old, value) => {
  const text = value.text.toUpperCase();
  // Some letters grow when upper-cased ("ß" becomes "SS"); keep the cursor inside the text.
  return {
    text,
    selectionStart: Math.min(value.selectionStart, text.length),
    selectionEnd: Math.min(value.selectionEnd, text.length),
  };
};

/** Keeps only the characters for which `allowed` holds, moving the selection with them. */
export function filteringFormatter(allowed: (char: string) => boolean): TextInputFormatter {
  return (_old, value) => {
    let text = "";
    let start = 0;
    let end = 0;
    let offset = 0;
    for (const char of value.text) {
      const kept = allowed(char);
      if (kept) text += char;
      offset += char.length;
      if (offset <= value.selectionStart) start = text.length;
      if (offset <= value.selectionEnd) end = text.length;
    }
    return { text, selectionStart: start, selectionEnd: end };
  };
}

/** Removes every character other than 0 to 9. */
export const DigitsOnlyTextFormatter = filteringFormatter((char) => char >= "0" && char <= "9");

/**
 * Keeps the text at most `maxLength` characters long, counted as the gateway
 * counts them (`textLength`): an edit that makes a full text longer is
 * refused, a longer paste is cut.
 */
export function LengthLimitingTextFormatter(maxLength: number): TextInputFormatter {
  return (oldValue, value) => {
    if (textLength(value.text) <= maxLength) return value;
    if (textLength(oldValue.text) === maxLength) return oldValue;
    const text = Array.from(value.text).slice(0, maxLength).join("");
    return {
      text,
      selectionStart: Math.min(value.selectionStart, text.length),
      selectionEnd: Math.min(value.selectionEnd, text.length),
    };
  };
}

/**
 * Drops every blank (spaces, non-breaking spaces, tabs, line breaks) as it is
 * typed or pasted: for codes such as an IBAN or an account number, which banks
 * print in groups but never hold one.
 */
export const NoWhitespaceTextFormatter = filteringFormatter((char) => !/\s/u.test(char));
