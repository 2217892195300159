import { useMemo, type ReactNode } from "react";
import type { ShowDialog } from "../errors/error-dialog";
import { showDialog } from "../navigation/dialogs";
import type { NavigatorState } from "../navigation/navigator-state";

/** The shared error and message dialogs, shown as dialog routes of a navigator. */
export function navigatorShowDialog(navigator: NavigatorState): ShowDialog {
  return <T,>(
    render: (close: (result?: T) => void) => ReactNode,
    options: { readonly barrierDismissible: boolean },
  ) => showDialog<T>(navigator, render, { dismissible: options.barrierDismissible });
}

/** `navigatorShowDialog` for the navigator of the calling page, kept across renders. */
export function useShowDialog(navigator: NavigatorState): ShowDialog {
  return useMemo(() => navigatorShowDialog(navigator), [navigator]);
}
