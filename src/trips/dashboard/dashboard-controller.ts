/*
 * Turns store changes, gateway refreshes and user taps into a stream of view states for the
 * dashboard page. Store watches set up in the constructor don't emit directly: they add events,
 * and the handler table routes these and the page's own events to one method per decision. The
 * latest context steps are kept between events, because a tap on a step is answered from them and
 * not from a fresh read. Opening the page runs a chain of refreshes whose results come back
 * through the watches, while push registration runs once from the constructor's start event.
 * One-off outputs such as page openings share the state stream with lasting data, so the page
 * reports each one handled to put the neutral state back.
 */
import { InvalidTokenException } from "@/gateway";
import { PlatformError, type PlayServicesAvailability, type PermissionStatus } from "@/platform";
import { AnalyticsEvents, Controller, moneyFormat, reportError, type EventHandlers } from "@/shell";
import type { AnalyticsService } from "@/shell";
import type { ContextSteps, LegacyHelpArticle, Trip, User } from "@/store";
import {
  dashboardSteps,
  identityStepTarget,
  refundFormStepTarget,
  type DashboardStep,
} from "./dashboard-steps";
import { parseLocalDate } from "./local-date";

// ---- Events

export type DashboardEvent =
  | { readonly kind: "DashboardStartedEvent" }
  | { readonly kind: "DashboardActiveTripChangedEvent"; readonly trip: Trip | null }
  | { readonly kind: "DashboardContextStepsChangedEvent"; readonly contextSteps: ContextSteps }
  | { readonly kind: "DashboardOpenedEvent"; readonly languageCode: string }
  | { readonly kind: "DashboardRefundFormScannedEvent"; readonly hasScannedRefundForm: boolean }
  | { readonly kind: "RefundFormStepTappedEvent" }
  | { readonly kind: "VerifyIdSheetShownEvent" }
  | { readonly kind: "RefundFormSheetShownEvent" }
  | { readonly kind: "DashboardOutputHandledEvent" }
  | { readonly kind: "RequestInvoiceCardTappedEvent" }
  | { readonly kind: "HowToShopTaxFreeCardTappedEvent" }
  | { readonly kind: "OnlinePurchasesCardTappedEvent" }
  | { readonly kind: "NeedHelpCardTappedEvent" }
  | { readonly kind: "EligibleItemsCardTappedEvent" }
  | { readonly kind: "IdentityStepTappedEvent" }
  | { readonly kind: "DashboardShareLinkTappedEvent" };

// ---- View states

export interface DashboardTripViewState {
  readonly kind: "DashboardTripViewState";
  readonly arrivalDate: Date;
  readonly departureDate: Date;
  /**
   * Already formatted for display. When the trip has no known refund this holds the formatted zero
   * amount.
   */
  readonly refundAmountText: string;
  /**
   * True once the arrival date is at or before the current time; the departure date plays no part.
   */
  readonly isCurrent: boolean;
}

export interface DashboardStepsViewState {
  readonly kind: "DashboardStepsViewState";
  readonly steps: readonly DashboardStep[];
}

/** The one-off outputs without fields: pages, dialogs and re-arming. */
export type DashboardSignalKind =
  | "DashboardInitialViewState"
  | "DashboardReferFriendViewState"
  | "OpenStartTripViewState"
  | "OpenTripManagementViewState"
  | "ShowMinimumSpendWarningViewState"
  | "OpenBasketViewState"
  | "OpenRefundFormViewState"
  | "OpenRefundFormGeneratingViewState"
  | "OpenEmergencyRefundFormViewState"
  | "OpenIdentityCheckViewState"
  | "OpenIdentityFailedViewState"
  | "OpenAwaitingVerificationViewState"
  | "OpenIdentityConfirmationViewState"
  | "OpenPassportSummaryViewState";

/**
 * The error variant is emitted just for an invalid token during a refresh; other refresh failures
 * are reported to analytics without changing the state.
 */
