import { exposeStandIn, type RecordedCall, type RecordingStandIn } from "./call-recorder";

export type JsonMap = Readonly<Record<string, unknown>>;

export interface SegmentConfiguration {
  readonly writeKey: string;
  readonly trackApplicationLifecycleEvents: boolean;
  readonly amplitudeIntegrationEnabled: boolean;
  readonly appsflyerIntegrationEnabled: boolean;
  readonly debug: boolean;
}

/** The analytics SDK (Segment). */
export interface SegmentPort {
  config(configuration: SegmentConfiguration): Promise<void>;
  track(event: string, properties: JsonMap, options: JsonMap): Promise<void>;
  identify(userId: string, traits: JsonMap, options: JsonMap): Promise<void>;
  flush(): Promise<void>;
  reset(): Promise<void>;
}

/** Accepts every call at once and keeps it; nothing leaves the device. */
export class SegmentStandIn implements SegmentPort, RecordingStandIn {
  readonly calls: RecordedCall[] = [];

  async config(configuration: SegmentConfiguration): Promise<void> {
    // The spread guards the record against later changes to the caller's object, at the top level
    // only: nested objects stay shared.
    this.calls.push({ method: "config", args: [{ ...configuration }] });
  }

  async track(event: string, properties: JsonMap, options: JsonMap): Promise<void> {
    this.calls.push({ method: "track", args: [event, { ...properties }, { ...options }] });
  }

  async identify(userId: string, traits: JsonMap, options: JsonMap): Promise<void> {
    this.calls.push({ method: "identify", args: [userId, { ...traits }, { ...options }] });
  }

  async flush(): Promise<void> {
    this.calls.push({ method: "flush", args: [] });
  }

  async reset(): Promise<void> {
    // Adds an entry like the other methods and leaves the array filled, so calls made before a
    // reset can still be read.
    this.calls.push({ method: "reset", args: [] });
  }
}

export function createSegment(): SegmentPort {
  const standIn = new SegmentStandIn();
  exposeStandIn("segment", standIn);
  return standIn;
}
