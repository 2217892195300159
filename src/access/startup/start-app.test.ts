/*
 * Runs startApp against fakePorts, whose steps write their names and arguments into one log, and
 * reads the order and the failures back from it. The first two tests take the untroubled path, the
 * middle ones make a step fail and look whether runRootApp is still reached, and the last holds
 * two steps open by hand. The debug printer is module-wide state that startApp changes, so it is
 * put back after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { deviceCameras, PlatformError, readSettings, type CameraDescription } from "@/platform";
import {
  debugPrint,
  ServiceRegistry,
  ServiceTokens,
  setDebugPrinter,
  type AnalyticsService,
  type ServiceToken,
} from "@/shell";
import { startApp, type StartupPorts } from "./start-app";

const back: CameraDescription = { id: "cam-1", name: "Back", lensDirection: "back" };

/** Fake ports that write every call into one log, so the order can be read back. */
function fakePorts(change: Partial<StartupPorts> = {}) {
  const log: string[] = [];
  const printed: string[] = [];
  // Installed before startApp runs, so printed holds what debugPrint wrote up to the point where
  // start-up turns printing off.
  setDebugPrinter((text) => printed.push(text));
  // Makes an async fake that logs at the moment it is called, not when its promise settles. With
  // arguments the entry is the name and their JSON, as in push.setAppId ["push-app"]; without them
  // it is the bare name.
  const step =
    <T = void>(name: string, result?: T) =>
    async (...args: unknown[]): Promise<T> => {
      log.push(args.length > 0 ? `${name} ${JSON.stringify(args)}` : name);
      return result as T;
    };
  const registry = new ServiceRegistry();
  // The services of step 4, registered by the fake store opening.
  const analytics = { configure: step("analytics.configure") } as unknown as AnalyticsService;
  // The registry's factory returns this very object, so a test can replace chat.initialize after
  // fakePorts has returned and startApp calls the new one.
  const chat = { initialize: step("chat.initialize") };
  // change is spread in last and replaces whole keys, so an overridden port writes no log entry
  // unless it does so itself.
  const ports: StartupPorts = {
    settings: readSettings({
      VITE_WECHAT_APP_ID: "wx123",
      VITE_WECHAT_UNIVERSAL_LINK: "https://links.example/ios/",
      VITE_SEGMENT_WRITE_KEY: "write-key",
      VITE_ONESIGNAL_APP_ID: "push-app",
      VITE_INTERCOM_APP_ID: "chat-app",
      VITE_INTERCOM_ANDROID_API_KEY: "android-key",
      VITE_INTERCOM_IOS_API_KEY: "ios-key",
      VITE_FIREBASE_PROJECT_ID: "project",
    }),
    gatewayBaseUrl: "https://gateway.example/api/v1/",
    registry,
    wechat: { registerApp: step("wechat.registerApp") },
    firebase: { initializeApp: async () => void log.push("firebase.initializeApp") },
    installCrashReporting: () => void log.push("installCrashReporting"),
    openLocalStore: async (url) => {
      log.push(`openLocalStore ${url}`);
      registry.registerLazySingleton(ServiceTokens.AnalyticsService, () => analytics);
      registry.registerLazySingleton(
        ServiceTokens.ChatService as ServiceToken<unknown>,
        () => chat,
      );
    },
    camera: {
      listCameras: step("camera.listCameras", [back]),
    },
    oneSignal: { setLogLevel: step("push.setLogLevel"), setAppId: step("push.setAppId") },
    runMigrations: async () => {
      log.push("migrations");
      // A print from inside the migrations: it would land in printed if step 9 came after step 10.
      debugPrint("printed during migrations");
    },
    orientation: {
      lockPortraitUp: step("orientation.lockPortraitUp", true),
    },
    runRootApp: () => void log.push("runRootApp"),
    recordError: (error, reason) => log.push(`recordError ${reason}: ${String(error)}`),
    ...change,
  };
  return { ports, log, printed, chat };
}

// startApp leaves the printer undefined, and that would otherwise outlast the test.
afterEach(() => setDebugPrinter((text) => console.debug(text)));

