import { useMemo, type ReactNode } from "react";
import Box from "@mui/material/Box";
import type { ShowDialog } from "../errors/error-dialog";
import type { NavigatorState } from "../navigation/navigator-state";
import { Route } from "../navigation/route";
import type { TransitionKind } from "../navigation/transitions";

/**
 * A dialog route for contents that draw their own surface (the message and
 * error dialogs): only the dimmed barrier and the centring come from here.
 */
class ContentDialogRoute<R> extends Route<R> {
  readonly transition: TransitionKind = "dialog";
  override readonly opaque = false;
  override readonly isModal = true;
  override readonly dismissible: boolean;

  constructor(build: (close: (result?: R) => void) => ReactNode, dismissible: boolean) {
    // The content is built after the route exists, so it can close its own route.
    let bound: Route<R> | undefined;
    super({
      render: () => (bound === undefined ? null : dialogFrame(bound, build)),
    });
    this.dismissible = dismissible;
    const bind = (route: Route<R>) => {
      bound = route;
    };
    bind(this);
  }
}

function dialogFrame<R>(route: Route<R>, build: (close: (result?: R) => void) => ReactNode) {
  return (
    <>
      <Box
        data-route-barrier=""
        aria-hidden="true"
        onClick={() => route.dismissible && route.close()}
        sx={{ position: "absolute", inset: 0, bgcolor: "rgba(0, 0, 0, 0.54)" }}
      />
      <Box
        data-route-motion=""
        sx={{
          position: "absolute",
          inset: 0,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          pointerEvents: "none",
          "& > *": { pointerEvents: "auto" },
        }}
      >
        {build((result) => route.close(result))}
      </Box>
    </>
  );
}

/** Shows dialogs on the given navigator (the root one, as a rule). */
export function navigatorShowDialog(navigator: NavigatorState): ShowDialog {
  return <T,>(
    render: (close: (result?: T) => void) => ReactNode,
    options: { readonly barrierDismissible: boolean },
  ) => navigator.push(new ContentDialogRoute<T>(render, options.barrierDismissible));
}

/** `navigatorShowDialog` for the navigator of the calling page, kept across renders. */
export function useShowDialog(navigator: NavigatorState): ShowDialog {
  return useMemo(() => navigatorShowDialog(navigator), [navigator]);
}
