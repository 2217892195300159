/*
 * Turns the refer-a-friend page's events into repository calls, analytics and view states. Opening
 * or reloading refreshes the referral data, reads the stored summary and emits loading, then the
 * figures, then whether there is money to withdraw. A withdrawal first checks the user's setup,
 * then asks for the payment, and ends in a state of its own for each outcome. The balance flag and
 * the figures live on the controller between states, so closing a dialog can bring the balance
 * state back without another request.
 */
import { mapGatewayError, type UserRepository } from "@/gateway";
import {
  AnalyticsEvents,
  Controller,
  moneyFormat,
  reportError,
  type AnalyticsService,
  type EventHandlers,
  type MoneyFormat,
} from "@/shell";

export type ReferFriendEvent =
  | { readonly kind: "ReferFriendOpenedEvent" }
  | { readonly kind: "ReferFriendWithdrawEvent" }
  | { readonly kind: "ReferFriendHowItWorksEvent" }
  | { readonly kind: "ReferFriendShareEvent" }
  | { readonly kind: "ReferFriendDialogClosedEvent" }
  | { readonly kind: "ReferFriendReloadEvent" };

/**
 * The page shows one state at a time, and Withdraw can be used only in the balance state. After a
 * state that opens a dialog or sheet, something must therefore bring the balance state back: the
 * closed event or a reload.
 */
export type ReferFriendViewState =
  | { readonly kind: "ReferFriendInitialViewState" }
  | { readonly kind: "ReferFriendLoadingViewState" }
  | {
      readonly kind: "ReferFriendSummaryViewState";
      readonly availableText: string;
      readonly pendingText: string;
      readonly successfulText: string;
      readonly totalEarnedText: string;
    }
  | { readonly kind: "ReferFriendBalanceViewState"; readonly hasBalance: boolean }
  | { readonly kind: "ReferFriendHowItWorksViewState" }
  | { readonly kind: "ReferFriendSetupMissingViewState" }
  | { readonly kind: "ReferFriendWithdrawnViewState" }
  | { readonly kind: "ReferFriendWithdrawFailedViewState"; readonly error: unknown }
  | { readonly kind: "ReferFriendErrorViewState"; readonly error: unknown }
  | { readonly kind: "ReferFriendShareViewState"; readonly referralCode: string };

/**
 * The summary variant under its own name, so the stored figures can be emitted as a view state
 * unchanged.
 */
export type ReferFriendFigures = Extract<
  ReferFriendViewState,
  { kind: "ReferFriendSummaryViewState" }
>;

export type ReferFriendUserRepository = Pick<
  UserRepository,
  | "refreshReferralData"
  | "storedReferralSummary"
  | "storedReferralCode"
  | "refreshStepContext"
  | "isPaymentAndIdentityFinalized"
  | "requestBalancePayment"
>;

const events = AnalyticsEvents.referFriend;

/** The referral balance and counts, the withdrawal and the share message's code. */
export class ReferFriendController extends Controller<ReferFriendEvent, ReferFriendViewState> {
  /**
   * In use until a summary names its currency. A later summary without a currency leaves the last
   * format in place.
   */
  money: MoneyFormat = moneyFormat("EUR", 2);
  hasBalance = false;
  /** The latest figures, kept for a page that starts listening after they came. */
  figures: ReferFriendFigures | null = null;

  protected readonly handlers: EventHandlers<ReferFriendEvent> = {
    ReferFriendOpenedEvent: async () => {
      await this.analytics.track(events.referFriendScreenOpened);
      await this.load();
    },
    ReferFriendReloadEvent: () => this.load(),
    ReferFriendShareEvent: async () => {
      await this.analytics.track(events.referFriendShareLinkTapped);
      const referralCode = await this.users.storedReferralCode();
      this.emit({ kind: "ReferFriendShareViewState", referralCode });
    },
    ReferFriendHowItWorksEvent: () => this.emit({ kind: "ReferFriendHowItWorksViewState" }),
    // No request is made here: the flag from the last completed load is sent again, which lets the
    // page offer Withdraw once more.
    ReferFriendDialogClosedEvent: () =>
      this.emit({ kind: "ReferFriendBalanceViewState", hasBalance: this.hasBalance }),
    ReferFriendWithdrawEvent: () => this.withdraw(),
  };

  constructor(
    private readonly users: ReferFriendUserRepository,
    private readonly analytics: AnalyticsService,
  ) {
    super({ kind: "ReferFriendInitialViewState" });
    // This comes after super() because the handlers and the injected services are set on the
    // instance only once super() has returned.
    this.add({ kind: "ReferFriendOpenedEvent" });
  }

  private async load(): Promise<void> {
    try {
      this.emit({ kind: "ReferFriendLoadingViewState" });
      // The refresh must finish before the summary is read, since the next call returns what is
      // stored.
      await this.users.refreshReferralData();
      const summary = await this.users.storedReferralSummary();
      if (summary?.currency) this.money = moneyFormat(summary.currency, 0);
      const available = summary?.totalAvailableForWithdrawal ?? null;
      // A missing amount and 0 both give false, and the text below then shows a formatted 0; an
      // amount of 25 gives true.
      this.hasBalance = available !== null && available > 0;
      this.figures = {
        kind: "ReferFriendSummaryViewState",
        availableText: this.money.format(available ?? 0),
        pendingText: String(summary?.pendingReferrals ?? 0),
        successfulText: String(summary?.successfulReferral ?? 0),
        totalEarnedText: this.money.format(summary?.totalEarned ?? 0),
      };
      // The figures are assigned before this emit because the page reads them from the controller
      // when it redraws. The balance state has to come last: the summary makes the page hide its
      // loading overlay, and the balance state is the one that enables Withdraw.
      this.emit(this.figures);
      this.emit({ kind: "ReferFriendBalanceViewState", hasBalance: this.hasBalance });
    } catch (error) {
      this.emit({ kind: "ReferFriendErrorViewState", error });
    }
  }

  private async withdraw(): Promise<void> {
    await this.analytics.track(events.referFriendWithdrawButtonTapped);
    this.emit({ kind: "ReferFriendLoadingViewState" });
    // Declared outside the try so it can be read after it; the catch returns, so it is set
    // whenever the code below runs.
    let finalized: boolean;
    try {
      await this.users.refreshStepContext();
      finalized = await this.users.isPaymentAndIdentityFinalized();
    } catch (failure) {
      // The step refresh hands its HTTP failure on as it came: an expired session is told as such.
      const error = mapGatewayError(failure);
      await reportError(this.analytics, String(error));
      this.emit({ kind: "ReferFriendErrorViewState", error });
      return;
    }
    if (!finalized) {
      await this.analytics.track(events.referFriendRefundOrIdIncompleteDialogDisplayed);
      this.emit({ kind: "ReferFriendSetupMissingViewState" });
      return;
    }
    try {
      // Only a failure of this request becomes the withdraw-failed state, which the page explains
      // as a problem with the refund method. Failures of the setup check above take the general
      // error state instead.
      await this.users.requestBalancePayment();
    } catch (error) {
      await this.analytics.track(events.referFriendWithdrawErrorDialogDisplayed);
      await reportError(this.analytics, String(error));
      this.emit({ kind: "ReferFriendWithdrawFailedViewState", error });
      return;
    }
    // The payout is on its way: a refresh that fails now does not make it fail.
    try {
      await this.users.refreshReferralData();
    } catch (error) {
      await reportError(this.analytics, String(error));
    }
    await this.analytics.track(events.referFriendWithdrawSuccessDialogDisplayed);
    this.emit({ kind: "ReferFriendWithdrawnViewState" });
  }
}
