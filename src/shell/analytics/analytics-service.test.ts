import { describe, expect, it } from "vitest";
import { SegmentStandIn, type SegmentPort } from "@/platform";
import { setDebugPrinter } from "../debug-print";
import { AnalyticsEvents } from "./analytics-events";
import { AnalyticsService, redactSensitiveText, reportError } from "./analytics-service";

describe("AnalyticsService", () => {
  it("sends an event without properties with an empty map and empty options", async () => {
    const sdk = new SegmentStandIn();
    const analytics = new AnalyticsService(sdk);
    await analytics.track(AnalyticsEvents.basket.basketViewDisplayed);
    await analytics.track(AnalyticsEvents.help.contextualHelpOpened, { screen: "BASKET_VIEW" });
    await analytics.identify("user-1");
    // The whole list is compared, so an extra, missing or reordered call fails too.
    expect(sdk.calls).toEqual([
      { method: "track", args: ["basket_view_displayed", {}, {}] },
      { method: "track", args: ["contextual_help_opened", { screen: "BASKET_VIEW" }, {}] },
      { method: "identify", args: ["user-1", {}, {}] },
    ]);
  });

  it("configures the SDK with lifecycle events and Amplitude on, AppsFlyer off", async () => {
    const sdk = new SegmentStandIn();
    await new AnalyticsService(sdk).configure("key");
    expect(sdk.calls[0].args[0]).toEqual({
      writeKey: "key",
      trackApplicationLifecycleEvents: true,
      amplitudeIntegrationEnabled: true,
      appsflyerIntegrationEnabled: false,
      debug: false,
    });
  });

  it("never fails the caller when the SDK fails, and prints the failure", async () => {
    const printed: string[] = [];
    setDebugPrinter((t) => printed.push(t));
    const broken: SegmentPort = {
      config: () => Promise.reject(new Error("no channel")),
      track: () => Promise.reject(new Error("no channel")),
      identify: () => Promise.reject(new Error("no channel")),
      flush: () => Promise.reject(new Error("no channel")),
      reset: () => Promise.reject(new Error("no channel")),
    };
    const analytics = new AnalyticsService(broken);
    // Awaiting one call before the next fixes the order of the printed lines checked below.
    await expect(analytics.track("x")).resolves.toBeUndefined();
    await expect(analytics.flush()).resolves.toBeUndefined();
    expect(printed).toEqual([
      "Analytics track failed: Error: no channel",
      "Analytics flush failed: Error: no channel",
    ]);
    // The printer is shared module state, so this test's collector must not stay installed for
    // later tests.
    setDebugPrinter(undefined);
  });
});

describe("reportError", () => {
  it('sends the event "error" with the failure\'s text as description', async () => {
    const sdk = new SegmentStandIn();
    await reportError(
      new AnalyticsService(sdk),
      "DeviceOfflineException: Cannot reach our backend",
    );
    expect(sdk.calls).toEqual([
      {
        method: "track",
        args: ["error", { description: "DeviceOfflineException: Cannot reach our backend" }, {}],
      },
    ]);
  });

  // Rules run in order on the same text. In the first row the bearer rule yields "Bearer
  // [redacted]", then the field rule replaces that whole quoted value. The last row stays intact
  // because no colon or equals sign follows the standalone word "token".
  it.each([
    ['headers: {"Authorization": "Bearer abc.def"}', 'headers: {"Authorization": [redacted]}'],
    ["sent Bearer abc123 to the gateway", "sent Bearer [redacted] to the gateway"],
    ["password=hunter2&user=a", "password=[redacted]&user=a"],
    [
      "GET https://gw.example/api/v1/users?email=a@b.c failed",
      "GET https://gw.example/api/v1/users failed",
    ],
    ["InvalidTokenException: token expired", "InvalidTokenException: token expired"],
  ])("keeps secrets out of %j", (text, expected) => {
    expect(redactSensitiveText(text)).toBe(expected);
  });
});

describe("AnalyticsEvents", () => {
  it("names every event once, in lower snake case", () => {
    const names: string[] = [];
    // Strings are collected and anything else is descended into, so groups may nest to any depth.
    const walk = (v: unknown) =>
      typeof v === "string" ? names.push(v) : Object.values(v as object).forEach(walk);
    walk(AnalyticsEvents);
    // Comparing the offending names with an empty list makes a failure show which ones broke the
    // pattern.
    expect(names.filter((n) => !/^[a-z0-9]+(_[a-z0-9]+)*$/.test(n))).toEqual([]);
    expect(new Set(names).size).toBe(names.length);
    expect(names).toContain("invoice_breakdown");
  });
});
