/*
 * Drives a DashboardController through fake repositories, platform services and watches, and
 * checks the view states, analytics and calls that result. A test builds a `kit`, which creates
 * the controller and records what it emits, then delivers store records through a FakeWatch or
 * adds events, waits with `settle`, and compares. The groups cover the three steps, taps, the trip
 * card, refreshing, push registration and closing. The fakes answer without real delays, so one
 * `settle` is enough for a whole chain of calls.
 */
import { describe, expect, it, vi } from "vitest";
import { DeviceOfflineException, InvalidTokenException, type DashboardStepState } from "@/gateway";
import { PlatformError, SegmentStandIn, type PlayServicesAvailability } from "@/platform";
import { AnalyticsService } from "@/shell";
import {
  newContextSteps,
  newPromoCode,
  newRefundDetails,
  newTrip,
  newUser,
  type ContextSteps,
  type Trip,
  type User,
} from "@/store";
import {
  DashboardController,
  type DashboardEvent,
  type DashboardViewState,
} from "./dashboard-controller";

type Listener<T> = (items: T[]) => void;

/** A watch the test drives by hand, delivering the way the store does. */
class FakeWatch<T> {
  listeners = new Set<Listener<T>>();
  cancelled = 0;
  /**
   * An arrow property, because `kit` hands `watch` on detached from its object and `this` must
   * still be this FakeWatch. Listening delivers nothing by itself; items come only with `deliver`.
   */
  watch = (listener: Listener<T>) => {
    this.listeners.add(listener);
    return () => {
      this.cancelled += 1;
      this.listeners.delete(listener);
    };
  };
  deliver(items: T[]) {
    for (const listener of this.listeners) listener(items);
  }
}

/**
 * For `userId` and `messagingToken`, null is a value of its own meaning there is none, while
 * leaving them out gives a default. `failAt.step` is a name as it appears in the log.
 */
interface KitOptions {
  token?: string;
  referPreference?: boolean | null;
  allReviewed?: boolean;
  permission?: "granted" | "denied";
  availability?: PlayServicesAvailability | Error;
  userId?: string | null;
  messagingToken?: string | null;
  now?: Date;
  failAt?: { step: string; error: unknown };
}

