/*
 * Turns the chooser page's events into view states: it loads the payout methods, starts the chosen
 * one and carries Alipay linking through to a saved account. Events go through the handlers table
 * to methods that await analytics and gateway calls and emit states as they go. Bank transfer,
 * PayPal and WeChat Pay end in a state that asks the page to open another route, while Alipay is
 * finished here. The loaded list is kept apart from the view state, so it outlives later states.
 */
import type { PaymentsRepository, RefundMethodsRepository, UserRepository } from "@/gateway";
import type { AlipayPort } from "@/platform";
import {
  AnalyticsEvents,
  Controller,
  reportError,
  type AnalyticsService,
  type EventHandlers,
} from "@/shell";
import type { SupportedRefundMethod } from "@/store";
import { AlipayAuthResult } from "./alipay-auth-result";

export type ChoosePaymentEvent =
  | { readonly kind: "ChoosePaymentOpenedEvent" }
  | { readonly kind: "PayoutMethodChosenEvent"; readonly type: string }
  | { readonly kind: "ChoosePaymentResetEvent" };

/**
 * Besides loading and results, several states are requests to open a route or show a dialog. A
 * state equal to the current one is not delivered again, so the page sends a reset before the same
 * request can be repeated.
 */
export type ChoosePaymentViewState =
  | { readonly kind: "ChoosePaymentInitialViewState" }
  | { readonly kind: "ChoosePaymentLoadingViewState" }
  | {
      readonly kind: "SupportedMethodsLoadedViewState";
      readonly methods: readonly SupportedRefundMethod[];
    }
  | { readonly kind: "SupportedMethodsFailedViewState"; readonly error: unknown }
  | { readonly kind: "OpenBankTransferViewState" }
  | { readonly kind: "OpenPaypalViewState" }
  | { readonly kind: "OpenWeChatPayViewState" }
  | { readonly kind: "AlipayNotInstalledViewState" }
  | { readonly kind: "AlipayDetailsErrorViewState" }
  | { readonly kind: "ChoosePaymentErrorViewState"; readonly error: unknown }
  | { readonly kind: "AlipaySavedViewState" };

export interface ChoosePaymentServices {
  readonly userRepository: Pick<UserRepository, "refreshPaymentAccount">;
  readonly refundMethodsRepository: Pick<RefundMethodsRepository, "refreshSupportedRefundMethods">;
  readonly paymentsRepository: Pick<PaymentsRepository, "alipayAuthString" | "saveAlipayAccount">;
  readonly analytics: AnalyticsService;
  readonly alipay: AlipayPort;
}

/**
 * An Error becomes its name and message, such as "Error: refused"; any other thrown value goes
 * through String.
 */
const errorText = (error: unknown): string =>
  error instanceof Error ? `${error.name}: ${error.message}` : String(error);

/** The payout methods on offer, and what choosing one starts. */
export class ChoosePaymentController extends Controller<
  ChoosePaymentEvent,
  ChoosePaymentViewState
> {
  constructor(private readonly services: ChoosePaymentServices) {
    super({ kind: "ChoosePaymentInitialViewState" });
  }

  #methods: readonly SupportedRefundMethod[] = [];

  /** The methods of the last list emitted (none before it): what the page draws. */
  get lastMethods(): readonly SupportedRefundMethod[] {
    return this.#methods;
  }

  protected readonly handlers: EventHandlers<ChoosePaymentEvent> = {
    ChoosePaymentOpenedEvent: () => this.onOpened(),
    PayoutMethodChosenEvent: (event) => this.onMethodChosen(event.type),
    ChoosePaymentResetEvent: () => this.emit({ kind: "ChoosePaymentInitialViewState" }),
  };

  private async onOpened(): Promise<void> {
    const { analytics, refundMethodsRepository } = this.services;
    await analytics.track(AnalyticsEvents.payout.choosePaymentOpened);
    await analytics.track(AnalyticsEvents.payout.paymentDetailsOpened);
    this.emit({ kind: "ChoosePaymentLoadingViewState" });
    try {
      const methods = await refundMethodsRepository.refreshSupportedRefundMethods();
      // Set before the loaded state goes out, so a subscriber that reads lastMethods during that
      // emit gets the new list. A failed load leaves the previous array in place.
      this.#methods = methods;
      this.emit({ kind: "SupportedMethodsLoadedViewState", methods });
    } catch (error) {
      // The failure travels in the state for the page to show; unlike the Alipay failures, it is
      // not passed to reportError.
      this.emit({ kind: "SupportedMethodsFailedViewState", error });
    }
  }

  private async onMethodChosen(type: string): Promise<void> {
    const { analytics } = this.services;
    const events = AnalyticsEvents.payout;
    // The type is matched exactly. Each branch awaits its tracking before it goes on, so the
    // choice is recorded before the page moves.
    switch (type) {
      case "WECHAT":
        await analytics.track(events.choosePaymentWechatSelected);
        this.emit({ kind: "OpenWeChatPayViewState" });
        return;
      case "PAYPAL":
        await analytics.track(events.choosePaymentPaypalSelected);
        this.emit({ kind: "OpenPaypalViewState" });
        return;
      case "ALIPAY":
        await analytics.track(events.choosePaymentAlipaySelected);
        await this.linkAlipay();
        return;
      default:
        // There is no card form: the card row leads into the bank-transfer set-up.
        await analytics.track(events.choosePaymentBankTransferSelected);
        this.emit({ kind: "OpenBankTransferViewState" });
    }
  }

  private async linkAlipay(): Promise<void> {
    const { alipay, paymentsRepository, userRepository, analytics } = this.services;
    this.emit({ kind: "ChoosePaymentLoadingViewState" });
    // The check has a try of its own: its failure gives the details error, while a failure in the
    // later steps gives the general one.
    let installed: boolean;
    try {
      installed = await alipay.isInstalled();
    } catch (error) {
      // The check itself failed: nothing is asked of the gateway; the page says it could not read Alipay.
      await reportError(analytics, errorText(error));
      this.emit({ kind: "AlipayDetailsErrorViewState" });
      return;
    }
    if (!installed) {
      this.emit({ kind: "AlipayNotInstalledViewState" });
      return;
    }
    try {
      const authString = await paymentsRepository.alipayAuthString();
      const result = AlipayAuthResult(await alipay.auth(authString));
      const authCode = result.auth_code;
      // The values are compared as text: "success=true&result_code=200&auth_code=abc" passes,
      // while a result code of "1005" does not. An absent auth code is refused, but an empty one
      // goes on to be saved.
      if (result.success !== "true" || result.result_code !== "200" || authCode === undefined) {
        this.emit({ kind: "AlipayDetailsErrorViewState" });
        return;
      }
      this.emit({ kind: "ChoosePaymentLoadingViewState" });
      await paymentsRepository.saveAlipayAccount(authCode);
      // Runs only once the save has resolved; a refused save jumps to the catch, and nothing is
      // refreshed.
      await userRepository.refreshPaymentAccount();
      this.emit({ kind: "AlipaySavedViewState" });
    } catch (error) {
      await reportError(analytics, errorText(error));
      this.emit({ kind: "ChoosePaymentErrorViewState", error });
    }
  }
}
