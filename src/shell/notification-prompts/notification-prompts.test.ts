/*
 * Exercises the live-chat, identity-check and invoice-upload notification prompts without a real
 * dialog or device. setUp builds the services over memory stores and writes outside calls as
 * strings to one log, so a single array comparison checks both what was called and in which order.
 * promptHost stands in for the dialog: it records each reason shown and keeps the prompt pending
 * until the test dismisses or accepts it. A test therefore starts a flow, answers through the
 * host, then reads the log and the stored counters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  MemoryKeyValueStore,
  MemorySecretStore,
  PlatformError,
  SegmentStandIn,
  type PermissionStatus,
  type PlayServicesAvailability,
} from "@/platform";
import { Preferences, TokenStore } from "@/store";
import { AnalyticsService } from "../analytics/analytics-service";
import {
  askNotificationsForIdentityCheck,
  askNotificationsForLiveChat,
  notificationPromptReasons,
  shouldOfferUploadNotificationPrompt,
  showUploadNotificationPrompt,
  type NotificationPromptServices,
  type PromptText,
  type ShowNotificationPrompt,
} from "./prompt-variants";

/**
 * Overrides for one test. An empty setup means permission denied, system prompt accepted, Play
 * services present, stored user u-7 and messaging token fcm-1, so a plain accept runs the whole
 * registration.
 */
interface Setup {
  status?: PermissionStatus;
  prefs?: Record<string, string>;
  systemAnswer?: boolean;
  /**
   * An Error value here is thrown by the availability check instead of being returned.
   */
  playServices?: PlayServicesAvailability | Error;
  /**
   * Null differs from leaving it out: null makes the lookup find no stored user, while undefined
   * falls back to u-7.
   */
  userId?: string | null;
  /**
   * Replaces the whole lookup, so userId has no effect when this is given.
   */
  storedUser?: () => Promise<{ userId: string | null } | null>;
  messagingToken?: () => Promise<string | null>;
}

/** Real preferences and analytics over memory; every outside call goes to one ordered log. */
async function setUp(setup: Setup = {}) {
  const log: string[] = [];
  const segment = new SegmentStandIn();
  const analytics = new AnalyticsService(segment);
  // Only the event name is logged, in the same array as the service calls, which lets a test pin
  // an event's place between two calls.
  vi.spyOn(segment, "track").mockImplementation(async (event: string) => {
    log.push(`track ${event}`);
  });
  const kv = new MemoryKeyValueStore(setup.prefs ?? {});
  const preferences = await Preferences.load(kv, await TokenStore.load(new MemorySecretStore()));
  const services: NotificationPromptServices & {
    chat: { displayMessenger(): Promise<void>; sendTokenToIntercom(t: string): Promise<void> };
  } = {
    analytics,
    preferences,
    permissions: { notificationStatus: async () => setup.status ?? "denied" },
    push: {
      promptForPushNotificationsWithUserResponse: async (fallback) => {
        log.push(`system prompt fallback=${fallback}`);
        // The ?? keeps an explicit false, so a refused system prompt can be simulated.
        return setup.systemAnswer ?? true;
      },
      setExternalUserId: async (id, hash) => {
        // The hash would show up as a suffix, so an expected "external id u-7" also asserts that
        // no hash was passed.
        log.push(`external id ${id}${hash === undefined ? "" : ` ${hash}`}`);
      },
    },
    playServices: {
      checkAvailability: async (showDialog) => {
        log.push(`play services dialog=${showDialog}`);
        const answer = setup.playServices ?? "success";
        if (answer instanceof Error) throw answer;
        return answer;
      },
    },
    cloudMessaging: { getMessagingToken: setup.messagingToken ?? (async () => "fcm-1") },
    chat: {
      displayMessenger: async () => {
        log.push("messenger");
      },
      sendTokenToIntercom: async (token) => {
        log.push(`chat token ${token}`);
      },
    },
    userRepository: {
      storedUser:
        setup.storedUser ??
        (async () => (setup.userId === null ? null : { userId: setup.userId ?? "u-7" })),
    },
  };
  return { log, kv, preferences, services };
}

