import { exposeStandIn, type RecordedCall, type RecordingStandIn } from "./call-recorder";

/** The screen's brightness, from 0 to 1. */
export interface ScreenBrightnessPort {
  setBrightness(value: number): Promise<void>;
  /** Gives the brightness back to the system's own setting. */
  resetBrightness(): Promise<void>;
}

/** No web API sets the screen's brightness: the value is kept and reported. */
export class ScreenBrightnessStandIn implements ScreenBrightnessPort, RecordingStandIn {
  readonly calls: RecordedCall[] = [];
  brightness: number | null = null;

  async setBrightness(value: number): Promise<void> {
    this.calls.push({ method: "setBrightness", args: [value] });
    if (!(value >= 0 && value <= 1))
      throw new RangeError(`Brightness ${value} is not between 0 and 1`);
    this.brightness = value;
  }

  async resetBrightness(): Promise<void> {
    this.calls.push({ method: "resetBrightness", args: [] });
    this.brightness = null;
  }
}

export function createScreenBrightness(): ScreenBrightnessPort {
  const standIn = new ScreenBrightnessStandIn();
  exposeStandIn("screenBrightness", standIn);
  return standIn;
}
