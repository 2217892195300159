/*
 * Checks the referral step's controller through the order of its effects. The set-up replaces
 * analytics, the preferences and the gateway call with stubs that write to one log, and view
 * states are added to the same log. The tests then compare whole sequences, so a step that moves
 * fails a test even if its result is the same. Most of them let the opening events finish and
 * empty the log before they act.
 */
import { describe, expect, it, vi } from "vitest";
import { DeviceOfflineException, InvalidReferralCodeException } from "@/gateway";
import { SegmentStandIn } from "@/platform";
import { AnalyticsService } from "@/shell";
import { ReferralCodeController, type ReferralCodeViewState } from "./referral-code-controller";

/** A controller whose analytics, preference writes, gateway calls and view states share one log. */
function setUp(apply: (code: string) => Promise<void> = async () => {}) {
  const log: string[] = [];
  const segment = new SegmentStandIn();
  // Replaced before the controller is built, because the constructor already starts tracking.
  // Empty properties are left out of the line, so a plain event reads "track name".
  vi.spyOn(segment, "track").mockImplementation(async (event, properties) => {
    log.push(
      Object.keys(properties ?? {}).length === 0
        ? `track ${event}`
        : `track ${event} ${JSON.stringify(properties)}`,
    );
  });
  const stored = new Map<string, unknown>();
  const preferences = {
    write: vi.fn(async (key: string, value: unknown) => {
      stored.set(key, value);
      log.push(`pref ${key}=${String(value)}`);
    }),
  };
  const userRepository = {
    applyReferralCode: vi.fn(async (code: string) => {
      // Logged before the supplied function runs, so a rejected call still leaves its line in the
      // log.
      log.push(`POST /referralcode ${JSON.stringify(code)}`);
      await apply(code);
    }),
  };
  const controller = new ReferralCodeController(
    userRepository,
    new AnalyticsService(segment),
    preferences as never,
  );
  // Keeps the state objects themselves, since the log holds only their kind and flags and could
  // not show which error was passed on.
  const states: ReferralCodeViewState[] = [];
  controller.subscribe((state) => {
    states.push(state);
    log.push(
      `state ${state.kind}${"valid" in state ? ` ${state.valid}` : ""}${"enabled" in state ? ` ${state.enabled}` : ""}`,
    );
  });
  return { controller, log, stored, states, userRepository };
}

/**
 * A zero timeout fires after the pending promise callbacks have run. The stubs wait on no timers,
 * so one turn is enough for a handler to reach its end.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("ReferralCodeController", () => {
  it("tracks the registration and the step's display, in that order, as it is created", async () => {
    const { controller, log } = setUp();
    await settle();
    expect(controller.state).toEqual({ kind: "ReferralCodeInitialViewState" });
    expect(log).toEqual(["track new_user_registered", "track onboarding_referral_code_displayed"]);
  });

  // %j prints the code as JSON, which keeps the spaces visible in the test names.
  it.each([
    ["", false],
    ["   ", false],
    [" ABC ", true],
  ])("the code %j is valid: %s", async (text, valid) => {
    const { controller } = setUp();
    // There is no wait before the check: the handler has to emit the validity within the add call
    // itself.
    controller.add({ kind: "ReferralCodeChangedEvent", text });
    expect(controller.state).toEqual({ kind: "ReferralCodeValidityViewState", valid });
  });

  it("sends the code untrimmed, then tracks, stores the flag, enables Continue and shows success", async () => {
    const { controller, log, stored } = setUp();
    await settle();
    // Emptied in place because the stubs hold on to this very array; a new one would receive
    // nothing.
    log.length = 0;
    controller.add({ kind: "ReferralCodeChangedEvent", text: " ABC " });
    controller.add({ kind: "ReferralCodeApplyEvent" });
    await settle();
    expect(log).toEqual([
      "state ReferralCodeValidityViewState true",
      "state ReferralCodeLoadingViewState",
      'POST /referralcode " ABC "',
      "track onboarding_referral_code_applied",
      "pref onboarding_referral_code_displayed=true",
      "state ReferralContinueEnabledViewState true",
      "state ReferralCodeAppliedViewState",
    ]);
    expect(stored.get("onboarding_referral_code_displayed")).toBe(true);

    // Continue tapped and the automatic continue: the step is left once.
    controller.add({ kind: "ReferralCodeContinueEvent" });
    controller.add({ kind: "ReferralCodeContinueEvent" });
    // The handler emits the same state for both events, so a single line shows that the repeated
    // state does not reach the subscriber.
    expect(log.filter((line) => line.includes("StepDone"))).toHaveLength(1);
  });

  it.each([
    ["a wrong code", new InvalidReferralCodeException("Invalid referral code")],
    ["no network", new DeviceOfflineException("Cannot reach our backend")],
  ])("on %s reports the error, keeps Continue off and leaves the flag unset", async (_n, error) => {
    const { controller, log, stored, states } = setUp(() => Promise.reject(error));
    await settle();
    log.length = 0;
    controller.add({ kind: "ReferralCodeChangedEvent", text: "XYZ" });
    controller.add({ kind: "ReferralCodeApplyEvent" });
    await settle();
    // The first two lines, validity and loading, are skipped as they are the same as in the
    // successful case.
    expect(log.slice(2)).toEqual([
      'POST /referralcode "XYZ"',
      `track error ${JSON.stringify({ description: String(error) })}`,
      "state ReferralContinueEnabledViewState false",
      "state ReferralCodeErrorViewState",
    ]);
    expect(states.at(-1)).toEqual({ kind: "ReferralCodeErrorViewState", error });
    // The flag is written only after the gateway accepts the code, so a failed attempt leaves
    // nothing stored.
    expect(stored.size).toBe(0);

    // The typed code outlives the failure, so a refresh can work out its validity again without
    // new input.
    controller.add({ kind: "ReferralCodeRefreshEvent" });
    expect(controller.state).toEqual({ kind: "ReferralCodeValidityViewState", valid: true });
  });

  it("skip stores the flag before it tracks, never calls the gateway, and leaves the step", async () => {
    const { controller, log, userRepository } = setUp();
    await settle();
    log.length = 0;
    controller.add({ kind: "ReferralCodeSkipEvent" });
    await settle();
    expect(log).toEqual([
      "pref onboarding_referral_code_displayed=true",
      "track onboarding_referral_code_skipped",
      "state ReferralCodeStepDoneViewState",
    ]);
    expect(userRepository.applyReferralCode).not.toHaveBeenCalled();
  });
});