function kit(options: KitOptions = {}) {
  const log: string[] = [];
  // Logs the name before it may throw, so a failing step is still the last entry in `log`. The
  // refresh tests count on this when they include the failing name in the expected calls.
  const step =
    <T>(name: string, value?: T) =>
    async () => {
      log.push(name);
      if (options.failAt?.step === name) throw options.failAt.error;
      return value as T;
    };
  const trips = new FakeWatch<Trip>();
  const users = new FakeWatch<User>();
  const scanned = new FakeWatch<User>();
  const segment = new SegmentStandIn();
  const prefs = new Map<string, boolean>();
  // The loose comparison skips undefined and null, leaving the preference absent, but lets false
  // through as a stored value.
  if (options.referPreference != null) {
    prefs.set("refer_friend_modal_all_invoices_verified", options.referPreference);
  }
  // Tests for undefined because ?? would also turn an explicit null into "u-1", and the user
  // without an id could not be set up.
  const identified = {
    ...newUser(),
    userId: options.userId === undefined ? "u-1" : options.userId,
  };
  const services = {
    tripsRepository: {
      activeTripQuery: () => ({ watch: trips.watch }),
      refreshTrips: vi.fn(async (locale: string) => step(`refreshTrips:${locale}`)()),
      refreshRefundForm: vi.fn(step<void>("refreshRefundForm")),
      allReceiptsReviewed: vi.fn(step("allReceiptsReviewed", options.allReviewed ?? false)),
      closeUpdates: vi.fn(),
    },
    userRepository: {
      refreshStepContext: vi.fn(step<void>("refreshStepContext")),
      refreshUser: vi.fn(step<void>("refreshUser")),
      refreshReferralData: vi.fn(step<void>("refreshReferralData")),
      refreshMarketingSubscription: vi.fn(step<void>("refreshMarketingSubscription")),
      refreshUserIdentifiers: vi.fn(step("refreshUserIdentifiers", identified)),
      storedReferralCode: vi.fn(async () => "ZARVO42"),
      watchUser: scanned.watch,
      closeUpdates: vi.fn(),
    },
    receiptsRepository: { refreshReceipts: vi.fn(step<void>("refreshReceipts")) },
    helpContentRepository: {
      findArticle: vi.fn(async (key: string) =>
        key === "TAX_FREE_SHOPPING_GUIDE"
          ? { key, enUrl: "https://help.example/en", zhUrl: null }
          : null,
      ),
    },
    analytics: new AnalyticsService(segment),
    cloudMessaging: {
      getMessagingToken: vi.fn(async () =>
        options.messagingToken === undefined ? "fcm-token" : options.messagingToken,
      ),
    },
    chatService: { sendTokenToIntercom: vi.fn(async () => {}) },
  };
  const platform = {
    preferences: {
      getString: () => options.token ?? "",
      getBool: (key: string) => prefs.get(key) ?? null,
      setBool: vi.fn(async (key: string, value: boolean) => {
        // Logged among the repository calls, so a test can check when the preference is written
        // relative to the refresh steps.
        log.push(`set:${key}=${value}`);
        prefs.set(key, value);
      }),
    },
    watchUsers: users.watch,
    permissions: { notificationStatus: vi.fn(async () => options.permission ?? "denied") },
    push: { setExternalUserId: vi.fn(async () => {}) },
    playServices: {
      checkAvailability: vi.fn(async () => {
        const answer = options.availability ?? "success";
        if (answer instanceof Error) throw answer;
        return answer;
      }),
    },
    // Months count from 0: the default is noon on 5 March 2026, local time, and the trip dates
    // below are chosen around it.
    now: () => options.now ?? new Date(2026, 2, 5, 12, 0, 0),
  };
  const controller = new DashboardController(services, platform);
  const states: DashboardViewState[] = [];
  // Subscribing does not deliver the current state, so `states` stays empty until the controller
  // emits something.
  controller.subscribe((state) => states.push(state));
  const tracked = () =>
    segment.calls.filter((c) => c.method === "track").map((c) => c.args[0] as string);
  const add = (event: DashboardEvent) => controller.add(event);
  return {
    controller,
    services,
    platform,
    trips,
    users,
    scanned,
    states,
    log,
    tracked,
    add,
    prefs,
  };
}

/**
 * A zero timeout runs after the queued promise callbacks and those they queue in turn, so awaits
 * on the fakes have finished when it resolves. Code waiting on a timer of its own would need more
 * than this.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Flags not named keep the value from newContextSteps, which the tables treat as absent. Absent
 * and false can lead to different results, so a row must write F where it means false.
 */
const steps = (flags: Partial<ContextSteps>): ContextSteps => ({ ...newContextSteps(), ...flags });
const userWith = (flags: Partial<ContextSteps>): User => ({
  ...newUser(),
  contextSteps: steps(flags),
});

const T = true;
const F = false;
/**
 * Each constant extends the one before, up to `ready`, where the first two steps are complete and
 * the refund form is unlocked. A row can then add one flag and show its effect alone.
 */
const started = { hasAcceptedReceipts: T, hasVerifyingReceipts: F };
const confirmed = {
  ...started,
  isIdentityValidationFinalized: T,
  showIdentityConfirmationForTrip: F,
  isIdentityRevalidationRequired: F,
};
const ready = { ...confirmed, hasUserDetailsFilled: T };

