import type {
  AuthenticationStatus,
  ConfigurationRepository,
  ReceiptsRepository,
  TripsRepository,
  UserRepository,
} from "@/gateway";
import type {
  BranchPort,
  DocumentsFilesPort,
  IntercomPort,
  NotificationPermissionRequester,
  OneSignalPort,
} from "@/platform";
import {
  AnalyticsEvents,
  Controller,
  reportError,
  type AnalyticsService,
  type EventHandlers,
  type SessionOutputKind,
} from "@/shell";
import type { TermsAndConditions, Trip, UserInfo } from "@/store";
import { isUpdateRequired } from "./app-version";

// ---- Events and outputs

export interface AuthenticationStatusChanged {
  readonly kind: "AuthenticationStatusChanged";
  readonly status: AuthenticationStatus;
  readonly languageCode: string;
}

export interface LogOutRequested {
  readonly kind: "LogOutRequested";
}

export interface NextOnboardingStepRequested {
  readonly kind: "NextOnboardingStepRequested";
  readonly languageCode: string;
}

export interface AppVersionCheckRequested {
  readonly kind: "AppVersionCheckRequested";
  readonly languageCode: string;
  readonly appVersion: string;
}

/** Sent when the error dialog of a failed session decision has closed. */
export interface SessionRetryRequested {
  readonly kind: "SessionRetryRequested";
}

export type SessionEvent =
  | AuthenticationStatusChanged
  | SessionRetryRequested
  | LogOutRequested
  | NextOnboardingStepRequested
  | AppVersionCheckRequested;

// The root navigator follows exactly these outputs.
export type SessionViewStateKind = SessionOutputKind;

/**
 * The session's outputs carry no fields, except a failed decision: its error
 * is shown, and its attempt number makes each failure a new output.
 */
export interface SessionViewState {
  readonly kind: SessionViewStateKind;
  readonly error?: unknown;
  readonly attempt?: number;
}

const output = (kind: SessionViewStateKind): SessionViewState => ({ kind });

// ---- What the controller needs of its services

/** The session's repository: the status channel and log-out. */
export interface SessionStatusSource {
  statusUpdates(listener: (status: AuthenticationStatus) => void): () => void;
  logOut(): Promise<void>;
  closeStatusUpdates(): void;
}

export type SessionTripsRepository = Pick<TripsRepository, "refreshTrips" | "allStoredTrips">;

export type SessionUserRepository = Pick<
  UserRepository,
  | "refreshUserIdentifiers"
  | "refreshTermsAndConditions"
  | "storedTermsAndConditions"
  | "refreshUser"
  | "storedUserInfo"
  | "storedUserId"
>;

export type SessionConfigurationRepository = Pick<
  ConfigurationRepository,
  "fetchConfiguration" | "storedMinAppVersion"
>;

export type SessionReceiptsRepository = Pick<ReceiptsRepository, "activeTripPendingFileNames">;

/** The preferences the session reads and writes. */
export interface SessionPreferences {
  getString(key: "token"): string | null;
  getBool(
    key: "onboarding_push_notifications_displayed" | "onboarding_referral_code_displayed",
  ): boolean | null;
  setBool(key: "new_user", value: boolean): Promise<void>;
  remove(
    key: "onboarding_referral_code_displayed" | "onboarding_display_name_completed",
  ): Promise<void>;
}

export interface SessionServices {
  readonly sessionRepository: SessionStatusSource;
  readonly tripsRepository: SessionTripsRepository;
  readonly userRepository: SessionUserRepository;
  readonly configurationRepository: SessionConfigurationRepository;
  readonly chat: Pick<IntercomPort, "loginIdentifiedUser" | "logout">;
  readonly analytics: AnalyticsService;
  readonly receiptsRepository: SessionReceiptsRepository;
  readonly deepLinks: Pick<BranchPort, "setIdentity" | "logout">;
  readonly push: Pick<OneSignalPort, "removeExternalUserId">;
  readonly permissions: Pick<NotificationPermissionRequester, "notificationStatus">;
  readonly preferences: SessionPreferences;
  readonly files: Pick<
    DocumentsFilesPort,
    "documentsDirectory" | "exists" | "listFiles" | "delete"
  >;
}

