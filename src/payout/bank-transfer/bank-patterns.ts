import { isEmailText, reportUncaughtError } from "@/shell";

/** A field check: does the text contain a match anywhere? */
export interface FieldPattern {
  test(text: string): boolean;
}

/** Accepts any text: the check of a field the bank form gives no pattern for. */
export const anyText: FieldPattern = { test: () => true };

const reported = new Set<string>();

/**
 * Compiles a pattern the gateway sent, in the syntax it is written for
 * (lookahead, back-references, `\uXXXX` escapes): no flags, so case-sensitive
 * and without unicode mode. It only ever runs on the field's own text, which
 * the field's length limit bounds. One that does not compile is reported once
 * and leaves the field to the form's own checks instead of breaking the form.
 */
export function gatewayPattern(source: string | null | undefined): FieldPattern {
  if (source == null) return anyText;
  let compiled: RegExp;
  try {
    compiled = new RegExp(source);
  } catch (error) {
    if (!reported.has(source)) {
      reported.add(source);
      // The message names the gateway's pattern only, never what was typed.
      reportUncaughtError(error);
    }
    return anyText;
  }
  return { test: (text) => compiled.test(text) };
}

/** The app's own e-mail check, searched anywhere in the text like the gateway's patterns. */
export const emailCheck: FieldPattern = { test: isEmailText };
