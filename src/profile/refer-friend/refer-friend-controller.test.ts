/*
 * Checks the refer-a-friend controller against a stubbed user repository: its load on creation,
 * withdrawing the balance and sharing the code. The load starts without an event, so each case
 * first waits for it to settle. Withdrawal cases then compare the log, which shows which calls
 * were made and in what order, while the other cases look mainly at the last states. Gateway
 * failures are simulated by passing a rejecting function to the set-up.
 */
import { describe, expect, it, vi } from "vitest";
import { DeviceOfflineException } from "@/gateway";
import { SegmentStandIn } from "@/platform";
import { AnalyticsService } from "@/shell";
import type { ReferralSummary } from "@/store";
import { ReferFriendController, type ReferFriendViewState } from "./refer-friend-controller";

/**
 * Every figure starts as null, so a case also covers how the ones it leaves out are shown.
 */
function summary(change: Partial<ReferralSummary>): ReferralSummary {
  return {
    pendingReferrals: null,
    successfulReferral: null,
    totalEarned: null,
    totalAvailableForWithdrawal: null,
    currency: null,
    ...change,
  };
}

/** A controller whose gateway calls, analytics and view states share one log. */
function setUp(
  options: {
    summary?: ReferralSummary | null;
    /**
     * Defaults to false, so a case that expects a payout request has to set it.
     */
    finalized?: boolean;
    refreshReferralData?: () => Promise<void>;
    refreshStepContext?: () => Promise<void>;
    requestBalancePayment?: () => Promise<void>;
    code?: string;
  } = {},
) {
  const log: string[] = [];
  const segment = new SegmentStandIn();
  // Just the event name is logged, so a reported failure reads "track error" whatever its cause.
  // The spy is in place before the controller exists, because creating it already tracks the
  // opening.
  vi.spyOn(segment, "track").mockImplementation(async (event) => {
    log.push(`track ${event}`);
  });
  const users = {
    refreshReferralData: vi.fn(async () => {
      // Each of these stubs logs before running its override, so a call that then rejects still
      // appears in the log.
      log.push("refresh referral data");
      await options.refreshReferralData?.();
    }),
    storedReferralSummary: vi.fn(async () => options.summary ?? null),
    storedReferralCode: vi.fn(async () => options.code ?? ""),
    refreshStepContext: vi.fn(async () => {
      log.push("refresh step context");
      await options.refreshStepContext?.();
    }),
    isPaymentAndIdentityFinalized: vi.fn(async () => options.finalized ?? false),
    requestBalancePayment: vi.fn(async () => {
      log.push("POST /users/balance/payment");
      await options.requestBalancePayment?.();
    }),
  };
  const controller = new ReferFriendController(users, new AnalyticsService(segment));
  const states: ReferFriendViewState[] = [];
  controller.subscribe((state) => {
    states.push(state);
    log.push(`state ${state.kind}`);
  });
  return { controller, log, states, users };
}

