/*
 * Exercises the base controller through a small subclass whose handlers finish at once, wait for a
 * signal or fail. The tests send events with `add`, collect what `subscribe` delivers and compare
 * that list with the handler calls kept in `handled`. Keeping the two records apart shows whether
 * a handler ran even when its state was dropped. The slow handler pauses on a promise that the
 * test resolves, so overlap and closing are driven without timers.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Controller, setControllerErrorHandler, type EventHandlers } from "./controller";

type Event =
  | { readonly kind: "LoadRequested"; readonly id: string }
  | { readonly kind: "SlowLoadRequested"; readonly id: string }
  | { readonly kind: "Handled" }
  | { readonly kind: "Failing" };

type State =
  | { readonly kind: "InitialViewState" }
  | { readonly kind: "LoadingViewState" }
  | { readonly kind: "LoadedViewState"; readonly ids: readonly string[] };

/**
 * A promise settled from outside. The executor runs during construction, so `resolve` is set as
 * soon as the object exists; it is declared above `promise` so that its own field initialisation
 * cannot wipe the assigned function.
 */
class Deferred {
  resolve!: () => void;
  readonly promise = new Promise<void>((r) => (this.resolve = r));
}

class TestController extends Controller<Event, State> {
  readonly slow = new Deferred();
  cancelled = 0;
  handled: string[] = [];

  constructor() {
    super({ kind: "InitialViewState" });
    // Counts how often closing runs this cancel function, which shows whether a repeated `close()`
    // cancels again.
    this.addSubscription(() => this.cancelled++);
  }

  protected readonly handlers: EventHandlers<Event> = {
    LoadRequested: (e) => {
      this.handled.push(e.id);
      this.emit({ kind: "LoadedViewState", ids: [e.id] });
    },
    SlowLoadRequested: async (e) => {
      this.emit({ kind: "LoadingViewState" });
      // Everything after this await runs in a later microtask, possibly after other events or
      // after `close()`.
      await this.slow.promise;
      this.handled.push(e.id);
      this.emit({ kind: "LoadedViewState", ids: [e.id] });
    },
    Handled: () => this.emit({ kind: "InitialViewState" }),
    Failing: async () => {
      // Awaiting first turns the throw into a rejected promise, so it reaches the error handler
      // through `add`'s `catch` on the promise, not its `try` block.
      await Promise.resolve();
      throw new Error("handler broke");
    },
  };

  watch(cancel: () => void) {
    this.addSubscription(cancel);
  }
}

function record(controller: TestController): State[] {
  const seen: State[] = [];
  controller.subscribe((s) => seen.push(s));
  return seen;
}

// The error handler is a module-level variable shared by all controllers, so one test's recorder
// must not stay installed for the next.
afterEach(() => setControllerErrorHandler(() => {}));

describe("Controller", () => {
  it("drops a state equal by value to the current one, and repeats a one-off after a reset", () => {
    const c = new TestController();
    const seen = record(c);
    c.add({ kind: "LoadRequested", id: "a" });
    c.add({ kind: "LoadRequested", id: "a" }); // a new object, same value
    c.add({ kind: "Handled" });
    c.add({ kind: "Handled" }); // a kind without fields equals itself
    c.add({ kind: "LoadRequested", id: "a" });
    expect(seen).toEqual([
      { kind: "LoadedViewState", ids: ["a"] },
      { kind: "InitialViewState" },
      { kind: "LoadedViewState", ids: ["a"] },
    ]);
    // Five events give three states, yet all three loads ran: equality suppresses the emission,
    // not the handler.
    expect(c.handled).toEqual(["a", "a", "a"]);
  });

  it("starts each handler at once, without waiting for one still running", async () => {
    const c = new TestController();
    const seen = record(c);
    c.add({ kind: "SlowLoadRequested", id: "slow" });
    c.add({ kind: "LoadRequested", id: "fast" });
    expect(c.handled).toEqual(["fast"]);
    expect(c.state).toEqual({ kind: "LoadedViewState", ids: ["fast"] });
    c.slow.resolve();
    await vi.waitFor(() => expect(c.handled).toEqual(["fast", "slow"]));
    // The fast state arrives between the slow handler's two emissions, and the slow one still
    // overwrites it when it finishes last.
    expect(seen.map((s) => s.kind)).toEqual([
      "LoadingViewState",
      "LoadedViewState",
      "LoadedViewState",
    ]);
  });

  it("on close cancels its subscriptions, then ignores events and late emissions", async () => {
    const c = new TestController();
    const seen = record(c);
    c.add({ kind: "SlowLoadRequested", id: "late" });
    c.close();
    c.close();
    expect(c.cancelled).toBe(1);
    c.add({ kind: "LoadRequested", id: "after" });
    c.slow.resolve();
    // Yields to the microtask queue so the slow handler can resume. Finding "late" in `handled`
    // proves that it did, so the absent second state is due to the closed check in `emit`.
    await Promise.resolve();
    await Promise.resolve();
    expect(c.handled).toEqual(["late"]);
    expect(seen).toEqual([{ kind: "LoadingViewState" }]);
    expect(c.state).toEqual({ kind: "LoadingViewState" });

    // A subscription taken after closing is cancelled at once.
    const cancel = vi.fn();
    c.watch(cancel);
    expect(cancel).toHaveBeenCalledOnce();
  });

  it("hands a handler failure to the error handler instead of losing it", async () => {
    const errors: unknown[] = [];
    setControllerErrorHandler((e) => errors.push(e));
    const c = new TestController();
    c.add({ kind: "Failing" });
    await vi.waitFor(() => expect(errors).toHaveLength(1));
    expect(String(errors[0])).toContain("handler broke");
  });
});