describe("DashboardController steps", () => {
  // Each row gives flags and the expected states of shopping, ekyc and refundForm, in that order.
  // With receipts accepted, an absent, false or true verifying flag gives unlocked, complete or
  // processing. Where flags compete, the rows settle which wins: an emergency form together with
  // the minimum-spend warning gives attention, the warning alone informationWarning.
  const table: [
    string,
    Partial<ContextSteps>,
    [DashboardStepState, DashboardStepState, DashboardStepState],
  ][] = [
    ["every flag absent", {}, ["unlocked", "locked", "locked"]],
    ["accepted, verifying absent", { hasAcceptedReceipts: T }, ["unlocked", "unlocked", "locked"]],
    ["accepted, verifying false", started, ["complete", "unlocked", "locked"]],
    [
      "accepted and verifying",
      { hasAcceptedReceipts: T, hasVerifyingReceipts: T },
      ["processing", "unlocked", "locked"],
    ],
    ["verifying false only", { hasVerifyingReceipts: F }, ["unlocked", "locked", "locked"]],
    [
      "finalized, confirmation absent",
      { ...started, isIdentityValidationFinalized: T, isIdentityRevalidationRequired: F },
      ["complete", "unlocked", "locked"],
    ],
    ["identity confirmed, details absent", confirmed, ["complete", "complete", "locked"]],
    [
      "identity failed",
      { ...started, hasIdentityValidationFailed: T },
      ["complete", "attention", "locked"],
    ],
    [
      "identity submitted, finalized false",
      { ...started, isIdentityValidationSubmitted: T, isIdentityValidationFinalized: F },
      ["complete", "processing", "locked"],
    ],
    [
      "identity submitted, finalized absent",
      { ...started, isIdentityValidationSubmitted: T },
      ["complete", "unlocked", "locked"],
    ],
    ["ready", ready, ["complete", "complete", "unlocked"]],
    ["scanned", { ...ready, hasScannedRefundForm: T }, ["complete", "complete", "complete"]],
    ["cleared", { ...ready, hasClearedRefundForm: T }, ["complete", "complete", "complete"]],
    [
      "failed clearing",
      { ...ready, hasFailedClearingRefundForm: T },
      ["complete", "complete", "complete"],
    ],
    [
      "emergency and minimum spend",
      { ...ready, hasEmergencyRefundForm: T, showMinimumSpendWarning: T },
      ["complete", "complete", "attention"],
    ],
    [
      "minimum spend",
      { ...ready, showMinimumSpendWarning: T },
      ["complete", "complete", "informationWarning"],
    ],
    [
      "generated, scanned false",
      { ...ready, hasGeneratedRefundForm: T, hasScannedRefundForm: F },
      ["complete", "complete", "information"],
    ],
    [
      "generated, scanned absent, generating",
      { ...ready, hasGeneratedRefundForm: T, isGeneratingRefundForm: T },
      ["complete", "complete", "processing"],
    ],
    [
      "generated, scanned absent",
      { ...ready, hasGeneratedRefundForm: T },
      ["complete", "complete", "unlocked"],
    ],
  ];

  it.each(table)("%s", async (_name, flags, expected) => {
    const k = kit();
    k.users.deliver([userWith(flags)]);
    await settle();
    const last = k.controller.state;
    expect(last.kind).toBe("DashboardStepsViewState");
    if (last.kind !== "DashboardStepsViewState") return;
    expect(last.steps).toEqual([
      { type: "shopping", state: expected[0] },
      { type: "ekyc", state: expected[1] },
      { type: "refundForm", state: expected[2] },
    ]);
  });

  it("sends nothing for no user or a user without flags, and does not repeat equal steps", async () => {
    const k = kit();
    k.users.deliver([]);
    k.users.deliver([{ ...newUser(), contextSteps: null }]);
    await settle();
    // An empty list has no user, and the second user has null `contextSteps`; neither may produce
    // steps, as there are no flags to derive them from.
    expect(k.states).toEqual([]);
    k.users.deliver([userWith(started)]);
    // A separate object with equal flags, so the single emitted state shows that repeats are
    // recognised by content and not by reference.
    k.users.deliver([userWith(started)]);
    await settle();
    expect(k.states.map((s) => s.kind)).toEqual(["DashboardStepsViewState"]);
  });
});

