/*
 * Keeps the address for the refund form, checks it after each change and requests the form. Stored
 * details arrive through a watch and become prefill events; typing arrives as change events, and
 * both end in the same check. Only a prefill emits a text state, so typing never replaces the
 * field being typed in. Submitting sends the current text as it is and ends either in the sent
 * state, followed by a new check, or in an error state that lasts until the page asks for one.
 */
import {
  AnalyticsEvents,
  Controller,
  emailPattern,
  isEmailText,
  reportError,
  type AnalyticsService,
  type EventHandlers,
} from "@/shell";
import type { UserInfo } from "@/store";

export type RefundFormEmailEvent =
  | { readonly kind: "RefundFormEmailOpenedEvent" }
  | { readonly kind: "RefundFormEmailPrefilledEvent"; readonly email: string }
  | { readonly kind: "RefundFormEmailChangedEvent"; readonly text: string }
  | { readonly kind: "RefundFormEmailSubmitEvent" }
  | { readonly kind: "RefundFormEmailValidateEvent" };

export type RefundFormEmailViewState =
  | { readonly kind: "RefundFormEmailInitialViewState" }
  | { readonly kind: "RefundFormEmailTextViewState"; readonly email: string }
  | { readonly kind: "RefundFormEmailValidViewState"; readonly valid: boolean }
  | { readonly kind: "RefundFormSendingViewState" }
  | { readonly kind: "RefundFormSentViewState" }
  | { readonly kind: "RefundFormEmailErrorViewState"; readonly error: unknown };

type Unsubscribe = () => void;

export interface RefundFormEmailServices {
  readonly tripsRepository: { generateRefundForm(emailAddress: string): Promise<void> };
  readonly userRepository: { closeUpdates(): void };
  readonly analytics: AnalyticsService;
  /** The stored personal details, at once and after every change. */
  readonly watchUserInfos: (listener: (infos: UserInfo[]) => void) => Unsubscribe;
}

/** The app's e-mail check: unanchored, so a text that holds an address passes. */
export const isRefundFormEmail = (text: string): boolean => isEmailText(text);

/** The error's text without the address the traveller typed, nor any other one. */
function errorText(error: unknown, email: string): string {
  let text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  // A blank text is skipped: splitting at "" would put the mask between all characters. Splitting
  // also takes the address literally, so its dots need no escaping.
  if (email.trim() !== "") text = text.split(email).join("[e-mail]");
  for (const variant of [encodeURIComponent(email), encodeURIComponent(email.trim())]) {
    if (variant !== "") text = text.split(variant).join("[e-mail]");
  }
  return text.replace(new RegExp(emailPattern.source, "gi"), "[e-mail]");
}

/** The e-mail step: the address for the refund form, and the form's request. */
export class RefundFormEmailController extends Controller<
  RefundFormEmailEvent,
  RefundFormEmailViewState
> {
  private email = "";
  #prefilledEmail: string | undefined;

  protected readonly handlers: EventHandlers<RefundFormEmailEvent> = {
    RefundFormEmailOpenedEvent: () =>
      this.services.analytics.track(AnalyticsEvents.basket.generateSendFormViewDisplayed),
    RefundFormEmailPrefilledEvent: (e) => {
      this.email = e.email;
      this.#prefilledEmail = e.email;
      // The text state is replaced at once by the result of the check, so a page that subscribes
      // late cannot see it. The stored copy makes up for that.
      this.emit({ kind: "RefundFormEmailTextViewState", email: this.email });
      this.validate();
    },
    RefundFormEmailChangedEvent: (e) => {
      this.email = e.text;
      this.validate();
    },
    RefundFormEmailSubmitEvent: () => this.onSubmit(),
    RefundFormEmailValidateEvent: () => this.validate(),
  };

  constructor(private readonly services: RefundFormEmailServices) {
    super({ kind: "RefundFormEmailInitialViewState" });
    // This has to follow super and the field initialisers, because the watch may call back
    // immediately and the event needs the handlers in place. The base class keeps the returned
    // function and cancels the watch on closing.
    this.addSubscription(
      services.watchUserInfos((infos) => {
        if (infos.length === 0) return;
        // Only the first record counts. A record without an address gives "", which still shows a
        // field, though an empty one; no record at all shows none.
        this.add({ kind: "RefundFormEmailPrefilledEvent", email: infos[0].email ?? "" });
      }),
    );
  }

  /**
   * The text of the latest text state. The stored details arrive while the
   * controller is made, before its page listens, so the page starts from this.
   */
  get prefilledEmail(): string | undefined {
    return this.#prefilledEmail;
  }

  override close(): void {
    // Closing twice must not close the user updates twice.
    if (this.isClosed) return;
    super.close();
    this.services.userRepository.closeUpdates();
  }

  private validate(): void {
    this.emit({ kind: "RefundFormEmailValidViewState", valid: isRefundFormEmail(this.email) });
  }

  private async onSubmit(): Promise<void> {
    const { tripsRepository, analytics } = this.services;
    // Turns the button off before the request starts; the sending state then shows it as busy.
    this.emit({ kind: "RefundFormEmailValidViewState", valid: false });
    this.emit({ kind: "RefundFormSendingViewState" });
    try {
      await tripsRepository.generateRefundForm(this.email);
    } catch (error) {
      await reportError(analytics, errorText(error, this.email));
      this.emit({ kind: "RefundFormEmailErrorViewState", error });
      return;
    }
    await analytics.track(AnalyticsEvents.basket.generateSendFormViewComplete);
    this.emit({ kind: "RefundFormSentViewState" });
    // Comes after the sent state, so that a traveller who returns to this page finds the button
    // working again.
    this.validate();
  }
}
