/*
 * Checks how readSettings turns a record of build variables into settings, passing the record in
 * so that the results do not depend on the environment of the test run.
 */
import { describe, expect, it } from "vitest";
import { readSettings } from "./settings";

describe("settings", () => {
  it("points every outside service at its stand-in when nothing is set", () => {
    const settings = readSettings({});
    expect(settings.environment).toBe("prod");
    expect(settings.standIn).toEqual({
      wechatInstalled: true,
      alipayInstalled: true,
      installerStore: "com.android.vending",
      playServices: "success",
      camera: false,
    });
  });

  it("reads the build's values", () => {
    const settings = readSettings({
      VITE_APP_ENVIRONMENT: "dev",
      VITE_SEGMENT_WRITE_KEY: "k",
      VITE_STANDIN_WECHAT_INSTALLED: "false",
      VITE_STANDIN_INSTALLER_STORE: "com.apple",
    });
    expect(settings.environment).toBe("dev");
    expect(settings.segmentWriteKey).toBe("k");
    // The text "false" must become the boolean; a plain truthiness test would read it as true.
    expect(settings.standIn.wechatInstalled).toBe(false);
    expect(settings.standIn.installerStore).toBe("com.apple");
  });

  it("reads an installer set but empty as no installer", () => {
    // For other text settings empty means the fallback; here it must not become
    // "com.android.vending".
    expect(readSettings({ VITE_STANDIN_INSTALLER_STORE: "" }).standIn.installerStore).toBe("");
  });
});