describe("DashboardController taps", () => {
  // Each row gives flags, the state the tap leads to and the analytics it sends. Revalidation wins
  // over a failed check, and the confirmation opens only when revalidation is explicitly false. A
  // false `isIdentityValidationFinalized` opens the identity check, but an absent one opens the
  // passport summary.
  const identity: [string, Partial<ContextSteps>, string, string[]][] = [
    [
      "revalidation first",
      { isIdentityRevalidationRequired: T, hasIdentityValidationFailed: T },
      "OpenIdentityCheckViewState",
      [],
    ],
    ["failed", { hasIdentityValidationFailed: T }, "OpenIdentityFailedViewState", []],
    [
      "submitted, not finalized",
      { isIdentityValidationFinalized: F, isIdentityValidationSubmitted: T },
      "OpenAwaitingVerificationViewState",
      ["awaiting_verification_opened"],
    ],
    [
      "confirmation for the trip",
      { isIdentityRevalidationRequired: F, showIdentityConfirmationForTrip: T },
      "OpenIdentityConfirmationViewState",
      [],
    ],
    [
      "confirmation with revalidation absent, not finalized",
      { showIdentityConfirmationForTrip: T, isIdentityValidationFinalized: F },
      "OpenIdentityCheckViewState",
      [],
    ],
    [
      "confirmation with revalidation absent, finalized",
      { showIdentityConfirmationForTrip: T, isIdentityValidationFinalized: T },
      "OpenPassportSummaryViewState",
      [],
    ],
    ["not finalized", { isIdentityValidationFinalized: F }, "OpenIdentityCheckViewState", []],
    ["finalized absent", {}, "OpenPassportSummaryViewState", []],
  ];

  it.each(identity)("identity step: %s", async (_name, flags, target, events) => {
    const k = kit();
    k.users.deliver([userWith(flags)]);
    // Added with no settle after the delivery, so the tap must already see the flags just
    // delivered.
    k.add({ kind: "IdentityStepTappedEvent" });
    await settle();
    expect(k.controller.state.kind).toBe(target);
    expect(k.tracked()).toEqual(events);
  });

  // The rows run from the strongest flag to the weakest: minimum spend, emergency, generating,
  // then generated or failed clearing, and last the basket. The step states rank the first two the
  // other way round, with the emergency form ahead of the warning.
  const refundForm: [string, Partial<ContextSteps>, string][] = [
    [
      "minimum spend even with a form",
      { showMinimumSpendWarning: T, hasGeneratedRefundForm: T, hasEmergencyRefundForm: T },
      "ShowMinimumSpendWarningViewState",
    ],
    [
      "emergency",
      { hasEmergencyRefundForm: T, isGeneratingRefundForm: T },
      "OpenEmergencyRefundFormViewState",
    ],
    [
      "generating",
      { isGeneratingRefundForm: T, hasGeneratedRefundForm: T },
      "OpenRefundFormGeneratingViewState",
    ],
    ["generated", { hasGeneratedRefundForm: T }, "OpenRefundFormViewState"],
    ["failed clearing", { hasFailedClearingRefundForm: T }, "OpenRefundFormViewState"],
    ["nothing yet", { hasGeneratedRefundForm: F }, "OpenBasketViewState"],
  ];

  it.each(refundForm)("refund-form step: %s", async (_name, flags, target) => {
    const k = kit();
    k.users.deliver([userWith(flags)]);
    k.add({ kind: "RefundFormStepTappedEvent" });
    await settle();
    expect(k.controller.state.kind).toBe(target);
  });

  it("reports the minimum-spend tap, and shows the dialog again after it is handled", async () => {
    const k = kit();
    k.users.deliver([userWith({ showMinimumSpendWarning: T })]);
    k.add({ kind: "RefundFormStepTappedEvent" });
    await settle();
    // Equal states in a row are emitted once, so the second dialog depends on this event putting
    // DashboardInitialViewState in between.
    k.add({ kind: "DashboardOutputHandledEvent" });
    k.add({ kind: "RefundFormStepTappedEvent" });
    await settle();
    expect(k.states.map((s) => s.kind)).toEqual([
      "DashboardStepsViewState",
      "ShowMinimumSpendWarningViewState",
      "DashboardInitialViewState",
      "ShowMinimumSpendWarningViewState",
    ]);
    expect(k.tracked()).toEqual([
      "refund_form_warning_icon_tapped_from_refund_dashboard",
      "minimum_100_euro_spend_warning_shown",
      "refund_form_warning_icon_tapped_from_refund_dashboard",
      "minimum_100_euro_spend_warning_shown",
    ]);
  });

  it("does nothing on taps before any flags arrived, and does not repeat a page output", async () => {
    const k = kit();
    k.add({ kind: "IdentityStepTappedEvent" });
    k.add({ kind: "RefundFormStepTappedEvent" });
    await settle();
    // Taps without flags are dropped, not kept for later: the delivery below yields only the
    // steps, and the basket comes from the taps added after it.
    expect(k.states).toEqual([]);
    k.users.deliver([userWith({})]);
    k.add({ kind: "RefundFormStepTappedEvent" });
    k.add({ kind: "RefundFormStepTappedEvent" });
    await settle();
    expect(k.states.map((s) => s.kind)).toEqual(["DashboardStepsViewState", "OpenBasketViewState"]);
  });

  it("answers the help cards with their analytics, the guide link and the share code", async () => {
    const k = kit();
    k.add({ kind: "RequestInvoiceCardTappedEvent" });
    k.add({ kind: "OnlinePurchasesCardTappedEvent" });
    k.add({ kind: "NeedHelpCardTappedEvent" });
    k.add({ kind: "EligibleItemsCardTappedEvent" });
    k.add({ kind: "VerifyIdSheetShownEvent" });
    k.add({ kind: "RefundFormSheetShownEvent" });
    k.add({ kind: "HowToShopTaxFreeCardTappedEvent" });
    await settle();
    // The article's null `zhUrl` reaches the state as an empty text, so the page receives two
    // strings.
    expect(k.controller.state).toEqual({
      kind: "OpenHelpLinkViewState",
      zhUrl: "",
      enUrl: "https://help.example/en",
    });
    k.add({ kind: "DashboardShareLinkTappedEvent" });
    await settle();
    expect(k.controller.state).toEqual({
      kind: "DashboardReferralShareViewState",
      referralCode: "ZARVO42",
    });
    expect(k.tracked()).toEqual([
      "dashboard_help_request_invoice_card_tapped",
      "dashboard_help_online_purchases_card_tapped",
      "dashboard_help_need_help_card_tapped",
      "dashboard_help_eligible_items_card_tapped",
      "verify_id_and_enter_details_bottom_modal_displayed",
      "refund_form_bottom_modal_displayed",
      "dashboard_help_how_to_shop_tax_free_card_tapped",
      "refer_friend_modal_dialog_share_link_tapped",
    ]);
  });

  it("gives no help link when the article is missing", async () => {
    const k = kit();
    k.services.helpContentRepository.findArticle.mockResolvedValue(null);
    k.add({ kind: "HowToShopTaxFreeCardTappedEvent" });
    await settle();
    expect(k.states).toEqual([]);
  });
});