describe("startApp", () => {
  it("brings everything up in its order, the root last", async () => {
    const { ports, log, printed } = fakePorts();
    await startApp(ports);
    // Push set-up is started without being awaited, hence the split pair: setLogLevel logs at
    // once, chat.initialize is called while push waits, and setAppId follows before the chat
    // promise lets the migrations begin.
    expect(log).toEqual([
      'wechat.registerApp ["wx123","https://links.example/ios/"]',
      "firebase.initializeApp",
      "installCrashReporting",
      "openLocalStore https://gateway.example/api/v1/",
      "camera.listCameras",
      'analytics.configure ["write-key"]',
      'push.setLogLevel ["none","none"]',
      'chat.initialize ["chat-app","android-key","ios-key"]',
      'push.setAppId ["push-app"]',
      "migrations",
      "orientation.lockPortraitUp",
      "runRootApp",
    ]);
    expect(deviceCameras()).toEqual([back]);
    // Debug printing is off before the migrations.
    expect(printed).toEqual([]);
  });

  it("a development build logs push at debug level", async () => {
    const { ports, log } = fakePorts();
    await startApp({ ...ports, settings: { ...ports.settings, environment: "dev" } });
    expect(log).toContain('push.setLogLevel ["debug","none"]');
  });

  it("a camera error leaves the list empty, is printed, and start-up goes on", async () => {
    const { ports, log, printed } = fakePorts({
      camera: {
        listCameras: async () => {
          throw new PlatformError("CameraAccessDenied", "no media devices");
        },
      },
    });
    await startApp(ports);
    expect(deviceCameras()).toEqual([]);
    // The camera step comes before printing is turned off, so the message still gets through.
    expect(printed).toEqual([
      "Error in fetching the cameras: PlatformException(CameraAccessDenied, no media devices)",
    ]);
    expect(log.at(-1)).toBe("runRootApp");
  });

  it("any other error of the camera list ends start-up", async () => {
    const { ports, log } = fakePorts({
      camera: {
        listCameras: async () => {
          // Not a PlatformError, so fetchCameras throws it on instead of taking an empty list.
          throw new TypeError("broken");
        },
      },
    });
    await expect(startApp(ports)).rejects.toThrow("broken");
    expect(log).not.toContain("runRootApp");
  });

  it("a failing store, WeChat or Firebase step ends start-up before any page", async () => {
    const failing = (name: string) => async () => {
      throw new Error(name);
    };
    for (const change of [
      { wechat: { registerApp: failing("wechat") } },
      { firebase: { initializeApp: failing("firebase") } },
      { openLocalStore: failing("store") },
    ]) {
      // Fresh ports for each change, so every round reads a log of its own.
      const { ports, log } = fakePorts(change);
      await expect(startApp(ports)).rejects.toThrow();
      expect(log).not.toContain("runRootApp");
    }
  });

  it("a refused orientation lock or a failing chat SDK does not keep the root from being built", async () => {
    const { ports, log, chat } = fakePorts({
      orientation: { lockPortraitUp: () => Promise.reject(new Error("not supported")) },
    });
    chat.initialize = () => Promise.reject(new Error("chat down"));
    await startApp(ports);
    expect(log).toContain("recordError live chat set-up: Error: chat down");
    expect(log.at(-1)).toBe("runRootApp");
  });

  it("the root waits for the migrations and the orientation answer", async () => {
    let finishMigrations: (() => void) | undefined;
    let answerOrientation: ((locked: boolean) => void) | undefined;
    const { ports, log } = fakePorts({
      // The promise's executor runs during the call, so a defined finishMigrations shows that
      // startApp has reached the step and is waiting.
      runMigrations: () => new Promise<void>((resolve) => (finishMigrations = resolve)),
      orientation: {
        lockPortraitUp: () => new Promise<boolean>((resolve) => (answerOrientation = resolve)),
      },
    });
    const started = startApp(ports);
    await vi.waitFor(() => expect(finishMigrations).toBeDefined());
    expect(log).not.toContain("orientation.lockPortraitUp");
    finishMigrations!();
    await vi.waitFor(() => expect(answerOrientation).toBeDefined());
    expect(log).not.toContain("runRootApp");
    // false means not locked; start-up goes on with either answer.
    answerOrientation!(false);
    await started;
    expect(log.at(-1)).toBe("runRootApp");
  });
});
