/*
 * Drives page stacks through NavigatorState and checks what Navigator draws for them: the phase,
 * inert and visibility of each route's wrapper, and when controllers close and results arrive.
 * Stack changes run inside act or a fired event, so the DOM has caught up before the next check.
 * Outside the transitions group no animate is stubbed, and the tests count on a push or pop being
 * over by the time its act returns. The transitions group installs a stub and ends each motion by
 * hand, which makes the states in between observable.
 */
import { StrictMode, useState } from "react";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Navigator, useBecameFullyVisible, useNavigator, VisibilityScope } from "./navigator";
import { NavigatorState } from "./navigator-state";
import {
  AppPageRoute,
  SlideFromLeftPageRoute,
  SlideUpPageRoute,
  withController,
  withSharedController,
} from "./route";
import { showDialog, showModalBottomSheet } from "./dialogs";
import { slideCurve } from "./transitions";

/**
 * The count lives in component state and shows in the text, so finding "home 2" later proves the
 * page was never remounted; a fresh mount would read "home 0".
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount((c) => c + 1)}>
      {label} {count}
    </button>
  );
}

/**
 * Climbs from the text to the nearest wrapper EntryView draws, which carries the inert and
 * visibility being checked. With nested navigators that is the innermost route.
 */
function entryOf(text: string | RegExp): HTMLElement {
  const el = screen.getByText(text).closest<HTMLElement>("[data-route-phase]");
  if (el === null) throw new Error(`no route holds ${String(text)}`);
  return el;
}

function mount(nav: NavigatorState) {
  return render(<Navigator navigatorKey={nav} />);
}