describe("DashboardController trip card", () => {
  // The default trip runs from 5 to 10 March 2026 and has begun by the kit's clock, noon on the
  // 5th. Tests move the arrival to the 6th for a trip still ahead.
  const tripWith = (fields: Partial<Trip>): Trip => ({
    ...newTrip(),
    arrivalDate: "2026-03-05",
    departureDate: "2026-03-10",
    ...fields,
  });
  const details = (fields: Partial<ReturnType<typeof newRefundDetails>>) => ({
    ...newRefundDetails(),
    ...fields,
  });

  it("shows the refund, the local dates and whether the trip has begun", async () => {
    const k = kit();
    k.trips.deliver([tripWith({ refundDetails: details({ refund: 1234.5 }) })]);
    await settle();
    // The dates are expected at local midnight. Parsing "2026-03-05" with `new Date` would give
    // midnight UTC, which is a different instant in other time zones and can fall on the day
    // before.
    expect(k.controller.state).toEqual({
      kind: "DashboardTripViewState",
      arrivalDate: new Date(2026, 2, 5),
      departureDate: new Date(2026, 2, 10),
      refundAmountText: "€1,234.50",
      isCurrent: true,
    });
    k.trips.deliver([
      tripWith({ arrivalDate: "2026-03-06", refundDetails: details({ refund: 0 }) }),
    ]);
    await settle();
    expect(k.controller.state).toMatchObject({ refundAmountText: "€0.00", isCurrent: false });
  });

  it("shows the discounted refund of a claimable promo code, 0 when it has none", async () => {
    const promo = { ...newPromoCode(), hasPromoCode: T, isPromoCodeReadyToClaim: T };
    const k = kit();
    k.trips.deliver([
      tripWith({
        refundDetails: details({ refund: 50, refundWithDiscount: 55, promoCode: promo }),
      }),
    ]);
    await settle();
    expect(k.controller.state).toMatchObject({ refundAmountText: "€55.00" });
    // A claimable code selects the discounted amount even when none was set; that counts as 0 and
    // does not fall back to the refund of 50.
    k.trips.deliver([tripWith({ refundDetails: details({ refund: 50, promoCode: promo }) })]);
    await settle();
    expect(k.controller.state).toMatchObject({ refundAmountText: "€0.00" });
    const notReady = { ...promo, isPromoCodeReadyToClaim: F };
    k.trips.deliver([
      tripWith({
        refundDetails: details({ refund: 50, refundWithDiscount: 55, promoCode: notReady }),
      }),
    ]);
    await settle();
    expect(k.controller.state).toMatchObject({ refundAmountText: "€50.00" });
  });

  // Both cases must still give a card: the dates come from the trip itself, and the amount falls
  // to €0.00 instead of holding the card back.
  it.each([null, details({ refund: null })])(
    "shows the stored trip's dates without refund details or refund (%o), the amount as 0",
    async (refundDetails) => {
      const k = kit({ token: "t" });
      k.trips.deliver([tripWith({ arrivalDate: "2026-03-06", refundDetails })]);
      await settle();
      expect(k.controller.state).toEqual({
        kind: "DashboardTripViewState",
        arrivalDate: new Date(2026, 2, 6),
        departureDate: new Date(2026, 2, 10),
        refundAmountText: "€0.00",
        isCurrent: false,
      });
    },
  );

  it("keeps the stored trip's card for a page that starts listening after later states", async () => {
    const k = kit({ token: "t" });
    k.trips.deliver([tripWith({ refundDetails: null })]);
    k.users.deliver([userWith(started)]);
    await settle();
    expect(k.controller.state.kind).toBe("DashboardStepsViewState");
    // `state` holds only the latest emission, here the steps, so a page that subscribes late would
    // miss the card; `lastTripState` keeps it.
    expect(k.controller.lastTripState).toMatchObject({
      kind: "DashboardTripViewState",
      departureDate: new Date(2026, 2, 10),
    });
  });

  it("reads absent dates as now", async () => {
    const now = new Date(2026, 2, 5, 9, 30);
    const k = kit({ now });
    k.trips.deliver([
      tripWith({ arrivalDate: null, departureDate: null, refundDetails: details({ refund: 1 }) }),
    ]);
    await settle();
    // Both dates take the clock's time, so arrival equals now, and that counts as begun.
    expect(k.controller.state).toMatchObject({
      arrivalDate: now,
      departureDate: now,
      isCurrent: true,
    });
  });

  it("leads to the trip list with no trip only when signed in", async () => {
    // With no trip, the token decides: signed out, the empty result is ignored; signed in, it
    // opens the start of a trip.
    const signedOut = kit({ token: "" });
    signedOut.trips.deliver([]);
    const signedIn = kit({ token: "secret" });
    signedIn.trips.deliver([]);
    await settle();
    expect(signedOut.states).toEqual([]);
    expect(signedIn.controller.state.kind).toBe("OpenStartTripViewState");
  });

  it("opens the trip list once when the scanned form is reported twice", async () => {
    const k = kit();
    const scanned = userWith({ hasScannedRefundForm: T });
    k.scanned.deliver([]);
    k.scanned.deliver([scanned]);
    k.users.deliver([scanned]);
    // The steps state lies between the two reports, so dropping equal neighbours would not catch
    // this repeat; the controller has to remember that it already opened the list.
    k.scanned.deliver([scanned]);
    await settle();
    expect(k.states.map((s) => s.kind)).toEqual([
      "OpenTripManagementViewState",
      "DashboardStepsViewState",
    ]);
  });
});

