import { useCallback } from "react";
import { useIsSimplifiedChinese } from "../components/language-context";
import { useRootNavigator } from "../navigation/app-navigator";
import { navigatorShowDialog } from "../pickers/navigator-dialogs";
import { showErrorDialog } from "./error-dialog";

/**
 * What every page does with a failure: the shared error dialog for its error
 * type over the whole app (an expired session logs out once it has closed).
 * Completes when the dialog is closed.
 */
export function useFailureDialog(): (error: unknown) => Promise<void> {
  const { navigator } = useRootNavigator();
  const zh = useIsSimplifiedChinese();
  return useCallback(
    (error: unknown) => showErrorDialog(navigatorShowDialog(navigator), error, zh),
    [navigator, zh],
  );
}