const errorText = (error: unknown): string =>
  error instanceof Error ? `${error.name}: ${error.message}` : String(error);

const baseName = (path: string): string => path.slice(path.lastIndexOf("/") + 1);

/**
 * Decides which page the app shows as a whole: welcome, an onboarding step,
 * the home shell, or the update prompt. Made once by the app root and kept
 * while the app runs.
 */
export class SessionController extends Controller<SessionEvent, SessionViewState> {
  protected readonly handlers: EventHandlers<SessionEvent> = {
    AuthenticationStatusChanged: (event: AuthenticationStatusChanged) =>
      this.onAuthenticationStatusChanged(event),
    SessionRetryRequested: () => this.decideSignedIn(false),
    LogOutRequested: () => this.onLogOutRequested(),
    NextOnboardingStepRequested: (event: NextOnboardingStepRequested) =>
      this.onNextOnboardingStepRequested(event),
    AppVersionCheckRequested: (event: AppVersionCheckRequested) =>
      this.onAppVersionCheckRequested(event),
  };

  constructor(private readonly services: SessionServices) {
    super(output("SessionInitialViewState"));
    this.addSubscription(
      services.sessionRepository.statusUpdates((status) =>
        this.add({ kind: "AuthenticationStatusChanged", status, languageCode: "en" }),
      ),
    );
  }

  override close(): void {
    super.close();
    this.services.sessionRepository.closeStatusUpdates();
  }

  private failures = 0;

  async onAuthenticationStatusChanged(event: AuthenticationStatusChanged): Promise<void> {
    if (event.status === "unauthenticated") {
      this.emit(output("SignedOutViewState"));
      return;
    }
    // At start ("unknown") the stored records may already lead to the home shell.
    await this.decideSignedIn(event.status === "unknown");
  }

  /**
   * Only a missing token signs out here. Any other failure keeps the token:
   * the root shows the error dialog and sends `SessionRetryRequested` when it
   * closes (or `LogOutRequested` for an expired session).
   */
  private async decideSignedIn(storedFirst: boolean): Promise<void> {
    try {
      const token = this.services.preferences.getString("token") ?? "";
      if (token !== "") {
        await this.decideOnboardingStep("en", storedFirst);
        await this.identifyUser();
      } else {
        await this.signOutLocally();
        this.emit(output("SignedOutViewState"));
      }
    } catch (error) {
      await reportError(this.services.analytics, errorText(error));
      this.failures += 1;
      this.emit({ kind: "SessionFailedViewState", error, attempt: this.failures });
    }
  }

  /**
   * Signs out of every outside service, then drops the token and every stored
   * record. A failing outside service is reported and skipped: the token and
   * the traveller's data must leave the device all the same.
   */
  private loggingOut: Promise<void> | undefined;

  // Two pages may ask at once (a session-expired dialog and its page): one log-out serves both.
  onLogOutRequested(): Promise<void> {
    this.loggingOut ??= this.logOut().finally(() => {
      this.loggingOut = undefined;
    });
    return this.loggingOut;
  }

  private async logOut(): Promise<void> {
    const { analytics, chat, deepLinks, sessionRepository, push } = this.services;
    await this.outside(() => analytics.track(AnalyticsEvents.access.logoutSuccess));
    await this.outside(async () => {
      await analytics.flush();
      await analytics.reset();
    });
    await this.outside(() => chat.logout());
    void this.outside(() => deepLinks.logout());
    try {
      await sessionRepository.logOut();
    } finally {
      await this.outside(() => push.removeExternalUserId());
    }
  }

  async onNextOnboardingStepRequested(event: NextOnboardingStepRequested): Promise<void> {
    await this.decideOnboardingStep(event.languageCode);
  }

