import { render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { lazyPage } from "./app-pages";
import type { PageContent } from "./route";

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
    expect(load).toHaveBeenCalledTimes(1);
    render(<>{page.render()}</>);
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    c.arrive();
    expect(await screen.findByText("loaded page")).toBeInTheDocument();
    expect(c.make).toHaveBeenCalledTimes(1);
    page.dispose?.();
    page.dispose?.();
    expect(c.dispose).toHaveBeenCalledTimes(1);
  });

  it("disposes content that arrives after its route was removed", async () => {
    const c = chunk();
    const page = lazyPage(c.load);
    page.dispose?.();
    c.arrive();
    await vi.waitFor(() => expect(c.dispose).toHaveBeenCalledTimes(1));
  });
});
