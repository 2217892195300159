import { useCallback } from "react";
import type { UrlOpenerPort } from "@/platform";
import { useIsSimplifiedChinese } from "../components/language-context";
import { showErrorDialog } from "../errors/error-dialog";
import { useNavigator } from "../navigation/navigator";
import { navigatorShowDialog } from "../pickers/navigator-dialogs";
import { launchExternalUrl } from "./external-links";

/**
 * Opens a link in another application and, when it cannot be opened, tells
 * the traveller so in the error dialog. Completes with whether it opened.
 */
export function useOpenLink(): (url: string, opener?: UrlOpenerPort) => Promise<boolean> {
  const navigator = useNavigator();
  const zh = useIsSimplifiedChinese();
  return useCallback(
    async (url: string, opener?: UrlOpenerPort) => {
      try {
        await launchExternalUrl(url, opener);
        return true;
      } catch (error) {
        await showErrorDialog(navigatorShowDialog(navigator), error, zh);
        return false;
      }
    },
    [navigator, zh],
  );
}
