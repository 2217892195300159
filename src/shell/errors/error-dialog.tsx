import type { ReactNode } from "react";
import { MessageDialogView } from "../components/dialog-views";
import {
  errorButtonText,
  errorMessageText,
  errorTitleText,
  isInvalidTokenError,
} from "./error-texts";

let sessionExpired: (() => void) | undefined;

/**
 * What every session-expired dialog does once it has closed: the app root
 * sets it to the session's log-out, so no page can leave the traveller signed
 * in with a dead token.
 */
export function setSessionExpiredHandler(handler: (() => void) | undefined): void {
  sessionExpired = handler;
}

/** Options of a dialog route. */
export interface DialogOptions {
  /** Whether a tap on the barrier closes the dialog. */
  readonly barrierDismissible: boolean;
}

/**
 * Shows a dialog above every page and completes with the value it was closed
 * with (undefined when closed without one). The navigator provides it.
 */
export type ShowDialog = <T = void>(
  render: (close: (result?: T) => void) => ReactNode,
  options: DialogOptions,
) => Promise<T | undefined>;

/** The shared error dialog's content for an error. */
export function ErrorDialogView({
  error,
  isSimplifiedChinese,
  onClose,
}: {
  error: unknown;
  isSimplifiedChinese: boolean;
  onClose: () => void;
}) {
  return (
    <MessageDialogView
      testId="error-dialog"
      title={errorTitleText(error, isSimplifiedChinese)}
      message={errorMessageText(error, isSimplifiedChinese)}
      mainLabel={errorButtonText(error, isSimplifiedChinese)}
      mainAction={onClose}
      secondLabel=""
    />
  );
}

// The session-expired dialog on screen, if any: one expiry, one dialog, one log-out.
let expiryShowing: Promise<void> | undefined;

/**
 * Shows the error dialog, which a tap outside does not close; completes when
 * its button has closed it. For an expired session ("Log out") it logs out
 * first. A second expiry while its dialog shows adds no dialog: it completes
 * when that one has closed.
 */
export async function showErrorDialog(
  showDialog: ShowDialog,
  error: unknown,
  isSimplifiedChinese: boolean,
): Promise<void> {
  const shown = () =>
    showDialog<void>(
      (close) => (
        <ErrorDialogView
          error={error}
          isSimplifiedChinese={isSimplifiedChinese}
          onClose={() => close()}
        />
      ),
      { barrierDismissible: false },
    );
  if (!isInvalidTokenError(error)) {
    await shown();
    return;
  }
  expiryShowing ??= shown().then(
    () => {
      expiryShowing = undefined;
      sessionExpired?.();
    },
    (failure: unknown) => {
      expiryShowing = undefined;
      throw failure;
    },
  );
  return expiryShowing;
}

/**
 * For a screen that met an expired session: shows the error dialog ("Session
 * expired", "Log out") and logs the traveller out once it has closed; when
 * another page's dialog of the expiry is already up, that one logs out.
 */
export async function showSessionExpiredDialog(
  showDialog: ShowDialog,
  error: unknown,
  isSimplifiedChinese: boolean,
  logOut: () => void,
): Promise<void> {
  const joined = expiryShowing !== undefined && isInvalidTokenError(error);
  await showErrorDialog(showDialog, error, isSimplifiedChinese);
  if (!joined) logOut();
}
