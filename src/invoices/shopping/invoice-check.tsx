import type { PermissionsPort } from "@/platform";
import { pushIfBuilt, type AppPages, type NavigatorState, type Route } from "@/shell";
import type { InvoiceUploadSink } from "../invoice-upload-contract";
import type { PurchasesController } from "../purchases/purchases-controller";

/** Granted, or granted after asking; anything else is a refusal. */
export async function ensureCameraPermission(
  permissions: Pick<PermissionsPort, "cameraStatus" | "requestCamera">,
): Promise<boolean> {
  const status = await permissions.cameraStatus();
  if (status === "granted" || status === "limited") return true;
  const asked = await permissions.requestCamera();
  return asked === "granted" || asked === "limited";
}

export interface InvoiceCheckDeps {
  readonly permissions: Pick<PermissionsPort, "cameraStatus" | "requestCamera">;
  readonly pages: AppPages;
  /** The invoice camera over the given controller. */
  readonly cameraRoute?: (sink: InvoiceUploadSink) => Route;
}

/**
 * "Add invoice": the check sheet, then the camera over the same controller.
 * The camera page and the check sheet come from the capture and guidance
 * pages of this folder; until they are part of the build this asks for the
 * camera and opens the capture page of the table, if there is one.
 */
export async function openInvoiceCheck(
  navigator: NavigatorState,
  controller: PurchasesController,
  onPermissionRefused: () => void,
  deps: InvoiceCheckDeps,
): Promise<void> {
  const granted = await ensureCameraPermission(deps.permissions);
  controller.add({ kind: "InvoiceCheckClosedEvent" });
  if (!granted) {
    onPermissionRefused();
    return;
  }
  await pushIfBuilt(navigator, deps.cameraRoute?.(controller) ?? deps.pages.invoiceCapture?.());
}
