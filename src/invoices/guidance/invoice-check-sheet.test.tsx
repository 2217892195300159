/*
 * Drives the invoice check sheet through its switch and button against a fake purchases
 * controller. A click on the switch leaves as an event, the fake turns it into a state, and the
 * sheet redraws from that state. The permission request and the three callbacks write to one list,
 * which lets the tests check their order, while controller events are kept in a list of their own.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { ViewStateListener } from "@/shell";
import { InvoiceCheckSheet, type InvoiceCheckEvent } from "./invoice-check-sheet";

type State = { readonly kind: string; readonly isChecked?: boolean };

/** The purchases controller as far as the sheet sees it. */
function fakePurchases() {
  const listeners = new Set<ViewStateListener<State>>();
  const events: InvoiceCheckEvent[] = [];
  const controller = {
    state: { kind: "PurchasesIdleViewState" } as State,
    subscribe(listener: ViewStateListener<State>) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    // A toggle comes back as a check state with the same value; the closing event falls back to
    // idle, which the sheet shows as switched off.
    add(event: InvoiceCheckEvent) {
      events.push(event);
      const next: State =
        event.kind === "InvoiceCheckToggledEvent"
          ? { kind: "InvoiceCheckViewState", isChecked: event.isChecked }
          : { kind: "PurchasesIdleViewState" };
      // Stored before the listeners hear of it, because a sheet mounted later takes its first
      // value from `controller.state`.
      controller.state = next;
      // `act` applies the React updates at once, so the next query sees the redrawn sheet.
      act(() => listeners.forEach((l) => l(next)));
    },
  };
  /** A state of the page's own, sent while the sheet is open. */
  const emit = (state: State) => {
    controller.state = state;
    act(() => listeners.forEach((l) => l(state)));
  };
  return { controller, events, emit };
}

function openSheet(granted: boolean) {
  const purchases = fakePurchases();
  const calls: string[] = [];
  const props = {
    controller: purchases.controller,
    ensureCameraPermission: async () => {
      calls.push("permission");
      return granted;
    },
    onAddInvoice: () => calls.push("camera"),
    onPermissionRefused: () => calls.push("refused"),
    close: () => calls.push("close"),
  };
  const view = render(<InvoiceCheckSheet {...props} />);
  return { ...purchases, calls, props, view };
}

const addButton = () => screen.getByRole("button", { name: "Add invoice" });
const toggle = () => screen.getByRole("switch", { name: "My invoice is correct" });

describe("InvoiceCheckSheet", () => {
  it.each([
    [true, ["permission", "close", "camera"]],
    [false, ["permission", "close", "refused"]],
  ])(
    "with the camera granted %s: checks, closes, clears the switch, then hands over",
    async (granted, order) => {
      const { events, calls } = openSheet(granted);
      expect(addButton()).toBeDisabled();
      fireEvent.click(toggle());
      expect(events).toEqual([{ kind: "InvoiceCheckToggledEvent", isChecked: true }]);
      expect(addButton()).toBeEnabled();
      // The asynchronous `act` lets the awaited permission and the steps after it finish; without
      // it the assertions would run while the hand-over is still pending.
      await act(async () => fireEvent.click(addButton()));
      expect(calls).toEqual(order);
      expect(events.at(-1)).toEqual({ kind: "InvoiceCheckClosedEvent" });
    },
  );

  it("keeps the check through a refresh of the page's list, but not through an error", () => {
    const { emit } = openSheet(true);
    fireEvent.click(toggle());
    // A list state leaves the switch alone, whereas the error state further down counts as the
    // latest state and disables the button.
    emit({ kind: "PurchasesListViewState" });
    expect(toggle()).toBeChecked();
    expect(addButton()).toBeEnabled();
    emit({ kind: "PurchasesErrorViewState" });
    expect(addButton()).toBeDisabled();
  });

  it("opens again with the switch off and the button disabled after a hand-over", async () => {
    const { controller, props, view } = openSheet(true);
    fireEvent.click(toggle());
    await act(async () => fireEvent.click(addButton()));
    // `close` only records its call here, so the sheet is removed by hand. The new one gets the
    // same controller, left idle by the closing event.
    view.unmount();
    render(<InvoiceCheckSheet {...props} controller={controller} />);
    expect(toggle()).not.toBeChecked();
    expect(addButton()).toBeDisabled();
    // On and off again: the second click must send false, so the button ends up disabled once
    // more.
    fireEvent.click(toggle());
    fireEvent.click(toggle());
    expect(toggle()).not.toBeChecked();
    expect(addButton()).toBeDisabled();
  });
});
