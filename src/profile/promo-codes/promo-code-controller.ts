/*
 * Turns the events of the promo-code page into view states and keeps the typed code between them.
 * Applying first looks at the stored active trip: with a code already there it asks for a
 * replacement, otherwise it adds the typed code straight away. A confirmed replacement joins the
 * same adding path. Adding calls the gateway, refreshes the refund details and then emits the
 * result, and just a failure of the gateway call itself ends in the error state.
 */
import type { PromoCodesRepository, TripsRepository } from "@/gateway";
import {
  AnalyticsEvents,
  Controller,
  reportError,
  type AnalyticsService,
  type EventHandlers,
} from "@/shell";
import type { PromoCode } from "@/store";

export type PromoCodeEvent =
  | { readonly kind: "PromoCodeOpenedEvent" }
  | { readonly kind: "PromoCodeChangedEvent"; readonly text: string }
  | { readonly kind: "PromoCodeRefreshEvent" }
  | { readonly kind: "ApplyPromoCodeEvent" }
  | { readonly kind: "ReplacePromoCodeConfirmedEvent" }
  | { readonly kind: "PromoCodeTermsOpenedEvent" };

/** What the card shows of a code; "" for a missing text. */
export interface PromoCodeTexts {
  readonly id: string;
  readonly zhTitle: string;
  readonly zhCondition: string;
  readonly enTitle: string;
  readonly enCondition: string;
}

export type PromoCodeViewState =
  | { readonly kind: "PromoCodeInitialViewState" }
  | { readonly kind: "PromoCodeValidityViewState"; readonly valid: boolean }
  | ({ readonly kind: "CurrentPromoCodeViewState" } & PromoCodeTexts)
  | { readonly kind: "PromoCodeLoadingViewState" }
  | ({ readonly kind: "PromoCodeAddedViewState" } & PromoCodeTexts)
  | { readonly kind: "PromoCodeErrorViewState"; readonly error: unknown }
  | { readonly kind: "ReplacePromoCodeViewState" };

export type PromoCodeTripsRepository = Pick<TripsRepository, "activeTrip" | "refreshRefundDetails">;

/**
 * The store's texts may be missing; turning them into "" spares the screen any null checks.
 */
function textsOf(promo: PromoCode): PromoCodeTexts {
  return {
    id: promo.id ?? "",
    zhTitle: promo.zhTitle ?? "",
    zhCondition: promo.zhCondition ?? "",
    enTitle: promo.enTitle ?? "",
    enCondition: promo.enCondition ?? "",
  };
}

const events = AnalyticsEvents.promoCodes;

/** The promo-code page: the typed code, the code already applied, and adding one. */
export class PromoCodeController extends Controller<PromoCodeEvent, PromoCodeViewState> {
  /** Upper case, trimmed. */
  code = "";

  protected readonly handlers: EventHandlers<PromoCodeEvent> = {
    PromoCodeOpenedEvent: async () => {
      // Tracked before the trip is read, so the opening is counted even if that read fails.
      await this.analytics.track(events.enterPromoCodeScreenOpened);
      const applied = await this.appliedCode();
      if (applied !== null) this.emit({ kind: "CurrentPromoCodeViewState", ...textsOf(applied) });
    },
    PromoCodeChangedEvent: ({ text }) => {
      // Normalised here whatever the field shows: " welcome5 " is kept as "WELCOME5", and blanks
      // alone become "".
      this.code = text.trim().toUpperCase();
      this.emitValidity();
    },
    // Emits the validity of the kept code again, which takes the page out of a replace or error
    // state without retyping.
    PromoCodeRefreshEvent: () => this.emitValidity(),
    ApplyPromoCodeEvent: async () => {
      // Adds nothing in this branch; the code waits in `code` until the replacement is confirmed
      // or declined.
      if ((await this.appliedCode()) !== null) this.emit({ kind: "ReplacePromoCodeViewState" });
      else await this.addCode();
    },
    ReplacePromoCodeConfirmedEvent: () => this.addCode(),
    PromoCodeTermsOpenedEvent: () => this.analytics.track(events.enterPromoCodeTermsOpened),
  };

  constructor(
    private readonly promoCodes: Pick<PromoCodesRepository, "applyPromoCode">,
    private readonly trips: PromoCodeTripsRepository,
    private readonly analytics: AnalyticsService,
  ) {
    super({ kind: "PromoCodeInitialViewState" });
  }

  private emitValidity(): void {
    this.emit({ kind: "PromoCodeValidityViewState", valid: this.code !== "" });
  }

  /** The code applied to the stored active trip, if any. */
  private async appliedCode(): Promise<PromoCode | null> {
    const promo = (await this.trips.activeTrip())?.refundDetails?.promoCode ?? null;
    // An object alone is not enough: one whose `hasPromoCode` is not true counts as no code.
    return promo?.hasPromoCode === true ? promo : null;
  }

  private async addCode(): Promise<void> {
    this.emit({ kind: "PromoCodeLoadingViewState" });
    // Copied before the first await, so the request and the fallback id below agree even if `code`
    // changes meanwhile.
    const code = this.code;
    let listed: PromoCode | null;
    try {
      const applied = await this.promoCodes.applyPromoCode(code);
      listed = applied.promo;
      // The code was accepted and just the listing failed, so this is reported and the adding goes
      // on.
      if (applied.listingError !== null)
        await reportError(this.analytics, String(applied.listingError));
    } catch (error) {
      await this.analytics.track(events.enterPromoCodeAddedFail);
      await reportError(this.analytics, String(error));
      this.emit({ kind: "PromoCodeErrorViewState", error });
      // Leaving here means `listed` is set on every path that goes further.
      return;
    }
    // The gateway has the code from here on: a refresh that fails does not undo it.
    try {
      await this.trips.refreshRefundDetails();
    } catch (error) {
      await reportError(this.analytics, String(error));
    }
    await this.analytics.track(events.enterPromoCodeAddedSuccess);
    // Prefers the promo the gateway listed, then the one on the refreshed trip. A failed read
    // counts as null, since the code is already added, and the card then shows the code as typed
    // with empty texts.
    const shown = listed ?? (await this.appliedCode().catch(() => null));
    this.emit({
      kind: "PromoCodeAddedViewState",
      ...(shown !== null
        ? textsOf(shown)
        : { id: code, zhTitle: "", zhCondition: "", enTitle: "", enCondition: "" }),
    });
  }
}