describe("Navigator", () => {
  it("keeps covered pages mounted, hidden and inert, and their state through popBackTo", () => {
    const nav = new NavigatorState({
      initialRoute: new AppPageRoute(<Counter label="home" />, { name: "/dashboard" }),
    });
    mount(nav);
    fireEvent.click(screen.getByText("home 0"));
    fireEvent.click(screen.getByText("home 1"));
    act(() => {
      for (const label of ["one", "two", "three"])
        void nav.push(new AppPageRoute(<Counter label={label} />));
    });

    // With four shown opaque entries, the layout gives "three" full coverage and input, while
    // "two", "one" and "home" get coverage "none": hidden, inert, but still in the DOM.
    const home = entryOf("home 2");
    expect(home).toHaveAttribute("inert");
    expect(home).toHaveStyle({ visibility: "hidden" });
    expect(entryOf("two 0")).toHaveAttribute("inert");
    expect(entryOf("three 0")).not.toHaveAttribute("inert");
    expect(entryOf("three 0")).toHaveStyle({ visibility: "visible" });

    // Takes "three", "two" and "one" in that order and stops at the name. Only the first of them
    // may animate out.
    act(() => nav.popBackTo("/dashboard"));
    expect(screen.queryByText(/^(one|two|three)/)).toBeNull();
    expect(entryOf("home 2")).not.toHaveAttribute("inert");
    expect(entryOf("home 2")).toHaveStyle({ visibility: "visible" });
  });

  it("makes a page's controller when the page first renders and closes it when the page goes", () => {
    const nav = new NavigatorState({ initialRoute: new AppPageRoute(<p>start</p>) });
    const made: { closed: boolean }[] = [];
    const create = vi.fn(() => {
      const c = { closed: false, close: () => void (c.closed = true) };
      made.push(c);
      return c;
    });
    const route = new AppPageRoute(
      withController(create, (c) => <p>{c.closed ? "closed" : "open"}</p>),
    );
    // Building the route must not run the factory, since a route may be made long before it is
    // drawn, or never pushed.
    expect(create).not.toHaveBeenCalled();
    render(
      <StrictMode>
        <Navigator navigatorKey={nav} />
      </StrictMode>,
    );
    // The void matters: act treats a returned promise as async work to wait for, and this one
    // settles only when the route is popped.
    act(() => void nav.push(route));
    expect(screen.getByText("open")).toBeInTheDocument();
    // React's development double render must not make a second controller.
    expect(create).toHaveBeenCalledTimes(1);

    // Handed on to a page pushed from it, the controller stays with its maker.
    act(() => void nav.push(new AppPageRoute(withSharedController(made[0], () => <p>shared</p>))));
    // Removes only the sharing page. The page that made the controller is still on the stack and
    // may use it, so it must stay open.
    act(() => void nav.pop());
    expect(made[0].closed).toBe(false);

    // Now the maker's own route is dropped and disposed, which is what closes the controller.
    act(() => void nav.pop());
    expect(made[0].closed).toBe(true);
  });

  it("runs the fully-visible hook on first show, after a covering page goes and when its tab returns", () => {
    const seen = vi.fn();
    function Dashboard() {
      useBecameFullyVisible(seen);
      return <p>dashboard</p>;
    }
    function Shell() {
      const [tab, setTab] = useState(1);
      return (
        <>
          <button type="button" onClick={() => setTab(tab === 1 ? 2 : 1)}>
            switch tab
          </button>
          <VisibilityScope visible={tab === 1}>
            <Dashboard />
          </VisibilityScope>
        </>
      );
    }
    const nav = new NavigatorState({ initialRoute: new AppPageRoute(<Shell />) });
    render(
      <StrictMode>
        <Navigator navigatorKey={nav} />
      </StrictMode>,
    );
    // StrictMode runs the mount effects twice, yet the hook's ref is already disarmed on the
    // second run, so the count is 1.
    expect(seen).toHaveBeenCalledTimes(1);

    // A dialog leaves the page in view.
    act(() => void showDialog(nav, () => <p>note</p>));
    // Only coverage "none" arms the hook again. The dialog never takes the page that far, so its
    // going adds no call.
    act(() => void nav.pop());
    expect(seen).toHaveBeenCalledTimes(1);

    // Once the cover is fully in, the dashboard's coverage is "none" and the hook is armed. The
    // pop brings coverage back to "full" and makes the second call.
    act(() => void nav.push(new AppPageRoute(<p>cover</p>)));
    expect(seen).toHaveBeenCalledTimes(1);
    act(() => void nav.pop());
    expect(seen).toHaveBeenCalledTimes(2);

    // The first click turns the scope's coverage to "none" and arms the hook; the second restores
    // "full" and makes the third call.
    fireEvent.click(screen.getByText("switch tab"));
    fireEvent.click(screen.getByText("switch tab"));
    expect(seen).toHaveBeenCalledTimes(3);
  });

  it("reaches the nearest navigator from a page, and a nested one keeps its stack while its tab is hidden", () => {
    // Held outside Shell, so the stack does not depend on any component's state.
    const tab = new NavigatorState({ initialRoute: new AppPageRoute(<p>tab home</p>) });
    function Shell() {
      const [visible, setVisible] = useState(true);
      return (
        <>
          <button type="button" onClick={() => setVisible(!visible)}>
            switch tab
          </button>
          <VisibilityScope visible={visible}>
            <Navigator navigatorKey={tab} />
          </VisibilityScope>
        </>
      );
    }
    function Opener() {
      const navigator = useNavigator();
      return (
        <button
          type="button"
          onClick={() => void navigator.push(new AppPageRoute(<Counter label="trip" />))}
        >
          open trip
        </button>
      );
    }
    // Pushed before any view subscribes; the Navigator picks the entry up from the snapshot on its
    // first render.
    act(() => void tab.push(new AppPageRoute(<Opener />)));
    const root = new NavigatorState({ initialRoute: new AppPageRoute(<Shell />) });
    mount(root);
    fireEvent.click(screen.getByText("open trip"));
    // The three are tab home, the opener and the trip. Root stays at one because useNavigator
    // resolves to the tab's navigator, the nearer context.
    expect(tab.routes).toHaveLength(3);
    expect(root.routes).toHaveLength(1);
    fireEvent.click(screen.getByText("trip 0"));

    fireEvent.click(screen.getByText("switch tab"));
    // The hidden tab's coverage is "none", so its navigator is passed over although it has three
    // routes. Root holds a single route, which is never popped, hence false.
    expect(root.handleBack()).toBe(false);
    fireEvent.click(screen.getByText("switch tab"));
    expect(screen.getByText("trip 1")).toBeInTheDocument();
    // With the tab visible again the same call reaches the nested stack and pops the trip, leaving
    // two.
    act(() => void root.handleBack());
    expect(tab.routes).toHaveLength(2);
  });
});

