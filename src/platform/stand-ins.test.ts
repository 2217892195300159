import { describe, expect, it } from "vitest";
import { AlipayStandIn } from "./alipay";
import { GoogleSignInStandIn } from "./google";
import { IntercomStandIn } from "./intercom";
import { OnfidoStandIn, type OnfidoConfig } from "./onfido";
import { OneSignalStandIn } from "./onesignal";
import type { PermissionStatus } from "./permissions";
import { PlatformError } from "./platform-error";
import type { StandInAsk, StandInPageContent } from "./stand-in-page";
import { WeChatStandIn, type WeChatResponse } from "./wechat";

/** Answers a stand-in's page with the button of the given label, and keeps what was shown. */
function choose(label: string) {
  const shown: StandInPageContent<unknown>[] = [];
  const ask: StandInAsk = async (content) => {
    // Kept before the button is looked up, so a page counts as shown even when no label matches.
    shown.push(content);
    // A prefix is enough, so "Continue as" finds a button whose label goes on with an account
    // name; the first match in page order wins.
    const choice = content.choices.find((c) => c.label.startsWith(label));
    if (choice === undefined) throw new Error(`No button "${label}"`);
    return choice.value;
  };
  return { ask, shown };
}

/**
 * Valid by default; the two parameters are the parts that the refusal cases spoil. Each call
 * builds a new object, so comparisons with it go by content and not by identity.
 */
const onfidoConfig = (countryCode = "FRA", sdkToken = "sdk-token"): OnfidoConfig => ({
  sdkToken,
  flowSteps: {
    welcome: false,
    proofOfAddress: false,
    captureDocument: { docType: "passport", countryCode },
    captureFace: { type: "photo" },
  },
});

describe("Onfido stand-in", () => {
  it("completes with document and face results and records the flow it was given", async () => {
    const onfido = new OnfidoStandIn(choose("Complete").ask);
    const results = await onfido.start(onfidoConfig());
    expect(results).toHaveLength(2);
    expect(onfido.calls).toEqual([{ method: "start", args: [onfidoConfig()] }]);
  });

  it.each([
    ["Leave", "exit"],
    ["Fail", "error"],
  ])("%s fails with the platform code %s", async (label, code) => {
    // Turning the rejection into a value lets both its class and its code be checked. Should start
    // resolve instead, its result would fail the instance check.
    const error = await new OnfidoStandIn(choose(label).ask)
      .start(onfidoConfig())
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformError);
    expect((error as PlatformError).code).toBe(code);
  });

  it.each([
    ["an empty token", onfidoConfig("FRA", "")],
    ["an alpha-2 country", onfidoConfig("FR")],
  ])("refuses %s as a configuration error, before showing anything", async (_name, config) => {
    const { ask, shown } = choose("Complete");
    await expect(new OnfidoStandIn(ask).start(config)).rejects.toMatchObject({
      code: "configuration",
    });
    // Stays empty only when the configuration is checked before the page is asked for.
    expect(shown).toEqual([]);
  });
});

describe("Google sign-in stand-in", () => {
  it("returns an account whose tokens carry an ID token", async () => {
    const google = new GoogleSignInStandIn(choose("Continue as").ask);
    const account = await google.signIn(["email"], "standard");
    // signIn can also give null, as on cancel, hence the assertion that an account came back.
    const tokens = await account!.authentication();
    expect(tokens.idToken).toMatch(/^standin-google-id-/);
    expect(google.calls.map((c) => c.method)).toEqual(["signIn", "authentication"]);
  });

  it("returns no account on cancel and fails with a platform error on failure", async () => {
    expect(await new GoogleSignInStandIn(choose("Cancel").ask).signIn([], "standard")).toBeNull();
    await expect(
      new GoogleSignInStandIn(choose("Sign-in fails").ask).signIn([], "standard"),
    ).rejects.toBeInstanceOf(PlatformError);
  });
});

