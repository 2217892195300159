import Box from "@mui/material/Box";
import { useMemo, type ReactNode } from "react";
import type { ShowDialog } from "../errors/error-dialog";
import { useRootNavigator } from "../navigation/app-navigator";
import type { NavigatorState } from "../navigation/navigator-state";
import { Route } from "../navigation/route";
import type { TransitionKind } from "../navigation/transitions";

/**
 * A dialog route for contents that draw their own surface (the shared dialog
 * views): only the barrier and the centring come from the route.
 */
class ContentDialogRoute<R> extends Route<R> {
  readonly transition: TransitionKind = "dialog";
  override readonly opaque = false;
  override readonly isModal = true;
  override readonly dismissible: boolean;

  constructor(build: (close: (result?: R) => void) => ReactNode, dismissible: boolean) {
    let route: ContentDialogRoute<R> | undefined;
    super({
      render: () => {
        const self = route;
        if (self === undefined) return null;
        return (
          <Box sx={{ position: "absolute", inset: 0 }}>
            <Box
              data-route-barrier=""
              aria-hidden="true"
              onClick={() => self.dismissible && self.close()}
              sx={{ position: "absolute", inset: 0, bgcolor: "rgba(0, 0, 0, 0.54)" }}
            />
            <Box
              sx={{
                position: "absolute",
                inset: 0,
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                pointerEvents: "none",
              }}
            >
              <Box data-route-motion="" sx={{ pointerEvents: "auto", width: "100%" }}>
                {build((result) => self.close(result))}
              </Box>
            </Box>
          </Box>
        );
      },
    });
    this.dismissible = dismissible;
    route = this;
  }
}

/** `ShowDialog` on a navigator's stack: the back button and the barrier close it when allowed. */
export function navigatorDialogs(navigator: NavigatorState): ShowDialog {
  return <T,>(
    render: (close: (result?: T) => void) => ReactNode,
    options: { readonly barrierDismissible: boolean },
  ) => navigator.push(new ContentDialogRoute<T>(render, options.barrierDismissible));
}

/** `ShowDialog` on the root navigator, for the page that calls it. */
export function useRootDialogs(): ShowDialog {
  const { navigator } = useRootNavigator();
  return useMemo(() => navigatorDialogs(navigator), [navigator]);
}
