/*
 * Plays Google sign-in and the Play services check without contacting Google. Signing in asks the
 * user through a small page and turns the answer into an account, null or an error; the account
 * then hands out made-up tokens on request. The availability check gives one answer fixed when it
 * is created. Both record their calls and are registered by the create functions for browser
 * tests.
 */
import { exposeStandIn, type RecordedCall, type RecordingStandIn } from "./call-recorder";
import { PlatformError } from "./platform-error";
import { showStandInPage, type StandInAsk } from "./stand-in-page";

export interface GoogleAuthentication {
  /** Absent when the sign-in configuration has no web client. */
  readonly idToken?: string;
  readonly accessToken: string;
}

export interface GoogleAccount {
  readonly email: string;
  /** Fails when the account is no longer the signed-in one. */
  authentication(): Promise<GoogleAuthentication>;
}

export type GoogleSignInOption = "standard" | "games";

/** Google sign-in: the account chooser and the account's tokens. */
export interface GoogleSignInPort {
  /** The chosen account, or null when the traveller cancelled. */
  signIn(
    scopes: readonly string[],
    signInOption: GoogleSignInOption,
  ): Promise<GoogleAccount | null>;
}

export type PlayServicesAvailability =
  | "success"
  | "serviceMissing"
  | "serviceUpdating"
  | "serviceVersionUpdateRequired"
  | "serviceDisabled"
  | "serviceInvalid"
  | "notAvailableOnPlatform"
  | "unknown";

/** Google Play services availability, without the platform's own dialog. */
export interface PlayServicesPort {
  checkAvailability(showDialog: boolean): Promise<PlayServicesAvailability>;
}

type Choice = "account" | "cancel" | "error";

/** Plays Google's account chooser as a small page with a stand-in account. */
export class GoogleSignInStandIn implements GoogleSignInPort, RecordingStandIn {
  readonly calls: RecordedCall[] = [];
  /**
   * Tests can pass their own ask function to answer at once without a page.
   */
  constructor(
    private readonly ask: StandInAsk = showStandInPage,
    private readonly email = "traveller@example.com",
  ) {}

  async signIn(
    scopes: readonly string[],
    signInOption: GoogleSignInOption,
  ): Promise<GoogleAccount | null> {
    // Recorded before the page is shown, so cancelled and failed attempts are in the list too. The
    // scopes are copied to keep the entry as it was at the time of the call.
    this.calls.push({ method: "signIn", args: [[...scopes], signInOption] });
    const choice = await this.ask<Choice>({
      title: "Choose an account",
      message: `to continue to Zarvo (${scopes.join(", ")})`,
      choices: [
        { label: `Continue as ${this.email}`, value: "account" },
        { label: "Cancel", value: "cancel" },
        { label: "Sign-in fails", value: "error" },
      ],
    });
    // Cancelling is a normal outcome and gives null; just the failure choice throws.
    if (choice === "cancel") return null;
    if (choice === "error") throw new PlatformError("sign_in_failed", "Google sign-in failed");
    const email = this.email;
    // Made once per sign-in: repeated authentication calls on one account return the same pair of
    // tokens, and signing in again gives a different pair.
    const token = crypto.randomUUID();
    return {
      email,
      authentication: async () => {
        this.calls.push({ method: "authentication", args: [email] });
        return {
          idToken: `standin-google-id-${token}`,
          accessToken: `standin-google-access-${token}`,
        };
      },
    };
  }
}

export class PlayServicesStandIn implements PlayServicesPort, RecordingStandIn {
  readonly calls: RecordedCall[] = [];

  constructor(private readonly answer: PlayServicesAvailability) {}

  async checkAvailability(showDialog: boolean): Promise<PlayServicesAvailability> {
    // showDialog is recorded but has no effect on the answer.
    this.calls.push({ method: "checkAvailability", args: [showDialog] });
    return this.answer;
  }
}

/**
 * The union type does not exist at run time, so this list repeats its values for checking a
 * setting; a new value has to be added in both places.
 */
const availabilities: readonly PlayServicesAvailability[] = [
  "success",
  "serviceMissing",
  "serviceUpdating",
  "serviceVersionUpdateRequired",
  "serviceDisabled",
  "serviceInvalid",
  "notAvailableOnPlatform",
  "unknown",
];

export function createGoogleSignIn(): GoogleSignInPort {
  const standIn = new GoogleSignInStandIn();
  exposeStandIn("googleSignIn", standIn);
  return standIn;
}

export function createPlayServices(setting: string): PlayServicesPort {
  // The match is exact: "serviceMissing" is taken as it is, while "ServiceMissing" or an empty
  // setting becomes "unknown".
  const answer = availabilities.find((a) => a === setting) ?? "unknown";
  const standIn = new PlayServicesStandIn(answer);
  exposeStandIn("playServices", standIn);
  return standIn;
}
