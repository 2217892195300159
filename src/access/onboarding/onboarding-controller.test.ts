import { describe, expect, it, vi } from "vitest";
import {
  deviceOfflineException,
  GatewayRequestError,
  MissingSessionTokenException,
  type AuthRepository,
  type SessionRepository,
  type HelpContentRepository,
  type TripsRepository,
  type UserRepository,
} from "@/gateway";
import {
  FirebaseStandIn,
  GoogleSignInStandIn,
  IntercomStandIn,
  SegmentStandIn,
  WeChatStandIn,
  type GoogleSignInPort,
  type StandInAsk,
} from "@/platform";
import { AnalyticsService } from "@/shell";
import { OnboardingController, type OnboardingViewState } from "./onboarding-controller";
import { isValidEmail, isValidNewPassword, isValidPassword } from "./sign-in-checks";

/**
 * A zero-delay timer fires after the queued promise callbacks have run, so a handler whose mocks
 * resolve at once has finished by then. One call covers a chain of several awaits, but not work
 * that waits on a longer timer of its own.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The method and path given here reappear in the error text: serverError(503) is reported as
 * "GatewayRequestError: POST /auth/test failed with status 503".
 */
const serverError = (status: number) =>
  new GatewayRequestError("POST", "/auth/test", { status, headers: new Headers(), body: "" });

function answering(choice: unknown): StandInAsk {
  return (() => Promise.resolve(choice)) as StandInAsk;
}

/**
 * A weChatAsk wins over weChatChoice when both are given. With nothing set, Google picks an
 * account and WeChat allows the sign-in.
 */
interface SetUpOptions {
  readonly google?: GoogleSignInPort;
  readonly weChatChoice?: "allow" | "cancel" | "refuse";
  readonly weChatAsk?: StandInAsk;
}

/**
 * Builds fresh mocks and a fresh controller on every call, so no call count, typed field or
 * pending WeChat state passes from one test to the next. By default the gateway calls succeed and
 * the e-mail counts as registered; a test overrides just the method it wants to fail.
 */
function setUp(options: SetUpOptions = {}) {
  // Both storeToken and track append here, because two separate call lists could not show which of
  // them came first.
  const order: string[] = [];
  // Each road returns a token of its own, so "storeToken token-google" also proves which gateway
  // call produced the token. Using satisfies checks the shape but keeps the mock types, which the
  // tests need for mockRejectedValue and the like.
  const auth = {
    logIn: vi.fn(async () => "token-login"),
    register: vi.fn(async () => "token-register"),
    logInWithGoogle: vi.fn(async () => "token-google"),
    logInWithWeChat: vi.fn(async () => "token-wechat"),
    isEmailRegistered: vi.fn(async () => true),
    requestPasswordReset: vi.fn(async () => undefined),
  } satisfies AuthRepository;
  const session = {
    statusUpdates: vi.fn(() => () => undefined),
    storeToken: vi.fn(async (token: string) => {
      order.push(`storeToken ${token}`);
    }),
    logOut: vi.fn(async () => undefined),
    closeStatusUpdates: vi.fn(),
  } satisfies SessionRepository;
  const segment = new SegmentStandIn();
  // Bound before the method is replaced: the wrapper has to reach the original, and looking up
  // segment.track at call time would make it call itself without end.
  const track = segment.track.bind(segment);
  segment.track = async (event, properties, opts) => {
    // Logged before the await, so the entry marks the moment tracking starts, not when it ends.
    order.push(`track ${event}`);
    await track(event, properties, opts);
  };
  const wechat = new WeChatStandIn(
    true,
    options.weChatAsk ?? answering(options.weChatChoice ?? "allow"),
  );
  void wechat.registerApp("wx-test", "https://example.invalid/");
  let stateCount = 0;
  // The trips, user and help-content repositories are empty objects: a sign-in handler that called
  // a method on one would fail with a TypeError.
  const controller = new OnboardingController(
    {
      authRepository: auth,
      sessionRepository: session,
      tripsRepository: {} as TripsRepository,
      userRepository: {} as UserRepository,
      helpContentRepository: {} as HelpContentRepository,
      analytics: new AnalyticsService(segment),
      cloudMessaging: new FirebaseStandIn(),
      chatService: new IntercomStandIn(),
    },
    {
      googleSignIn: options.google ?? new GoogleSignInStandIn(answering("account")),
      wechat,
      googleClientId: "client-id",
      // Counts up from one, so the first request sends "state-1". "state-0" is never issued, which
      // gives a stray answer a text that cannot match.
      randomState: () => `state-${++stateCount}`,
    },
  );
  const states: OnboardingViewState[] = [];
  // Subscribing does not replay the current state, so the initial state is missing from this list
  // unless a handler emits it again, as the Google road does at its end.
  controller.subscribe((state) => states.push(state));
  const tracked = () =>
    segment.calls.filter((c) => c.method === "track").map((c) => c.args[0] as string);
  // A reported error is itself a track call named "error" with the text in its description, so it
  // shows up in tracked() too.
  const errorsReported = () =>
    segment.calls
      .filter((c) => c.method === "track" && c.args[0] === "error")
      .map((c) => (c.args[1] as { description: string }).description);
  return { controller, auth, session, wechat, states, tracked, errorsReported, order };
}