  /**
   * Fetches the configuration and compares its minimum version with the
   * installed one. Offline, or with a text that is not a version, the check
   * fails (to crash reporting) and nothing is shown.
   */
  async onAppVersionCheckRequested(event: AppVersionCheckRequested): Promise<void> {
    const { tripsRepository, configurationRepository } = this.services;
    const trips = await tripsRepository.allStoredTrips();
    const tripId = trips.length > 0 ? trips[0].tripId : null;
    await configurationRepository.fetchConfiguration(event.languageCode, tripId);
    const minimum = await configurationRepository.storedMinAppVersion();
    if (isUpdateRequired(event.appVersion, minimum)) this.emit(output("ForceUpdateViewState"));
  }

  /**
   * Emits the one page the signed-in traveller should see next. With
   * `storedFirst`, a traveller whose stored records lead to the home shell is
   * sent there at once and the refreshes run behind it (a slow gateway must
   * not hold the splash); the step is decided again once they are done.
   * Without a user id, stored or fetched, no step can be decided: that fails.
   */
  async decideOnboardingStep(languageCode: string, storedFirst = false): Promise<void> {
    const { userRepository, tripsRepository } = this.services;
    if (storedFirst && (await userRepository.storedUserId()) !== "") {
      const step = onboardingStepFor(
        await this.onboardingFacts(await tripsRepository.allStoredTrips()),
      );
      if (step === "DashboardReadyViewState") {
        await this.enterStep(step);
        void this.refreshAndDecide(languageCode, true).catch((error: unknown) =>
          reportError(this.services.analytics, errorText(error)),
        );
        return;
      }
    }
    await this.refreshAndDecide(languageCode);
  }

  private async refreshAndDecide(languageCode: string, behind = false): Promise<void> {
    const { userRepository, tripsRepository } = this.services;
    // Independent of one another: asked together, a stalled gateway costs one time-out.
    const [identifiers, , trips, user] = await Promise.allSettled([
      userRepository.refreshUserIdentifiers(),
      userRepository.refreshTermsAndConditions(),
      tripsRepository.refreshTrips(languageCode),
      userRepository.refreshUser(),
    ]);
    if (identifiers.status === "rejected" && (await userRepository.storedUserId()) === "") {
      throw identifiers.reason;
    }
    const step = onboardingStepFor(
      await this.onboardingFacts(
        trips.status === "fulfilled" ? trips.value : await tripsRepository.allStoredTrips(),
      ),
    );
    // Decided again behind the home shell: the same step repeats none of its side effects.
    if (behind && this.state.kind === step) return;
    await this.enterStep(step);
    // A step page that saved and asked to go on learns that its step came back, with
    // the refresh's failure when there was one, so it can say so and let the traveller
    // try again.
    if (this.state.kind === step && !behind && this.stepShown === step) {
      this.failures += 1;
      this.emit({
        kind: step,
        attempt: this.failures,
        ...(user.status === "rejected" ? { error: user.reason } : {}),
      });
    }
    this.stepShown = step;
  }

  private stepShown: OnboardingStep | undefined;

  private async onboardingFacts(trips: readonly Trip[]): Promise<OnboardingFacts> {
    const { userRepository, permissions, preferences } = this.services;
    return {
      trips,
      userInfo: await userRepository.storedUserInfo(),
      terms: await userRepository.storedTermsAndConditions(),
      permission: await permissions.notificationStatus(),
      pushShown: preferences.getBool("onboarding_push_notifications_displayed") === true,
      referralShown: preferences.getBool("onboarding_referral_code_displayed") === true,
    };
  }

  private async enterStep(step: OnboardingStep): Promise<void> {
    const { preferences, analytics } = this.services;
    switch (step) {
      case "TripStepViewState":
        await preferences.setBool("new_user", true);
        break;
      case "HomeAddressStepViewState":
        await analytics.track(AnalyticsEvents.access.onboardingAddressDisplayed);
        break;
      case "DashboardReadyViewState":
        await this.cleanUpCameraFiles();
        break;
      case "FinalStepViewState":
        void analytics.track(AnalyticsEvents.access.eligibilityScreenOpened);
        break;
    }
    this.emit(output(step));
  }

