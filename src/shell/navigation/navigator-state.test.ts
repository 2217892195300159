/*
 * Exercises the navigator's stack without rendering anything, first with transitions off, where a
 * removed page is disposed without further calls, then with them on, where it stays in `stack`
 * until `transitionEnded` reports the end of a movement. Pages count their disposals, so a case
 * can tell when a push promise completes apart from when the page is released. Nested navigators,
 * attached to a host route, cover disposal and back presses across levels.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { NavigatorState, RouteHistoryObserver } from "./navigator-state";
import { AppPageRoute, type PageContent, type Route } from "./route";
import { DialogRoute } from "./dialogs";
import { setTransitionsEnabled } from "./transitions";

/** A page whose disposal is counted, standing for a page with its own controller. */
function page(name?: string): { route: AppPageRoute<string>; disposed: () => number } {
  // A count rather than a flag: a page disposed twice reads 2 and fails the checks for 1.
  let disposed = 0;
  const content: PageContent = { render: () => name ?? "page", dispose: () => void disposed++ };
  return { route: new AppPageRoute<string>(content, { name }), disposed: () => disposed };
}

/**
 * Reads `routes`, not `stack`: with transitions on, a replaced page is still in `stack` but no
 * longer in `routes`.
 */
function names(nav: NavigatorState): (string | undefined)[] {
  return nav.routes.map((r) => r.name);
}

/**
 * Builds /dashboard, a, b, c from bottom to top. Each push promise has the index of its page in
 * `above`, so `results[1]` belongs to b.
 */
function stackOfFour() {
  const home = page("/dashboard");
  const nav = new NavigatorState({ initialRoute: home.route });
  const above = [page("a"), page("b"), page("c")];
  const results = above.map((p) => nav.push(p.route));
  return { nav, home, above, results };
}

