import { Capacitor } from "@capacitor/core";
import { App } from "@capacitor/app";

export type AppLifecycleState = "resumed" | "inactive";

/** The app's lifecycle and the system back button. */
export interface AppLifecyclePort {
  onStateChange(listener: (state: AppLifecycleState) => void): () => void;
  /** Whether the device has a system back button (Android); the web uses its history instead. */
  readonly hasSystemBackButton: boolean;
  /** The system back button; the handler decides what it does. */
  onBackButton(listener: () => void): () => void;
  /** Leaves the app (the back button on the last page). */
  exitApp(): Promise<void>;
}

export class CapacitorAppLifecycle implements AppLifecyclePort {
  readonly hasSystemBackButton =
    Capacitor.isNativePlatform() && Capacitor.getPlatform() === "android";

  onStateChange(listener: (state: AppLifecycleState) => void): () => void {
    if (Capacitor.isNativePlatform()) {
      const handle = App.addListener("appStateChange", ({ isActive }) =>
        listener(isActive ? "resumed" : "inactive"),
      );
      return () => void handle.then((h) => h.remove());
    }
    const onVisibility = () =>
      listener(document.visibilityState === "visible" ? "resumed" : "inactive");
    document.addEventListener("visibilitychange", onVisibility);
    return () => document.removeEventListener("visibilitychange", onVisibility);
  }

  onBackButton(listener: () => void): () => void {
    if (!Capacitor.isNativePlatform()) return () => {};
    const handle = App.addListener("backButton", () => listener());
    return () => void handle.then((h) => h.remove());
  }

  async exitApp(): Promise<void> {
    if (Capacitor.isNativePlatform()) await App.exitApp();
  }
}

export function createAppLifecycle(): AppLifecyclePort {
  return new CapacitorAppLifecycle();
}
