import { deviceCameras, type CameraDescription } from "@/platform";
import { ServiceTokens, type FeaturePageContext, type PageContent } from "@/shell";
import type { InvoiceUploadSink } from "../invoice-upload-contract";
import { invoiceLinks } from "../invoice-links";
import { invoiceCameraContent } from "./invoice-camera-screen";
import { InvoiceCameraSession } from "./invoice-camera-session";

export interface InvoiceCameraOptions {
  /** The cameras to choose from; those read at start-up by default. */
  readonly cameras?: () => readonly CameraDescription[];
}

/** The camera page over the shopping page's upload sink. */
export function invoiceCameraPageContent(
  sink: InvoiceUploadSink,
  context: FeaturePageContext,
  options: InvoiceCameraOptions = {},
): PageContent {
  const { platform } = context;
  const analytics = context.registry.get(ServiceTokens.AnalyticsService);
  const session = new InvoiceCameraSession({
    analytics,
    camera: platform.camera,
    mediaPicker: platform.mediaPicker,
    documentsFiles: platform.documentsFiles,
    haptics: platform.haptics,
    systemUi: platform.systemUi,
    appLifecycle: platform.appLifecycle,
    cameras: options.cameras ?? deviceCameras,
  });
  return invoiceCameraContent(session, {
    analytics,
    documentsFiles: platform.documentsFiles,
    sink,
    links: invoiceLinks,
    urlOpener: platform.urlOpener,
  });
}
