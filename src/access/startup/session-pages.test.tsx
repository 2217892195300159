/*
 * Checks that a session page built on withController keeps one controller for the life of its
 * route. countedPages gives a page table whose controller counts its making and closing, drawTwice
 * renders the route repeatedly and then unmounts it, and each test disposes of the route last. The
 * second test sends the same table through lazySessionPages, so the rule is also held for a page
 * that arrives late.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { withController, type Route } from "@/shell";
import { lazySessionPages } from "./lazy-session-pages";
import { sessionRoute, type SessionPageContext, type SessionPages } from "./root-app";

const context = {} as SessionPageContext;

/** A page table whose welcome page has its own controller, counted as made and closed. */
function countedPages(wrap: (pages: SessionPages) => SessionPages = (p) => p) {
  const made = vi.fn();
  const closed = vi.fn();
  const pages = wrap({
    SignedOutViewState: () =>
      withController(
        () => {
          made();
          return { close: closed };
        },
        () => <p>welcome</p>,
      ),
  });
  return { pages, made, closed };
}

async function drawTwice(route: Route<unknown>) {
  const view = render(<>{route.render()}</>);
  // findByText waits, as a lazy page is not there on the first render.
  expect(await screen.findByText("welcome")).toBeInTheDocument();
  view.rerender(<>{route.render()}</>);
  view.rerender(<>{route.render()}</>);
  view.unmount();
}

describe("session pages with a controller", () => {
  it("make it once per route, however often the page renders, and close it with the route", async () => {
    const { pages, made, closed } = countedPages();
    const route = sessionRoute({ kind: "SignedOutViewState" }, pages, context)!;
    await drawTwice(route);
    expect(made).toHaveBeenCalledOnce();
    // The view is already unmounted here, so closing hangs on dispose, not on React taking the
    // page down.
    expect(closed).not.toHaveBeenCalled();
    act(() => route.dispose());
    expect(closed).toHaveBeenCalledOnce();
  });

  it("do the same when the page is a chunk loaded on demand", async () => {
    const { pages, made, closed } = countedPages((table) =>
      lazySessionPages({ SignedOutViewState: async () => table.SignedOutViewState! }),
    );
    const route = sessionRoute({ kind: "SignedOutViewState" }, pages, context)!;
    await drawTwice(route);
    expect(made).toHaveBeenCalledOnce();
    act(() => route.dispose());
    expect(closed).toHaveBeenCalledOnce();
  });
});