describe("NavigatorState without transitions", () => {
  beforeEach(() => setTransitionsEnabled(false));
  // The setting outlives a single navigator, and the second suite relies on transitions being on
  // without setting them itself.
  afterEach(() => setTransitionsEnabled(true));

  it("completes a push with the value the page is popped with", async () => {
    const nav = new NavigatorState({ initialRoute: page("/").route });
    const picker = page("picker");
    const result = nav.push(picker.route);
    expect(nav.pop("FR")).toBe(true);
    await expect(result).resolves.toBe("FR");
    expect(picker.disposed()).toBe(1);
    expect(names(nav)).toEqual(["/"]);
  });

  it("removing a route disposes every route of the stacks nested in it, however deep", () => {
    const host = page("/dashboard");
    const root = new NavigatorState({ initialRoute: host.route });
    const tabHome = page("tab-home");
    const tabTop = page("tab-top");
    const tabs = new NavigatorState({ initialRoute: tabHome.route });
    void tabs.push(tabTop.route);
    root.attachChild(host.route, tabs, () => true);
    const inner = page("inner");
    const innermost = new NavigatorState({ initialRoute: inner.route });
    // `innermost` hangs on the top page of `tabs`, which hangs on `host`, so replacing `host` has
    // to reach two levels down.
    tabs.attachChild(tabTop.route, innermost, () => true);

    void root.replaceAll(page("/welcome").route);
    expect(host.disposed()).toBe(1);
    expect([tabHome.disposed(), tabTop.disposed(), inner.disposed()]).toEqual([1, 1, 1]);
    // The rule that the last route stays does not protect a nested stack whose host is gone: it
    // ends up empty.
    expect(tabs.routes).toEqual([]);
  });

  it("never pops or removes the last route", () => {
    const only = page("/");
    const nav = new NavigatorState({ initialRoute: only.route });
    // Both calls answer false to say that nothing was removed, and the page must not be disposed
    // on the way to that answer.
    expect(nav.pop()).toBe(false);
    expect(nav.removeRoute(only.route)).toBe(false);
    expect(names(nav)).toEqual(["/"]);
    expect(only.disposed()).toBe(0);
  });

  it.each([
    [
      "popBackTo a name on the stack",
      (nav: NavigatorState) => nav.popBackTo("/dashboard"),
      ["/dashboard"],
    ],
    [
      "popBackTo a name not on the stack stops at the bottom",
      (nav: NavigatorState) => nav.popBackTo("/displayRefundDetails"),
      ["/dashboard"],
    ],
    ["popBackTo a middle page", (nav: NavigatorState) => nav.popBackTo("a"), ["/dashboard", "a"]],
    [
      "pushAndKeep above a name",
      (nav: NavigatorState) => void nav.pushAndKeep(page("/ekyc").route, "/dashboard"),
      ["/dashboard", "/ekyc"],
    ],
    [
      "pushAndKeep with a missing name leaves only the new page",
      (nav: NavigatorState) => void nav.pushAndKeep(page("/ekyc").route, "/nowhere"),
      ["/ekyc"],
    ],
    [
      "replaceAll",
      (nav: NavigatorState) => void nav.replaceAll(page("welcome").route),
      ["welcome"],
    ],
  ])("%s", async (_label, operate, expected) => {
    const { nav, home, above, results } = stackOfFour();
    operate(nav);
    expect(names(nav)).toEqual(expected);
    // Each removed page completes without a result and releases its controller; kept pages keep theirs.
    for (const [i, p] of above.entries()) {
      // For "popBackTo a middle page", /dashboard and a are kept, so a has 0 disposals while b and
      // c have 1 each. The promise of a kept page is still pending, and awaiting it would hang the
      // test.
      const kept = expected.includes(p.route.name ?? "");
      expect(p.disposed()).toBe(kept ? 0 : 1);
      if (!kept) await expect(results[i]).resolves.toBeUndefined();
    }
    expect(home.disposed()).toBe(expected.includes("/dashboard") ? 0 : 1);
    expect(nav.stack.every((e) => e.phase === "shown")).toBe(true);
  });

  it("removes a route from the middle of the stack with its result", async () => {
    const { nav, above, results } = stackOfFour();
    // The result goes to the promise of b alone; a and c stay in place, so the removal does not
    // work like a pop down to b.
    expect(nav.removeRoute(above[1].route, "x")).toBe(true);
    await expect(results[1]).resolves.toBe("x");
    expect(names(nav)).toEqual(["/dashboard", "a", "c"]);
  });

  it("keeps the first completion of a route", async () => {
    const nav = new NavigatorState({ initialRoute: page("/").route });
    const dialog = new DialogRoute<boolean>(() => null);
    const result = nav.push(dialog);
    dialog.close(true);
    // This call comes after the dialog has already been closed. It must neither throw nor change
    // the answer the caller gets.
    dialog.close(false);
    await expect(result).resolves.toBe(true);
  });

  it("records the route history in stack order", () => {
    const history = new RouteHistoryObserver();
    const nav = new NavigatorState({ initialRoute: page("/").route, observers: [history] });
    void nav.push(page("/dashboard").route);
    void nav.push(page("x").route);
    expect(history.routes.map((r) => r.name)).toEqual(["/", "/dashboard", "x"]);
    nav.pop();
    // The pop has removed x, so /dashboard is on top again and there is nothing above it to
    // remove; the history just gains /ekyc.
    void nav.pushAndKeep(page("/ekyc").route, "/dashboard");
    expect(history.routes.map((r) => r.name)).toEqual(["/", "/dashboard", "/ekyc"]);
    expect(history.hasRouteNamed("/dashboard")).toBe(true);
    expect(history.hasRouteNamed("/displayRefundDetails")).toBe(false);
    // Frozen, so code that reads the history cannot edit the list it was given.
    expect(Object.isFrozen(history.routes)).toBe(true);
  });

  describe("back button", () => {
    it("closes a dismissible dialog first, then pops pages, then lets the app leave", async () => {
      const nav = new NavigatorState({ initialRoute: page("/").route });
      void nav.push(page("details").route);
      const dialog = nav.push(new DialogRoute(() => null));
      // The stack is "/", details, dialog. Three presses give true, true, false: the dialog
      // closes, details is popped, and the last page is left alone so that the app can be left.
      expect(nav.handleBack()).toBe(true);
      await expect(dialog).resolves.toBeUndefined();
      expect(names(nav)).toEqual(["/", "details"]);
      expect(nav.handleBack()).toBe(true);
      expect(names(nav)).toEqual(["/"]);
      expect(nav.handleBack()).toBe(false);
    });

    it("is swallowed by a dialog that cannot be dismissed", () => {
      const nav = new NavigatorState({ initialRoute: page("/").route });
      void nav.push(page("details").route);
      const dialog = new DialogRoute(() => null, { dismissible: false });
      void nav.push(dialog);
      // True although nothing closed: the press counts as used, so the app is not left and the
      // page under the dialog is not popped.
      expect(nav.handleBack()).toBe(true);
      expect(nav.top).toBe(dialog);
      expect(nav.routes).toHaveLength(3);
    });

    it("pops the visible nested stack before the root one", () => {
      const shell = page("/dashboard");
      const root = new NavigatorState({ initialRoute: page("/").route });
      // Leaves the root with a single page, so a true answer to a back press further down can only
      // come from the nested stack.
      void root.replaceAll(shell.route);
      const tab = new NavigatorState({ initialRoute: page("tab-home").route });
      void tab.push(page("trip").route);
      let tabSelected = true;
      // The callback is asked again at a later press, so changing `tabSelected` is enough and the
      // tab needs no new attachment.
      const detach = root.attachChild(shell.route as Route<unknown>, tab, () => tabSelected);

      tabSelected = false;
      // The tab has two pages to pop from, but it is not selected, so only the root's single page
      // counts and the answer is false.
      expect(root.handleBack()).toBe(false);
      expect(names(tab)).toEqual(["tab-home", "trip"]);

      tabSelected = true;
      expect(root.handleBack()).toBe(true);
      expect(names(tab)).toEqual(["tab-home"]);
      // The nested stack is at its first page: the root, with one page, lets the app leave.
      expect(root.handleBack()).toBe(false);

      // A nested navigator under a page that has been covered is not asked.
      void tab.push(page("trip").route);
      void root.push(page("over").route);
      // `tabSelected` is still true here, so it is the covering page alone that keeps the tab out:
      // "over" is popped and "trip" stays.
      expect(root.handleBack()).toBe(true);
      expect(names(root)).toEqual(["/dashboard"]);
      expect(names(tab)).toEqual(["tab-home", "trip"]);
      detach();
    });
  });
});

