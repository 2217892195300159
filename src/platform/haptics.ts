import { Haptics } from "@capacitor/haptics";

/** Haptic feedback. */
export interface HapticsPort {
  /** Never fails: a device without a vibrator just stays still. */
  vibrate(): Promise<void>;
}

export class CapacitorHaptics implements HapticsPort {
  async vibrate(): Promise<void> {
    try {
      await Haptics.vibrate();
    } catch {
      // Nothing to feel on this device.
    }
  }
}

export function createHaptics(): HapticsPort {
  return new CapacitorHaptics();
}