const kinds = (states: readonly OnboardingViewState[]) => states.map((s) => s.kind);

describe("sign-in checks", () => {
  it.each([
    ["jane@example.com", true],
    ["write to jane.doe@mail.example.org today", true],
    ["jane@example", false],
    ["jane@example.c", false],
    ["é jane@example.com ü", true],
    ["jané@example.com", false], // the run before the at sign must be ASCII
    ["@example.com", false],
    ["", false],
  ])("e-mail %j is %s", (text, valid) => {
    expect(isValidEmail(text)).toBe(valid);
  });

  // An ASCII letter and a digit are enough, at any length: "a1" passes, while "ééééééé1" fails
  // because é does not count as a letter. This loose rule serves log-in, where the password
  // already exists.
  it.each([
    ["abcdefg1", true],
    ["a1", true],
    ["abcdefgh", false],
    ["12345678", false],
    ["ééééééé1", false],
  ])("password %j is %s", (text, valid) => {
    expect(isValidPassword(text)).toBe(valid);
  });

  // The sign-up hint promises eight characters, and a shorter one is refused by the gateway.
  it.each([
    ["abcdefg1", true],
    ["abcdef1", false],
    ["abcdefgh", false],
  ])("new password %j is %s", (text, valid) => {
    // "abcdef1" has a letter and a digit but just seven characters, so it passes the log-in rule
    // and fails this one.
    expect(isValidNewPassword(text)).toBe(valid);
  });
});

