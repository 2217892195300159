/*
 * Turns the stored payout method into rows for the review page and follows the store for as long
 * as the page lives. Store changes are fed in as events, so they take the same path through the
 * handlers as taps do. A refresh emits a loading state and then only an error, if there is one:
 * new rows arrive through the store's watch, not from the refresh itself.
 */
import type { UserRepository } from "@/gateway";
import { Controller, reportError, type AnalyticsService, type EventHandlers } from "@/shell";
import type { RefundMethod, UserInfo } from "@/store";
import { refundMethodDetailsRows, type RefundMethodDetailsRow } from "./refund-method-rows";

export type RefundMethodDetailsEvent =
  | { readonly kind: "StoredRefundMethodChangedEvent"; readonly method: RefundMethod | null }
  | { readonly kind: "EditRefundMethodTappedEvent" }
  | { readonly kind: "RefundMethodRefreshEvent" };

export type RefundMethodDetailsViewState =
  | { readonly kind: "RefundMethodDetailsInitialViewState" }
  | {
      readonly kind: "RefundMethodDetailsViewState";
      readonly rows: readonly RefundMethodDetailsRow[];
      /**
       * Comes from `refundMethodDetailsRows` together with the rows; the screen picks the edit
       * button's label by it.
       */
      readonly hasRefundMethod: boolean;
    }
  | { readonly kind: "RefundMethodEditRequestedViewState" }
  | { readonly kind: "RefundMethodDetailsLoadingViewState" }
  | { readonly kind: "RefundMethodDetailsErrorViewState"; readonly error: unknown };

/**
 * Narrows the union to the list state, so that the last list can be kept with its rows typed.
 */
export type RefundMethodDetailsListViewState = Extract<
  RefundMethodDetailsViewState,
  { kind: "RefundMethodDetailsViewState" }
>;

export interface RefundMethodDetailsServices {
  readonly userRepository: Pick<UserRepository, "refreshUser" | "closeUpdates">;
  readonly analytics: AnalyticsService;
  /** Follows the stored details: the current list at once, then after every change. */
  readonly watchUserInfos: (listener: (infos: UserInfo[]) => void) => () => void;
}

const errorText = (error: unknown): string =>
  error instanceof Error ? `${error.name}: ${error.message}` : String(error);

/** The review of the stored payout method, kept in step with the store. */
export class RefundMethodDetailsController extends Controller<
  RefundMethodDetailsEvent,
  RefundMethodDetailsViewState
> {
  constructor(private readonly services: RefundMethodDetailsServices) {
    super({ kind: "RefundMethodDetailsInitialViewState" });
    this.addSubscription(
      services.watchUserInfos((infos) => {
        const [first] = infos;
        // An empty list sends no event and leaves the rows as they were. A user whose method is
        // null does send one, so the page can show that nothing is stored.
        if (first !== undefined)
          this.add({ kind: "StoredRefundMethodChangedEvent", method: first.refundMethod });
      }),
    );
    // Only registers the call, in the same way as the watch's stop function above; nothing is
    // closed at this point.
    this.addSubscription(() => services.userRepository.closeUpdates());
  }

  /**
   * Although written below the constructor, this field and `handlers` are initialised as soon as
   * `super` returns, so both are ready when the watch answers during construction.
   */
  #lastDetails: RefundMethodDetailsListViewState | undefined;

  /**
   * The last list emitted. The store answers while the page is still being
   * drawn, before it listens, so the page reads the list from here.
   */
  get lastDetailsState(): RefundMethodDetailsListViewState | undefined {
    return this.#lastDetails;
  }

  protected readonly handlers: EventHandlers<RefundMethodDetailsEvent> = {
    StoredRefundMethodChangedEvent: (event) => {
      const details: RefundMethodDetailsListViewState = {
        kind: "RefundMethodDetailsViewState",
        ...refundMethodDetailsRows(event.method),
      };
      // Set before the emit, because the screen reads `lastDetailsState` when it is notified and
      // would otherwise find the previous list.
      this.#lastDetails = details;
      this.emit(details);
    },
    // The controller does not navigate; it emits a request, and the screen's listener opens the
    // chooser.
    EditRefundMethodTappedEvent: () => this.emit({ kind: "RefundMethodEditRequestedViewState" }),
    RefundMethodRefreshEvent: () => this.refresh(),
  };

  /**
   * Nothing is emitted on success. The loading state lasts until the watch brings a list or the
   * catch emits the error.
   */
  private async refresh(): Promise<void> {
    this.emit({ kind: "RefundMethodDetailsLoadingViewState" });
    try {
      await this.services.userRepository.refreshUser();
    } catch (error) {
      await reportError(this.services.analytics, errorText(error));
      this.emit({ kind: "RefundMethodDetailsErrorViewState", error });
    }
  }
}
