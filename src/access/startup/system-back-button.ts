import type { AppLifecyclePort } from "@/platform";
import type { BackButtonSource } from "@/shell";

/** The phone's back button where there is one; otherwise the navigator uses the browser's history. */
export function systemBackButton(platform: {
  readonly appLifecycle: AppLifecyclePort;
}): BackButtonSource | undefined {
  const lifecycle = platform.appLifecycle;
  if (!lifecycle.hasSystemBackButton) return undefined;
  return {
    listen: (handler) =>
      lifecycle.onBackButton(() => {
        // Nothing left to close: the back press leaves the app.
        if (!handler()) void lifecycle.exitApp();
      }),
  };
}
