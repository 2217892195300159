import { ScreenOrientation } from "@capacitor/screen-orientation";

/** Locking the screen orientation. */
export interface OrientationPort {
  /** Resolves once the platform has answered: true when it locked. */
  lockPortraitUp(): Promise<boolean>;
}

export class CapacitorOrientation implements OrientationPort {
  async lockPortraitUp(): Promise<boolean> {
    try {
      await ScreenOrientation.lock({ orientation: "portrait-primary" });
      return true;
    } catch {
      // Desktop browsers refuse to lock; the app runs all the same.
      return false;
    }
  }
}

export function createOrientation(): OrientationPort {
  return new CapacitorOrientation();
}