export type DashboardViewState =
  | { readonly kind: DashboardSignalKind }
  | DashboardTripViewState
  | DashboardStepsViewState
  | { readonly kind: "DashboardErrorViewState"; readonly error: unknown }
  | { readonly kind: "DashboardReferralShareViewState"; readonly referralCode: string }
  | { readonly kind: "OpenHelpLinkViewState"; readonly zhUrl: string; readonly enUrl: string };

const signal = (kind: DashboardSignalKind): DashboardViewState => ({ kind });

// ---- What the controller needs

type Unsubscribe = () => void;

export interface DashboardTripsRepository {
  /**
   * The listener gets a list, but the controller reads its first entry alone and treats an empty
   * list as having no active trip.
   */
  activeTripQuery(): { watch(listener: (trips: Trip[]) => void): Unsubscribe };
  refreshTrips(locale: string): Promise<unknown>;
  refreshRefundForm(): Promise<void>;
  allReceiptsReviewed(): Promise<boolean>;
  closeUpdates(): void;
}

export interface DashboardUserRepository {
  refreshStepContext(): Promise<void>;
  refreshUser(): Promise<void>;
  refreshReferralData(): Promise<void>;
  refreshMarketingSubscription(): Promise<void>;
  /**
   * A null result, or a user with a null or empty userId, skips setting the external push id but
   * doesn't stop the rest of the registration.
   */
  refreshUserIdentifiers(): Promise<User | null>;
  storedReferralCode(): Promise<string>;
  /** The stored users whose progress says the refund form was scanned. */
  watchUser(listener: (users: User[]) => void): Unsubscribe;
  closeUpdates(): void;
}

export interface DashboardServices {
  readonly tripsRepository: DashboardTripsRepository;
  readonly userRepository: DashboardUserRepository;
  readonly receiptsRepository: { refreshReceipts(): Promise<void> };
  readonly helpContentRepository: { findArticle(key: string): Promise<LegacyHelpArticle | null> };
  readonly analytics: AnalyticsService;
  /** The cloud-messaging service: the device's messaging token. */
  readonly cloudMessaging: { getMessagingToken(): Promise<string | null> };
  /** The live-chat service: receives the messaging token. */
  readonly chatService: { sendTokenToIntercom(token: string): Promise<void> };
}

export interface DashboardPreferences {
  getString(key: "token"): string | null;
  /**
   * Null means the flag was never stored and counts as not yet offered.
   */
  getBool(key: "refer_friend_modal_all_invoices_verified"): boolean | null;
  setBool(key: "refer_friend_modal_all_invoices_verified", value: boolean): Promise<void>;
}

/** The device side: preferences, the stored users, push registration. */
export interface DashboardPlatform {
  readonly preferences: DashboardPreferences;
  /** Every stored user, at once and after every change. */
  readonly watchUsers: (listener: (users: User[]) => void) => Unsubscribe;
  readonly permissions: { notificationStatus(): Promise<PermissionStatus> };
  readonly push: { setExternalUserId(externalUserId: string): Promise<void> };
  readonly playServices: {
    checkAvailability(showDialog: boolean): Promise<PlayServicesAvailability>;
  };
  /**
   * Optional clock; the system time is used when it is absent. Supplying a fixed one makes
   * isCurrent and the fallback dates predictable.
   */
  readonly now?: () => Date;
}

/**
 * Shared by the refund text and its zero fallback, so both are formatted alike.
 */
const amountFormat = moneyFormat("EUR", 2);

/**
 * Anything can be thrown in JavaScript, so non-Error values are stringified: new TypeError("x")
 * gives "TypeError: x", while a thrown "x" gives "x".
 */
const errorText = (error: unknown): string =>
  error instanceof Error ? `${error.name}: ${error.message}` : String(error);

/**
 * The state behind the dashboard: the trip card and the three steps from the
 * store, a refresh from the gateway on every opening, and the page each tap
 * leads to. It opens nothing itself; every decision is a view state.
 */
export class DashboardController extends Controller<DashboardEvent, DashboardViewState> {
  /**
   * Undefined until the first stored user with context steps arrives. Step taps before that are
   * ignored, since there is nothing to choose a target from.
   */
  private contextSteps: ContextSteps | undefined;
  /**
   * Latches to true on the first scanned report and is never reset, which limits the jump to trip
   * management to one per controller.
   */
  private lastScannedFlag = false;
  private readonly now: () => Date;

