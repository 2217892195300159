import { useCallback } from "react";
import { useIsSimplifiedChinese } from "../components/language-context";
import { useAppRoot, useRootNavigator } from "../navigation/app-navigator";
import type { Closable } from "../navigation/route";
import { navigatorShowDialog } from "../pickers/navigator-dialogs";
import { showErrorDialog } from "./error-dialog";
import { isInvalidTokenError } from "./error-texts";

interface LogOutInbox extends Closable {
  add(event: { readonly kind: "LogOutRequested" }): void;
}

/**
 * What every page does with a failure: the shared error dialog for its error
 * type, and — when the session has expired — the log-out once the dialog has
 * closed. Completes when the dialog is closed.
 */
export function useFailureDialog(): (error: unknown) => Promise<void> {
  const { navigator } = useRootNavigator();
  const root = useAppRoot<LogOutInbox, Closable>();
  const zh = useIsSimplifiedChinese();
  return useCallback(
    async (error: unknown) => {
      await showErrorDialog(navigatorShowDialog(navigator), error, zh);
      if (isInvalidTokenError(error)) root.sessionController.add({ kind: "LogOutRequested" });
    },
    [navigator, root, zh],
  );
}
