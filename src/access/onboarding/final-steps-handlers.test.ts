/*
 * Checks the last two onboarding steps, notifications and terms, mostly by the order of what they
 * do. The set-up writes preference writes, requests, push and chat registration, analytics and
 * emitted states into one log, and a test compares that log with the full expected sequence. Each
 * test adds events to a fresh controller and settles before reading, since the handlers await
 * their outside calls. Errors a handler does not catch itself go to a handler shared by the whole
 * module, which is why it is reset after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  DeviceOfflineException,
  type AuthRepository,
  type HelpContentRepository,
  type SessionRepository,
  type TripsRepository,
  type UserRepository,
} from "@/gateway";
import {
  PlatformError,
  SegmentStandIn,
  WeChatStandIn,
  type GoogleSignInPort,
  type PlayServicesAvailability,
} from "@/platform";
import { AnalyticsService, setControllerErrorHandler } from "@/shell";
import type { User } from "@/store";
import { OnboardingController, type OnboardingViewState } from "./onboarding-controller";

/**
 * Lets the already resolved stubs and the handlers awaiting them run out before the log is read.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * What one test changes about the outside world. For userId, omitted and null differ: omitted
 * gives the user u-1, null means that no user comes back. An Error as playServices is thrown by
 * the check instead of returned.
 */
interface SetUp {
  userId?: string | null;
  identifiers?: () => Promise<User | null>;
  playServices?: PlayServicesAvailability | Error;
  acceptTerms?: (flag: boolean) => Promise<void>;
}

/** The onboarding controller with every outside call of these steps in one ordered log. */
function setUp(setup: SetUp = {}) {
  // Keeps the entries in the order in which they happen, across all the stubs and the state
  // listener.
  const log: string[] = [];
  const segment = new SegmentStandIn();
  vi.spyOn(segment, "track").mockImplementation(async (event, properties) => {
    const description = (properties as { description?: string } | undefined)?.description;
    log.push(description === undefined ? `track ${event}` : `track ${event} ${description}`);
  });
  const userRepository = {
    refreshUserIdentifiers: vi.fn(
      setup.identifiers ??
        (async () => {
          log.push("GET /users/identifiers");
          return setup.userId === null ? null : ({ userId: setup.userId ?? "u-1" } as User);
        }),
    ),
    acceptTermsAndConditions: vi.fn(async (flag: boolean) => {
      // Logged before the outcome is awaited, so a refused request shows up too, ahead of the
      // error it leads to.
      log.push(
        `POST /users/termsconditions ${JSON.stringify({ hasAcceptedMarketingEmails: flag })}`,
      );
      await setup.acceptTerms?.(flag);
    }),
  };
  const controller = new OnboardingController(
    {
      authRepository: {} as AuthRepository,
      sessionRepository: {} as SessionRepository,
      tripsRepository: {} as TripsRepository,
      userRepository: userRepository as unknown as UserRepository,
      helpContentRepository: {} as HelpContentRepository,
      analytics: new AnalyticsService(segment),
      cloudMessaging: {
        initializeApp: async () => {},
        recordError: async () => {},
        getMessagingToken: async () => "fcm-9",
      },
      chatService: {
        sendTokenToIntercom: async (token: string) => {
          log.push(`chat token ${token}`);
        },
      } as never,
    },
    {
      googleSignIn: {} as GoogleSignInPort,
      wechat: new WeChatStandIn(true),
      googleClientId: "client-id",
      push: {
        setExternalUserId: async (id, hash) => {
          // String makes a missing hash visible as "hash=undefined", so the test can tell that
          // none was passed.
          log.push(`external id ${id} hash=${String(hash)}`);
        },
      },
      playServices: {
        checkAvailability: async () => {
          const answer = setup.playServices ?? "success";
          // One option covers both outcomes of the check: an availability value is returned, an
          // Error is thrown.
          if (answer instanceof Error) throw answer;
          return answer;
        },
      },
      preferences: {
        write: async (key, value) => {
          log.push(`pref ${key}=${String(value)}`);
        },
      },
    },
  );
  const states: OnboardingViewState[] = [];
  // States go to two places: the log shows their order among the outside calls, the states list
  // keeps their full content, such as the error of a failed acceptance.
  controller.subscribe((state) => {
    states.push(state);
    log.push(`state ${state.kind}`);
  });
  return { controller, log, states, userRepository };
}