  protected readonly handlers: EventHandlers<DashboardEvent> = {
    DashboardStartedEvent: () => this.onStarted(),
    DashboardActiveTripChangedEvent: (e) => this.onActiveTripChanged(e.trip),
    DashboardContextStepsChangedEvent: (e) => this.onContextStepsChanged(e.contextSteps),
    DashboardOpenedEvent: (e) => this.onOpened(e.languageCode),
    DashboardRefundFormScannedEvent: (e) => this.onRefundFormScanned(e.hasScannedRefundForm),
    RefundFormStepTappedEvent: () => this.onRefundFormStepTapped(),
    VerifyIdSheetShownEvent: () =>
      this.track(AnalyticsEvents.dashboard.verifyIdAndEnterDetailsBottomModalDisplayed),
    RefundFormSheetShownEvent: () =>
      this.track(AnalyticsEvents.dashboard.refundFormBottomModalDisplayed),
    // Replaces a handled one-off output with the neutral state, so a page that reads the current
    // state later doesn't act on the old output again.
    DashboardOutputHandledEvent: () => this.emit(signal("DashboardInitialViewState")),
    RequestInvoiceCardTappedEvent: () =>
      this.track(AnalyticsEvents.dashboard.dashboardHelpRequestInvoiceCardTapped),
    HowToShopTaxFreeCardTappedEvent: () => this.onHowToShopTaxFreeCardTapped(),
    OnlinePurchasesCardTappedEvent: () =>
      this.track(AnalyticsEvents.dashboard.dashboardHelpOnlinePurchasesCardTapped),
    NeedHelpCardTappedEvent: () =>
      this.track(AnalyticsEvents.dashboard.dashboardHelpNeedHelpCardTapped),
    EligibleItemsCardTappedEvent: () =>
      this.track(AnalyticsEvents.dashboard.dashboardHelpEligibleItemsCardTapped),
    IdentityStepTappedEvent: () => this.onIdentityStepTapped(),
    DashboardShareLinkTappedEvent: () => this.onShareLinkTapped(),
  };

  constructor(
    private readonly services: DashboardServices,
    private readonly platform: DashboardPlatform,
  ) {
    super(signal("DashboardInitialViewState"));
    // Set before the watches below, because the trip handler reads the clock and a watch may
    // deliver its first value at once.
    this.now = platform.now ?? (() => new Date());

    this.addSubscription(
      services.tripsRepository.activeTripQuery().watch((trips) => {
        this.add({ kind: "DashboardActiveTripChangedEvent", trip: trips[0] ?? null });
      }),
    );
    this.addSubscription(
      platform.watchUsers((users) => {
        const steps = users[0]?.contextSteps;
        // A missing user or one without steps adds no event, so the previously known steps stay in
        // force.
        if (steps != null)
          this.add({ kind: "DashboardContextStepsChangedEvent", contextSteps: steps });
      }),
    );
    this.addSubscription(
      services.userRepository.watchUser((users) => {
        if (users.length === 0) return;
        // Absent steps become false, which the handler ignores; only an explicit true can lead to
        // a page change.
        this.add({
          kind: "DashboardRefundFormScannedEvent",
          hasScannedRefundForm: users[0].contextSteps?.hasScannedRefundForm === true,
        });
      }),
    );
    this.add({ kind: "DashboardStartedEvent" });
  }

  private lastTrip: DashboardTripViewState | undefined;

  /**
   * The last trip card emitted. The stored trip arrives while the controller is
   * made, before any page listens, and later states take its place as the
   * current one: a page that opens then still draws the card from it.
   */
  get lastTripState(): DashboardTripViewState | undefined {
    return this.lastTrip;
  }

  protected override emit(state: DashboardViewState): void {
    // Stored before the state is passed on, so code reacting to the emission already finds the new
    // card in lastTripState. Other kinds of state leave the stored card as it is.
    if (state.kind === "DashboardTripViewState") this.lastTrip = state;
    super.emit(state);
  }

