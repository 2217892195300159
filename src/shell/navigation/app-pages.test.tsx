/*
 * Checks how a page whose code is fetched separately is loaded, drawn, disposed, retried and
 * fetched ahead. The tests control when a fetch settles, so they can look at the page before its
 * code arrives, after it fails or after its route is gone. Both forms of `lazyPage` are covered: a
 * `PageModule` that keeps its loaded code between openings, and a plain loader that runs at every
 * opening. The last group also holds back the page's entry animation, because fetching ahead waits
 * for it.
 */
import { act, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppPagesProvider, lazyPage, withPageCode, type AppPages } from "./app-pages";
import { Navigator } from "./navigator";
import { NavigatorState } from "./navigator-state";
import { pageModule } from "./page-module";
import { PageErrorBoundary } from "./page-error-boundary";
import { AppPageRoute, type PageContent } from "./route";
import { setTransitionsEnabled } from "./transitions";

/**
 * A loader whose promise the test settles with `arrive`. What arrives is the function that makes
 * the content, so `make` and `dispose` can be counted separately from the fetch.
 */
function chunk() {
  let resolve!: (make: () => PageContent) => void;
  const promise = new Promise<() => PageContent>((r) => (resolve = r));
  const dispose = vi.fn();
  const make = vi.fn(() => ({ render: () => <p>loaded page</p>, dispose }));
  return { load: () => promise, arrive: () => resolve(make), make, dispose };
}

describe("lazyPage", () => {
  it("fetches the chunk when the route is made and renders the page once it arrives", async () => {
    const c = chunk();
    const load = vi.fn(c.load);
    const page = lazyPage(load);
    // Checked before anything is rendered: making the page content is enough to start the fetch.
    expect(load).toHaveBeenCalledTimes(1);
    render(<>{page.render()}</>);
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    c.arrive();
    expect(await screen.findByText("loaded page")).toBeInTheDocument();
    expect(c.make).toHaveBeenCalledTimes(1);
    page.dispose?.();
    // The second call returns early because the cell is already marked as disposed, so the content
    // is released once.
    page.dispose?.();
    expect(c.dispose).toHaveBeenCalledTimes(1);
  });

  it("disposes content that arrives after its route was removed", async () => {
    const c = chunk();
    const page = lazyPage(c.load);
    // There is no content to release yet; the call only marks the cell. When the chunk arrives,
    // the content is still made, and `settle` disposes it at once because of that mark.
    page.dispose?.();
    c.arrive();
    await vi.waitFor(() => expect(c.dispose).toHaveBeenCalledTimes(1));
  });
});

describe("lazyPage over a page module", () => {
  function pageCode() {
    let arrive!: () => void;
    let fail!: (error: Error) => void;
    const fetch = vi.fn(
      () =>
        new Promise<{ page: string }>((resolve, reject) => {
          arrive = () => resolve({ page: "loaded page" });
          fail = reject;
        }),
    );
    // `arrive` and `fail` get their values only when the fetch starts, so they are wrapped in
    // functions that read them at call time. Returned directly, they would still be undefined.
    return { code: pageModule(fetch), fetch, arrive: () => arrive(), fail: (e: Error) => fail(e) };
  }
  const content = (m: { page: string }): PageContent => ({ render: () => <p>{m.page}</p> });

  it("shows the loading page only until the code first arrives, then renders at once", async () => {
    const c = pageCode();
    const first = render(<>{lazyPage(c.code, content).render()}</>);
    expect(first.container.querySelector("[data-page-loading]")).not.toBeNull();
    act(() => c.arrive());
    expect(await screen.findByText("loaded page")).toBeInTheDocument();
    first.unmount();

    // The same module is opened again. Its code is now loaded, so `lazyPage` calls `make`
    // synchronously and no second fetch is needed.
    const make = vi.fn(content);
    const again = lazyPage(c.code, make);
    // Made with the route, not on its way to the screen.
    expect(make).toHaveBeenCalledTimes(1);
    const second = render(<>{again.render()}</>);
    expect(second.getByText("loaded page")).toBeInTheDocument();
    expect(second.container.querySelector("[data-page-loading]")).toBeNull();
    expect(c.fetch).toHaveBeenCalledTimes(1);
  });

  it("hands a page that fails to make itself to the page's error boundary", async () => {
    const c = pageCode();
    // The throw is caught in `settle` and stored as a failure, which the page body throws again
    // while rendering. Only there can an error boundary catch it.
    const page = lazyPage(c.code, () => {
      throw new Error("broken page");
    });
    // Records the error report and keeps it out of the test output.
    const shown = vi.spyOn(console, "error").mockImplementation(() => undefined);
    render(<PageErrorBoundary>{page.render()}</PageErrorBoundary>);
    act(() => c.arrive());
    await vi.waitFor(() => expect(shown).toHaveBeenCalled());
    shown.mockRestore();
  });
});

