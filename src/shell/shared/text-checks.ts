/**
 * The app's e-mail pattern: a text passes when it is found anywhere in it, and
 * the text is tested as typed, untrimmed.
 */
export const emailPattern = /([a-zA-Z0-9_\-.]+)@([a-zA-Z0-9_\-.]+)\.([a-zA-Z]{2,5})/i;

// A line break, a tab, a NUL or another control character has no place in an address.
const controlCharacter = /\p{Cc}/u;

/** The e-mail check of every form: the app's pattern, and no control character anywhere. */
export function isEmailText(text: string): boolean {
  return emailPattern.test(text) && !controlCharacter.test(text);
}

/** True when a required field holds nothing but blanks (spaces, non-breaking spaces, tabs...). */
export function isBlank(text: string): boolean {
  return text.trim() === "";
}
