/*
 * Checks how the states reported by the browser and by the push plugin translate into the app's
 * statuses, and when asking for the camera really opens it. Browser APIs are replaced as globals,
 * while the phone cases pass isNative and a fake plugin to the constructor.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { BrowserPermissions } from "./permissions";

// Without this a stubbed Notification or navigator would carry over into the next test.
afterEach(() => vi.unstubAllGlobals());

describe("browser notification permission", () => {
  it.each([
    ["default", "denied"],
    ["granted", "granted"],
    // The browser never asks again after a refusal: permanently denied, so no prompt is offered.
    ["denied", "permanentlyDenied"],
  ])("reads %s as %s", async (browserState, status) => {
    // Both members give the same state, so reading the status and asking for it must translate
    // alike.
    vi.stubGlobal("Notification", {
      permission: browserState,
      requestPermission: async () => browserState,
    });
    const permissions = new BrowserPermissions({ isNative: false });
    expect(await permissions.notificationStatus()).toBe(status);
    expect(await permissions.requestNotifications()).toBe(status);
  });

  it("reports a browser without notifications as restricted", async () => {
    // A global stubbed as undefined gives the same typeof result as a missing one, which is what
    // the code tests for.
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
    // The status was read just before, so a second call here would mean that merely reading it
    // also prompts the traveller.
    expect(plugin.requestPermissions).toHaveBeenCalledOnce();
  });
});

describe("browser camera permission", () => {
  // Stubs a browser whose permission query answers with the given state and whose camera opens
  // whatever that state is. The spies are returned so that a test can check both the opening and
  // the stopping.
  function browserWithCamera(state: PermissionState) {
    const track = { stop: vi.fn() };
    const getUserMedia = vi.fn(async () => ({ getTracks: () => [track] }));
    vi.stubGlobal("navigator", {
      mediaDevices: { getUserMedia },
      permissions: { query: async () => ({ state }) },
    });
    return { getUserMedia, track };
  }

  it("answers at once when the camera is granted already, without opening it", async () => {
    const { getUserMedia } = browserWithCamera("granted");
    expect(await new BrowserPermissions({ isNative: false }).requestCamera()).toBe("granted");
    expect(getUserMedia).not.toHaveBeenCalled();
  });

  it("otherwise asks by opening the camera, and closes it again", async () => {
    const { getUserMedia, track } = browserWithCamera("prompt");
    // The query still answers "prompt", which would translate to "denied", so "granted" can only
    // come from the stream having opened.
    expect(await new BrowserPermissions({ isNative: false }).requestCamera()).toBe("granted");
    expect(getUserMedia).toHaveBeenCalledTimes(1);
    expect(track.stop).toHaveBeenCalled();
  });
});