describe("a page whose code does not arrive", () => {
  // The switch is shared by the whole module, so it is turned back on for the tests that need
  // animations.
  afterEach(() => setTransitionsEnabled(true));

  function stack() {
    setTransitionsEnabled(false);
    const nav = new NavigatorState({ initialRoute: new AppPageRoute(<p>page below</p>) });
    render(<Navigator navigatorKey={nav} />);
    return nav;
  }
  // The trailing comma in `<T,>` keeps the type parameter from being parsed as a JSX tag.
  const offline = <T,>(): Promise<T> =>
    Promise.reject(new TypeError("Failed to fetch dynamically imported module"));
  const dialog = () => screen.findByTestId("error-dialog");

  it("tells the traveller to check the connection, goes back to the page below, and fetches again at the next opening", async () => {
    const nav = stack();
    const fetch = vi.fn(offline<{ page: string }>);
    const code = pageModule(fetch);
    const content = (m: { page: string }): PageContent => ({ render: () => <p>{m.page}</p> });
    act(() => void nav.push(new AppPageRoute(lazyPage(code, content))));
    const shown = await dialog();
    expect(within(shown).getByRole("heading", { name: "An error occurred" })).toBeInTheDocument();
    expect(within(shown).getByText("Check your connection and try again")).toBeInTheDocument();
    act(() => within(shown).getByRole("button", { name: "OK" }).click());
    await vi.waitFor(() => expect(nav.routes).toHaveLength(1));
    expect(screen.getByText("page below")).toBeInTheDocument();
    expect(screen.queryByTestId("error-dialog")).toBeNull();

    // Back on line: the same opening draws the page.
    fetch.mockImplementation(() => Promise.resolve({ page: "loaded page" }));
    // A new `lazyPage` over the same module. The failed fetch left nothing loaded, so this opening
    // fetches again and brings the count to 2.
    act(() => void nav.push(new AppPageRoute(lazyPage(code, content))));
    expect(await screen.findByText("loaded page")).toBeInTheDocument();
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId("error-dialog")).toBeNull();
  });

  it("fetches again in place where there is no page below (a session page's own loader)", async () => {
    setTransitionsEnabled(false);
    const load = vi.fn(offline<() => PageContent>);
    // The failing page is the first route, so there is nothing to go back to. The button instead
    // runs the loader again inside the same route, and the stack length stays 1 to the end.
    const nav = new NavigatorState({ initialRoute: new AppPageRoute(lazyPage(load)) });
    render(<Navigator navigatorKey={nav} />);
    const first = await dialog();
    act(() => within(first).getByRole("button").click());
    // Still offline: told again, once.
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    const again = await dialog();
    expect(screen.getAllByTestId("error-dialog")).toHaveLength(1);

    // Set before the click, so the third run of the loader succeeds after two failures.
    load.mockImplementation(() => Promise.resolve(() => ({ render: () => <p>session page</p> })));
    act(() => within(again).getByRole("button").click());
    expect(await screen.findByText("session page")).toBeInTheDocument();
    expect(screen.queryByTestId("error-dialog")).toBeNull();
    expect(nav.routes).toHaveLength(1);
  });

  it("says nothing for a page already gone when its fetch fails", async () => {
    const nav = stack();
    let fail!: (error: Error) => void;
    const code = pageModule(() => new Promise<object>((_, reject) => (fail = reject)));
    // `lazyPage` starts the fetch here, which is what assigns `fail`; it can therefore be called
    // after the pop. On a disposed cell `codeUnreachable` returns early, so no dialog is drawn.
    const route = new AppPageRoute(lazyPage(code, () => ({ render: () => null })));
    act(() => void nav.push(route));
    act(() => void nav.pop());
    await act(async () => fail(new TypeError("offline")));
    expect(screen.queryByTestId("error-dialog")).toBeNull();
  });
});

