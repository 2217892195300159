/*
 * Drives the session controller through its events on fake timers and checks which view states it
 * puts out, in which order and with which side effects. Most tests build a kit, let the first
 * status arrive with `settle()`, then send events or store a token and let the handlers finish
 * with `settle(0)`. Service failures are expected as "error" events in analytics, while an error
 * that escapes a handler lands in the shared `uncaught` list. The table for `onboardingStepFor`
 * checks the decision rules on plain facts, without a controller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setControllerErrorHandler } from "@/shell";
import { newTermsAndConditions, newUserInfo } from "@/store";
import { onboardingStepFor, type OnboardingFacts, type OnboardingStep } from "./session-controller";
import { complete, sessionKit, trip } from "./session-test-kit";

/**
 * Filled by the handler set in `beforeEach` and emptied for each test, so one test's escaped
 * errors cannot count in another's.
 */
let uncaught: unknown[];

beforeEach(() => {
  // The fake clock must be in place before a kit is made, or the session's wait would run on real
  // time and `settle` could not move it.
  vi.useFakeTimers();
  uncaught = [];
  setControllerErrorHandler((error) => uncaught.push(error));
});

afterEach(() => {
  vi.useRealTimers();
});

/** Runs the session's one-second wait and whatever follows it. */
const settle = (ms = 1000) => vi.advanceTimersByTimeAsync(ms);

describe("onboardingStepFor", () => {
  const address = { country: "FR", city: "Paris", address: "1 rue", email: "a@b.c" };
  // These facts pass every rule and give "DashboardReadyViewState", so each case below changes
  // only what its own rule looks at.
  const base: OnboardingFacts = {
    trips: [trip("t1")],
    userInfo: { ...newUserInfo(), ...address },
    terms: { ...newTermsAndConditions(), isSigned: true },
    permission: "granted",
    pushShown: false,
    referralShown: false,
  };
  // The rules run in a fixed order and the first that holds wins. With both city and e-mail null,
  // the address rule is reached before the e-mail rule, so the result is the address step.
  // "denied" leads to the prompt only while `pushShown` is false; "permanentlyDenied",
  // "restricted" and "limited" pass straight on to the terms rule.
  const cases: [string, Partial<OnboardingFacts>, OnboardingStep][] = [
    ["no trips, referral not shown", { trips: [] }, "ReferralCodeStepViewState"],
    ["no trips, referral shown", { trips: [], referralShown: true }, "TripStepViewState"],
    [
      "no city, even with no e-mail",
      { userInfo: { ...newUserInfo(), ...address, city: null, email: null } },
      "HomeAddressStepViewState",
    ],
    [
      "no country",
      { userInfo: { ...newUserInfo(), ...address, country: null } },
      "HomeAddressStepViewState",
    ],
    [
      "no address line",
      { userInfo: { ...newUserInfo(), ...address, address: null } },
      "HomeAddressStepViewState",
    ],
    [
      "no e-mail",
      { userInfo: { ...newUserInfo(), ...address, email: null } },
      "EmailStepViewState",
    ],
    [
      "empty texts count as given",
      { userInfo: { ...newUserInfo(), country: "", city: "", address: "", email: "" } },
      "DashboardReadyViewState",
    ],
    ["permission denied, prompt not shown", { permission: "denied" }, "NotificationsStepViewState"],
    [
      "permission denied, prompt shown",
      { permission: "denied", pushShown: true },
      "DashboardReadyViewState",
    ],
    ["permanently denied", { permission: "permanentlyDenied" }, "DashboardReadyViewState"],
    ["restricted", { permission: "restricted" }, "DashboardReadyViewState"],
    ["limited", { permission: "limited" }, "DashboardReadyViewState"],
    [
      "terms not signed",
      { terms: { ...newTermsAndConditions(), isSigned: false } },
      "FinalStepViewState",
    ],
    ["terms signed flag absent", { terms: newTermsAndConditions() }, "FinalStepViewState"],
    ["no terms", { terms: null }, "FinalStepViewState"],
  ];
  it.each(cases)("%s", (_name, change, step) => {
    // The spread is shallow: a case's `userInfo` or `terms` replaces the whole record of `base`,
    // which is why those cases build theirs in full.
    expect(onboardingStepFor({ ...base, ...change })).toBe(step);
  });
});