describe("OnboardingController sign-in pages", () => {
  it.each([
    ["SignInScreenOpened", "login_opened"],
    ["PrivacyPolicyOpened", "login_screen_privacy_policy_opened"],
    ["TermsOfUseOpened", "login_screen_terms_of_use_opened"],
  ] as const)("%s reports %s", async (kind, event) => {
    const { controller, tracked, states } = setUp();
    controller.add({ kind });
    await settle();
    expect(tracked()).toEqual([event]);
    // These events only report to analytics; a state emitted here would redraw the page behind the
    // opened document.
    expect(states).toEqual([]);
  });

  it("checks the e-mail as it is typed and again on request", () => {
    const { controller, states } = setUp();
    controller.add({ kind: "EmailChanged", text: "jane@example" });
    controller.add({ kind: "EmailChanged", text: "jane@example.com" });
    expect(controller.fields.email).toBe("jane@example.com");
    controller.add({ kind: "EmailRevalidateRequested" });
    // Three events give two states: the recheck finds the same valid address, and a state equal to
    // the current one is not emitted again.
    expect(states).toEqual([
      { kind: "EmailValidityViewState", isValid: false },
      { kind: "EmailValidityViewState", isValid: true },
    ]);
  });

  // Only a positive answer from the gateway turns isExistingUser on. Both failures leave it at its
  // initial false and end in the same state, so the page does not take a failed check for a new
  // user.
  it.each([
    ["registered", async (): Promise<boolean> => true, "ExistingUserViewState", true],
    ["not registered", async (): Promise<boolean> => false, "NewUserViewState", false],
    ["offline", () => Promise.reject(deviceOfflineException), "EmailCheckFailedViewState", false],
    ["server error", () => Promise.reject(serverError(500)), "EmailCheckFailedViewState", false],
  ] as const)("Continue with an e-mail that is %s", async (_, check, outcome, existing) => {
    const { controller, auth, states } = setUp();
    controller.add({ kind: "EmailChanged", text: "jane@example.com" });
    auth.isEmailRegistered.mockImplementation(check);
    controller.add({ kind: "EmailContinuePressed" });
    await settle();
    expect(auth.isEmailRegistered).toHaveBeenCalledWith("jane@example.com");
    // The slice drops the state that typing the address produced; what remains belongs to
    // Continue. The validity state comes back after the busy state and before the outcome.
    expect(kinds(states).slice(1)).toEqual([
      "EmailValidityViewState",
      "AuthBusyViewState",
      "EmailValidityViewState",
      outcome,
    ]);
    expect(states.at(-2)).toEqual({ kind: "EmailValidityViewState", isValid: true });
    expect(controller.fields.isExistingUser).toBe(existing);
  });

  // Being offline is an ordinary condition and stays out of the error record, while a 503 is
  // recorded. Each rejection holds for one call, so the second press needs its own.
  it("reports a failed registration check but not a missing connection", async () => {
    const { controller, auth, errorsReported } = setUp();
    auth.isEmailRegistered.mockRejectedValueOnce(deviceOfflineException);
    controller.add({ kind: "EmailContinuePressed" });
    await settle();
    expect(errorsReported()).toEqual([]);
    auth.isEmailRegistered.mockRejectedValueOnce(serverError(503));
    controller.add({ kind: "EmailContinuePressed" });
    await settle();
    expect(errorsReported()).toEqual([
      "GatewayRequestError: POST /auth/test failed with status 503",
    ]);
  });

  // The answer to Continue selects the rule and the state: a registered e-mail leads to
  // PasswordViewState, an unknown one to NewPasswordViewState. The recheck carries no text, so its
  // isValid of true shows that "abcdefg1" survived the second Continue. "abc1" would do for log-in
  // but is too short for sign-up.
  it("checks the password for log-in or for sign-up by what the check found", async () => {
    const { controller, auth, states } = setUp();
    controller.add({ kind: "EmailContinuePressed" });
    await settle();
    controller.add({ kind: "PasswordChanged", text: "abcdefg1" });
    expect(states.at(-1)).toEqual({
      kind: "PasswordViewState",
      isValid: true,
      showInvalidCredentials: false,
    });
    auth.isEmailRegistered.mockResolvedValue(false);
    controller.add({ kind: "EmailContinuePressed" });
    await settle();
    controller.add({ kind: "PasswordRevalidateRequested" });
    expect(states.at(-1)).toEqual({ kind: "NewPasswordViewState", isValid: true });
    controller.add({ kind: "PasswordChanged", text: "abc1" });
    expect(states.at(-1)).toEqual({ kind: "NewPasswordViewState", isValid: false });
  });

  it("logs in: stores the token, then reports success, and forgets the password", async () => {
    const { controller, auth, states, order } = setUp();
    controller.add({ kind: "EmailChanged", text: "jane@example.com" });
    controller.add({ kind: "EmailContinuePressed" });
    await settle();
    controller.add({ kind: "PasswordChanged", text: "secret12" });
    // Emptied in place, since the subscriber keeps pushing to this same array; a new array would
    // stay empty.
    states.length = 0;
    controller.add({ kind: "LogInPressed" });
    await settle();
    expect(auth.logIn).toHaveBeenCalledWith("jane@example.com", "secret12");
    expect(order).toEqual(["storeToken token-login", "track login_email_success"]);
    // Success emits no state of its own: the page stays busy once the token is stored.
    expect(kinds(states)).toEqual(["PasswordViewState", "AuthBusyViewState"]);
    expect(controller.fields.password).toBe("");
  });

  // Only the refusal blames the credentials. An answer without a token counts as unreachable, just
  // like a missing connection, because the password may well have been right.
  it.each([
    [
      "a refusal",
      serverError(401),
      { kind: "PasswordViewState", isValid: true, showInvalidCredentials: true },
    ],
    ["no connection", deviceOfflineException, { kind: "LogInUnreachableViewState" }],
    [
      "an answer without a token",
      new MissingSessionTokenException(),
      { kind: "LogInUnreachableViewState" },
    ],
  ] as const)("log-in failing with %s", async (_, failure, outcome) => {
    const { controller, auth, session, states } = setUp();
    controller.add({ kind: "EmailContinuePressed" });
    await settle();
    controller.add({ kind: "PasswordChanged", text: "secret12" });
    auth.logIn.mockRejectedValue(failure);
    controller.add({ kind: "LogInPressed" });
    await settle();
    expect(states.at(-1)).toEqual(outcome);
    expect(session.storeToken).not.toHaveBeenCalled();
    // The form still shows the password, so it is kept for another try.
    expect(controller.fields.password).toBe("secret12");
  });

  // Without a Continue first, isExistingUser is still false, so the password follows the sign-up
  // rule. Unlike log-in, sign-up does not tell its failures apart: offline and a 409 end in the
  // same state.
  it("signs up and hands over the token; any failure shows the failure state", async () => {
    const { controller, auth, states, order } = setUp();
    controller.add({ kind: "EmailChanged", text: "new@example.com" });
    controller.add({ kind: "PasswordChanged", text: "secret12" });
    controller.add({ kind: "SignUpPressed" });
    await settle();
    expect(auth.register).toHaveBeenCalledWith("new@example.com", "secret12");
    expect(order).toEqual(["storeToken token-register", "track signup_email_success"]);
    expect(states.at(-1)).toEqual({ kind: "AuthBusyViewState" });

    for (const failure of [deviceOfflineException, serverError(409)]) {
      auth.register.mockRejectedValueOnce(failure);
      controller.add({ kind: "SignUpPressed" });
      await settle();
      expect(kinds(states).slice(-3)).toEqual([
        "NewPasswordViewState",
        "AuthBusyViewState",
        "SignUpFailedViewState",
      ]);
    }
  });

  // An event from the e-mail page is the sign that the password page has been left. No settle is
  // needed, as the password is cleared before add returns.
  it("drops the password once its page has been left, keeping the e-mail", () => {
    const { controller } = setUp();
    controller.add({ kind: "EmailChanged", text: "jane@example.com" });
    controller.add({ kind: "PasswordChanged", text: "secret12" });
    controller.add({ kind: "EmailRevalidateRequested" });
    expect(controller.fields).toMatchObject({ email: "jane@example.com", password: "" });
  });

  it("requests a password reset and reports a failed one", async () => {
    const { controller, auth, states, tracked, errorsReported } = setUp();
    controller.add({ kind: "EmailChanged", text: "jane@example.com" });
    controller.add({ kind: "ForgotPasswordConfirmed" });
    await settle();
    expect(auth.requestPasswordReset).toHaveBeenCalledWith("jane@example.com");
    expect(kinds(states).slice(-2)).toEqual([
      "PasswordResetBusyViewState",
      "PasswordResetSentViewState",
    ]);
    // Read before the failing request, whose "error" event would join this list.
    expect(tracked()).toEqual(["forgot_password_button_tapped"]);

    auth.requestPasswordReset.mockRejectedValueOnce(deviceOfflineException);
    controller.add({ kind: "ForgotPasswordConfirmed" });
    await settle();
    expect(kinds(states).slice(-2)).toEqual([
      "PasswordResetBusyViewState",
      "PasswordResetFailedViewState",
    ]);
    // Here even a missing connection is reported, unlike in the registration check.
    expect(errorsReported()).toEqual(["DeviceOfflineException: Cannot reach our backend"]);
  });
});

