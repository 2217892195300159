import { deviceCameras, type CameraDescription } from "@/platform";
import {
  ServiceTokens,
  withSharedController,
  type FeaturePageContext,
  type PageContent,
} from "@/shell";
import type { InvoiceUploadSink } from "../invoice-upload-contract";
import { invoiceLinks } from "../invoice-links";
import { InvoiceCameraScreen, type CameraPageServices } from "./invoice-camera-screen";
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

/** The camera page's content: the session lives with the route and closes with it. */
export function invoiceCameraContent(session: InvoiceCameraSession, services: CameraPageServices) {
  const content = withSharedController(session, (s) => (
    <InvoiceCameraScreen session={s} services={services} />
  ));
  return { render: content.render, dispose: () => session.close() };
}