describe("DashboardController refresh", () => {
  // Names as `step` logs them, the first with its locale. Later tests cut this list to say how far
  // a refresh gets, so its order matters.
  const order = [
    "refreshTrips:zh",
    "refreshStepContext",
    "refreshUser",
    "refreshReceipts",
    "refreshRefundForm",
    "refreshReferralData",
    "refreshMarketingSubscription",
    "allReceiptsReviewed",
  ];

  it("refreshes in order after reporting the opening, each step after the last", async () => {
    const k = kit();
    await settle();
    // Empties the array in place, because the fakes keep writing to the same one; what follows is
    // then only the calls of the refresh.
    k.log.length = 0;
    k.add({ kind: "DashboardOpenedEvent", languageCode: "zh" });
    await settle();
    expect(k.log).toEqual(order);
    expect(k.tracked()).toEqual(["refund_dashboard_opened"]);
    expect(k.states).toEqual([]);
  });

  // For a failure of `refreshUser`, at index 2, slice(0, 3) expects the calls before it and the
  // failing one, with nothing after. An offline failure reaches analytics but gives no state.
  it.each(order.slice(0, -1))("stops at a failure of %s and only reports it", async (failing) => {
    const k = kit({
      failAt: { step: failing, error: new DeviceOfflineException("Cannot reach our backend") },
    });
    await settle();
    k.log.length = 0;
    k.add({ kind: "DashboardOpenedEvent", languageCode: "zh" });
    await settle();
    expect(k.log).toEqual(order.slice(0, order.indexOf(failing) + 1));
    expect(k.tracked()).toEqual(["refund_dashboard_opened", "error"]);
    expect(k.states).toEqual([]);
  });

  it("offers the log-out for an expired token", async () => {
    const error = new InvalidTokenException("HTTP 403 Forbidden");
    const k = kit({ failAt: { step: "refreshUser", error } });
    k.add({ kind: "DashboardOpenedEvent", languageCode: "en" });
    await settle();
    // Unlike the offline failure, an InvalidTokenException is also emitted as a state, which
    // carries the error to the page.
    expect(k.states).toEqual([{ kind: "DashboardErrorViewState", error }]);
    expect(k.tracked()).toEqual(["refund_dashboard_opened", "error"]);
  });

  it("offers refer-a-friend once, after the preference is written", async () => {
    const k = kit({ allReviewed: true });
    k.add({ kind: "DashboardOpenedEvent", languageCode: "en" });
    await settle();
    expect(k.log.slice(-2)).toEqual([
      "allReceiptsReviewed",
      "set:refer_friend_modal_all_invoices_verified=true",
    ]);
    expect(k.states.map((s) => s.kind)).toEqual(["DashboardReferFriendViewState"]);
    k.add({ kind: "DashboardOutputHandledEvent" });
    // The second opening finds the true that the first one stored in `prefs`. The handled event
    // before it rules out that the offer was merely dropped as an equal state.
    k.add({ kind: "DashboardOpenedEvent", languageCode: "en" });
    await settle();
    expect(k.states.map((s) => s.kind)).toEqual([
      "DashboardReferFriendViewState",
      "DashboardInitialViewState",
    ]);
  });

  it.each([
    ["not all reviewed", { allReviewed: false, referPreference: null }],
    ["already offered", { allReviewed: true, referPreference: true }],
  ])("does not offer refer-a-friend when %s", async (_name, options) => {
    const k = kit(options);
    k.add({ kind: "DashboardOpenedEvent", languageCode: "en" });
    await settle();
    expect(k.states).toEqual([]);
    expect(k.platform.preferences.setBool).not.toHaveBeenCalled();
  });

  it("offers it again once the preference was set back to false", async () => {
    // A stored false counts like an absent preference; only true blocks the offer.
    const k = kit({ allReviewed: true, referPreference: false });
    k.add({ kind: "DashboardOpenedEvent", languageCode: "en" });
    await settle();
    expect(k.states.map((s) => s.kind)).toEqual(["DashboardReferFriendViewState"]);
  });
});