describe("OnboardingController Google sign-in", () => {
  it("sends the ID token with the client id and hands over the session token", async () => {
    const { controller, auth, states, order } = setUp();
    controller.add({ kind: "GoogleSignInPressed" });
    await settle();
    expect(auth.logInWithGoogle).toHaveBeenCalledWith(
      "client-id",
      expect.stringMatching(/^standin-google-id-/),
    );
    expect(order).toEqual(["storeToken token-google", "track login_google_success"]);
    // Returning to the initial state ends the busy state; it is not dropped as a repeat because
    // AuthBusyViewState came in between.
    expect(kinds(states)).toEqual(["AuthBusyViewState", "OnboardingInitialViewState"]);
  });

  it("asks Google with the fixed scopes and the standard option", async () => {
    // Cancelling ends the road right after the chooser, and the arguments of that one call are all
    // this test needs.
    const google = new GoogleSignInStandIn(answering("cancel"));
    const { controller } = setUp({ google });
    controller.add({ kind: "GoogleSignInPressed" });
    await settle();
    expect(google.calls[0]).toEqual({
      method: "signIn",
      args: [["email", "https://www.googleapis.com/auth/userinfo.email"], "standard"],
    });
  });

  // A cancelled chooser and an account without an ID token are failures the traveller sees but
  // analytics does not; only a chooser that throws is reported, and just once.
  it.each([
    ["a cancelled chooser", new GoogleSignInStandIn(answering("cancel")), false],
    [
      "an account without an ID token",
      {
        signIn: async () => ({
          email: "a@b.c",
          // Carries an access token but no ID token, and the gateway call needs the latter.
          authentication: async () => ({ accessToken: "access" }),
        }),
      },
      false,
    ],
    ["a failing chooser", new GoogleSignInStandIn(answering("error")), true],
  ] as const)("%s fails without a gateway call", async (_, google, reported) => {
    const { controller, auth, states, errorsReported } = setUp({ google });
    controller.add({ kind: "GoogleSignInPressed" });
    await settle();
    expect(auth.logInWithGoogle).not.toHaveBeenCalled();
    expect(states.at(-1)).toEqual({ kind: "SocialSignInFailedViewState" });
    expect(errorsReported()).toHaveLength(reported ? 1 : 0);
  });

  it("reports a failed gateway call", async () => {
    const { controller, auth, session, states, errorsReported } = setUp();
    auth.logInWithGoogle.mockRejectedValue(serverError(400));
    controller.add({ kind: "GoogleSignInPressed" });
    await settle();
    expect(session.storeToken).not.toHaveBeenCalled();
    expect(states.at(-1)).toEqual({ kind: "SocialSignInFailedViewState" });
    expect(errorsReported()).toHaveLength(1);
  });
});

