import { exposeStandIn, type RecordedCall, type RecordingStandIn } from "./call-recorder";
import { PlatformError } from "./platform-error";
import { showStandInPage, type StandInAsk } from "./stand-in-page";

export interface OnfidoFlowSteps {
  readonly welcome: boolean;
  readonly proofOfAddress: boolean;
  readonly captureDocument: {
    readonly docType: "passport";
    /** ISO 3166 alpha-3 code of the issuing country. */
    readonly countryCode: string;
  };
  readonly captureFace: { readonly type: "photo" | "video" };
}

export interface OnfidoConfig {
  readonly sdkToken: string;
  readonly flowSteps: OnfidoFlowSteps;
}

export interface OnfidoResult {
  readonly document?: { readonly front: { readonly id: string } };
  readonly face?: { readonly id: string; readonly variant: string };
}

/**
 * The identity-verification SDK (Onfido): runs its own capture screens and
 * resolves with the capture results, or fails with a `PlatformError` whose
 * code is "exit" (the traveller left), "error" or "configuration".
 */
export interface OnfidoPort {
  start(config: OnfidoConfig): Promise<readonly OnfidoResult[]>;
}

type Outcome = "complete" | "exit" | "error";

export class OnfidoStandIn implements OnfidoPort, RecordingStandIn {
  readonly calls: RecordedCall[] = [];

  constructor(private readonly ask: StandInAsk = showStandInPage) {}

  async start(config: OnfidoConfig): Promise<readonly OnfidoResult[]> {
    this.calls.push({ method: "start", args: [structuredClone(config)] });
    if (config.sdkToken === "") throw new PlatformError("configuration", "The SDK token is empty");
    const country = config.flowSteps.captureDocument.countryCode;
    if (!/^[A-Z]{3}$/.test(country)) {
      throw new PlatformError("configuration", `Unknown document country ${country}`);
    }
    const outcome = await this.ask<Outcome>({
      title: "Identity check",
      message: `Passport issued in ${country}, then a face photo.`,
      choices: [
        { label: "Complete capture", value: "complete" },
        { label: "Leave identity check", value: "exit" },
        { label: "Fail identity check", value: "error" },
      ],
    });
    if (outcome === "exit") throw new PlatformError("exit", "User exited the flow");
    if (outcome === "error") throw new PlatformError("error", "The capture could not be completed");
    const id = crypto.randomUUID();
    return [
      { document: { front: { id: `document-${id}` } } },
      { face: { id: `face-${id}`, variant: config.flowSteps.captureFace.type } },
    ];
  }
}

export function createOnfido(): OnfidoPort {
  const standIn = new OnfidoStandIn();
  exposeStandIn("onfido", standIn);
  return standIn;
}