// Puts back a handler that does nothing, so a spy set by one test does not collect the errors of a
// later one.
afterEach(() => setControllerErrorHandler(() => {}));

describe("notifications step", () => {
  it("opening it is reported", async () => {
    const { controller, log } = setUp();
    controller.add({ kind: "NotificationsStepOpened" });
    await settle();
    expect(log).toEqual(["track notification_soft_permission_opened"]);
  });

  it("'Maybe later' stores the flag, reports the refusal and finishes without any prompt", async () => {
    const { controller, log } = setUp();
    controller.add({ kind: "NotificationsDeclined" });
    await settle();
    // The flag is stored first, ahead of the analytics and the done state. No identifiers request
    // and no registration appear, since nothing was allowed.
    expect(log).toEqual([
      "pref onboarding_push_notifications_displayed=true",
      "track notification_soft_permission_rejected",
      "state NotificationsStepDoneViewState",
    ]);
  });

  it("an allowed prompt registers the device in order, with no authentication hash", async () => {
    const { controller, log } = setUp();
    controller.add({ kind: "NotificationsAccepted", granted: true });
    await settle();
    // The user is fetched before the external id is set, because the id comes from that answer;
    // the chat token and the success event follow.
    expect(log).toEqual([
      "pref onboarding_push_notifications_displayed=true",
      "track notification_soft_permission_accepted",
      "GET /users/identifiers",
      "external id u-1 hash=undefined",
      "chat token fcm-9",
      "track notification_registration_success",
      "state NotificationsStepDoneViewState",
    ]);
  });

  // Accepting refers to the app's own question, not the system's. With granted false the accepted
  // event is still sent, but everything from the identifiers request to the success event is left
  // out.
  it("a refused system prompt still counts as accepted, skips the registration and finishes", async () => {
    const { controller, log } = setUp();
    controller.add({ kind: "NotificationsAccepted", granted: false });
    await settle();
    expect(log).toEqual([
      "pref onboarding_push_notifications_displayed=true",
      "track notification_soft_permission_accepted",
      "state NotificationsStepDoneViewState",
    ]);
  });

  // The middle column lists what is left of the registration. The external id and the chat token
  // do not depend on each other: missing Play services drop the token alone, a missing user drops
  // the external id alone.
  it.each<[string, SetUp, string[]]>([
    [
      "Play services missing: no token",
      { playServices: "serviceMissing" },
      ["external id u-1 hash=undefined"],
    ],
    [
      "a platform error of the check counts as unknown",
      { playServices: new PlatformError("x", "none") },
      ["external id u-1 hash=undefined"],
    ],
    ["no user id: no external id", { userId: null }, ["chat token fcm-9"]],
  ])("%s; registration is still reported", async (_n, setup, middle) => {
    const { controller, log } = setUp(setup);
    controller.add({ kind: "NotificationsAccepted", granted: true });
    await settle();
    // The identifiers request is filtered out, as these rows are about what follows it.
    expect(log.filter((l) => !l.startsWith("GET"))).toEqual([
      "pref onboarding_push_notifications_displayed=true",
      "track notification_soft_permission_accepted",
      ...middle,
      "track notification_registration_success",
      "state NotificationsStepDoneViewState",
    ]);
  });

  // Both failures escape the step. A TypeError from the availability check is not a PlatformError,
  // so it is not taken as "unknown" but ends the handler.
  it.each<[string, SetUp]>([
    ["the identifiers cannot be refreshed", { identifiers: () => Promise.reject(new Error("x")) }],
    ["the availability check breaks", { playServices: new TypeError("broken") }],
  ])("when %s the page stays: no success and no done state", async (_n, setup) => {
    const uncaught = vi.fn();
    // Set before the event is added, so the spy is in place when the error escapes.
    setControllerErrorHandler(uncaught);
    const { controller, log } = setUp(setup);
    controller.add({ kind: "NotificationsAccepted", granted: true });
    await settle();
    // The flag was stored before the failing call, so it remains even though the step did not
    // finish.
    expect(log).toContain("pref onboarding_push_notifications_displayed=true");
    expect(log).not.toContain("track notification_registration_success");
    expect(controller.state.kind).not.toBe("NotificationsStepDoneViewState");
    expect(uncaught).toHaveBeenCalledOnce();
  });

  // The second press has to give a done state of its own although the controller already stands at
  // an equal one; without it a page waiting for that state would not move on.
  it("finishes a second notifications step in the same run too", async () => {
    const { controller, states } = setUp();
    controller.add({ kind: "NotificationsDeclined" });
    await settle();
    controller.add({ kind: "NotificationsDeclined" });
    await settle();
    expect(states.filter((s) => s.kind === "NotificationsStepDoneViewState")).toHaveLength(2);
  });
});

