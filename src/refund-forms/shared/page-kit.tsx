import { useState, useSyncExternalStore } from "react";
import {
  isInvalidTokenError,
  showErrorDialog,
  useAppRoot,
  useIsSimplifiedChinese,
  useNavigator,
  useShowDialog,
  type Closable,
  type ViewStateSource,
} from "@/shell";

type SessionInbox = Closable & { add(event: { readonly kind: "LogOutRequested" }): void };

/** The text of the page's language. */
export function useTexts(): (en: string, zh: string) => string {
  const zh = useIsSimplifiedChinese();
  return (en, zhText) => (zh ? zhText : en);
}

/** Keeps the last state of one kind, so a part of the page redraws only on its own state. */
export function useLastOfKind<S extends { readonly kind: string }, K extends S["kind"]>(
  controller: ViewStateSource<S>,
  kind: K,
): Extract<S, { kind: K }> | undefined {
  type Of = Extract<S, { kind: K }>;
  const [store] = useState(() => {
    let last: Of | undefined;
    const read = (): Of | undefined => {
      // Also catches a state emitted between the first render and the subscription.
      if (controller.state.kind === kind) last = controller.state as Of;
      return last;
    };
    return {
      read,
      subscribe: (notify: () => void) =>
        controller.subscribe((state) => {
          if (state.kind === kind) {
            last = state as Of;
            notify();
          }
        }),
    };
  });
  return useSyncExternalStore(store.subscribe, store.read, store.read);
}

/**
 * The shared error dialog for a failure; an expired session logs the
 * traveller out once it has closed. Completes when the dialog has closed.
 */
export function useErrorDialog(): (error: unknown) => Promise<void> {
  const zh = useIsSimplifiedChinese();
  const navigator = useNavigator();
  const showDialog = useShowDialog(navigator);
  const root = useAppRoot<SessionInbox, Closable>();
  return async (error) => {
    await showErrorDialog(showDialog, error, zh);
    if (isInvalidTokenError(error)) root.sessionController.add({ kind: "LogOutRequested" });
  };
}

/**
 * A page body that scrolls as one column. Its parts keep their own height: a
 * card clips its content, and a column would otherwise squeeze it.
 */
export const scrollingColumn = {
  flex: 1,
  minHeight: 0,
  overflowY: "auto",
  display: "flex",
  flexDirection: "column",
  "& > *": { flexShrink: 0 },
} as const;
