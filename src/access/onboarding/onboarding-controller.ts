/*
 * Joins the sign-in, trip, address and final-step handlers into one controller with a single event
 * stream and a single view state. Events enter through add and run a handler, which works on the
 * shared fields and emits states through the common context. WeChat answers come in as events too,
 * so they take the same path as a button press.
 */
import { Controller, reportError, type EventHandlers } from "@/shell";
import {
  createAddressEmailHandlers,
  type AddressEmailEvent,
  type AddressEmailViewState,
} from "./address-email-handlers";
import {
  createFinalStepsHandlers,
  type FinalStepsEvent,
  type FinalStepsViewState,
} from "./final-steps-handlers";
import { GoogleSignInClient } from "./google-sign-in-client";
import {
  initialOnboardingFields,
  type OnboardingContext,
  type OnboardingFields,
  type OnboardingPlatform,
  type OnboardingServices,
} from "./onboarding-context";
import { createSignInHandlers, type SignInEvent, type SignInViewState } from "./sign-in-handlers";
import {
  createTripStepHandlers,
  type TripStepEvent,
  type TripStepViewState,
} from "./trip-step-handlers";
import { WeChatAuthorisation } from "./wechat-authorisation";

export type OnboardingEvent = SignInEvent | TripStepEvent | AddressEmailEvent | FinalStepsEvent;

export type OnboardingViewState =
  SignInViewState | TripStepViewState | AddressEmailViewState | FinalStepsViewState;

/**
 * The one state holder behind every sign-in page and onboarding step. It
 * outlives those pages, so what was typed on one page is there on the next.
 */
export class OnboardingController extends Controller<OnboardingEvent, OnboardingViewState> {
  protected readonly handlers: EventHandlers<OnboardingEvent>;
  /**
   * Handlers get this same object through the context and change it in place; swapping it for
   * another would cut them off.
   */
  readonly fields: OnboardingFields = initialOnboardingFields();
  readonly googleSignIn: GoogleSignInClient;
  readonly #weChatAuth: WeChatAuthorisation;

  constructor(
    readonly services: OnboardingServices,
    platform: OnboardingPlatform,
  ) {
    super({ kind: "OnboardingInitialViewState" });
    this.googleSignIn = new GoogleSignInClient(platform.googleSignIn);
    this.#weChatAuth = new WeChatAuthorisation(platform.wechat, platform.randomState);
    const ctx: OnboardingContext = {
      services,
      platform,
      fields: this.fields,
      googleSignIn: this.googleSignIn,
      weChatAuth: this.#weChatAuth,
      // Arrow functions keep this bound to the controller, and currentState reads the state at
      // call time, not a copy from construction.
      emit: (state) => this.emit(state),
      currentState: () => this.state,
      track: (event) => services.analytics.track(event),
      reportError: (description) => reportError(services.analytics, description),
    };
    // A later spread overwrites an earlier one, so event kinds must differ across the four
    // modules.
    this.handlers = {
      ...createSignInHandlers(ctx),
      ...createTripStepHandlers(ctx),
      ...createAddressEmailHandlers(ctx),
      ...createFinalStepsHandlers(ctx),
    };
    // Comes after the handlers are set, since an answer goes straight to them.
    this.addSubscription(
      platform.wechat.onResponse((response) => this.add({ kind: "WeChatAuthReceived", response })),
    );
  }

  /** The WeChat button: WeChat takes over and answers on its response stream. */
  requestWeChatAuth(): Promise<void> {
    return this.#weChatAuth.request();
  }
}
