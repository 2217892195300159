import {
  isInvalidTokenError,
  showErrorDialog,
  useAppRoot,
  useIsSimplifiedChinese,
  useNavigator,
  useShowDialog,
  type Closable,
} from "@/shell";

type SessionInbox = Closable & { add(event: { readonly kind: "LogOutRequested" }): void };

/**
 * Shows the shared error dialog; when it closes after an expired session the
 * traveller is logged out. Resolves once the dialog has closed.
 */
export function useErrorDialog(): (error: unknown) => Promise<void> {
  const zh = useIsSimplifiedChinese();
  const dialogs = useShowDialog(useNavigator());
  const root = useAppRoot<SessionInbox, Closable>();
  return async (error) => {
    await showErrorDialog(dialogs, error, zh);
    if (isInvalidTokenError(error)) root.sessionController.add({ kind: "LogOutRequested" });
  };
}