  override close(): void {
    // Makes a second close a no-op, so the repositories are told to stop their updates just once.
    if (this.isClosed) return;
    super.close();
    this.services.tripsRepository.closeUpdates();
    this.services.userRepository.closeUpdates();
  }

  private async track(event: string): Promise<void> {
    await this.services.analytics.track(event);
  }

  // ---- Push registration

  private async onStarted(): Promise<void> {
    const { userRepository, cloudMessaging, chatService } = this.services;
    try {
      // Without notification permission the whole registration ends here: no identifiers are
      // refreshed and no token is requested.
      if ((await this.platform.permissions.notificationStatus()) !== "granted") return;
      const user = await userRepository.refreshUserIdentifiers();
      if (user?.userId != null && user.userId !== "") {
        await this.platform.push.setExternalUserId(user.userId);
      }
      let availability: PlayServicesAvailability | "platformError";
      try {
        availability = await this.platform.playServices.checkAvailability(false);
      } catch (error) {
        // A PlatformError from the check is treated like unavailable services and ends the
        // registration quietly below. Any other error is rethrown to the outer catch and reported.
        if (!(error instanceof PlatformError)) throw error;
        availability = "platformError";
      }
      // Services that are being updated count as usable, the same as success; every other result
      // stops before the messaging token is requested.
      if (availability !== "success" && availability !== "serviceUpdating") return;
    } catch (error) {
      // Reported here rather than left unhandled; the dashboard carries on without push.
      await reportError(this.services.analytics, errorText(error));
      return;
    }
    try {
      const token = await cloudMessaging.getMessagingToken();
      if (token != null && token !== "") await chatService.sendTokenToIntercom(token);
    } catch {
      // Without a messaging token live chat just sends no notifications.
    }
  }

  // ---- Watches

  private onActiveTripChanged(trip: Trip | null): void {
    const token = this.platform.preferences.getString("token") ?? "";
    if (trip === null) {
      // With no trip, the start-trip page is offered only when a token is stored. Without one,
      // nothing is emitted.
      if (token !== "") this.emit(signal("OpenStartTripViewState"));
      return;
    }
    // Read once and reused, so a missing or unparsable arrival date falls back to exactly this
    // instant and isCurrent comes out true. With two separate readings the comparison could depend
    // on timing.
    const now = this.now();
    const arrivalDate = (trip.arrivalDate != null && parseLocalDate(trip.arrivalDate)) || now;
    const departureDate = (trip.departureDate != null && parseLocalDate(trip.departureDate)) || now;
    // The card shows the stored trip's dates even before its refund is known (a planned
    // trip, a gateway out of reach): the amount then reads 0.
    const refundAmountText = refundAmountTextOf(trip) || amountFormat.format(0);
    this.emit({
      kind: "DashboardTripViewState",
      arrivalDate,
      departureDate,
      refundAmountText,
      isCurrent: arrivalDate.getTime() <= now.getTime(),
    });
  }

  private onContextStepsChanged(contextSteps: ContextSteps): void {
    this.contextSteps = contextSteps;
    this.emit({ kind: "DashboardStepsViewState", steps: dashboardSteps(contextSteps) });
  }

  private onRefundFormScanned(hasScannedRefundForm: boolean): void {
    // For the reports false, true, true, false, true, just the first true emits; the repeats are
    // stopped by the latched flag.
    if (!hasScannedRefundForm || hasScannedRefundForm === this.lastScannedFlag) return;
    this.lastScannedFlag = true;
    this.emit(signal("OpenTripManagementViewState"));
  }

  // ---- Refresh on every opening

