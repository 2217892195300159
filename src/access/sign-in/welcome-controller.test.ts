import { describe, expect, it } from "vitest";
import { InstallerStoreStandIn, SegmentStandIn } from "@/platform";
import { AnalyticsService } from "@/shell";
import { isInstalledFromGlobalStore } from "./sign-in-choice-screen";
import { WelcomeController } from "./welcome-controller";

/**
 * A zero timeout fires after the pending promise callbacks, which gives the queued handlers time
 * to finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("WelcomeController", () => {
  it("reports each carousel page, counting every later index as the last page", async () => {
    const segment = new SegmentStandIn();
    const controller = new WelcomeController(new AnalyticsService(segment));
    // Index 7 lies past the four known pages and is clamped to 3, so the fourth event is expected
    // twice.
    for (const index of [0, 1, 2, 3, 7]) controller.add({ kind: "WelcomePageChanged", index });
    controller.add({ kind: "WelcomeContinuePressed" });
    await settle();
    expect(segment.calls.map((c) => c.args[0])).toEqual([
      "login_carousel_screen_1_appeared",
      "login_carousel_screen_2_appeared",
      "login_carousel_screen_3_appeared",
      "login_carousel_screen_4_appeared",
      "login_carousel_screen_4_appeared",
      "login_continue_button_tapped",
    ]);
    // The handlers only track events, so the state stays the initial one.
    expect(controller.state).toEqual({ kind: "WelcomeInitialViewState" });
  });
});

describe("isInstalledFromGlobalStore", () => {
  it.each([
    ["com.android.vending", true],
    ["com.sec.android.app.samsungapps", true],
    ["com.apple.AppStore", false],
    ["", false],
    [null, false],
  ] as const)("installer %j counts as global: %s", async (installer, global) => {
    expect(await isInstalledFromGlobalStore(new InstallerStoreStandIn(installer))).toBe(global);
  });

  it("counts a failing installer query as not global", async () => {
    // The rejected query must end as false instead of passing its error to the caller.
    const failing = { installerPackageName: () => Promise.reject(new Error("no answer")) };
    expect(await isInstalledFromGlobalStore(failing)).toBe(false);
  });
});
