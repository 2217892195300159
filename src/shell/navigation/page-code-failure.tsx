import { useEffect, type ReactNode } from "react";
import { useIsSimplifiedChinese } from "../components/language-context";
import { showErrorDialog } from "../errors/error-dialog";
import { navigatorShowDialog } from "../pickers/navigator-dialogs";
import { useRootNavigator } from "./app-navigator";
import { useNavigator, useRoute } from "./navigator";

/** A page's code did not arrive: the device is offline, as a rule. */
export class PageCodeUnreachableError extends Error {
  readonly errorType = "PageCodeUnreachableError";
  override readonly name = "PageCodeUnreachableError";

  constructor(cause: unknown) {
    super("The page's code could not be fetched", { cause });
  }
}

/** One failed fetch of a page's code, told once. */
export interface PageCodeFailure {
  readonly error: PageCodeUnreachableError;
  /** True the first time only: the one caller that tells the traveller. */
  readonly firstTelling: () => boolean;
  /** Whether the page is gone (its route disposed). */
  readonly gone: () => boolean;
  /** Fetches the code again, showing the loading page meanwhile. */
  readonly retry: () => void;
}

// Pages drawn outside a navigator (in tests) have no route to leave.
function optional<T>(hook: () => T): T | null {
  try {
    return hook();
  } catch {
    return null;
  }
}

/**
 * What a page whose code could not be fetched draws: its loading page, under
 * the error dialog of an offline device. The dialog's button takes the
 * traveller back to the page below; a page with none below (a session page, a
 * tab's first page) fetches its code again instead.
 */
export function PageCodeUnreachable({
  failure,
  loading,
}: {
  failure: PageCodeFailure;
  loading: ReactNode;
}) {
  // Each reads its context before it throws, so the hook order stays the same.
  const navigator = optional(useNavigator);
  const route = optional(useRoute);
  const root = optional(useRootNavigator)?.navigator ?? navigator;
  const zh = useIsSimplifiedChinese();
  useEffect(() => {
    // Kept on the failure, not in the component, so that a remount does not tell it twice.
    if (root === null || !failure.firstTelling()) return;
    void showErrorDialog(navigatorShowDialog(root), failure.error, zh).then(() => {
      if (failure.gone()) return;
      if (navigator !== null && route !== null) {
        if (!navigator.routes.includes(route)) return;
        if (navigator.canPop) {
          navigator.removeRoute(route);
          return;
        }
      }
      failure.retry();
    });
  });
  return loading;
}
