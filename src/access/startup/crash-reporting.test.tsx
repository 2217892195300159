import { act } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FirebaseStandIn } from "@/platform";
import { Controller, setControllerErrorHandler, type EventHandlers } from "@/shell";
import { crashRecorder, installCrashReporting, renderErrorHooks } from "./crash-reporting";
import { PageErrorBoundary } from "@/shell";

/**
 * The message carries a token so that the test can also see it redacted.
 */
function Broken(): never {
  throw new Error("cannot draw with token=abc123");
}

/**
 * Its handler rejects, which is how an error gets past a controller to the installed error
 * handler.
 */
class Failing extends Controller<{ kind: "Go" }, { kind: "Idle" }> {
  protected readonly handlers: EventHandlers<{ kind: "Go" }> = {
    Go: async () => {
      throw new Error("handler failed");
    },
  };
  constructor() {
    super({ kind: "Idle" });
  }
}

/**
 * Keeps the first argument of each recordError call, which is the report itself.
 */
const reports = (firebase: FirebaseStandIn) =>
  firebase.calls.filter((c) => c.method === "recordError").map((c) => c.args[0]);

// The controller error handler is shared by the whole module, so it is reset to keep one test's
// recorder out of the next.
afterEach(() => {
  setControllerErrorHandler(() => {});
  vi.restoreAllMocks();
});

describe("crash reporting", () => {
  it("an error thrown while drawing a page is recorded as fatal and the rest of the app keeps running", async () => {
    // The error hook also writes to the console, which would clutter the test's output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    const firebase = new FirebaseStandIn();
    const container = document.createElement("div");
    document.body.append(container);
    const root = createRoot(container, renderErrorHooks(crashRecorder(firebase)));
    // Waits until React has drawn the tree, including the boundary's fallback.
    await act(async () => {
      root.render(
        <div>
          <PageErrorBoundary>
            <Broken />
          </PageErrorBoundary>
          <p>the navigator</p>
        </div>,
      );
    });
    // The sibling outside the boundary must survive the failed page.
    expect(container).toHaveTextContent("the navigator");
    expect(container.querySelector('[data-testid="page-failed"]')).not.toBeNull();
    expect(reports(firebase)).toEqual([
      expect.objectContaining({
        error: "Error: cannot draw with token=[redacted]",
        fatal: true,
        reason: "while drawing a page",
        information: expect.arrayContaining([expect.stringContaining("Broken")]),
      }),
    ]);
    act(() => root.unmount());
  });

  it("uncaught errors, unhandled rejections and controller failures are recorded and count as handled", async () => {
    const firebase = new FirebaseStandIn();
    // A target of its own keeps these listeners off the real window, where they would outlive the
    // test.
    const target = new EventTarget();
    installCrashReporting(crashRecorder(firebase), target as unknown as Window);

    // Must be cancelable, or preventDefault would leave defaultPrevented false.
    const error = new ErrorEvent("error", { error: new Error("boom"), cancelable: true });
    target.dispatchEvent(error);
    // A plain event is enough, as the listener only reads the reason and prevents the default.
    const rejection = new Event("unhandledrejection", { cancelable: true });
    Object.assign(rejection, { reason: new Error("Bearer secret-token refused") });
    target.dispatchEvent(rejection);
    new Failing().add({ kind: "Go" });
    // The two dispatched events are recorded during dispatch, but the controller's failure arrives
    // later, so the test waits for the third report.
    await vi.waitFor(() => expect(reports(firebase)).toHaveLength(3));

    expect(error.defaultPrevented).toBe(true);
    expect(rejection.defaultPrevented).toBe(true);
    expect(reports(firebase).map((r) => (r as { error: string }).error)).toEqual([
      "Error: boom",
      "Error: Bearer [redacted] refused",
      "Error: handler failed",
    ]);
    expect(reports(firebase).every((r) => (r as { fatal: boolean }).fatal)).toBe(true);
  });
});
