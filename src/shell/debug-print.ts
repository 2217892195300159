/**
 * The app's debug log. Start-up switches it off once the early steps are
 * done, so that nothing is written to the console after that point.
 */
let printer: ((text: string) => void) | undefined = (text) => console.debug(text);

export function debugPrint(text: string): void {
  printer?.(text);
}

/** Replaces the debug printer; `undefined` silences it. */
export function setDebugPrinter(next: ((text: string) => void) | undefined): void {
  printer = next;
}
