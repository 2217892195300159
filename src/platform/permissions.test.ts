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
    const permissions = new BrowserPermissions();
    expect(await permissions.notificationStatus()).toBe(status);
    expect(await permissions.requestNotifications()).toBe(status);
  });

  it("reports a browser without notifications as restricted", async () => {
    vi.stubGlobal("Notification", undefined);
    expect(await new BrowserPermissions().notificationStatus()).toBe("restricted");
  });
});
