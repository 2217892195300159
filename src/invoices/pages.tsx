import {
  AppPageRoute,
  lazyPage,
  SlideUpPageRoute,
  type AppPages,
  type FeaturePageContext,
  routeNames,
} from "@/shell";

/**
 * The pages this folder opens for others. Each entry loads its page as a chunk
 * of its own (`lazyPage(() => import("./...")...)`), so nothing here weighs on
 * start-up.
 */
export function invoicesPages(context: FeaturePageContext): AppPages {
  return {
    pdfViewer: (source) =>
      new SlideUpPageRoute(
        lazyPage(() =>
          import("./viewers/invoice-pdf-viewer-screen").then(
            (m) => () =>
              m.invoicePdfViewerContent(
                "localPath" in source
                  ? { read: () => context.platform.documentsFiles.read(source.localPath) }
                  : source,
              ),
          ),
        ),
      ),
    basket: () =>
      new AppPageRoute(
        lazyPage(() =>
          import("./basket/basket-page").then((m) => () => m.basketPageContent(context)),
        ),
      ),
    requestInvoice: () =>
      new SlideUpPageRoute(
        lazyPage(() =>
          import("./guidance/guidance-pages").then((m) => () => m.requestInvoicePage(context)),
        ),
      ),
    eligibleItems: () =>
      new SlideUpPageRoute(
        lazyPage(() =>
          import("./guidance/guidance-pages").then((m) => () => m.eligibleItemsPage(context)),
        ),
      ),
    shopping: () =>
      new AppPageRoute(
        lazyPage(() =>
          import("./shopping/shopping-page").then((m) => () => m.shoppingPageContent(context)),
        ),
        { name: routeNames.shopping },
      ),
  };
}
