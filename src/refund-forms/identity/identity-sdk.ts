import { PlatformError, type OnfidoPort, type PermissionsPort } from "@/platform";
import { debugPrint } from "@/shell";
import type { IdentityVerificationEvent } from "./identity-verification-controller";
import { isoCountry } from "./iso-countries";

type Outcome = Extract<
  IdentityVerificationEvent,
  { kind: "IdentitySdkCompletedEvent" } | { kind: "IdentitySdkFailedEvent" }
>;

function failed(error: PlatformError): Outcome {
  return {
    kind: "IdentitySdkFailedEvent",
    exception: error,
    code: error.code,
    message: error.message,
  };
}

/**
 * Runs the capture flow (passport of the chosen country, then a face photo)
 * and sends its outcome. A country the flow cannot take, or a failure that is
 * not the SDK's own, is sent as a failure too, so the page never stays behind
 * its loading overlay.
 */
export async function launchIdentitySdk(
  onfido: OnfidoPort,
  sdkToken: string,
  countryCode: string,
  send: (event: Outcome) => void,
): Promise<void> {
  const alpha3 = isoCountry(countryCode)?.alpha3;
  const country = onfido.documentCountries.find((c) => c === alpha3);
  if (country === undefined) {
    send(failed(new PlatformError("unsupportedCountry", `No document country for ${countryCode}`)));
    return;
  }
  try {
    await onfido.start({
      sdkToken,
      flowSteps: {
        welcome: false,
        proofOfAddress: false,
        captureDocument: { docType: "passport", countryCode: country },
        captureFace: { type: "photo" },
      },
    });
  } catch (error) {
    send(
      failed(
        error instanceof PlatformError
          ? error
          : new PlatformError("unknown", error instanceof Error ? error.message : String(error)),
      ),
    );
    return;
  }
  send({ kind: "IdentitySdkCompletedEvent" });
}

/** Asks for the camera, then reads whether it was granted; no answer counts as denied. */
export async function ensureCameraPermission(
  permissions: Pick<PermissionsPort, "requestCamera" | "cameraStatus">,
): Promise<boolean> {
  try {
    await permissions.requestCamera();
  } catch (error) {
    debugPrint(`Camera permission request failed: ${String(error)}`);
  }
  let granted: boolean;
  try {
    granted = (await permissions.cameraStatus()) === "granted";
  } catch {
    granted = false;
  }
  debugPrint(granted ? "Camera Permission: GRANTED" : "Camera Permission: DENIED");
  return granted;
}
