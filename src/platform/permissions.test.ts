import { afterEach, describe, expect, it, vi } from "vitest";
import { BrowserPermissions } from "./permissions";

afterEach(() => vi.unstubAllGlobals());

describe("browser notification permission", () => {
  it.each([
    ["default", "denied"],
    ["granted", "granted"],
    // The browser never asks again after a refusal: permanently denied, so no prompt is offered.
    ["denied", "permanentlyDenied"],
  ])("reads %s as %s", async (browserState, status) => {
    vi.stubGlobal("Notification", {
      permission: browserState,
      requestPermission: async () => browserState,
    });
    const permissions = new BrowserPermissions({ isNative: false });
    expect(await permissions.notificationStatus()).toBe(status);
    expect(await permissions.requestNotifications()).toBe(status);
  });

  it("reports a browser without notifications as restricted", async () => {
    vi.stubGlobal("Notification", undefined);
    expect(await new BrowserPermissions({ isNative: false }).notificationStatus()).toBe(
      "restricted",
    );
  });
});

describe("phone notification permission", () => {
  it.each([
    ["prompt", "denied"],
    ["prompt-with-rationale", "denied"],
    ["granted", "granted"],
    ["denied", "permanentlyDenied"],
  ])("reads and asks through the push plugin: %s as %s", async (state, status) => {
    // The phone's web view may have no Notification API at all.
    vi.stubGlobal("Notification", undefined);
    const plugin = {
      checkPermissions: vi.fn(async () => ({ receive: state })),
      requestPermissions: vi.fn(async () => ({ receive: state })),
    };
    const permissions = new BrowserPermissions({ isNative: true, notifications: plugin });
    expect(await permissions.notificationStatus()).toBe(status);
    expect(await permissions.requestNotifications()).toBe(status);
    expect(plugin.requestPermissions).toHaveBeenCalledOnce();
  });
});
