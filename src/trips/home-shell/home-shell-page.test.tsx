/*
 * Checks that the seeding hook calls its function once per mounted component, across rerenders and
 * StrictMode's repeated effects, and that a rejected seeding does not break the page.
 */
import { render } from "@testing-library/react";
import { StrictMode } from "react";
import { describe, expect, it, vi } from "vitest";
import { useReferenceDataSeeding } from "./home-shell-page";

function Probe({ seed }: { seed: () => Promise<void> }) {
  useReferenceDataSeeding(seed);
  return null;
}

describe("the home shell's start", () => {
  it("starts the reference-data seeding once, without waiting for it", () => {
    // This promise never settles, so a hook that waited for it could not finish.
    const seed = vi.fn(() => new Promise<void>(() => {}));
    const view = render(
      <StrictMode>
        <Probe seed={seed} />
      </StrictMode>,
    );
    expect(seed).toHaveBeenCalledOnce();
    view.rerender(
      <StrictMode>
        <Probe seed={seed} />
      </StrictMode>,
    );
    expect(seed).toHaveBeenCalledOnce();
  });

  it("keeps a failed seeding to itself", async () => {
    const seed = vi.fn(async () => {
      throw new Error("assets unreachable");
    });
    render(<Probe seed={seed} />);
    // Lets pending promise callbacks run before the last check.
    await Promise.resolve();
    expect(seed).toHaveBeenCalledOnce();
  });
});