describe("nested navigators", () => {
  it("close the controllers of their pages when the page that holds them is removed", () => {
    const closed = vi.fn();
    const made = vi.fn();
    const tabs = new NavigatorState({
      initialRoute: new AppPageRoute(
        withController(
          () => {
            made();
            return { close: closed };
          },
          () => <p>dashboard</p>,
        ),
      ),
    });
    const root = new NavigatorState({
      initialRoute: new AppPageRoute(<Navigator navigatorKey={tabs} />),
    });
    mount(root);
    expect(screen.getByText("dashboard")).toBeInTheDocument();
    // The state drops the old page before React unmounts it, while the nested navigator is still
    // registered under that route. Dropping the host therefore disposes the nested stack and its
    // controllers.
    act(() => void root.replaceAll(new AppPageRoute(<p>welcome</p>)));
    expect(screen.getByText("welcome")).toBeInTheDocument();
    expect(made).toHaveBeenCalledOnce();
    expect(closed).toHaveBeenCalledOnce();
  });
});

describe("dialogs and sheets", () => {
  it("hand the awaiting caller the value they close with", async () => {
    const nav = new NavigatorState({ initialRoute: new AppPageRoute(<Counter label="page" />) });
    mount(nav);
    // Declared outside act so it can be awaited after the dialog closes; the starting value
    // satisfies the compiler, which cannot see the assignment inside the callback.
    let answer: Promise<boolean | undefined> = Promise.resolve(undefined);
    act(() => {
      answer = showDialog<boolean>(
        nav,
        (close) => (
          <button type="button" onClick={() => close(true)}>
            Yes
          </button>
        ),
        { label: "Confirm" },
      );
    });
    expect(screen.getByRole("dialog", { name: "Confirm" })).toHaveFocus();
    // The page stays in view under the dialog but takes no input.
    expect(entryOf(/^page/)).toHaveAttribute("inert");
    expect(entryOf(/^page/)).toHaveStyle({ visibility: "visible" });
    fireEvent.click(screen.getByText("Yes"));
    await expect(answer).resolves.toBe(true);
    expect(screen.queryByRole("dialog")).toBeNull();

    let sheet: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      sheet = showModalBottomSheet<string>(nav, (close) => (
        <button type="button" onClick={() => close("photo")}>
          Take a photo
        </button>
      ));
    });
    fireEvent.click(screen.getByText("Take a photo"));
    await expect(sheet).resolves.toBe("photo");
  });

  it("give focus back to what opened them when they close", async () => {
    const nav = new NavigatorState({ initialRoute: new AppPageRoute(<Counter label="page" />) });
    mount(nav);
    const opener = screen.getByText("page 0");
    // The dialog is opened from code, not by a press, so the focus it should return to has to be
    // set by hand.
    opener.focus();
    let answer: Promise<unknown> = Promise.resolve(undefined);
    act(() => {
      answer = showDialog(
        nav,
        (close) => (
          <button type="button" onClick={() => close()}>
            Close
          </button>
        ),
        { label: "Message" },
      );
    });
    expect(screen.getByRole("dialog", { name: "Message" })).toHaveFocus();
    fireEvent.click(screen.getByText("Close"));
    await answer;
    expect(screen.getByText("page 0")).toHaveFocus();
  });

  it.each([
    [true, "closes without a result"],
    [false, "stays"],
  ])("tapped outside with dismissible %s %s", async (dismissible) => {
    const nav = new NavigatorState({ initialRoute: new AppPageRoute(<p>page</p>) });
    const { container } = mount(nav);
    // A starting value other than undefined keeps the dismissible case honest: if the dialog's
    // promise were never assigned, the check for undefined would fail.
    let answer: Promise<unknown> = Promise.resolve("never settled");
    act(() => {
      answer = showDialog(nav, () => <p>message</p>, { dismissible });
    });
    fireEvent.click(container.querySelector("[data-route-barrier]")!);
    if (dismissible) {
      await expect(answer).resolves.toBeUndefined();
      expect(screen.queryByText("message")).toBeNull();
    } else {
      // The answer is not awaited here, because a dialog that stays open leaves it pending. The
      // two routes are the page and the dialog.
      expect(screen.getByText("message")).toBeInTheDocument();
      expect(nav.routes).toHaveLength(2);
    }
  });
});

