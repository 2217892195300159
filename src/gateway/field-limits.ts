/**
 * The longest texts and files the gateway takes, and the shortest password.
 * The app's fields stop at these lengths and say so; the local stand-in
 * refuses anything longer (or a shorter password).
 */
export const gatewayLimits = {
  /** Address lines, city, country, e-mail addresses and every text of a payout account. */
  text: 200,
  password: 256,
  passwordMinimum: 8,
  /** One uploaded file, in bytes. */
  uploadBytes: 10 * 1024 * 1024,
} as const;

/**
 * A text's length as these limits count it, on the app's fields and at the
 * gateway alike: in characters (code points), so an emoji counts once, not as
 * its two UTF-16 units.
 */
export function textLength(text: string): number {
  let count = 0;
  for (const _ of text) count += 1;
  return count;
}
