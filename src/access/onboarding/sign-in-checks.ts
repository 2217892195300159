import { gatewayLimits, textLength } from "@/gateway";
import { isEmailText } from "@/shell";

/** True when the text contains an e-mail address anywhere in it (and no control character). */
export function isValidEmail(text: string): boolean {
  return isEmailText(text);
}

/** At least one ASCII letter and one ASCII digit. */
export function isValidPassword(text: string): boolean {
  return /[a-zA-Z]/.test(text) && /[0-9]/.test(text);
}

/** A new password: the log-in check and the eight characters that the sign-up hint promises. */
export function isValidNewPassword(text: string): boolean {
  return isValidPassword(text) && textLength(text) >= gatewayLimits.passwordMinimum;
}
