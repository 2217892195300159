/*
 * Tests the two guidance controllers without a page: events go in through `add`, and the
 * assertions compare the states sent to a subscriber and the calls made to mocked services. Each
 * describe has a builder that returns a fresh controller with its own mocks and recording lists,
 * so nothing carries over between tests. The mocks are asynchronous, so a test waits with `settle`
 * before it looks at what follows from them.
 */
import { describe, expect, it, vi } from "vitest";
import { EligibleItemsController } from "./eligible-items-controller";
import {
  RequestInvoiceController,
  type RequestInvoiceViewState,
} from "./request-invoice-controller";

/**
 * A zero timeout fires after the pending promise callbacks have run, so chains of mocks that
 * resolve at once are finished by then. Work that waits on a timer of its own would need more than
 * this.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("RequestInvoiceController", () => {
  function guide(email: string | null) {
    // Both mocks write to this one list, so a test can tell which was called first and not merely
    // that both were.
    const order: string[] = [];
    const analytics = { track: vi.fn(async (name: string) => void order.push(name)) };
    const storedUserInfo = vi.fn(async () => {
      order.push("storedUserInfo");
      return { email };
    });
    const controller = new RequestInvoiceController({
      analytics,
      userRepository: { storedUserInfo },
    });
    const states: RequestInvoiceViewState[] = [];
    controller.subscribe((s) => states.push(s));
    return { controller, analytics, order, states };
  }

  it("shows the warning again after each reset", async () => {
    const { controller, states, analytics } = guide(null);
    // Two rounds, because a controller that ignored a second tap would still pass one. The warning
    // must have arrived before the reset, hence the wait between them; the last reset has no wait
    // after it, so its state has to arrive during `add` itself.
    for (let i = 0; i < 2; i++) {
      controller.add({ kind: "TaxRefundFormTappedEvent" });
      await settle();
      controller.add({ kind: "RequestInvoiceResetEvent" });
    }
    expect(states.map((s) => s.kind)).toEqual([
      "TaxRefundWarningViewState",
      "RequestInvoiceInitialViewState",
      "TaxRefundWarningViewState",
      "RequestInvoiceInitialViewState",
    ]);
    expect(analytics.track).toHaveBeenCalledTimes(2);
  });

  it.each([
    ["a stored e-mail", "t@example.com", "t@example.com"],
    ["no stored e-mail", null, ""],
  ])("the address page gets %s after reporting the tap", async (_, stored, shown) => {
    const { controller, states, order } = guide(stored);
    controller.add({ kind: "ViewAddressDetailsEvent" });
    await settle();
    // The tap is tracked before the stored user is read, so a slow or failing read cannot come
    // ahead of the report.
    expect(order).toEqual(["request_invoice_view_address_details_tapped", "storedUserInfo"]);
    // With null stored the state carries "", so the page gets a string in both cases.
    expect(states).toEqual([{ kind: "AddressDetailsViewState", email: shown }]);
  });

  it("reports the opening, the examples and a question's link with the address", async () => {
    const { controller, analytics, states } = guide(null);
    controller.add({ kind: "RequestInvoiceOpenedEvent" });
    controller.add({ kind: "ExampleInvoicesOpenedEvent" });
    controller.add({ kind: "FaqHelpLinkTappedEvent", link: "https://x.example/a" });
    await settle();
    expect(analytics.track.mock.calls).toEqual([
      ["request_invoice_screen_opened"],
      ["example_invoices_screen_opened"],
      ["request_invoice_faq_help_link_tapped", { link: "https://x.example/a" }],
    ]);
    // These three events only report. The empty list also shows that subscribing by itself
    // delivers no state.
    expect(states).toEqual([]);
  });
});

describe("EligibleItemsController", () => {
  // `found` chooses between an article with an address for each language and null, the answer when
  // there is none.
  function items(found: boolean) {
    const analytics = { track: vi.fn(async (_name: string, _properties?: object) => {}) };
    const findArticle = vi.fn(async () =>
      found ? { enUrl: "https://x.example/en", zhUrl: "https://x.example/zh" } : null,
    );
    const controller = new EligibleItemsController({
      analytics,
      helpContentRepository: { findArticle },
    });
    const states: string[] = [];
    controller.subscribe((s) => states.push(s.kind));
    return { controller, analytics, findArticle, states };
  }

  it("reports each segment choice, twice when chosen twice", async () => {
    const { controller, analytics } = items(true);
    controller.add({ kind: "EligibleItemsOpened" });
    controller.add({ kind: "AcceptedItemsSelected" });
    controller.add({ kind: "RejectedItemsSelected" });
    controller.add({ kind: "RejectedItemsSelected" });
    await settle();
    // Compares just the event names, the first argument of each call, in the order sent.
    expect(analytics.track.mock.calls.map((c) => c[0])).toEqual([
      "eligible_items_screen_opened",
      "eligible_items_accepted_toggle_selected",
      "eligible_items_rejected_toggle_selected",
      "eligible_items_rejected_toggle_selected",
    ]);
  });

  it("the drinks card opens the allowance article each time once reset; without it only reports", async () => {
    const { controller, analytics, findArticle, states } = items(true);
    for (let i = 0; i < 2; i++) {
      controller.add({ kind: "DrinksLimitationsTappedEvent" });
      await settle();
      // Puts the controller back to its initial state, so the second tap yields the opening state
      // anew and the expected list is the same pair twice.
      controller.add({ kind: "EligibleItemsOutputReset" });
    }
    expect(findArticle).toHaveBeenCalledWith("ELIGIBLE_ITEMS_DRINKS_ALLOWANCE");
    expect(analytics.track).toHaveBeenCalledWith("eligible_item_more_info_tapped", {
      item_type: "drinks",
    });
    expect(states).toEqual([
      "OpenDrinksArticleViewState",
      "EligibleItemsInitialViewState",
      "OpenDrinksArticleViewState",
      "EligibleItemsInitialViewState",
    ]);

    // A second set of mocks, so the call count starts from zero: one report and no state.
    const none = items(false);
    none.controller.add({ kind: "DrinksLimitationsTappedEvent" });
    await settle();
    expect(none.states).toEqual([]);
    expect(none.analytics.track).toHaveBeenCalledTimes(1);
  });
});
