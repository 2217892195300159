/*
 * Drives the root navigator with a fake session and a fake back button and checks what ends up on
 * screen. The tests emit output kinds, which `routeFor` turns into pages through the `pages`
 * table, and then look at the page counters, the number of drawn routes and the recorded version
 * checks. A counter back at 0 tells a newly built page from one that was kept, which the label
 * alone could not show.
 */
import { useState } from "react";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { AppNavigator, useRootNavigator } from "./app-navigator";
import type { BackButtonSource } from "./back-button";
import { AppPageRoute } from "./route";
import { showDialog } from "./dialogs";
import type { SessionOutput, SessionOutputKind, SessionOutputs } from "./session-follower";

function fakeSession() {
  const listeners = new Set<(o: SessionOutput) => void>();
  const outputs: SessionOutputs = {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  // Must be awaited: the async act lets state updates and already resolved promises, such as the
  // default version text, run before the test looks at the screen.
  const emit = async (kind: SessionOutputKind) => {
    await act(async () => {
      for (const l of listeners) l({ kind });
      await Promise.resolve();
    });
  };
  return { outputs, emit };
}

/**
 * Holds one handler at a time. `AppNavigator` listens again when the update prompt appears, and
 * the newer handler simply replaces the older one, so the returned unsubscriber has nothing to do.
 * A handler that returns false did not use the press, which counts here as leaving the app.
 */
function fakeBackButton() {
  let handler: () => boolean = () => false;
  const source: BackButtonSource = {
    listen(h) {
      handler = h;
      return () => {};
    },
  };
  const exits = vi.fn();
  return {
    source,
    exits,
    press: () =>
      act(() => {
        if (!handler()) exits();
      }),
  };
}

/**
 * The count lives in the mounted component: "trip step 1" after one click means the same instance
 * is still there, while a rebuilt page would read "trip step 0".
 */
function Step({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {label} {n}
    </button>
  );
}

/**
 * The pushed page has the same text as the button that opens it, so the tests find the page with
 * the selector `p`.
 */
function Probe() {
  const { navigator } = useRootNavigator();
  return (
    <>
      <button type="button" onClick={() => void navigator.push(new AppPageRoute(<p>details</p>))}>
        details
      </button>
      <button type="button" onClick={() => void showDialog(navigator, () => <p>a dialog</p>)}>
        dialog
      </button>
    </>
  );
}

/**
 * Kinds without an entry, such as `SessionInitialViewState`, `ForceUpdateViewState` and
 * `SessionFailedViewState`, make `routeFor` return undefined, so they bring no page of their own.
 */
const pages: Partial<Record<SessionOutputKind, () => React.ReactNode>> = {
  SignedOutViewState: () => (
    <>
      <Step label="welcome" />
      <Probe />
    </>
  ),
  TripStepViewState: () => <Step label="trip step" />,
  EmailStepViewState: () => <Step label="email step" />,
};

function setUp(versionText: () => Promise<string> = () => Promise.resolve("7.1.2")) {
  const session = fakeSession();
  const back = fakeBackButton();
  const checks = vi.fn();
  const { container } = render(
    <AppNavigator
      session={session.outputs}
      routeFor={(o) => {
        const page = pages[o.kind];
        return page && new AppPageRoute(page(), { name: o.kind });
      }}
      appVersionText={versionText}
      requestVersionCheck={checks}
      forceUpdateDialog={<p>Zarvo got better! 🎉</p>}
      title="Zarvo"
      startPage={<p>starting</p>}
      backButton={back.source}
    />,
  );
  // The pages drawn by the root navigator; the update prompt is not one of them.
  const stackSize = () => container.querySelectorAll("[data-route-phase]").length;
  return { session, back, checks, stackSize };
}

describe("AppNavigator", () => {
  it("shows the start page until the first output, then replaces the whole stack", async () => {
    const { session, checks, stackSize } = setUp();
    expect(screen.getByText("starting")).toBeInTheDocument();
    expect(document.title).toBe("Zarvo");
    // This output has no page, so the start page has to stay.
    await session.emit("SessionInitialViewState");
    expect(screen.getByText("starting")).toBeInTheDocument();

    await session.emit("SignedOutViewState");
    expect(checks).toHaveBeenCalledWith("7.1.2");
    expect(screen.getByText("welcome 0")).toBeInTheDocument();
    expect(screen.queryByText("starting")).toBeNull();
    fireEvent.click(screen.getByText("details"));
    // Welcome and details are both in the stack. The next output must remove the two of them, not
    // just the top one, which is why the size then has to be 1.
    expect(stackSize()).toBe(2);

    await session.emit("EmailStepViewState");
    expect(stackSize()).toBe(1);
    expect(screen.queryByText(/welcome/)).toBeNull();
    // The second page asked for no further check: one call covers both outputs.
    expect(checks).toHaveBeenCalledTimes(1);
  });

  it("keeps the page when the same step is decided again", async () => {
    const { session } = setUp();
    await session.emit("TripStepViewState");
    fireEvent.click(screen.getByText("trip step 0"));
    // The update output in between has no page, so the trip step is still the page shown when it
    // is decided a second time. The counter then has to keep its 1.
    await session.emit("ForceUpdateViewState");
    await session.emit("TripStepViewState");
    expect(screen.getByText("trip step 1")).toBeInTheDocument();
  });

  it("after a failed decision, shows the failure and starts afresh on the next page, the same one too", async () => {
    // Rendered by hand because `setUp` passes no `showSessionFailure`, and the failures are what
    // this test collects.
    const session = fakeSession();
    const failures: unknown[] = [];
    render(
      <AppNavigator
        session={session.outputs}
        routeFor={(o) => {
          const page = pages[o.kind];
          return page && new AppPageRoute(page(), { name: o.kind });
        }}
        appVersionText={() => Promise.resolve("7.1.2")}
        requestVersionCheck={() => {}}
        showSessionFailure={(error) => failures.push(error)}
        forceUpdateDialog={null}
        title="Zarvo"
      />,
    );
    await session.emit("SignedOutViewState");
    fireEvent.click(screen.getByText("details"));
    const detailsPage = () => screen.queryByText("details", { selector: "p" });
    expect(detailsPage()).toBeInTheDocument();
    await session.emit("SessionFailedViewState");
    expect(failures).toHaveLength(1);
    // The failure alone leaves the stack as it was; only the next page output clears it.
    expect(detailsPage()).toBeInTheDocument();
    // Signed out after the failure: a new welcome page, without the pages of the attempt.
    await session.emit("SignedOutViewState");
    expect(detailsPage()).toBeNull();
    expect(screen.getByText("welcome 0")).toBeInTheDocument();
  });

  it("does not let a page that waited for the version text replace a newer one", async () => {
    // Assigned when the navigator asks for the version text. Until `release` is called that
    // promise stays pending, so both outputs arrive while the text is still awaited. If the text
    // is asked for again, `release` belongs to the latest promise.
    let release: (v: string) => void = () => {};
    const { session, checks } = setUp(() => new Promise((resolve) => (release = resolve)));
    await session.emit("SignedOutViewState");
    await session.emit("EmailStepViewState");
    await act(async () => release("7.1.2"));
    expect(screen.getByText("email step 0")).toBeInTheDocument();
    expect(screen.queryByText(/welcome/)).toBeNull();
    expect(checks).not.toHaveBeenCalled();
  });

  it("lays the update prompt over the current page and keeps it over later replacements", async () => {
    const { session, back, stackSize } = setUp();
    await session.emit("SignedOutViewState");
    fireEvent.click(screen.getByText("details"));
    await session.emit("ForceUpdateViewState");
    expect(screen.getByRole("dialog")).toHaveTextContent("Zarvo got better! 🎉");
    expect(stackSize()).toBe(2);
    // The navigator sits in a box that turns inert with the prompt, so the page stays drawn but
    // cannot be used. The prompt is a sibling of that box and remains usable.
    expect(screen.getByText("details", { selector: "p" }).closest("[inert]")).not.toBeNull();

    // Back neither closes it nor pops the page under it, and the app stays.
    back.press();
    // With the prompt up, the handler returns true before it reaches `handleBack`, so the stack
    // keeps its 2 pages and no exit is counted.
    expect(stackSize()).toBe(2);
    expect(back.exits).not.toHaveBeenCalled();

    // The prompt hangs on a flag of `AppNavigator` that is only ever set to true, not on the
    // stack, so replacing the stack leaves it in place.
    await session.emit("TripStepViewState");
    expect(screen.getByText("trip step 0")).toBeInTheDocument();
    expect(screen.getByRole("dialog")).toHaveTextContent("Zarvo got better! 🎉");
  });

  it("takes back to a dialog first, then the page, and leaves the app on a one-page stack", async () => {
    const { session, back, stackSize } = setUp();
    await session.emit("SignedOutViewState");
    fireEvent.click(screen.getByText("details"));
    fireEvent.click(screen.getByText("dialog"));
    expect(screen.getByText("a dialog")).toBeInTheDocument();

    back.press();
    expect(screen.queryByText("a dialog")).toBeNull();
    expect(stackSize()).toBe(2);
    back.press();
    expect(stackSize()).toBe(1);
    expect(back.exits).not.toHaveBeenCalled();
    // Three presses in all: the first closes the dialog, the second pops details, and the third
    // finds one page left, so the handler returns false. The exit is counted and the welcome page
    // is not popped.
    back.press();
    expect(back.exits).toHaveBeenCalledTimes(1);
    expect(screen.getByText("welcome 0")).toBeInTheDocument();
  });
});