// Both buttons make the same request; they differ in the value sent. The table pairs the events
// pressed with the marketing flag expected in the body.
describe("final step", () => {
  it.each<[string, (c: OnboardingController) => void, boolean]>([
    [
      "'Confirm all' sends true even after the switch was turned off",
      (c) => {
        c.add({ kind: "MarketingOptInToggled", value: false });
        // Sends true whatever the switch says: it was turned off just before, and the request
        // still carries true.
        c.add({ kind: "ConfirmAllTermsPressed" });
      },
      true,
    ],
    [
      "'Confirm' with nothing toggled sends the controller's start value",
      (c) => {
        // Nothing was toggled on this fresh controller, so this shows its start value, which is
        // true.
        c.add({ kind: "ConfirmTermsPressed" });
      },
      true,
    ],
    // The controller's own value, kept for the run, whatever a later page's switch shows.
    [
      "'Confirm' after the switch was turned off sends false",
      (c) => {
        c.add({ kind: "MarketingOptInToggled", value: false });
        c.add({ kind: "ConfirmTermsPressed" });
      },
      false,
    ],
    [
      "'Confirm' sends the value last toggled",
      (c) => {
        c.add({ kind: "MarketingOptInToggled", value: false });
        // The later toggle wins over the earlier one: off, then on, sends true.
        c.add({ kind: "MarketingOptInToggled", value: true });
        c.add({ kind: "ConfirmTermsPressed" });
      },
      true,
    ],
  ])("%s", async (_n, press, sent) => {
    const { controller, log } = setUp();
    press(controller);
    await settle();
    // The log is compared whole, so it also shows that toggling by itself makes no request and
    // emits no state. The dashboard event is sent after the request and before the accepted state.
    expect(log).toEqual([
      "state TermsAcceptingViewState",
      `POST /users/termsconditions {"hasAcceptedMarketingEmails":${sent}}`,
      "track first_time_dashboard_displayed",
      "state TermsAcceptedViewState",
    ]);
  });

  it("a failed acceptance is reported and can be confirmed again", async () => {
    const error = new DeviceOfflineException("Cannot reach our backend");
    let fail = true;
    const { controller, log, states } = setUp({
      // The flag is read at each call, so the same controller can fail first and succeed later.
      acceptTerms: async () => {
        if (fail) throw error;
      },
    });
    controller.add({ kind: "ConfirmAllTermsPressed" });
    await settle();
    // Skips the accepting state and the request, the first two entries, which are the same as on
    // success.
    expect(log.slice(2)).toEqual([
      "track error DeviceOfflineException: Cannot reach our backend",
      "state TermsAcceptanceFailedViewState",
    ]);
    expect(states.at(-1)).toEqual({ kind: "TermsAcceptanceFailedViewState", error });

    // The second press starts from the failed state, with no event needed in between to make
    // confirming possible again.
    fail = false;
    controller.add({ kind: "ConfirmAllTermsPressed" });
    await settle();
    expect(controller.state).toEqual({ kind: "TermsAcceptedViewState" });
  });
});