  private async onOpened(languageCode: string): Promise<void> {
    const { tripsRepository, userRepository, receiptsRepository, analytics } = this.services;
    // The refreshes run one after another, and the first failure skips all that follow. If
    // refreshUser rejects, for example, receipts, refund form, referral data and marketing
    // subscription aren't refreshed and no referral offer is made.
    try {
      await analytics.track(AnalyticsEvents.dashboard.refundDashboardOpened);
      await tripsRepository.refreshTrips(languageCode);
      await userRepository.refreshStepContext();
      await userRepository.refreshUser();
      await receiptsRepository.refreshReceipts();
      await tripsRepository.refreshRefundForm();
      await userRepository.refreshReferralData();
      await userRepository.refreshMarketingSubscription();
      await this.offerReferFriend();
    } catch (error) {
      await reportError(analytics, errorText(error));
      // The error is reported in either case, but only an invalid token reaches the page as a
      // state.
      if (error instanceof InvalidTokenException) {
        this.emit({ kind: "DashboardErrorViewState", error });
      }
    }
  }

  private async offerReferFriend(): Promise<void> {
    if (!(await this.services.tripsRepository.allReceiptsReviewed())) return;
    const key = "refer_friend_modal_all_invoices_verified";
    if (this.platform.preferences.getBool(key) === true) return;
    // The flag is stored before the offer is emitted, so the offer isn't repeated on later
    // openings. If storing fails, nothing is emitted and the error goes to the catch in onOpened.
    await this.platform.preferences.setBool(key, true);
    this.emit(signal("DashboardReferFriendViewState"));
  }

  // ---- Taps

  private async onIdentityStepTapped(): Promise<void> {
    if (this.contextSteps === undefined) return;
    // Chosen before the tracking call is awaited, so steps that change meanwhile don't alter the
    // page this tap opens.
    const target = identityStepTarget(this.contextSteps);
    if (target === "OpenAwaitingVerificationViewState") {
      await this.track(AnalyticsEvents.identity.awaitingVerificationOpened);
    }
    this.emit(signal(target));
  }

  private async onRefundFormStepTapped(): Promise<void> {
    if (this.contextSteps === undefined) return;
    const target = refundFormStepTarget(this.contextSteps);
    // Both analytics events belong to the warning alone; other targets are emitted without
    // tracking.
    if (target === "ShowMinimumSpendWarningViewState") {
      await this.track(AnalyticsEvents.basket.refundFormWarningIconTappedFromRefundDashboard);
      await this.track(AnalyticsEvents.basket.minimum100EuroSpendWarningShown);
    }
    this.emit(signal(target));
  }

  private async onHowToShopTaxFreeCardTapped(): Promise<void> {
    await this.track(AnalyticsEvents.dashboard.dashboardHelpHowToShopTaxFreeCardTapped);
    const article =
      await this.services.helpContentRepository.findArticle("TAX_FREE_SHOPPING_GUIDE");
    // Without an article the tap is still tracked, but no link is opened.
    if (article === null) return;
    // Both language links are passed on, with an empty string for a missing one; the choice
    // between them is left to the receiver.
    this.emit({
      kind: "OpenHelpLinkViewState",
      zhUrl: article.zhUrl ?? "",
      enUrl: article.enUrl ?? "",
    });
  }

  private async onShareLinkTapped(): Promise<void> {
    await this.track(AnalyticsEvents.referFriend.referFriendModalDialogShareLinkTapped);
    const referralCode = await this.services.userRepository.storedReferralCode();
    this.emit({ kind: "DashboardReferralShareViewState", referralCode });
  }
}

/** The trip card's amount: the discounted refund of a claimable promo code, else the refund. */
export function refundAmountTextOf(trip: Trip): string {
  const details = trip.refundDetails;
  const promo = details?.promoCode;
  // Both promo flags must be true. With a refund of 100 and a discounted refund of 120, a
  // claimable code gives the text for 120, and a code not yet ready gives the text for 100. A
  // claimable code without a discounted amount reads as 0 and doesn't fall back to the plain
  // refund.
  if (promo?.hasPromoCode === true && promo.isPromoCodeReadyToClaim === true) {
    return amountFormat.format(details?.refundWithDiscount ?? 0);
  }
  // An empty string means the refund is unknown, which differs from a refund of 0, formatted as an
  // amount. The trip card replaces the empty string with the formatted zero.
  if (details == null || details.refund == null) return "";
  return amountFormat.format(details.refund);
}