/** A dialog host that records what was shown and lets the test answer it. */
function promptHost() {
  // Every reason stays in this list, but the two variables below it hold the latest prompt alone:
  // showing another one replaces the handles of the one before.
  const shown: PromptText[] = [];
  let answer: ((result: true | undefined) => void) | undefined;
  let acceptAction: (() => Promise<void>) | undefined;
  const showPrompt: ShowNotificationPrompt = (reason, accept) => {
    shown.push(reason);
    return new Promise((resolve) => {
      answer = resolve;
      // The promise resolves with true when the accept callback calls the close function it is
      // given. If accept rejects before that, the prompt stays pending, like a dialog left open.
      acceptAction = () => accept(() => resolve(true));
    });
  };
  return {
    showPrompt,
    shown,
    // Undefined is the dismissal result. Before any prompt is shown this does nothing, whereas
    // accept below would throw.
    dismiss: () => answer?.(undefined),
    accept: () => acceptAction!(),
  };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so work that follows a dismissal
 * has finished. It needs real timers; under fake ones it would wait until the clock is advanced.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("live-chat prompt", () => {
  it("opens the messenger first, then prompts; a dismissal raises the counter and is reported", async () => {
    const { log, kv, services } = await setUp({
      prefs: { live_chat_enable_notifications_count: "2" },
    });
    const host = promptHost();
    // Resolves while the prompt is still open, which is why the dismissal's effects need a flush
    // before they are checked.
    await askNotificationsForLiveChat(services, host.showPrompt);
    expect(log).toEqual(["messenger"]);
    expect(host.shown).toEqual([notificationPromptReasons.liveChat]);

    host.dismiss();
    await flush();
    expect(kv.values.get("live_chat_enable_notifications_count")).toBe("3");
    expect(log).toEqual(["messenger", "track notification_soft_permission_rejected"]);

    // The counter is now 3, and that is enough to suppress the prompt: the list of shown reasons
    // stays at one entry.
    await askNotificationsForLiveChat(services, host.showPrompt);
    expect(host.shown).toHaveLength(1);
  });

  it.each<[PermissionStatus, boolean]>([
    ["denied", true],
    ["limited", true],
    ["granted", false],
    ["permanentlyDenied", false],
    ["restricted", false],
    ["provisional", false],
  ])("with the permission %s prompts: %s", async (status, prompts) => {
    const { log, services } = await setUp({ status });
    const host = promptHost();
    await askNotificationsForLiveChat(services, host.showPrompt);
    expect(log).toEqual(["messenger"]);
    expect(host.shown.length).toBe(prompts ? 1 : 0);
  });

  it("shows nothing when the messenger cannot open", async () => {
    const { services } = await setUp();
    services.chat.displayMessenger = async () => {
      throw new Error("no messenger");
    };
    const host = promptHost();
    await expect(askNotificationsForLiveChat(services, host.showPrompt)).rejects.toThrow();
    expect(host.shown).toHaveLength(0);
  });

  it("accepting runs the system prompt and the registration in order and leaves the counter alone, even when the system prompt is refused", async () => {
    const { log, kv, services } = await setUp({
      prefs: { live_chat_enable_notifications_count: "1" },
      systemAnswer: false,
    });
    const host = promptHost();
    await askNotificationsForLiveChat(services, host.showPrompt);
    await host.accept();
    await flush();
    // Acceptance is tracked although the system prompt answered false, because the event concerns
    // the app's own prompt. Registration carries on regardless of that answer.
    expect(log).toEqual([
      "messenger",
      "system prompt fallback=false",
      "track notification_soft_permission_accepted",
      "external id u-7",
      "play services dialog=false",
      "chat token fcm-1",
      "track notification_registration_success",
    ]);
    expect(kv.values.get("live_chat_enable_notifications_count")).toBe("1");
  });
});

describe("accept path", () => {
  async function accepted(setup: Setup) {
    const ctx = await setUp(setup);
    const host = promptHost();
    await askNotificationsForLiveChat(ctx.services, host.showPrompt);
    // Drops the "messenger" entry so the expectations start at the accept itself.
    ctx.log.length = 0;
    const closed = vi.fn();
    // A rejection is turned into a value, so the caller can inspect it; on success the result is
    // undefined and the spy has been called once.
    const result = host.accept().then(closed, (error: unknown) => error);
    return { ...ctx, result: await result, closed };
  }

  // The third column holds just the entries between the acceptance event and the success event,
  // the part that varies with Play services, user and token.
  it.each<[string, Setup, string[]]>([
    [
      "Play services missing: no token hand-over",
      { playServices: "serviceMissing" },
      ["external id u-7", "play services dialog=false"],
    ],
    [
      "Play services updating: the token is handed over",
      { playServices: "serviceUpdating" },
      ["external id u-7", "play services dialog=false", "chat token fcm-1"],
    ],
    [
      "a platform error of the check counts as unknown",
      { playServices: new PlatformError("x", "no services") },
      ["external id u-7", "play services dialog=false"],
    ],
    [
      "no stored user: no external id",
      { userId: null },
      ["play services dialog=false", "chat token fcm-1"],
    ],
    [
      "a failing token read is ignored",
      {
        messagingToken: async () => {
          throw new Error("no token");
        },
      },
      ["external id u-7", "play services dialog=false"],
    ],
    [
      "no token: nothing handed over",
      { messagingToken: async () => null },
      ["external id u-7", "play services dialog=false"],
    ],
  ])("%s, and registration still succeeds", async (_name, setup, middle) => {
    const { log, closed } = await accepted(setup);
    expect(log).toEqual([
      "system prompt fallback=false",
      "track notification_soft_permission_accepted",
      ...middle,
      "track notification_registration_success",
    ]);
    expect(closed).toHaveBeenCalledOnce();
  });

  // Contrast with the table above: there a PlatformError from the availability check is tolerated,
  // here a TypeError from the same check ends the registration.
  it.each<[string, Setup]>([
    ["the stored user cannot be read", { storedUser: () => Promise.reject(new Error("store")) }],
    ["the availability check fails otherwise", { playServices: new TypeError("broken") }],
  ])("stops when %s: the dialog stays open and success is not reported", async (_n, setup) => {
    const { log, result, closed } = await accepted(setup);
    expect(result).toBeInstanceOf(Error);
    expect(closed).not.toHaveBeenCalled();
    expect(log).not.toContain("track notification_registration_success");
  });
});

describe("identity-check prompt", () => {
  // The delay is driven by hand here. Setup still completes because it waits on promises, not on
  // timers.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("asks 1.5 s after the page shows, on every visit, and reports a dismissal without storing anything", async () => {
    const { log, kv, services } = await setUp({ status: "limited" });
    const host = promptHost();
    for (let visit = 1; visit <= 2; visit++) {
      const asked = askNotificationsForIdentityCheck(services, host.showPrompt);
      // One millisecond short of 1500: on visit 2 the list still has one entry here, and two after
      // the next millisecond.
      await vi.advanceTimersByTimeAsync(1499);
      expect(host.shown).toHaveLength(visit - 1);
      await vi.advanceTimersByTimeAsync(1);
      expect(host.shown[visit - 1]).toEqual(notificationPromptReasons.identityCheck);
      host.dismiss();
      // This flow settles after the prompt is answered, so awaiting it before the dismissal would
      // hang.
      await asked;
    }
    expect(log).toEqual([
      "track notification_soft_permission_rejected",
      "track notification_soft_permission_rejected",
    ]);
    expect(kv.values.size).toBe(0);
  });

  it("asks nothing when the permission is granted, or when the page was left before the delay", async () => {
    const granted = await setUp({ status: "granted" });
    const host = promptHost();
    const first = askNotificationsForIdentityCheck(granted.services, host.showPrompt);
    await vi.advanceTimersByTimeAsync(1500);
    await first;

    const denied = await setUp({ status: "denied" });
    const left = new AbortController();
    const second = askNotificationsForIdentityCheck(denied.services, host.showPrompt, left.signal);
    // Leaves at 700 ms, then runs on to 1700 ms, past the point where the prompt would have
    // appeared.
    await vi.advanceTimersByTimeAsync(700);
    left.abort();
    await vi.advanceTimersByTimeAsync(1000);
    await second;
    expect(host.shown).toHaveLength(0);
  });
});