describe("SessionController: the first status", () => {
  it("shows the welcome page one second after a fresh start, without reading onboarding data", async () => {
    const kit = await sessionKit();
    // One millisecond short of the wait: no status has come yet, and the initial state set by the
    // constructor does not count as an output.
    await settle(999);
    expect(kit.outputs).toEqual([]);
    expect(kit.controller.state.kind).toBe("SessionInitialViewState");
    await settle(1);
    expect(kit.outputs).toEqual(["SignedOutViewState"]);
    // An "unauthenticated" status emits the welcome page and returns before any repository is
    // asked.
    expect(kit.userRepository.refreshUser).not.toHaveBeenCalled();
    expect(kit.tripsRepository.refreshTrips).not.toHaveBeenCalled();
  });

  it("with a stored token decides the step, then identifies the traveller to the outside services", async () => {
    const kit = await sessionKit(complete);
    await settle();
    expect(kit.outputs).toEqual(["DashboardReadyViewState"]);
    // The decision made from a status or a retry passes a fixed "en"; only
    // `NextOnboardingStepRequested` brings a language of its own to this call.
    expect(kit.tripsRepository.refreshTrips).toHaveBeenCalledWith("en");
    // The controller hands over only the user id; the two empty objects are added on the way to
    // this port.
    expect(kit.segment.calls.find((c) => c.method === "identify")?.args).toEqual([
      "user-1",
      {},
      {},
    ]);
    expect(kit.chat.userId).toBe("user-1");
    expect(kit.deepLinks.identity).toEqual({ userId: "user-1" });
  });

  it("falls back to stored data when the refreshes fail", async () => {
    const kit = await sessionKit(complete);
    const offline = new Error("offline");
    kit.userRepository.refreshUserIdentifiers.mockRejectedValue(offline);
    kit.userRepository.refreshTermsAndConditions.mockRejectedValue(offline);
    kit.userRepository.refreshUser.mockRejectedValue(offline);
    kit.tripsRepository.refreshTrips.mockRejectedValue(offline);
    await settle();
    // The stored records already give the home shell, so it is emitted first. The refreshes behind
    // it all reject, but a stored user id makes the identifiers failure bearable, and the second
    // decision falls back to the stored trips. It reaches the same step and returns without a
    // second output.
    expect(kit.outputs).toEqual(["DashboardReadyViewState"]);
    expect(kit.tripsRepository.allStoredTrips).toHaveBeenCalled();
    expect(kit.userRepository.storedTermsAndConditions).toHaveBeenCalled();
    expect(kit.userRepository.storedUserInfo).toHaveBeenCalled();
  });

  it("a failed identifiers request without a stored user keeps the token and retries when told", async () => {
    // An empty user id rules out the stored-first path and also turns a rejected identifiers
    // request into a failure of the whole decision.
    const kit = await sessionKit({ ...complete, userId: "" });
    const failure = new Error("GET /users/identifiers failed with status 500");
    kit.userRepository.refreshUserIdentifiers.mockRejectedValue(failure);
    await settle();
    expect(kit.outputs).toEqual(["SessionFailedViewState"]);
    // The rejection reason is passed on as the same object, and the failure counter goes from 0 to
    // 1.
    expect(kit.controller.state).toMatchObject({ error: failure, attempt: 1 });
    expect(kit.events()).toContain("error");
    expect(kit.tokens.value).toBe("secret-token");

    // Failing again is a new output, so its dialog shows again.
    kit.controller.add({ kind: "SessionRetryRequested" });
    await settle(0);
    // The second failure carries attempt 2. Without that number the state would equal the current
    // one, and such a repeat gives no new output.
    expect(kit.outputs).toEqual(["SessionFailedViewState", "SessionFailedViewState"]);

    kit.userRepository.refreshUserIdentifiers.mockResolvedValue(null);
    // The controller reads the id back from storage and ignores what the refresh returns, so the
    // stored value has to change for the retry to succeed.
    kit.userRepository.storedUserId.mockResolvedValue("user-1");
    kit.controller.add({ kind: "SessionRetryRequested" });
    await settle(0);
    expect(kit.outputs.at(-1)).toBe("DashboardReadyViewState");
    expect(kit.chat.userId).toBe("user-1");
  });

  it("a token whose identification fails keeps the token: no silent welcome page", async () => {
    const kit = await sessionKit({ ...complete, userId: "" });
    await settle();
    // Here the identifiers request does not fail, so a step is decided and shown without an id.
    // Only `identifyUser`, which runs afterwards, finds the empty id and throws, and the failure
    // follows the home shell.
    expect(kit.outputs).toEqual(["DashboardReadyViewState", "SessionFailedViewState"]);
    expect(kit.tokens.value).toBe("secret-token");
  });

  it("a live chat that refuses the traveller is reported and holds nothing up", async () => {
    const kit = await sessionKit(complete);
    kit.chat.loginIdentifiedUser = async () => {
      throw new Error("chat unavailable");
    };
    await settle();
    expect(kit.outputs).toEqual(["DashboardReadyViewState"]);
    // Reports reach analytics as "track" calls named "error". Searching their properties as JSON
    // text keeps the test independent of the property that holds the message.
    const reported = kit.segment.calls
      .filter((c) => c.method === "track" && c.args[0] === "error")
      .map((c) => JSON.stringify(c.args[1]));
    expect(reported.some((text) => text.includes("chat unavailable"))).toBe(true);
  });

  it("with stored records for the home shell, shows it at once and refreshes behind it", async () => {
    const kit = await sessionKit(complete);
    // A promise that never settles keeps the refreshes behind the home shell pending for good. The
    // traveller is still identified because the controller does not await them on this path.
    const stalled = new Promise<never>(() => {});
    kit.userRepository.refreshUserIdentifiers.mockReturnValue(stalled);
    kit.tripsRepository.refreshTrips.mockReturnValue(stalled);
    kit.userRepository.refreshUser.mockReturnValue(stalled);
    await settle();
    expect(kit.outputs).toEqual(["DashboardReadyViewState"]);
    expect(kit.chat.userId).toBe("user-1");
    // The refreshes all started together.
    expect(kit.tripsRepository.refreshTrips).toHaveBeenCalled();
    expect(kit.userRepository.refreshUser).toHaveBeenCalled();
  });

  it("decides again once the refreshes behind the home shell are done", async () => {
    const kit = await sessionKit(complete);
    let answer: () => void = () => {};
    // The promise's executor runs at once, so `answer` already holds the resolver before the clock
    // moves. This one open request holds back the second decision, which waits for all four.
    kit.userRepository.refreshTermsAndConditions.mockReturnValue(
      new Promise<void>((resolve) => (answer = resolve)),
    );
    await settle();
    expect(kit.outputs).toEqual(["DashboardReadyViewState"]);
    // Changed while the refresh is still open: the first decision saw signed terms, the second
    // reads the store again and sees unsigned ones. The step now differs from the one on display,
    // so it is emitted.
    kit.userRepository.storedTermsAndConditions.mockResolvedValue({
      ...newTermsAndConditions(),
      isSigned: false,
    });
    answer();
    await settle(0);
    expect(kit.outputs).toEqual(["DashboardReadyViewState", "FinalStepViewState"]);
  });
});

