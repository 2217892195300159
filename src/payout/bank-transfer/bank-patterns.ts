import { RE2JS } from "re2js";

/** A field check: does the text contain a match anywhere? */
export interface FieldPattern {
  test(text: string): boolean;
}

/** Accepts any text: the check of a field the bank form gives no pattern for. */
export const anyText: FieldPattern = { test: () => true };

/**
 * Compiles a pattern the gateway sent. It runs on a linear-time engine, so no
 * pattern can freeze the page; one that does not compile there leaves the
 * field to the form's own checks instead of breaking the form.
 */
export function gatewayPattern(source: string | null | undefined): FieldPattern {
  if (source == null) return anyText;
  try {
    const compiled = RE2JS.compile(source);
    return { test: (text) => compiled.matcher(text).find() };
  } catch {
    return anyText;
  }
}

/** The app's own e-mail check, searched case-insensitively like the gateway's patterns. */
export const emailPattern = "([a-zA-Z0-9_\\-\\.]+)@([a-zA-Z0-9_\\-\\.]+)\\.([a-zA-Z]{2,5})";

const compiledEmail = RE2JS.compile(emailPattern, RE2JS.CASE_INSENSITIVE);

export const emailCheck: FieldPattern = { test: (text) => compiledEmail.matcher(text).find() };
