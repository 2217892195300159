/*
 * Holds the WeChat ID being typed, tells whether it may be submitted, and saves it. Typing updates
 * the ID and emits its validity; submitting emits a saving state, then a saved or failed one.
 * Dismissing the error emits the validity again, which moves the state on from the failure.
 */
import type { PaymentsRepository, UserRepository } from "@/gateway";
import {
  Controller,
  isBlank,
  reportError,
  type AnalyticsService,
  type EventHandlers,
} from "@/shell";

export type WeChatPayEvent =
  | { readonly kind: "WeChatPayOpenedEvent" }
  | { readonly kind: "WeChatIdChangedEvent"; readonly wechatId: string }
  | { readonly kind: "WeChatPaySubmittedEvent" }
  | { readonly kind: "WeChatPayErrorDismissedEvent" };

export type WeChatPayViewState =
  | { readonly kind: "WeChatPayInitialViewState" }
  | { readonly kind: "WeChatIdViewState"; readonly wechatId: string }
  | { readonly kind: "WeChatPayValidityViewState"; readonly valid: boolean }
  | { readonly kind: "WeChatPaySavingViewState" }
  | { readonly kind: "WeChatPaySaveFailedViewState"; readonly error: unknown }
  | { readonly kind: "WeChatPaySavedViewState" };

export interface WeChatPayServices {
  readonly userRepository: Pick<UserRepository, "refreshPaymentAccount">;
  readonly paymentsRepository: Pick<PaymentsRepository, "saveWeChatAccount">;
  readonly analytics: AnalyticsService;
}

const errorText = (error: unknown): string =>
  error instanceof Error ? `${error.name}: ${error.message}` : String(error);

/** WeChat Pay: the WeChat ID, sent exactly as typed. */
export class WeChatPayController extends Controller<WeChatPayEvent, WeChatPayViewState> {
  /**
   * Kept after a failed save, so the user can correct the ID or send it again.
   */
  #wechatId = "";

  constructor(private readonly services: WeChatPayServices) {
    super({ kind: "WeChatPayInitialViewState" });
  }

  /**
   * Assigned only after super() returns, so the base constructor cannot use these handlers.
   */
  protected readonly handlers: EventHandlers<WeChatPayEvent> = {
    WeChatPayOpenedEvent: () => {
      this.emit({ kind: "WeChatIdViewState", wechatId: this.#wechatId });
      this.validate();
    },
    WeChatIdChangedEvent: (event) => {
      this.#wechatId = event.wechatId;
      this.validate();
    },
    WeChatPaySubmittedEvent: () => this.onSubmitted(),
    WeChatPayErrorDismissedEvent: () => this.validate(),
  };

  private validate(): void {
    // An ID of blanks is none; the ID is sent as typed.
    this.emit({ kind: "WeChatPayValidityViewState", valid: !isBlank(this.#wechatId) });
  }

  private async onSubmitted(): Promise<void> {
    const { paymentsRepository, userRepository, analytics } = this.services;
    this.emit({ kind: "WeChatPaySavingViewState" });
    try {
      await paymentsRepository.saveWeChatAccount(this.#wechatId);
      // Runs only once the save has succeeded. The saved state waits for it, and a failure here
      // ends in the failed state as well.
      await userRepository.refreshPaymentAccount();
      this.emit({ kind: "WeChatPaySavedViewState" });
    } catch (error) {
      // The report is awaited first, so the failed state, and the dialog it opens, come after it.
      await reportError(analytics, errorText(error));
      this.emit({ kind: "WeChatPaySaveFailedViewState", error });
    }
  }
}
