import { Capacitor } from "@capacitor/core";
import { Share } from "@capacitor/share";
import { exposeStandIn, type RecordedCall, type RecordingStandIn } from "./call-recorder";

/** A rectangle in screen coordinates: the control the sheet is anchored to on tablets. */
export interface ScreenRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The system share sheet. */
export interface ShareSheetPort {
  /** Resolves when the sheet has closed, shared or not. */
  shareText(text: string, origin: ScreenRect): Promise<void>;
}

export class CapacitorShareSheet implements ShareSheetPort {
  async shareText(text: string, _origin: ScreenRect): Promise<void> {
    try {
      await Share.share({ text });
    } catch (error) {
      // Closing the sheet without sharing is not a failure.
      if (error instanceof Error && /cancel|abort/i.test(error.message)) return;
      throw error;
    }
  }
}

/** For browsers without a share sheet: accepts the text and keeps it. */
export class ShareSheetStandIn implements ShareSheetPort, RecordingStandIn {
  readonly calls: RecordedCall[] = [];

  async shareText(text: string, origin: ScreenRect): Promise<void> {
    this.calls.push({ method: "shareText", args: [text, { ...origin }] });
  }
}

export function createShareSheet(): ShareSheetPort {
  if (
    Capacitor.isNativePlatform() ||
    (typeof navigator !== "undefined" && typeof navigator.share === "function")
  ) {
    return new CapacitorShareSheet();
  }
  const standIn = new ShareSheetStandIn();
  exposeStandIn("shareSheet", standIn);
  return standIn;
}