describe("OnboardingController WeChat sign-in", () => {
  it("sends a random state and logs in with the code of the matching answer", async () => {
    const { controller, auth, wechat, states, order } = setUp();
    // Awaiting covers the request alone. The answer arrives separately on the response stream, and
    // settle gives its handler time to finish.
    await controller.requestWeChatAuth();
    await settle();
    expect(wechat.calls.find((c) => c.method === "sendAuth")?.args[0]).toEqual({
      scope: "snsapi_userinfo",
      state: "state-1",
      type: 0,
    });
    expect(auth.logInWithWeChat).toHaveBeenCalledWith(expect.stringMatching(/^standin-wechat-/));
    expect(order).toEqual(["storeToken token-wechat", "track login_wechat_success"]);
    expect(kinds(states)).toEqual(["AuthBusyViewState", "WeChatSignInDoneViewState"]);
  });

  it.each(["cancel", "refuse"] as const)(
    "a %s in WeChat fails without a gateway call",
    async (choice) => {
      const { controller, auth, states } = setUp({ weChatChoice: choice });
      await controller.requestWeChatAuth();
      await settle();
      expect(auth.logInWithWeChat).not.toHaveBeenCalled();
      // The busy state comes first even for an answer that is then turned down.
      expect(kinds(states)).toEqual(["AuthBusyViewState", "SocialSignInFailedViewState"]);
    },
  );

  // An errCode of 0 is not enough. "state-1" is the text a first request would send, but no
  // request was made, so there is nothing for it to match.
  it.each([
    ["a share answer", { kind: "share", errCode: 0 }],
    ["an answer nobody asked for", { kind: "auth", errCode: 0, code: "c", state: "state-1" }],
  ] as const)("%s is a failed sign-in", async (_, response) => {
    const { auth, wechat, states } = setUp();
    wechat.emit(response);
    await settle();
    expect(auth.logInWithWeChat).not.toHaveBeenCalled();
    expect(kinds(states)).toEqual(["AuthBusyViewState", "SocialSignInFailedViewState"]);
  });

  it("ignores a stray answer and still accepts the real one", async () => {
    let allow: (choice: string) => void = () => undefined;
    const weChatAsk = (() => new Promise<string>((resolve) => (allow = resolve))) as StandInAsk;
    const { controller, auth, wechat, states } = setUp({ weChatAsk });
    await controller.requestWeChatAuth();
    // Arrives while "state-1" is still awaited. It must fail without using up that pending state,
    // or the real answer below would be refused as well.
    wechat.emit({ kind: "auth", errCode: 0, code: "forged", state: "state-0" });
    await settle();
    expect(auth.logInWithWeChat).not.toHaveBeenCalled();
    expect(states.at(-1)).toEqual({ kind: "SocialSignInFailedViewState" });
    allow("allow");
    await settle();
    expect(auth.logInWithWeChat).toHaveBeenCalledWith(expect.stringMatching(/^standin-wechat-/));
    expect(states.at(-1)).toEqual({ kind: "WeChatSignInDoneViewState" });
  });

  it("fails when the gateway refuses the code", async () => {
    const { controller, auth, session, states } = setUp();
    auth.logInWithWeChat.mockRejectedValue(deviceOfflineException);
    await controller.requestWeChatAuth();
    await settle();
    expect(session.storeToken).not.toHaveBeenCalled();
    expect(states.at(-1)).toEqual({ kind: "SocialSignInFailedViewState" });
  });

  // The same share answer gives two states on an open controller, so an empty list shows that
  // closing ended the subscription.
  it("stops listening to WeChat when closed", async () => {
    const { controller, wechat, states } = setUp();
    controller.close();
    wechat.emit({ kind: "share", errCode: 0 });
    await settle();
    expect(states).toEqual([]);
  });
});