describe("DashboardController push registration", () => {
  it("hands the user id to push and the messaging token to chat when notifications are allowed", async () => {
    // No event is added: registration starts when the controller is created, and the granted
    // permission lets it run.
    const k = kit({ permission: "granted" });
    await settle();
    expect(k.platform.push.setExternalUserId).toHaveBeenCalledWith("u-1");
    expect(k.platform.playServices.checkAvailability).toHaveBeenCalledWith(false);
    expect(k.services.chatService.sendTokenToIntercom).toHaveBeenCalledWith("fcm-token");
  });

  it("does nothing without the permission", async () => {
    const k = kit({ permission: "denied" });
    await settle();
    expect(k.services.userRepository.refreshUserIdentifiers).not.toHaveBeenCalled();
    expect(k.services.chatService.sendTokenToIntercom).not.toHaveBeenCalled();
  });

  // The three cases all end before the messaging token is fetched and differ in reporting: a
  // PlatformError or an absent service ends registration silently, while another error is tracked
  // as "error".
  it.each([
    ["a platform error", new PlatformError("UNAVAILABLE", "no services"), []],
    ["a missing service", "serviceMissing" as const, []],
    ["any other error, which is reported", new TypeError("broken"), ["error"]],
  ])("stops before the token on %s", async (_name, availability, events) => {
    const k = kit({ permission: "granted", availability });
    await settle();
    expect(k.services.cloudMessaging.getMessagingToken).not.toHaveBeenCalled();
    expect(k.tracked()).toEqual(events);
  });

  it("carries on to the token for an updating service or a user without id", async () => {
    // Two conditions that do not stop registration, tested together: without a user id only the
    // push call is skipped, and an updating service still allows the token.
    const k = kit({ permission: "granted", availability: "serviceUpdating", userId: null });
    await settle();
    expect(k.platform.push.setExternalUserId).not.toHaveBeenCalled();
    expect(k.services.chatService.sendTokenToIntercom).toHaveBeenCalledWith("fcm-token");
  });

  it("reports a failed identifiers refresh instead of leaving it unhandled", async () => {
    const k = kit({
      permission: "granted",
      failAt: {
        step: "refreshUserIdentifiers",
        error: new DeviceOfflineException("Cannot reach our backend"),
      },
    });
    await settle();
    expect(k.tracked()).toEqual(["error"]);
    expect(k.platform.playServices.checkAvailability).not.toHaveBeenCalled();
  });

  it("ignores a missing or failing messaging token", async () => {
    const k = kit({ permission: "granted", messagingToken: null });
    await settle();
    expect(k.services.chatService.sendTokenToIntercom).not.toHaveBeenCalled();
    const failing = kit({ permission: "granted" });
    // Set in time although the controller already exists, because registration awaits earlier
    // calls and cannot go on until this synchronous code ends. The rejection stays untracked,
    // unlike a failed identifiers refresh.
    failing.services.cloudMessaging.getMessagingToken.mockRejectedValue(new Error("no token"));
    await settle();
    expect(failing.tracked()).toEqual([]);
  });
});

describe("DashboardController close", () => {
  it("cancels its watches and closes the repositories' updates", async () => {
    const k = kit();
    k.controller.close();
    expect([k.trips.cancelled, k.users.cancelled, k.scanned.cancelled]).toEqual([1, 1, 1]);
    expect(k.services.tripsRepository.closeUpdates).toHaveBeenCalledTimes(1);
    expect(k.services.userRepository.closeUpdates).toHaveBeenCalledTimes(1);
    // An event after closing must start nothing. The log is searched by prefix, as the logged name
    // also carries the locale.
    k.add({ kind: "DashboardOpenedEvent", languageCode: "en" });
    await settle();
    expect(k.log.filter((l) => l.startsWith("refreshTrips"))).toEqual([]);
  });
});