describe("SessionController: onboarding steps and their side effects", () => {
  it("goes from the referral step to the trip step, marking a new user", async () => {
    const kit = await sessionKit({ ...complete, trips: [] });
    await settle();
    expect(kit.outputs).toEqual(["ReferralCodeStepViewState"]);
    // The flag is written on entering the trip step, before that step is emitted, so the referral
    // step must leave it unset.
    expect(kit.preferences.read("new_user")).toBe(false);

    // The flags are read afresh for each decision, so writing this one is enough to move from the
    // referral rule to the trip rule.
    await kit.preferences.write("onboarding_referral_code_displayed", true);
    kit.controller.add({ kind: "NextOnboardingStepRequested", languageCode: "zh" });
    await settle(0);
    expect(kit.outputs).toEqual(["ReferralCodeStepViewState", "TripStepViewState"]);
    expect(kit.tripsRepository.refreshTrips).toHaveBeenLastCalledWith("zh");
    expect(kit.keyValues.values.get("new_user")).toBe("true");
  });

  it("tells the page when its step comes back after a save, with the refresh's failure", async () => {
    const kit = await sessionKit({ ...complete, userInfo: { ...complete.userInfo, city: null } });
    await settle();
    expect(kit.outputs).toEqual(["HomeAddressStepViewState"]);
    const offline = new Error("offline");
    kit.userRepository.refreshUser.mockRejectedValue(offline);
    kit.controller.add({ kind: "NextOnboardingStepRequested", languageCode: "en" });
    await settle(0);
    // The first decision remembered the address step as shown. When it comes back, the plain
    // output equals the current state and adds nothing; the second one, with an attempt number and
    // the error, is the new entry.
    expect(kit.outputs).toEqual(["HomeAddressStepViewState", "HomeAddressStepViewState"]);
    expect(kit.controller.state).toMatchObject({ error: offline });
  });

  it("reports the address step and the final step to analytics", async () => {
    const kit = await sessionKit({ ...complete, userInfo: { ...complete.userInfo, city: null } });
    await settle();
    expect(kit.outputs).toEqual(["HomeAddressStepViewState"]);
    expect(kit.events()).toContain("onboarding_address_displayed");

    // The facts come from the stored records, not from the answer of `refreshUser`, so the saved
    // address is simulated in storage.
    kit.userRepository.storedUserInfo.mockResolvedValue({ ...newUserInfo(), ...complete.userInfo });
    kit.userRepository.storedTermsAndConditions.mockResolvedValue({
      ...newTermsAndConditions(),
      isSigned: false,
    });
    kit.controller.add({ kind: "NextOnboardingStepRequested", languageCode: "en" });
    await settle(0);
    expect(kit.outputs.at(-1)).toBe("FinalStepViewState");
    expect(kit.events()).toContain("eligibility_screen_opened");
  });

  it("before the home shell, deletes the camera files that no pending upload names", async () => {
    // Pending uploads are compared by the part after the last slash, and empty names are dropped.
    // The two entries here leave a keep set of just "1700000000001.jpg".
    const kit = await sessionKit({
      ...complete,
      pendingFiles: ["/documents/camera/1700000000001.jpg", ""],
    });
    await kit.files.makeFolder("/documents/camera");
    await kit.files.makeFolder("/documents/camera/sub");
    for (const name of ["1700000000001.jpg", "1700000000002.jpg", "1700000000003.pdf"]) {
      await kit.files.write(`/documents/camera/${name}`, new Blob(["x"]));
    }
    await kit.files.write("/documents/camera/sub/kept.jpg", new Blob(["x"]));
    await kit.files.write("/documents/other.jpg", new Blob(["x"]));
    await settle();
    expect(kit.outputs).toEqual(["DashboardReadyViewState"]);
    // The second picture and the PDF go, since the name alone decides and the extension is not
    // looked at. The subfolder and files outside the camera folder are left alone.
    expect([...kit.files.files.keys()].sort()).toEqual([
      "camera/1700000000001.jpg",
      "camera/sub/kept.jpg",
      "other.jpg",
    ]);
  });

  it("without a camera folder yet, has nothing to clean and reports nothing", async () => {
    const kit = await sessionKit(complete);
    await settle();
    expect(kit.outputs).toEqual(["DashboardReadyViewState"]);
    // A missing folder ends the clean-up before the files are listed, so it is not treated as an
    // error.
    expect(kit.events()).not.toContain("error");
  });

  it("reports a clean-up that fails and still shows the home shell", async () => {
    const kit = await sessionKit(complete);
    // The folder has to exist, or the clean-up would return early and never reach the failing
    // `listFiles`.
    await kit.files.makeFolder("/documents/camera");
    kit.files.listFiles = () => Promise.reject(new Error("The disk is not readable"));
    await settle();
    expect(kit.outputs).toEqual(["DashboardReadyViewState"]);
    expect(kit.events()).toContain("error");
  });
});