describe("NavigatorState with transitions", () => {
  it("keeps a popped page until it has moved out, and hides covered pages once the top is in", async () => {
    const home = page("/dashboard");
    const nav = new NavigatorState({ initialRoute: home.route });
    const sheet = page("help");
    const result = nav.push(sheet.route);
    // Held on to because the same entry, with the same id, is needed again when the page leaves.
    const entering = nav.stack[1];
    expect(entering.phase).toBe("entering");
    expect(NavigatorState.layout(nav.stack).map((l) => l.coverage)).toEqual(["partial", "full"]);

    // No view is mounted, so the test itself reports the end of the movement. Until then both
    // pages are drawn; afterwards the covered one has coverage "none".
    nav.transitionEnded(entering.id);
    expect(NavigatorState.layout(nav.stack)).toEqual([
      { coverage: "none", interactive: false },
      { coverage: "full", interactive: true },
    ]);

    nav.pop("done");
    // The caller hears at once; the page stays drawn until its exit ends.
    await expect(result).resolves.toBe("done");
    expect(nav.stack.map((e) => e.phase)).toEqual(["shown", "exiting"]);
    expect(sheet.disposed()).toBe(0);
    // Input passes to the page below as soon as the pop happens, although the leaving page is
    // still fully drawn above it.
    expect(NavigatorState.layout(nav.stack)).toEqual([
      { coverage: "partial", interactive: true },
      { coverage: "full", interactive: false },
    ]);
    // The same call as before, but the entry is now exiting, so this time it removes and disposes
    // the page.
    nav.transitionEnded(entering.id);
    expect(nav.stack).toHaveLength(1);
    expect(sheet.disposed()).toBe(1);
  });

  it("draws replaced pages under the new one until it is in", () => {
    const start = page("/");
    const nav = new NavigatorState({ initialRoute: start.route });
    void nav.replaceAll(page("welcome").route);
    expect(nav.routes.map((r) => r.name)).toEqual(["welcome"]);
    expect(nav.stack.map((e) => e.phase)).toEqual(["replaced", "entering"]);
    expect(start.disposed()).toBe(0);
    // Index 0 is the replaced page and index 1 the new one. It is the end of the new page's
    // entrance that releases the old page.
    nav.transitionEnded(nav.stack[1].id);
    expect(nav.stack.map((e) => e.route.name)).toEqual(["welcome"]);
    expect(start.disposed()).toBe(1);
  });

  it("drops replaced pages when the page that replaced them is popped before it is in", () => {
    const home = page("/dashboard");
    const nav = new NavigatorState({ initialRoute: home.route });
    nav.transitionEnded(nav.stack[0].id);
    void nav.push(page("a").route);
    nav.transitionEnded(nav.stack[1].id);
    void nav.pushAndKeep(page("/ekyc").route, "/dashboard");
    // The stack is now /dashboard, the replaced a, and the entering /ekyc, hence index 2.
    const ekyc = nav.stack[2];
    nav.pop();
    // /ekyc never finished entering, so the end of its exit is the last chance to drop a.
    // Otherwise a would stay in the stack above /dashboard.
    nav.transitionEnded(ekyc.id);
    expect(nav.stack.map((e) => [e.route.name, e.phase])).toEqual([["/dashboard", "shown"]]);
    expect(NavigatorState.layout(nav.stack)[0]).toEqual({ coverage: "full", interactive: true });
  });
});
