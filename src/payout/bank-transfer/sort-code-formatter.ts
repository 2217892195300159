import type { TextInputFormatter } from "@/shell";

/**
 * Shows a sort code's digits in pairs joined by dashes ("20-20-89"). It gets
 * digits only (the digit filter runs first); a full eight-character paste is
 * left without dashes.
 */
export const SortCodeTextFormatter: TextInputFormatter = (_old, value) => {
  if (value.selectionStart === 0) return value;
  const digits = value.text;
  let text = "";
  for (let i = 0; i < digits.length; i++) {
    text += digits[i];
    if (i % 2 === 1 && i + 1 !== digits.length && digits.length !== 8) text += "-";
  }
  return { text, selectionStart: text.length, selectionEnd: text.length };
};
