// The controllers of the two legal pages: the legal page (LegalController) and
// the privacy settings (PrivacySettingsController).
import {
  AnalyticsEvents,
  Controller,
  reportError,
  type AnalyticsService,
  type EventHandlers,
} from "@/shell";
import type { User } from "@/store";

const events = AnalyticsEvents.profile;
/**
 * Gives "TypeError: failed" for such an Error, and the plain string form for a thrown value that
 * is not an Error.
 */
const errorText = (error: unknown) =>
  error instanceof Error ? `${error.name}: ${error.message}` : String(error);

// ---- Legal

export type LegalEvent =
  | { readonly kind: "TermsOpenedEvent" }
  | { readonly kind: "PrivacyPolicyOpenedEvent" }
  | { readonly kind: "LegalLinkHandledEvent" };

/**
 * `OpenLegalUrlViewState` is a request to the screen, which answers with `LegalLinkHandledEvent`
 * to return to the initial state.
 */
export type LegalViewState =
  | { readonly kind: "LegalInitialViewState" }
  | { readonly kind: "OpenLegalUrlViewState"; readonly url: string };

export interface LegalServices {
  readonly analytics: Pick<AnalyticsService, "track">;
  readonly configurationRepository: {
    storedTermsUrl(): Promise<string | null>;
    storedPrivacyPolicyUrl(): Promise<string | null>;
  };
  /** Whether Google Play or the Samsung Galaxy Store installed the app. */
  readonly isInstalledFromGlobalStore: () => Promise<boolean>;
  /** The China privacy-policy page of the operator's web site. */
  readonly chinaPrivacyPolicyUrl: string;
}

/** The legal page: which address each of its two links opens. */
export class LegalController extends Controller<LegalEvent, LegalViewState> {
  protected readonly handlers: EventHandlers<LegalEvent> = {
    TermsOpenedEvent: async () => {
      // Awaited, so the visit is tracked before the address is looked up and the link opened.
      await this.services.analytics.track(events.termsAndConditionsOpenedFromProfile);
      const url = await this.services.configurationRepository.storedTermsUrl();
      // With null or an empty address no state is emitted, and the tap opens nothing.
      if (url) this.emit({ kind: "OpenLegalUrlViewState", url });
    },
    PrivacyPolicyOpenedEvent: async () => {
      await this.services.analytics.track(events.privacyPolicyOpenedFromProfile);
      // A failed check counts as not installed from a global store, so it leads to the China
      // policy instead of ending the handler.
      const global = await this.services.isInstalledFromGlobalStore().catch(() => false);
      if (!global) {
        // This address comes from the services and not from the stored configuration, so it is
        // available even if nothing has been stored. The terms link makes no such distinction.
        this.emit({ kind: "OpenLegalUrlViewState", url: this.services.chinaPrivacyPolicyUrl });
        return;
      }
      const url = await this.services.configurationRepository.storedPrivacyPolicyUrl();
      if (url) this.emit({ kind: "OpenLegalUrlViewState", url });
    },
    // Clears the request. Tapping the same link twice then gives open, initial, open, so the
    // second request is a real change of state even though its address is the same.
    LegalLinkHandledEvent: () => this.emit({ kind: "LegalInitialViewState" }),
  };

  constructor(private readonly services: LegalServices) {
    super({ kind: "LegalInitialViewState" });
  }
}

// ---- Privacy and security

export type PrivacyEvent =
  | { readonly kind: "PushStateRequestedEvent" }
  | { readonly kind: "MarketingConsentChangedEvent"; readonly value: boolean }
  | { readonly kind: "MarketingNotificationsToggledEvent"; readonly value: boolean }
  | { readonly kind: "PushNotificationsToggledEvent"; readonly value: boolean }
  | { readonly kind: "PrivacyErrorDismissedEvent" }
  | { readonly kind: "DeleteAccountOpenedEvent" }
  | { readonly kind: "DeleteAccountConfirmedEvent" }
  | { readonly kind: "DeleteAccountCancelledEvent" };

/**
 * The two switches have separate kinds, so a new value for one says nothing about the other. The
 * screen keeps the last value of each.
 */
export type PrivacyViewState =
  | { readonly kind: "PrivacySettingsInitialViewState" }
  | { readonly kind: "MarketingNotificationsViewState"; readonly value: boolean }
  | { readonly kind: "PushNotificationsViewState"; readonly value: boolean }
  | { readonly kind: "PrivacySettingsErrorViewState"; readonly error: unknown };