describe("fetching the next pages ahead", () => {
  // Replaces `animate` so that the test decides when a transition ends. Each stored function looks
  // up `onfinish` when it is called, because the handler is set on the animation only after
  // `animate` has returned it.
  function fakeAnimate() {
    const finishes: (() => void)[] = [];
    Object.defineProperty(HTMLElement.prototype, "animate", {
      configurable: true,
      value() {
        const animation = { onfinish: null as null | (() => void), cancel: () => {} };
        finishes.push(() => animation.onfinish?.());
        return animation;
      },
    });
    return finishes;
  }

  afterEach(() => {
    // Possible only because the property was defined as configurable.
    delete (HTMLElement.prototype as { animate?: unknown }).animate;
    vi.useRealTimers();
  });

  it("starts once the page is fully shown, one module after the other, and stops when it leaves", async () => {
    // Only the timeouts are faked; promises settle as usual.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const finishes = fakeAnimate();
    let releaseCamera!: () => void;
    const camera = vi.fn(
      () => new Promise<object>((resolve) => (releaseCamera = () => resolve({}))),
    );
    const basket = vi.fn(() => Promise.resolve({}));
    const help = vi.fn(() => Promise.resolve({}));
    const shown = pageModule(() => Promise.resolve({}));
    // Loaded beforehand, so the page draws its content at once and the loading page plays no part
    // in the waiting.
    await shown.load();
    const basketCode = pageModule(basket);
    const pages: AppPages = {
      basket: withPageCode(basketCode, () => new AppPageRoute(<p>basket</p>)),
    };
    const nav = new NavigatorState({ initialRoute: new AppPageRoute(<p>dashboard</p>) });
    render(
      <AppPagesProvider pages={pages}>
        <Navigator navigatorKey={nav} />
      </AppPagesProvider>,
    );
    // Three kinds of entry: a module, a table key whose entry was marked with its code, and a key
    // missing from the table, which adds nothing. What gets fetched is camera, then basket.
    const next = [pageModule(camera), "basket", "promoCodes"] as const;
    act(() => void nav.push(new AppPageRoute(lazyPage(shown, content, { next }))));
    // A full second passes, but the entry animation has not finished, so the page does not count
    // as fully shown.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(camera).not.toHaveBeenCalled();

    act(() => finishes.at(-1)!());
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(camera).toHaveBeenCalledTimes(1);
    // The next one waits for the first to arrive.
    expect(basket).not.toHaveBeenCalled();
    // Available only now, since `camera` assigns it when called.
    releaseCamera();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(basket).toHaveBeenCalledTimes(1);

    // A page that leaves before the idle moment fetches nothing.
    const leaving = pageModule(help);
    act(() => void nav.push(new AppPageRoute(lazyPage(shown, content, { next: [leaving] }))));
    act(() => finishes.at(-1)!());
    // The page was fully shown, but it goes before the timers advance, so the effect's cleanup
    // cancels the waiting fetch.
    act(() => void nav.pop());
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(help).not.toHaveBeenCalled();
  });

  function content(): PageContent {
    return { render: () => <p>page</p> };
  }
});
