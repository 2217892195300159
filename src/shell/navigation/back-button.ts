/**
 * The system back button. On the phone it is the platform's back button (its
 * adapter belongs with the platform ports: listen to the press, and leave the
 * app when the handler used nothing); on the web it is the browser's history.
 */
export interface BackButtonSource {
  /**
   * Calls the handler on every back press. The handler answers whether it
   * closed something; when it did not, the source leaves the app.
   * Returns the unsubscribe.
   */
  listen(handler: () => boolean): () => void;
}

const guard = { zarvoBackGuard: true };

/**
 * The browser's back button: one extra history entry stands in front of the
 * app, so a back press reaches us as `popstate`; it is put back each time the
 * app used the press. When the app did not, history goes back for real and
 * the browser leaves the app.
 */
export function browserBackButton(win: Window = window): BackButtonSource {
  const arm = () => {
    const state: unknown = win.history.state;
    // Listening again (React's development remount) must not stack a second guard.
    if ((state as { zarvoBackGuard?: unknown } | null)?.zarvoBackGuard !== true) {
      win.history.pushState(guard, "");
    }
  };
  return {
    listen(handler) {
      let leaving = false;
      const onPop = () => {
        if (leaving) return;
        if (handler()) {
          arm();
        } else {
          leaving = true;
          win.removeEventListener("popstate", onPop);
          win.history.back();
        }
      };
      arm();
      win.addEventListener("popstate", onPop);
      return () => win.removeEventListener("popstate", onPop);
    },
  };
}
