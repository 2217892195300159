/*
 * Builds the table of route factories through which the rest of the app reaches the refund form
 * pages. A factory wraps a `lazyPage` loader in a new `AppPageRoute`; the loader imports a page
 * module and resolves to a function that makes the content from the shared context. The barcode
 * and PDF entries also settle an address before their content can be built.
 */
import {
  AppPageRoute,
  lazyPage,
  routeNames,
  ServiceTokens,
  type AppPages,
  type FeaturePageContext,
} from "@/shell";

/**
 * The pages this folder opens for others. Each entry loads its page as a chunk
 * of its own (`lazyPage(() => import("./...")...)`), so nothing here weighs on
 * start-up.
 */
export function refundFormsPages(context: FeaturePageContext): AppPages {
  // Functions, not promises: the import starts when a loader calls one, not when the table is
  // built. Entries that share a function share one module, which the runtime evaluates once.
  const identity = () => import("./identity/identity-pages");
  const passport = () => import("./passport/passport-pages");
  const formDocuments = () => import("./refund-form/form-document-pages");
  const statusPage = (page: "preparing" | "ready" | "emergency") =>
    new AppPageRoute(
      lazyPage(() =>
        import("./refund-form/refund-form-status-pages").then(
          (m) => () => m.refundFormStatusPageContent(context, page),
        ),
      ),
    );
  // The active trip's form, for pages opened without an address.
  const activeForm = async () =>
    (await context.registry.get(ServiceTokens.TripsRepository).activeTrip())?.refundForm ?? null;
  return {
    refundBreakdown: () =>
      new AppPageRoute(
        lazyPage(() =>
          import("./breakdown/refund-breakdown-page").then(
            (m) => () => m.refundBreakdownPageContent(context),
          ),
        ),
      ),
    customerDeclaration: () =>
      new AppPageRoute(
        lazyPage(() =>
          import("./declaration/customer-declaration-page").then(
            (m) => () => m.customerDeclarationPageContent(context),
          ),
        ),
      ),
    // The only entry here that gives its route a name, so it can be told apart in the page stack.
    identityCheck: () =>
      new AppPageRoute(
        lazyPage(() => identity().then((m) => () => m.identityCheckPageContent(context))),
        { name: routeNames.ekyc },
      ),
    identityFailed: () =>
      new AppPageRoute(
        lazyPage(() => identity().then((m) => () => m.identityFailedPageContent(context))),
      ),
    refundTracker: (tripId) =>
      new AppPageRoute(
        lazyPage(() =>
          import("./refund-tracker/refund-tracker-screen").then(
            (m) => () => m.refundTrackerPageContent(context, tripId),
          ),
        ),
      ),
    awaitingVerification: () =>
      new AppPageRoute(
        lazyPage(() => identity().then((m) => () => m.awaitingVerificationPageContent(context))),
      ),
    identityConfirmation: () =>
      new AppPageRoute(
        lazyPage(() => passport().then((m) => () => m.passportDetailsPageContent(context))),
      ),
    passportSummary: (fromProfile) =>
      new AppPageRoute(
        lazyPage(() =>
          passport().then((m) => () => m.passportSummaryPageContent(context, fromProfile)),
        ),
      ),
    refundFormStatus: () => statusPage("ready"),
    refundFormGenerating: () => statusPage("preparing"),
    emergencyRefundForm: () => statusPage("emergency"),
    refundFormBarcode: (barcodeImageUrl) =>
      new AppPageRoute(
        lazyPage(async () => {
          // The module and the address load side by side, and a failure of either fails the page
          // load. `??` falls back only on null or undefined, so an empty string passed in is kept
          // and the trip is not read. With no active trip or no form the address becomes "".
          const [m, url] = await Promise.all([
            formDocuments(),
            barcodeImageUrl ?? activeForm().then((f) => f?.barcodeImageUrl ?? ""),
          ]);
          return () => m.barcodePageContent(context, url);
        }),
      ),
    refundFormPdf: (url) =>
      new AppPageRoute(
        lazyPage(async () => {
          // Same fallback as for the barcode, but from `formPdfUrl`.
          const [m, address] = await Promise.all([
            formDocuments(),
            url ?? activeForm().then((f) => f?.formPdfUrl ?? ""),
          ]);
          return () => m.refundFormPdfPageContent(address);
        }),
      ),
  };
}