describe("SessionController: signing out", () => {
  it("logs out: outside services first, then token and store gone, then the welcome page", async () => {
    const kit = await sessionKit(complete);
    await settle();
    const order: string[] = [];
    // Bound before being replaced, so the wrapper records the order and still does the real work.
    const logOut = kit.sessionRepository.logOut.bind(kit.sessionRepository);
    kit.sessionRepository.logOut = async () => {
      order.push("logOut");
      await logOut();
    };
    const removeExternalUserId = kit.push.removeExternalUserId.bind(kit.push);
    kit.push.removeExternalUserId = async () => {
      order.push("removeExternalUserId");
      await removeExternalUserId();
    };
    kit.controller.add({ kind: "LogOutRequested" });
    await settle(10);

    // The log-out event must be tracked before the flush and reset, while analytics still knows
    // the traveller.
    expect(kit.segment.calls.map((c) => c.method).slice(-3)).toEqual(["track", "flush", "reset"]);
    expect(kit.events().at(-1)).toBe("logout_success");
    expect(kit.chat.calls.at(-1)?.method).toBe("logout");
    expect(kit.deepLinks.calls.at(-1)?.method).toBe("logout");
    // The push id is removed in a `finally` block, so it follows the repository's log-out and runs
    // even when that rejects.
    expect(order).toEqual(["logOut", "removeExternalUserId"]);
    expect(kit.tokens.value).toBeNull();
    expect(await kit.store.trips.count()).toBe(0);
    // The log-out handler emits nothing itself; the welcome page comes from the status that the
    // repository sends.
    expect(kit.outputs.at(-1)).toBe("SignedOutViewState");
  });

  it("two log-out requests at once log out once", async () => {
    const kit = await sessionKit(complete);
    await settle();
    const logOut = vi.spyOn(kit.sessionRepository, "logOut");
    kit.controller.add({ kind: "LogOutRequested" });
    kit.controller.add({ kind: "LogOutRequested" });
    await settle(0);
    // The second request gets the promise of the log-out already under way. It is cleared once
    // settled, so a later request starts a new one.
    expect(logOut).toHaveBeenCalledOnce();
    expect(kit.events().filter((e) => e === "logout_success")).toHaveLength(1);
    expect(kit.tokens.value).toBeNull();
  });

  it("a failing outside service is reported and the token and store still go", async () => {
    const kit = await sessionKit(complete);
    await settle();
    kit.chat.logout = async () => {
      throw new Error("chat SDK crashed");
    };
    kit.deepLinks.logout = async () => {
      throw new Error("deep links down");
    };
    const errorsBefore = kit.events().filter((e) => e === "error").length;
    kit.controller.add({ kind: "LogOutRequested" });
    await settle(10);
    expect(kit.tokens.value).toBeNull();
    expect(await kit.store.trips.count()).toBe(0);
    expect(kit.push.externalUserId).toBeNull();
    expect(kit.push.calls.map((c) => c.method)).toContain("removeExternalUserId");
    // One report for chat and one for deep links. The deep-link call is not awaited, yet its
    // rejection is still caught and reported.
    expect(kit.events().filter((e) => e === "error")).toHaveLength(errorsBefore + 2);
    expect(kit.outputs.at(-1)).toBe("SignedOutViewState");
  });

  it("a sign-in status that finds no token signs out locally and keeps the store", async () => {
    const kit = await sessionKit({
      preferences: {
        onboarding_referral_code_displayed: "true",
        onboarding_display_name_completed: "true",
      },
    });
    await settle();
    // Storing an empty text announces a sign-in while the token still reads as empty, which leads
    // to the local sign-out.
    await kit.sessionRepository.storeToken("");
    await settle(0);
    expect(kit.outputs).toEqual(["SignedOutViewState"]);
    expect(kit.controller.state.kind).toBe("SignedOutViewState");
    expect(kit.keyValues.values.has("onboarding_referral_code_displayed")).toBe(false);
    expect(kit.keyValues.values.has("onboarding_display_name_completed")).toBe(false);
    // A single call shows that only the second status ran the local sign-out; the first went
    // straight to the welcome page.
    expect(kit.push.calls.map((c) => c.method)).toEqual(["removeExternalUserId"]);
    expect(kit.events()).toEqual(["logout_success"]);
    expect(await kit.store.trips.count()).toBe(1);
  });

  it("a sign-in after the welcome page runs the decision", async () => {
    const kit = await sessionKit({ ...complete, token: undefined });
    await settle();
    expect(kit.outputs).toEqual(["SignedOutViewState"]);
    await kit.sessionRepository.storeToken("new-token");
    await settle(0);
    expect(kit.outputs).toEqual(["SignedOutViewState", "DashboardReadyViewState"]);
  });
});