  /** Tells analytics, live chat and deep links who is signed in. */
  async identifyUser(): Promise<void> {
    const { userRepository, analytics, chat, deepLinks } = this.services;
    const userId = await userRepository.storedUserId();
    // Without an id nobody can be named: the decision fails and is tried again.
    if (userId === "") throw new Error("No user id is stored for the signed-in traveller");
    // An outside service that is down must not hold the traveller up: reported, skipped.
    await this.outside(() => analytics.identify(userId));
    await this.outside(() => chat.loginIdentifiedUser(userId));
    void this.outside(() => deepLinks.setIdentity({ userId }));
  }

  /**
   * Deletes the invoice pictures that no pending upload of the active trip
   * names. A failure is reported and ends the clean-up; it never holds up the
   * home shell.
   */
  async cleanUpCameraFiles(): Promise<void> {
    const { receiptsRepository, files, analytics } = this.services;
    try {
      const keep = new Set(
        (await receiptsRepository.activeTripPendingFileNames())
          .map(baseName)
          .filter((name) => name !== ""),
      );
      const folder = `${await files.documentsDirectory()}/camera/`;
      // Before the first invoice photo there is no folder, so nothing to clean.
      if (!(await files.exists(folder))) return;
      for (const name of await files.listFiles(folder)) {
        const base = baseName(name);
        if (!keep.has(base)) await files.delete(`${folder}${base}`);
      }
    } catch (error) {
      await reportError(analytics, errorText(error));
    }
  }

  // The sign-out of a status that came without a token: outside services and
  // onboarding flags only; the store is left as it is.
  private async signOutLocally(): Promise<void> {
    const { analytics, chat, deepLinks, preferences, push } = this.services;
    await this.outside(() => analytics.track(AnalyticsEvents.access.logoutSuccess));
    await this.outside(async () => {
      await analytics.flush();
      await analytics.reset();
    });
    await this.outside(() => chat.logout());
    void this.outside(() => deepLinks.logout());
    await this.outside(async () => {
      await preferences.remove("onboarding_referral_code_displayed");
      await preferences.remove("onboarding_display_name_completed");
    });
    await this.outside(() => push.removeExternalUserId());
  }

  private async outside(call: () => Promise<void>): Promise<void> {
    try {
      await call();
    } catch (error) {
      await reportError(this.services.analytics, errorText(error));
    }
  }
}

export interface OnboardingFacts {
  readonly trips: readonly Trip[];
  readonly userInfo: UserInfo;
  readonly terms: TermsAndConditions | null;
  /** The notification permission as the platform reports it, without asking. */
  readonly permission: string;
  readonly pushShown: boolean;
  readonly referralShown: boolean;
}

export type OnboardingStep = Exclude<
  SessionViewStateKind,
  | "SessionInitialViewState"
  | "SignedOutViewState"
  | "ForceUpdateViewState"
  | "SessionFailedViewState"
>;

/**
 * The first rule that holds gives the step. "Missing" is absent: an empty
 * text counts as given.
 */
export function onboardingStepFor(facts: OnboardingFacts): OnboardingStep {
  const { trips, userInfo, terms } = facts;
  if (trips.length === 0 && !facts.referralShown) return "ReferralCodeStepViewState";
  if (trips.length === 0) return "TripStepViewState";
  if (userInfo.country === null || userInfo.city === null || userInfo.address === null) {
    return "HomeAddressStepViewState";
  }
  if (userInfo.email === null) return "EmailStepViewState";
  // Only a refusal the platform will still ask about leads to the soft prompt.
  if (facts.permission === "denied" && !facts.pushShown) return "NotificationsStepViewState";
  if (terms !== null && terms.isSigned === true) return "DashboardReadyViewState";
  return "FinalStepViewState";
}
