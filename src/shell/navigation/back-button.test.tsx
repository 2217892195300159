import { describe, expect, it, vi } from "vitest";
import { browserBackButton } from "./back-button";

function pressBack() {
  window.history.back();
  return new Promise((resolve) => window.addEventListener("popstate", resolve, { once: true }));
}

describe("browserBackButton", () => {
  it("turns the browser's back into app back presses and goes back for real when the app is done", async () => {
    const used = [true, false];
    const handler = vi.fn(() => used.shift() ?? false);
    const start = window.history.length;
    const stop = browserBackButton().listen(handler);
    // Listening twice (a development remount) does not stack a second guard entry.
    stop();
    const stopAgain = browserBackButton().listen(handler);
    expect(window.history.length).toBe(start + 1);

    await pressBack();
    expect(handler).toHaveBeenCalledTimes(1);
    // Used: the guard is back in front of the app.
    await vi.waitFor(() =>
      expect((window.history.state as { zarvoBackGuard?: boolean } | null)?.zarvoBackGuard).toBe(
        true,
      ),
    );

    const back = vi.spyOn(window.history, "back");
    await pressBack();
    expect(handler).toHaveBeenCalledTimes(2);
    // Not used: the app leaves through the browser's own history.
    expect(back).toHaveBeenCalledTimes(2);
    stopAgain();
  });
});