describe("SessionController: version check", () => {
  const check = {
    kind: "AppVersionCheckRequested",
    languageCode: "en",
    appVersion: "7.1.2",
  } as const;

  // Only a minimum above the installed version asks for an update: "7.1.3" and "8" do, while the
  // equal "7.1.2", the shorter "7.1" and no minimum at all do not.
  it.each([
    ["7.2.0", true],
    ["7.1.3", true],
    ["8", true],
    ["7.1.2", false],
    ["7.1", false],
    ["7.0.9", false],
    [null, false],
  ])("installed 7.1.2, minimum %s: update %s", async (minimum, update) => {
    const kit = await sessionKit({ ...complete, minAndroidVersion: minimum });
    kit.controller.add(check);
    await settle(0);
    expect(kit.controller.state.kind === "ForceUpdateViewState").toBe(update);
    expect(uncaught).toEqual([]);
  });

  it("asks for the configuration with the language and the first stored trip", async () => {
    const kit = await sessionKit({ ...complete, trips: [trip("first"), trip("second")] });
    kit.controller.add({ ...check, languageCode: "zh" });
    await settle(0);
    expect(kit.configurationRepository.fetchConfiguration).toHaveBeenCalledWith("zh", "first");

    const none = await sessionKit({ trips: [] });
    none.controller.add(check);
    await settle(0);
    // Without stored trips there is no first trip to name, and null is passed in its place.
    expect(none.configurationRepository.fetchConfiguration).toHaveBeenCalledWith("en", null);
  });

  it("offline, or with a minimum that is not a version, shows nothing and goes to crash reporting", async () => {
    const offline = await sessionKit({ ...complete, minAndroidVersion: "9.0.0" });
    offline.configurationRepository.fetchConfiguration.mockRejectedValue(new Error("offline"));
    offline.controller.add(check);
    const garbled = await sessionKit({ ...complete, minAndroidVersion: "soon" });
    garbled.controller.add(check);
    await settle(0);
    expect(offline.outputs).toEqual([]);
    // The fetch rejects before the stored minimum is read, so even a stored "9.0.0" brings up no
    // prompt.
    expect(offline.configurationRepository.storedMinAppVersion).not.toHaveBeenCalled();
    expect(garbled.outputs).toEqual([]);
    // One error from each kit: the version check has no catch of its own, so both reach the
    // handler set in `beforeEach`.
    expect(uncaught).toHaveLength(2);
  });

  it("a step decided after the update output is emitted again (the navigator keeps the prompt up)", async () => {
    const kit = await sessionKit({ ...complete, minAndroidVersion: "9.0.0" });
    await settle();
    kit.controller.add(check);
    await settle(0);
    kit.controller.add({ kind: "NextOnboardingStepRequested", languageCode: "en" });
    await settle(0);
    // The update prompt replaced the home shell as the current state, so the same step counts as
    // new. It appears once, without an attempt number, because the decision behind the home shell
    // returned before remembering its step.
    expect(kit.outputs).toEqual([
      "DashboardReadyViewState",
      "ForceUpdateViewState",
      "DashboardReadyViewState",
    ]);
  });
});

describe("SessionController: close", () => {
  it("cancels the status subscription and closes the channel", async () => {
    const kit = await sessionKit();
    // Closed before the first second is over, so neither the pending first status nor the token
    // stored later may lead to an output.
    kit.controller.close();
    await settle();
    await kit.sessionRepository.storeToken("late");
    await settle(0);
    expect(kit.outputs).toEqual([]);
  });
});