/**
 * Lets the promise chains already under way finish before the checks, which works because the
 * stubs use no timers.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("ReferFriendController", () => {
  // Without a summary the amounts read "€0.00" and the counts "0". With one, whole euros have no
  // decimals: 10 gives "€10" and 0 gives "€0". The last column is true just for the row with 10
  // left to withdraw.
  it.each([
    [
      "no stored summary",
      null,
      { availableText: "€0.00", pendingText: "0", successfulText: "0", totalEarnedText: "€0.00" },
      false,
    ],
    [
      "a balance in euros",
      summary({
        pendingReferrals: 2,
        successfulReferral: 1,
        totalEarned: 30,
        totalAvailableForWithdrawal: 10,
        currency: "EUR",
      }),
      { availableText: "€10", pendingText: "2", successfulText: "1", totalEarnedText: "€30" },
      true,
    ],
    [
      "nothing left to withdraw",
      summary({ totalEarned: 10, totalAvailableForWithdrawal: 0, currency: "EUR" }),
      { availableText: "€0", pendingText: "0", successfulText: "0", totalEarnedText: "€10" },
      false,
    ],
  ])("loads when opened: %s", async (_case, stored, figures, hasBalance) => {
    // No event is added: creating the controller is enough to start the load.
    const { states, log } = setUp({ summary: stored });
    await settle();
    expect(log.slice(0, 3)).toEqual([
      "track refer_friend_screen_opened",
      "state ReferFriendLoadingViewState",
      "refresh referral data",
    ]);
    // The figures come before the balance flag, so the flag is the state the page is left in.
    expect(states.slice(-2)).toEqual([
      { kind: "ReferFriendSummaryViewState", ...figures },
      { kind: "ReferFriendBalanceViewState", hasBalance },
    ]);
  });

  it("a failed load shows the error and keeps the balance flag for when it closes", async () => {
    const failure = new DeviceOfflineException("offline");
    const { controller, states } = setUp({ refreshReferralData: () => Promise.reject(failure) });
    await settle();
    expect(states.at(-1)).toEqual({ kind: "ReferFriendErrorViewState", error: failure });
    // Closing the dialog replaces the error state with the balance flag. No load has succeeded
    // here, so the flag is false.
    controller.add({ kind: "ReferFriendDialogClosedEvent" });
    await settle();
    expect(states.at(-1)).toEqual({ kind: "ReferFriendBalanceViewState", hasBalance: false });
  });

  it("without a payout method or identity check asks for them and requests nothing", async () => {
    const { controller, log, users } = setUp({ finalized: false });
    await settle();
    // Drops the entries of the opening load, so the comparison below covers the withdrawal alone.
    log.length = 0;
    controller.add({ kind: "ReferFriendWithdrawEvent" });
    await settle();
    // The step context is refreshed before the check, so the decision rests on fresh data, and the
    // missing set-up is tracked before its state is emitted.
    expect(log).toEqual([
      "track refer_friend_withdraw_button_tapped",
      "state ReferFriendLoadingViewState",
      "refresh step context",
      "track refer_friend_refund_or_id_incomplete_dialog_displayed",
      "state ReferFriendSetupMissingViewState",
    ]);
    expect(users.requestBalancePayment).not.toHaveBeenCalled();
  });

  it("a withdrawal that went through is done, even when the refresh after it fails", async () => {
    // Counts the refreshes: the first belongs to the opening load and passes, the second follows
    // the payout and throws.
    let refreshes = 0;
    const { controller, log } = setUp({
      finalized: true,
      refreshReferralData: async () => {
        if (++refreshes > 1) throw new DeviceOfflineException("offline");
      },
    });
    await settle();
    log.length = 0;
    controller.add({ kind: "ReferFriendWithdrawEvent" });
    await settle();
    // The failed refresh shows up as "track error", yet success is still tracked and shown. An
    // error state here could lead the user to withdraw a second time.
    expect(log).toEqual([
      "track refer_friend_withdraw_button_tapped",
      "state ReferFriendLoadingViewState",
      "refresh step context",
      "POST /users/balance/payment",
      "refresh referral data",
      "track error",
      "track refer_friend_withdraw_success_dialog_displayed",
      "state ReferFriendWithdrawnViewState",
    ]);
  });

  it("a refused payout shows the refund-method failure; a failed step check the error", async () => {
    const refused = new Error("payout refused");
    // The set-up is complete, so the payout request is reached and is itself what fails.
    const payout = setUp({ finalized: true, requestBalancePayment: () => Promise.reject(refused) });
    await settle();
    payout.log.length = 0;
    payout.controller.add({ kind: "ReferFriendWithdrawEvent" });
    await settle();
    expect(payout.log.slice(-3)).toEqual([
      "track refer_friend_withdraw_error_dialog_displayed",
      "track error",
      "state ReferFriendWithdrawFailedViewState",
    ]);
    // The state carries the original error object, not a copy or a text.
    expect(payout.states.at(-1)).toEqual({
      kind: "ReferFriendWithdrawFailedViewState",
      error: refused,
    });

    const offline = new DeviceOfflineException("offline");
    // Fails one step earlier, before any payout is asked for, so the general error state is
    // expected instead of the withdrawal one.
    const steps = setUp({ refreshStepContext: () => Promise.reject(offline) });
    await settle();
    steps.controller.add({ kind: "ReferFriendWithdrawEvent" });
    await settle();
    expect(steps.states.at(-1)).toEqual({ kind: "ReferFriendErrorViewState", error: offline });
    // Proves that the failed check stopped the flow and no money was requested.
    expect(steps.users.requestBalancePayment).not.toHaveBeenCalled();
  });

  it("shares the stored code, empty when there is no user", async () => {
    // The empty code stands for having no user; it is passed on as "" and sharing does not turn
    // into an error.
    for (const code of ["ANNA42", ""]) {
      const { controller, states, log } = setUp({ code });
      await settle();
      controller.add({ kind: "ReferFriendShareEvent" });
      await settle();
      // Looks for the entry anywhere in the log, because the opening load has left its own entries
      // there.
      expect(log).toContain("track refer_friend_share_link_tapped");
      expect(states.at(-1)).toEqual({ kind: "ReferFriendShareViewState", referralCode: code });
    }
  });
});