describe("WeChat stand-in", () => {
  async function authorise(label: string): Promise<WeChatResponse[]> {
    const wechat = new WeChatStandIn(true, choose(label).ask);
    const responses: WeChatResponse[] = [];
    // Subscribed before the request, because a response reaches only the listeners registered when
    // it is emitted.
    wechat.onResponse((r) => responses.push(r));
    await wechat.registerApp("wx123", "https://link.example/ios/");
    await wechat.sendAuth({ scope: "snsapi_userinfo", state: "s-1", type: 0 });
    // sendAuth resolves without waiting for the choice, and the answer is emitted from a later
    // promise callback. A zero timer fires after the pending promise callbacks, so by then the
    // response is in the list.
    await new Promise((r) => setTimeout(r, 0));
    return responses;
  }

  it.each([
    ["Allow", 0, true],
    ["Cancel", -2, false],
    ["Refuse", -4, false],
  ])("%s answers on the response stream with error code %i", async (label, errCode, hasCode) => {
    const [response] = await authorise(label);
    expect(response).toMatchObject({ kind: "auth", errCode, state: "s-1" });
    // The check on kind narrows the union, as share and payment answers have no code. For -2 and
    // -4 the code is absent, so the comparison gives false.
    expect(response.kind === "auth" && typeof response.code === "string").toBe(hasCode);
  });

  it("refuses an authorisation before the app is registered", async () => {
    // A new instance has no app id, so sendAuth rejects before it asks anything.
    await expect(
      new WeChatStandIn(true, choose("Allow").ask).sendAuth({ scope: "x", state: "", type: 0 }),
    ).rejects.toThrow(/registered/);
  });
});

describe("Alipay stand-in", () => {
  // The patterns differ in strictness: success needs an auth_code of 32 lower-case hex digits,
  // while cancelling must give an empty text, not a missing one.
  it.each([
    ["Authorise", /^success=true&result_code=200&.*auth_code=[0-9a-f]{32}/],
    ["Cancel", /^$/],
    ["Authorisation fails", /^success=false/],
  ])("%s answers with a matching result text", async (label, result) => {
    const alipay = new AlipayStandIn(true, choose(label).ask);
    const answer = await alipay.auth("auth-string");
    expect(answer.result).toMatch(result);
    expect(alipay.calls).toEqual([{ method: "auth", args: ["auth-string"] }]);
  });
});

describe("OneSignal stand-in", () => {
  it("answers the prompt from the notification permission and reports the push switch", async () => {
    // Both callbacks share this variable: a request sets it to "granted", and later status reads
    // see that.
    let status: PermissionStatus = "denied";
    const oneSignal = new OneSignalStandIn({
      notificationStatus: async () => status,
      requestNotifications: async () => (status = "granted"),
    });
    // No device state exists until an app id has been set.
    expect(await oneSignal.getDeviceState()).toBeNull();
    await oneSignal.setAppId("app");
    expect(await oneSignal.promptForPushNotificationsWithUserResponse(false)).toBe(true);
    expect(await oneSignal.getDeviceState()).toEqual({ subscribed: true });
    // The argument true means off: subscribed turns false although the permission is still
    // "granted".
    await oneSignal.disablePush(true);
    expect(await oneSignal.getDeviceState()).toEqual({ subscribed: false });
    await oneSignal.setExternalUserId("u-1");
    await oneSignal.removeExternalUserId();
    expect(oneSignal.externalUserId).toBeNull();
  });
});

describe("Intercom stand-in", () => {
  it("refuses an identified log-in with an empty user id, and anything before initialising", async () => {
    const intercom = new IntercomStandIn();
    // Has to run before initialize, since it relies on the instance being untouched.
    await expect(intercom.displayMessenger()).rejects.toThrow(/initialised/);
    await intercom.initialize("app", "android-secret", "ios-secret");
    await expect(intercom.loginIdentifiedUser("")).rejects.toThrow(/user id/);
    await intercom.loginIdentifiedUser("u-1");
    expect(intercom.userId).toBe("u-1");
    // The API keys are never kept.
    expect(JSON.stringify(intercom.calls)).not.toContain("secret");
  });
});
