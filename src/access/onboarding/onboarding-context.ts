import type {
  AuthRepository,
  HelpContentRepository,
  SessionRepository,
  TripsRepository,
  UserRepository,
} from "@/gateway";
import type {
  FirebasePort,
  GoogleSignInPort,
  IntercomPort,
  OneSignalPort,
  PlayServicesPort,
  WeChatPort,
} from "@/platform";
import type { AnalyticsService } from "@/shell";
import type { Preferences } from "@/store";
import type { GoogleSignInClient } from "./google-sign-in-client";
import type { OnboardingViewState } from "./onboarding-controller";
import type { WeChatAuthorisation } from "./wechat-authorisation";

/** The eight services of the onboarding controller, in the order it keeps them. */
export interface OnboardingServices {
  readonly authRepository: AuthRepository;
  readonly sessionRepository: SessionRepository;
  readonly tripsRepository: TripsRepository;
  readonly userRepository: UserRepository;
  readonly helpContentRepository: HelpContentRepository;
  readonly analytics: AnalyticsService;
  /** The cloud-messaging service: the device's messaging token. */
  readonly cloudMessaging: FirebasePort;
  /** The live-chat service: receives the messaging token. */
  readonly chatService: IntercomPort;
}

/** The platform SDKs the sign-in roads drive. */
export interface OnboardingPlatform {
  readonly googleSignIn: GoogleSignInPort;
  readonly wechat: WeChatPort;
  /** The app's Google OAuth client identifier, sent with the Google token. */
  readonly googleClientId: string;
  /** The state text of WeChat requests; random unless a test fixes it. */
  readonly randomState?: () => string;
  // The notifications step needs these three; the sign-in roads do not.
  /** The push service: the external user id of a traveller who allowed notifications. */
  readonly push?: Pick<OneSignalPort, "setExternalUserId">;
  readonly playServices?: PlayServicesPort;
  /** Where "onboarding_push_notifications_displayed" is kept. */
  readonly preferences?: Pick<Preferences, "write">;
}

/**
 * What the traveller entered across the sign-in and onboarding pages. It
 * outlives every page and a sign-out.
 */
export interface OnboardingFields {
  email: string;
  password: string;
  isExistingUser: boolean;
  /** "yyyy-MM-dd" or "". */
  arrivalDate: string;
  /** "yyyy-MM-dd" or "". */
  departureDate: string;
  departurePoint: string;
  /** A country code or "". */
  residenceCountry: string;
  addressLine: string;
  city: string;
  addressLine2: string | undefined;
  contactEmail: string;
  acceptsMarketing: boolean;
}

export function initialOnboardingFields(): OnboardingFields {
  return {
    email: "",
    password: "",
    isExistingUser: false,
    arrivalDate: "",
    departureDate: "",
    departurePoint: "",
    residenceCountry: "",
    addressLine: "",
    city: "",
    addressLine2: undefined,
    contactEmail: "",
    acceptsMarketing: true,
  };
}

/** What every handler module gets from the controller. */
export interface OnboardingContext {
  readonly services: OnboardingServices;
  readonly platform: OnboardingPlatform;
  /** Shared and mutable: handlers write the fields their events carry. */
  readonly fields: OnboardingFields;
  readonly googleSignIn: GoogleSignInClient;
  readonly weChatAuth: WeChatAuthorisation;
  emit(state: OnboardingViewState): void;
  /** The latest view state. */
  currentState(): OnboardingViewState;
  /** Analytics event; never fails. */
  track(event: string): Promise<void>;
  /** Analytics "error" with the (redacted) text. */
  reportError(description: string): Promise<void>;
}
