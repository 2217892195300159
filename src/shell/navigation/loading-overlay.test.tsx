/*
 * Drives one show and hide cycle from outside React and checks the flag, the layer and the page
 * beneath it. Both calls are wrapped in `act`, so the re-render they cause is finished before the
 * next assertion. The page counts as blocked when its button has an `inert` ancestor.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { LoadingOverlay, LoadingOverlayView } from "./loading-overlay";

describe("LoadingOverlayView", () => {
  it("covers the page while shown, takes its input away and gives it back when hidden", async () => {
    const overlay = new LoadingOverlay();
    const { container } = render(
      <LoadingOverlayView overlay={overlay}>
        <button type="button">Continue</button>
      </LoadingOverlayView>,
    );
    // The layer stays mounted while hidden, so this one lookup serves the whole test.
    const layer = container.querySelector("[data-loading-overlay]")!;
    expect(overlay.isShown).toBe(false);
    expect(layer).toHaveStyle({ visibility: "hidden" });
    expect(screen.getByText("Continue").closest("[inert]")).toBeNull();

    act(() => overlay.show());
    expect(overlay.isShown).toBe(true);
    expect(layer).toHaveAttribute("data-loading-overlay", "shown");
    expect(screen.getByText("Continue").closest("[inert]")).not.toBeNull();
    // No animation file can be read here, so the standard spinner stands in.
    await vi.waitFor(() =>
      expect(screen.getByRole("progressbar")).toHaveClass("MuiCircularProgress-root"),
    );

    act(() => overlay.hide());
    expect(overlay.isShown).toBe(false);
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(screen.getByText("Continue").closest("[inert]")).toBeNull();
  });
});
