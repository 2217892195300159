import { Capacitor } from "@capacitor/core";
import { StatusBar } from "@capacitor/status-bar";

export type SystemUiMode = "immersive" | "topBarOnly";

/** The system bars: hidden over the camera, the top bar only elsewhere. */
export interface SystemUiPort {
  readonly mode: SystemUiMode;
  setMode(mode: SystemUiMode): Promise<void>;
}

export class CapacitorSystemUi implements SystemUiPort {
  mode: SystemUiMode = "topBarOnly";

  async setMode(mode: SystemUiMode): Promise<void> {
    this.mode = mode;
    // A browser has no system bars to hide.
    if (!Capacitor.isNativePlatform()) return;
    if (mode === "immersive") await StatusBar.hide();
    else await StatusBar.show();
  }
}

export function createSystemUi(): SystemUiPort {
  return new CapacitorSystemUi();
}
