import {
  AppPageRoute,
  lazyPage,
  pageModule,
  SlideUpPageRoute,
  withPageCode,
  type AppPages,
  type FeaturePageContext,
  type NextPages,
  routeNames,
} from "@/shell";
import { invoiceCameraCode } from "./capture/invoice-camera-route";

// Each page's code, a chunk of its own, kept once loaded.
const pdfViewerCode = pageModule(() => import("./viewers/invoice-pdf-viewer-page"));
const basketCode = pageModule(() => import("./basket/basket-page"));
const guidanceCode = pageModule(() => import("./guidance/guidance-pages"));
const shoppingCode = pageModule(() => import("./shopping/shopping-page"));

// What each page can open next, fetched while the traveller reads it.
const shoppingNext: NextPages = [
  invoiceCameraCode,
  "basket",
  "pdfViewer",
  "photoViewer",
  "requestInvoice",
  "eligibleItems",
  "helpTopics",
];
const basketNext: NextPages = [
  "refundBreakdown",
  "identityCheck",
  "identityConfirmation",
  "passportSummary",
  "customerDeclaration",
  "refundFormStatus",
  "refundFormGenerating",
  "shopping",
  "pdfViewer",
  "photoViewer",
];

/**
 * The pages this folder opens for others. Each entry loads its page as a chunk
 * of its own, so nothing here weighs on start-up.
 */
export function invoicesPages(context: FeaturePageContext): AppPages {
  return {
    pdfViewer: withPageCode(
      pdfViewerCode,
      (source) =>
        new SlideUpPageRoute(
          lazyPage(pdfViewerCode, (m) =>
            m.invoicePdfViewerContent(
              "localPath" in source
                ? { read: () => context.platform.documentsFiles.read(source.localPath) }
                : source,
            ),
          ),
        ),
    ),
    basket: withPageCode(
      basketCode,
      () =>
        new AppPageRoute(
          lazyPage(basketCode, (m) => m.basketPageContent(context), { next: basketNext }),
        ),
    ),
    requestInvoice: withPageCode(
      guidanceCode,
      () => new SlideUpPageRoute(lazyPage(guidanceCode, (m) => m.requestInvoicePage(context))),
    ),
    eligibleItems: withPageCode(
      guidanceCode,
      () => new SlideUpPageRoute(lazyPage(guidanceCode, (m) => m.eligibleItemsPage(context))),
    ),
    shopping: withPageCode(
      shoppingCode,
      () =>
        new AppPageRoute(
          lazyPage(shoppingCode, (m) => m.shoppingPageContent(context), { next: shoppingNext }),
          { name: routeNames.shopping },
        ),
    ),
  };
}