describe("transitions", () => {
  type Call = { keyframes: Keyframe[]; options: KeyframeAnimationOptions; finish: () => void };
  let calls: Call[] = [];

  function fakeAnimate() {
    calls = [];
    // Configurable, so that afterEach can delete the property again.
    Object.defineProperty(HTMLElement.prototype, "animate", {
      configurable: true,
      value(keyframes: Keyframe[], options: KeyframeAnimationOptions) {
        const animation = { onfinish: null as null | (() => void), cancel: () => {} };
        // Looks onfinish up when called, not when recorded: EntryView assigns the handler only
        // after animate has returned, and clears it in its effect cleanup.
        calls.push({ keyframes, options, finish: () => animation.onfinish?.() });
        return animation;
      },
    });
  }

  afterEach(() => {
    delete (HTMLElement.prototype as { animate?: unknown }).animate;
  });

  it.each([
    ["SlideUpPageRoute", (p: React.ReactNode) => new SlideUpPageRoute(p), "translateY(100%)"],
    [
      "SlideFromLeftPageRoute",
      (p: React.ReactNode) => new SlideFromLeftPageRoute(p),
      "translateX(-100%)",
    ],
  ])("%s moves in on the slide curve and back out along it on pop", (_name, make, from) => {
    // Must come before the push, because EntryView looks for animate when the transition starts
    // and ends it at once if there is none.
    fakeAnimate();
    const nav = new NavigatorState({ initialRoute: new AppPageRoute(<p>below</p>) });
    mount(nav);
    act(() => void nav.push(make(<p>help</p>)));
    // The last call is the page's own slide. For a route with a barrier it would be the fade,
    // which EntryView starts second.
    const opening = calls.at(-1)!;
    // The end position is the start with its offset zeroed: "translateX(-100%)" becomes
    // "translateX(0)", the pattern taking the minus sign too.
    expect(opening.keyframes.map((k) => k.transform)).toEqual([from, from.replace(/-?100%/, "0")]);
    expect(opening.options).toMatchObject({ easing: slideCurve, direction: "normal" });
    // The page below stays drawn until the new one is fully in.
    expect(entryOf("below")).toHaveStyle({ visibility: "visible" });
    // Ending the motion turns the entry from "entering" to "shown", and only a shown opaque route
    // hides what lies below.
    act(() => opening.finish());
    expect(entryOf("below")).toHaveStyle({ visibility: "hidden" });

    act(() => void nav.pop());
    const closing = calls.at(-1)!;
    // The way out reuses the same keyframes and flips only the direction.
    expect(closing.keyframes).toEqual(opening.keyframes);
    expect(closing.options).toMatchObject({ easing: slideCurve, direction: "reverse" });
    // The route has already left the navigator's routes, but its entry stays drawn until the
    // motion finishes and drops it.
    expect(entryOf("help")).toHaveAttribute("data-route-phase", "exiting");
    act(() => closing.finish());
    expect(screen.queryByText("help")).toBeNull();
  });
});
