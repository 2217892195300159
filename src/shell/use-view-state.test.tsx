/*
 * Exercises the hooks that tie a React component to a controller, using a small controller and
 * page made for the purpose. An event added to the controller runs a handler, which may emit a
 * state; the page draws that state and also passes it to a listener. On mounting, the page sends
 * an opened event, which the controller counts. The start hook is tested in both its moments, the
 * later one under fake timers.
 */
import { StrictMode, useState } from "react";
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { Controller, type EventHandlers } from "./controller";
import { useStartHook } from "./start-hooks";
import { useViewState, useViewStateListener } from "./use-view-state";

type Event = { readonly kind: "Opened" } | { readonly kind: "Counted"; readonly n: number };
type State =
  | { readonly kind: "Idle" }
  | { readonly kind: "Count"; readonly n: number }
  | { readonly kind: "OpenPage" };

class PageController extends Controller<Event, State> {
  opened = 0;
  constructor() {
    super({ kind: "Idle" });
  }
  protected readonly handlers: EventHandlers<Event> = {
    // Counts without emitting, so the event the page sends on mounting causes no call to the
    // listener.
    Opened: () => {
      this.opened++;
    },
    // The sign of the number picks the state: 2 gives a count of 2, and -1 gives the one-off state
    // that opens a page.
    Counted: (e) => this.emit(e.n < 0 ? { kind: "OpenPage" } : { kind: "Count", n: e.n }),
  };
}

function Page({
  controller,
  onOneOff,
}: {
  controller: PageController;
  onOneOff: (s: State) => void;
}) {
  const state = useViewState(controller);
  useViewStateListener(controller, onOneOff);
  // A new function is passed on each render; the hook keeps the latest in a ref, so the change
  // does not start it again.
  useStartHook(() => controller.add({ kind: "Opened" }));
  return <p>{state.kind === "Count" ? `count ${state.n}` : state.kind}</p>;
}

describe("useViewState and useViewStateListener", () => {
  it("redraws with each new state and hands every emitted state to the listener", () => {
    const controller = new PageController();
    // Added before the page exists, so there is already a non-idle state at mounting that could
    // wrongly be replayed.
    controller.add({ kind: "Counted", n: 1 });
    const listener = vi.fn();
    render(<Page controller={controller} onOneOff={listener} />);
    expect(screen.getByText("count 1")).toBeInTheDocument();
    // The state current at mounting is not replayed as a one-off.
    expect(listener).not.toHaveBeenCalled();

    // Wrapping in act applies the redraw before the next line looks at the page.
    act(() => controller.add({ kind: "Counted", n: 2 }));
    expect(screen.getByText("count 2")).toBeInTheDocument();
    act(() => controller.add({ kind: "Counted", n: -1 }));
    expect(listener.mock.calls.map(([s]) => s)).toEqual([
      { kind: "Count", n: 2 },
      { kind: "OpenPage" },
    ]);
  });

  it("stops listening when the screen is removed", () => {
    const controller = new PageController();
    const listener = vi.fn();
    const { unmount } = render(<Page controller={controller} onOneOff={listener} />);
    unmount();
    // The effect's cleanup has unsubscribed by now, so this state has no listener to reach.
    controller.add({ kind: "Counted", n: 3 });
    expect(listener).not.toHaveBeenCalled();
  });
});

describe("useStartHook", () => {
  it("sends the opened event once per screen instance, also under development double effects", () => {
    const first = new PageController();
    const second = new PageController();
    const { rerender } = render(
      <StrictMode>
        <Page controller={first} onOneOff={() => {}} />
      </StrictMode>,
    );
    // Same component in the same place, so React keeps the instance and its ref, and the hook
    // stays marked as started.
    rerender(
      <StrictMode>
        <Page controller={first} onOneOff={() => {}} />
      </StrictMode>,
    );
    expect(first.opened).toBe(1);
    // A second page instance (the basket opened again) sends its own.
    render(
      <StrictMode>
        <Page key="again" controller={second} onOneOff={() => {}} />
      </StrictMode>,
    );
    expect(second.opened).toBe(1);
  });

  it("runs an after-first-frame hook once the frame is drawn, and never for a screen already gone", async () => {
    // The hook waits for an animation frame and then a zero-length timer, so both are faked;
    // cancelling is faked too, so that cleanup acts on the fake frame.
    vi.useFakeTimers({ toFake: ["setTimeout", "requestAnimationFrame", "cancelAnimationFrame"] });
    try {
      const hook = vi.fn();
      function Framed() {
        const [n] = useState(0);
        useStartHook(hook, "afterFirstFrame");
        return <p>{n}</p>;
      }
      const { unmount } = render(
        <StrictMode>
          <Framed />
        </StrictMode>,
      );
      expect(hook).not.toHaveBeenCalled();
      // 50 ms is enough for one frame and the timer that follows it.
      await act(async () => vi.advanceTimersByTimeAsync(50));
      // Strict mode schedules two frames here, but the cleanup between the double effects cancels
      // the first, leaving one to run the hook.
      expect(hook).toHaveBeenCalledOnce();
      unmount();

      const gone = vi.fn();
      function Gone() {
        useStartHook(gone, "afterFirstFrame");
        return null;
      }
      // Unmounts before the fake clock moves, so the frame is still pending and cleanup cancels
      // it.
      render(<Gone />).unmount();
      await act(async () => vi.advanceTimersByTimeAsync(50));
      expect(gone).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });
});
