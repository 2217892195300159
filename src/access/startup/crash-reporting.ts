import type { ErrorInfo } from "react";
import type { FirebasePort } from "@/platform";
import { redactSensitiveText, setControllerErrorHandler } from "@/shell";

/** Records one error with crash reporting, as fatal; recording never throws. */
export type CrashRecorder = (
  error: unknown,
  reason?: string,
  information?: readonly string[],
) => void;

const textOf = (error: unknown): string =>
  error instanceof Error ? `${error.name}: ${error.message}` : String(error);

export function crashRecorder(firebase: Pick<FirebasePort, "recordError">): CrashRecorder {
  return (error, reason, information) => {
    // Texts leave the device: no token, credential or address query goes with them.
    const stack = redactSensitiveText(error instanceof Error ? (error.stack ?? "") : "");
    firebase
      .recordError({
        error: redactSensitiveText(textOf(error)),
        stack,
        fatal: true,
        reason,
        information: information?.map(redactSensitiveText),
      })
      .catch(() => undefined);
  };
}

export interface ErrorEventTarget {
  addEventListener(type: "error", listener: (event: ErrorEvent) => void): void;
  addEventListener(
    type: "unhandledrejection",
    listener: (event: PromiseRejectionEvent) => void,
  ): void;
}

/**
 * The platform's hooks: every uncaught error and unhandled rejection, and
 * every failure a controller's handler let through, is recorded and counted
 * as handled, so the app keeps running.
 */
export function installCrashReporting(
  record: CrashRecorder,
  target: ErrorEventTarget = window,
): void {
  target.addEventListener("error", (event) => {
    record(event.error ?? event.message);
    event.preventDefault();
  });
  target.addEventListener("unhandledrejection", (event) => {
    record(event.reason);
    event.preventDefault();
  });
  setControllerErrorHandler((error) => record(error));
}

/**
 * React's hooks for errors thrown while drawing: shown on the console the
 * usual way, then recorded. Errors that a page's boundary caught leave the
 * rest of the app running.
 */
export function renderErrorHooks(record: CrashRecorder) {
  const hook =
    (reason: string) => (error: unknown, info: { componentStack?: string } | ErrorInfo) => {
      console.error(error);
      const stack = info.componentStack ?? "";
      record(
        error,
        reason,
        stack === ""
          ? []
          : stack
              .trim()
              .split("\n")
              .map((line) => line.trim()),
      );
    };
  return {
    onCaughtError: hook("while drawing a page"),
    onUncaughtError: hook("while drawing the app"),
  };
}