describe("invoice-upload prompt", () => {
  // The flag must be the stored text "false"; an absent flag counts against offering, just as
  // "true" does.
  it.each<[string, Record<string, string>, PermissionStatus, boolean]>([
    ["first upload, denied", { has_uploaded_invoices_before: "false" }, "denied", true],
    ["first upload, limited", { has_uploaded_invoices_before: "false" }, "limited", true],
    ["first upload, granted", { has_uploaded_invoices_before: "false" }, "granted", false],
    ["flag absent", {}, "denied", false],
    ["invoices seen before", { has_uploaded_invoices_before: "true" }, "denied", false],
    [
      "dismissed once",
      { has_uploaded_invoices_before: "false", upload_invoice_enable_notifications_count: "1" },
      "denied",
      false,
    ],
  ])("%s (%j, %s): offered %s", async (_name, prefs, status, offered) => {
    const { services } = await setUp({ prefs, status });
    const statusQuery = vi.spyOn(services.permissions, "notificationStatus");
    expect(await shouldOfferUploadNotificationPrompt(services)).toBe(offered);
    // The permission is queried exactly once in every row, even where the stored values alone
    // already rule the prompt out.
    expect(statusQuery).toHaveBeenCalledOnce();
  });

  it("a dismissal sets the counter to 1 and stops the prompt; an acceptance leaves it at 0", async () => {
    const prefs = {
      has_uploaded_invoices_before: "false",
      upload_invoice_enable_notifications_count: "0",
    };
    const accepting = await setUp({ prefs });
    const host = promptHost();
    // Not awaited, since the flow waits for the answer. Accepting on the next line works because
    // the prompt is shown synchronously; an await ahead of it in the flow would leave the host
    // with nothing to accept.
    const acceptedFlow = showUploadNotificationPrompt(accepting.services, host.showPrompt);
    await host.accept();
    await acceptedFlow;
    expect(host.shown).toEqual([notificationPromptReasons.invoiceUpload]);
    // Still offered, because accepting changes neither the flag nor the counter, and the faked
    // permission stays denied.
    expect(await shouldOfferUploadNotificationPrompt(accepting.services)).toBe(true);

    const dismissing = await setUp({ prefs });
    const dismissedFlow = showUploadNotificationPrompt(dismissing.services, host.showPrompt);
    host.dismiss();
    await dismissedFlow;
    // The dismissal moves the counter from 0 to 1, which by itself turns the offer below to false:
    // flag and permission are the same as in the accepting case.
    expect(dismissing.kv.values.get("upload_invoice_enable_notifications_count")).toBe("1");
    expect(dismissing.log).toEqual(["track notification_soft_permission_rejected"]);
    expect(await shouldOfferUploadNotificationPrompt(dismissing.services)).toBe(false);
  });
});
