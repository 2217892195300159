/*
 * Runs keystrokes and pastes through the formatters of the bank fields and compares the text left
 * at the end with the expected one. Each table row names a case, a field looked up in the page
 * table, its edits and the resulting text. The edits are replayed one at a time, each on the
 * result of the one before, so the rows also pin the order in which a field's formatters run.
 */
import { describe, expect, it } from "vitest";
import { applyFormatters } from "@/shell";
import { bankFormPages, type BankTextFieldSpec } from "./bank-form-fields";

function field(form: keyof typeof bankFormPages, id: string): BankTextFieldSpec {
  const spec = bankFormPages[form].fields.find((f) => f.id === id);
  // A selection field under the id fails here too, since it has no formatters to run; the throw
  // also narrows the type for the return.
  if (spec?.kind !== "text") throw new Error(`no text field ${id}`);
  return spec;
}

/** Types the keys one by one (or pastes a text) the way the text field applies its formatters. */
function type(spec: BankTextFieldSpec, edits: readonly string[], start = ""): string {
  let text = start;
  for (const edit of edits) {
    // A paste is one edit of several characters, so "20 20 89" meets the formatters whole, while
    // typed digits meet the dashes added for earlier ones.
    const typed = edit === "⌫" ? text.slice(0, -1) : text + edit;
    // The caret sits at the end before and after each edit, so edits in the middle of a text are
    // not covered.
    const old = { text, selectionStart: text.length, selectionEnd: text.length };
    text = applyFormatters(spec.formatters, old, {
      text: typed,
      selectionStart: typed.length,
      selectionEnd: typed.length,
    }).text;
  }
  return text;
}

describe("what the bank fields let through", () => {
  const sortCode = field("GBP", "sort-code");
  it.each<[string, BankTextFieldSpec, string[], string]>([
    ["sort code typed in pairs", sortCode, ["2", "0", "2", "0", "8", "9"], "20-20-89"],
    ["a seventh sort-code digit", sortCode, ["2", "0", "2", "0", "8", "9", "1"], "20-20-89"],
    ["the last sort-code digit deleted", sortCode, ["2", "0", "2", "0", "8", "9", "⌫"], "20-20-8"],
    ["eight digits pasted into the sort code", sortCode, ["02135795"], "02135795"],
    [
      "a GBP account number pasted with a dash",
      field("GBP", "account-number"),
      ["0213-5795"],
      "0213579",
    ],
    [
      "a BSB code typed with spaces",
      field("AUD", "bsb-code"),
      ["1", "2", " ", "3", "4", " ", "5", "6", "7"],
      "123456",
    ],
    ["an AUD post code", field("AUD", "post-code"), ["200001"], "20000"],
    ["a lower-case IBAN", field("EUR", "iban"), ["fr76 3000"], "FR763000"],
    // Blanks are never part of a bank code, however the bank prints it.
    [
      "an IBAN pasted in groups",
      field("EUR", "iban"),
      ["DE89 3704 0044 0532 0130 00"],
      "DE89370400440532013000",
    ],
    [
      "an IBAN pasted with non-breaking and narrow spaces",
      field("USD_SWIFT", "iban"),
      ["DE89\u00a03704\u202f0044\t0532 0130 00"],
      "DE89370400440532013000",
    ],
    [
      "an IBAN typed with spaces",
      field("EUR", "iban"),
      ["D", "E", " ", "8", "9", "\u00a0"],
      "DE89",
    ],
    [
      "a GBP account number pasted in groups",
      field("GBP", "account-number"),
      ["0213 5795"],
      "02135795",
    ],
    ["a sort code pasted in pairs", sortCode, ["20 20 89"], "20-20-89"],
    ["a transit number pasted with a space", field("CAD", "transit-number"), ["12 345"], "12345"],
    ["a USD state", field("USD_LOCAL", "address-state"), ["n", "y", "c"], "NY"],
  ])("%s", (_, spec, edits, shown) => {
    expect(type(spec, edits)).toBe(shown);
  });
});