export interface PrivacyServices {
  readonly analytics: AnalyticsService;
  readonly userRepository: {
    subscribeToMarketing(): Promise<void>;
    unsubscribeFromMarketing(): Promise<void>;
    refreshMarketingSubscription(): Promise<void>;
    storedUser(): Promise<User | null>;
    closeUpdates(): void;
  };
  /** Every stored user, at once and after every change. */
  readonly watchUsers: (listener: (users: readonly User[]) => void) => () => void;
  /**
   * `disablePush` is phrased the other way round from the switch: true turns push off.
   */
  readonly push: {
    getDeviceState(): Promise<{ readonly subscribed: boolean } | null>;
    setExternalUserId(externalUserId: string): Promise<void>;
    disablePush(disabled: boolean): Promise<void>;
  };
}

/** The privacy page: marketing consent on the gateway, push on the device, the deletion request. */
export class PrivacySettingsController extends Controller<PrivacyEvent, PrivacyViewState> {
  protected readonly handlers: EventHandlers<PrivacyEvent> = {
    PushStateRequestedEvent: async () => {
      const state = await this.services.push.getDeviceState();
      // A null device state, or one that is not subscribed, shows the switch as off.
      this.emit({ kind: "PushNotificationsViewState", value: state?.subscribed === true });
    },
    // The value comes from the store, so it is just displayed. Sending it to the gateway is left
    // to `MarketingNotificationsToggledEvent`, which comes from the traveller.
    MarketingConsentChangedEvent: ({ value }) =>
      this.emit({ kind: "MarketingNotificationsViewState", value }),
    MarketingNotificationsToggledEvent: async ({ value }) => {
      // Shows the new position at once, before the gateway has answered. The failure branch below
      // has to undo it.
      this.emit({ kind: "MarketingNotificationsViewState", value });
      const users = this.services.userRepository;
      try {
        if (value) await users.subscribeToMarketing();
        else await users.unsubscribeFromMarketing();
      } catch (error) {
        await reportError(this.services.analytics, errorText(error));
        this.emit({ kind: "PrivacySettingsErrorViewState", error });
        // Puts the switch back to the opposite of what was asked. Turning it on and failing gives
        // true, then the error, then false. The error has a different kind, so it could not move
        // the switch by itself.
        this.emit({ kind: "MarketingNotificationsViewState", value: !value });
        return;
      }
      // Kept apart from the first `try` because the change has been accepted by now. In a shared
      // block a failed refresh would wrongly put the switch back.
      try {
        await users.refreshMarketingSubscription();
      } catch (error) {
        // The change went through: the gateway holds the new value, so the switch keeps it.
        await reportError(this.services.analytics, errorText(error));
        return;
      }
      // What the gateway now holds, whatever the switch showed meanwhile.
      const stored = (await users.storedUser())?.isSubscribedToMarketing;
      // Without a stored user or a known flag, the position already shown is kept.
      if (typeof stored === "boolean")
        this.emit({ kind: "MarketingNotificationsViewState", value: stored });
    },
    PushNotificationsToggledEvent: async ({ value }) => {
      if (value) {
        const userId = (await this.services.userRepository.storedUser())?.userId;
        // The device is linked to the user before push is turned on. If no user id is stored, the
        // link is skipped and push is still turned on.
        if (userId) await this.services.push.setExternalUserId(userId);
        await this.services.push.disablePush(false);
      } else {
        await this.services.push.disablePush(true);
      }
      // Emitted after the push calls, so unlike the marketing switch this one moves only when they
      // have succeeded.
      this.emit({ kind: "PushNotificationsViewState", value });
    },
    PrivacyErrorDismissedEvent: () => this.emit({ kind: "PrivacySettingsInitialViewState" }),
    // This event and the two after it are just tracked. No account is deleted here; the request
    // itself is made through the chat on the screen.
    DeleteAccountOpenedEvent: () =>
      this.services.analytics.track(events.deleteAccountOpenedFromProfile),
    DeleteAccountConfirmedEvent: () =>
      this.services.analytics.track(events.deleteAccountConfirmationButtonTapped),
    DeleteAccountCancelledEvent: () =>
      this.services.analytics.track(events.deleteAccountCancelButtonTapped),
  };

  constructor(private readonly services: PrivacyServices) {
    super({ kind: "PrivacySettingsInitialViewState" });
    this.addSubscription(
      services.watchUsers((users) => {
        // An empty list gives undefined and is skipped. Testing for a boolean lets false through,
        // so a withdrawn consent also reaches the switch.
        const flag = users[0]?.isSubscribedToMarketing;
        if (typeof flag === "boolean")
          this.add({ kind: "MarketingConsentChangedEvent", value: flag });
      }),
    );
  }

  /**
   * Ends the repository's updates together with the controller's own work.
   */
  override close(): void {
    this.services.userRepository.closeUpdates();
    super.close();
  }
}
