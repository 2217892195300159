/*
 * Turns events from the account screen into view states, reading and writing through the user
 * repository. The form handlers share one draft address: opening the form loads it, typing
 * replaces it and saving sends it. A failed refresh or save is reported to analytics first and
 * then emitted as a state; after a failed refresh the stored user is shown instead.
 */
import type { AccountType } from "@/gateway";
import {
  Controller,
  isEmailText,
  reportError,
  type AnalyticsService,
  type EventHandlers,
} from "@/shell";
import type { User, UserInfo } from "@/store";

export type AccountEmailEvent =
  | { readonly kind: "SignInMethodRequestedEvent" }
  | { readonly kind: "AccountEmailFormOpenedEvent" }
  | { readonly kind: "AccountEmailChangedEvent"; readonly text: string }
  | { readonly kind: "AccountEmailSaveRequestedEvent" }
  | { readonly kind: "AccountEmailErrorDismissedEvent" };

export type AccountEmailViewState =
  | { readonly kind: "AccountEmailInitialViewState" }
  | {
      readonly kind: "SignInMethodViewState";
      readonly method: AccountType;
      readonly username: string;
      /**
       * Null for e-mail and Google accounts. For Apple and WeChat it is the stored address, or ""
       * when there is none.
       */
      readonly email: string | null;
    }
  | { readonly kind: "AccountEmailFormViewState"; readonly email: string }
  | { readonly kind: "AccountEmailValidityViewState"; readonly valid: boolean }
  | { readonly kind: "AccountEmailSavingViewState" }
  | { readonly kind: "AccountEmailSavedViewState" }
  | { readonly kind: "AccountEmailSaveFailedViewState"; readonly error: unknown }
  /** One-off: the sign-in method could not be refreshed; the stored one is shown. */
  | { readonly kind: "AccountDetailsRefreshFailedViewState"; readonly error: unknown };

export interface AccountEmailServices {
  readonly analytics: AnalyticsService;
  readonly userRepository: {
    storedUserInfo(): Promise<UserInfo>;
    refreshUserIdentifiers(): Promise<User | null>;
    storedUser(): Promise<User | null>;
    updateEmail(email: string): Promise<void>;
  };
}

/** The provider's exact text decides; anything unknown is a WeChat account. */
export function signInTypeOf(provider: string | null | undefined): AccountType {
  // Case matters: "GOOGLE" gives "google", while the text "google", null and undefined all end as
  // "wechat".
  switch (provider) {
    case "EMAIL":
      return "email";
    case "APPLE":
      return "apple";
    case "GOOGLE":
      return "google";
    default:
      return "wechat";
  }
}

const errorText = (error: unknown) =>
  error instanceof Error ? `${error.name}: ${error.message}` : String(error);

/** How the traveller signs in, and the e-mail at which Apple and WeChat accounts are reached. */
export class AccountEmailController extends Controller<AccountEmailEvent, AccountEmailViewState> {
  /**
   * The draft outlives a failed save, so the same text can be sent again.
   */
  private email = "";

  protected readonly handlers: EventHandlers<AccountEmailEvent> = {
    SignInMethodRequestedEvent: async () => {
      const users = this.services.userRepository;
      const info = await users.storedUserInfo();
      let user: User | null;
      try {
        user = await users.refreshUserIdentifiers();
      } catch (error) {
        // Offline or signed out elsewhere: say so, and show what is stored.
        await reportError(this.services.analytics, errorText(error));
        // Goes out before the sign-in method, so the stored details follow the notice and are the
        // last state emitted.
        this.emit({ kind: "AccountDetailsRefreshFailedViewState", error });
        user = await users.storedUser();
      }
      // Either source may give null without failing; the method is then "wechat" and the username
      // "".
      const method = signInTypeOf(user?.provider);
      this.emit({
        kind: "SignInMethodViewState",
        method,
        username: user?.username ?? "",
        email: method === "apple" || method === "wechat" ? (info.email ?? "") : null,
      });
    },
    AccountEmailFormOpenedEvent: async () => {
      this.email = (await this.services.userRepository.storedUserInfo()).email ?? "";
      this.emit({ kind: "AccountEmailFormViewState", email: this.email });
      // Judges the loaded address at once, so the view has its validity before anything is typed.
      this.checkValidity();
    },
    AccountEmailChangedEvent: ({ text }) => {
      this.email = text;
      this.checkValidity();
    },
    AccountEmailSaveRequestedEvent: async () => {
      // Sent whatever the draft holds, and not reversed here even when the save fails; the next
      // edit, reopening the form or dismissing the error checks the draft again.
      this.emit({ kind: "AccountEmailValidityViewState", valid: false });
      this.emit({ kind: "AccountEmailSavingViewState" });
      try {
        await this.services.userRepository.updateEmail(this.email);
      } catch (error) {
        await reportError(this.services.analytics, errorText(error));
        this.emit({ kind: "AccountEmailSaveFailedViewState", error });
        // Without this return a failed save would go on to announce success.
        return;
      }
      this.emit({ kind: "AccountEmailSavedViewState" });
    },
    // The draft is unchanged by the failure, so an address that was valid before the save is
    // reported as valid again.
    AccountEmailErrorDismissedEvent: () => this.checkValidity(),
  };

  /**
   * The handlers touch services only when they run, so their object can be built before a caller
   * sends any event.
   */
  constructor(private readonly services: AccountEmailServices) {
    super({ kind: "AccountEmailInitialViewState" });
  }

  private checkValidity(): void {
    this.emit({ kind: "AccountEmailValidityViewState", valid: isEmailText(this.email) });
  }
}
