/*
 * Builds the table through which other folders open the refund, identity and passport pages. An
 * entry pairs a module handle with a function that makes a fresh AppPageRoute; inside the route,
 * lazyPage picks the page's content maker from the loaded module. Arguments such as a trip id or a
 * document address pass from the opener through that function to the content maker. The "next"
 * lists name what to fetch ahead while a page is open.
 */
import {
  AppPageRoute,
  lazyPage,
  pageModule,
  routeNames,
  ServiceTokens,
  withPageCode,
  type AppPages,
  type FeaturePageContext,
  type NextPages,
} from "@/shell";
import { digitalSignatureCode } from "./signature/signature-routes";

// Each page's code, a chunk of its own, kept once loaded.
const breakdownCode = pageModule(() => import("./breakdown/refund-breakdown-page"));
const declarationCode = pageModule(() => import("./declaration/customer-declaration-page"));
/**
 * One handle serves identityCheck, identityFailed and awaitingVerification, so loading any of them
 * also brings the code of the other two.
 */
const identityCode = pageModule(() => import("./identity/identity-pages"));
/**
 * Shared by identityConfirmation, which opens the passport details form, and passportSummary,
 * which opens the read-only summary.
 */
const passportCode = pageModule(() => import("./passport/passport-pages"));
const statusCode = pageModule(() => import("./refund-form/refund-form-status-pages"));
const formDocumentsCode = pageModule(() => import("./refund-form/form-document-pages"));
const trackerCode = pageModule(() => import("./refund-tracker/refund-tracker-page"));

// What each page can open next, fetched while the traveller reads it.
const breakdownNext: NextPages = ["helpTopics"];
/**
 * An entry can be a module handle as well as a page name; the signature code is given directly as
 * a handle.
 */
const declarationNext: NextPages = [digitalSignatureCode];
/**
 * Used by the check and failed pages; the awaiting page passes no list.
 */
const identityNext: NextPages = ["helpTopics", "identityConfirmation", "awaitingVerification"];
const passportNext: NextPages = ["identityCheck", "customerDeclaration"];
const statusNext: NextPages = ["refundFormBarcode", "refundFormPdf", "basket", "helpTopics"];
const trackerNext: NextPages = ["payoutReview", "refundFormPdf", "helpTopics"];

/**
 * The pages this folder opens for others. Each entry loads its page as a chunk
 * of its own, so nothing here weighs on start-up.
 */
export function refundFormsPages(context: FeaturePageContext): AppPages {
  // The three status entries differ only in this argument. They share one content maker, one
  // module and one list of next pages, so a change here reaches all three.
  const statusPage = (page: "preparing" | "ready" | "emergency") =>
    new AppPageRoute(
      lazyPage(statusCode, (m) => m.refundFormStatusPageContent(context, page), {
        next: statusNext,
      }),
    );
  // The active trip's form, for pages opened without an address.
  const activeForm = async () =>
    (await context.registry.get(ServiceTokens.TripsRepository).activeTrip())?.refundForm ?? null;
  // Building this table looks up no trip: activeForm runs only when a document page is opened
  // without an address and its module has loaded. The test is for undefined, not for a falsy
  // value, so an address passed as an empty string is used as given. With no active trip, or a
  // trip without a form, activeForm gives null and the page receives "" as its address.
  return {
    refundBreakdown: withPageCode(
      breakdownCode,
      () =>
        new AppPageRoute(
          lazyPage(breakdownCode, (m) => m.refundBreakdownPageContent(context), {
            next: breakdownNext,
          }),
        ),
    ),
    customerDeclaration: withPageCode(
      declarationCode,
      () =>
        new AppPageRoute(
          lazyPage(declarationCode, (m) => m.customerDeclarationPageContent(context), {
            next: declarationNext,
          }),
        ),
    ),
    identityCheck: withPageCode(
      identityCode,
      () =>
        new AppPageRoute(
          lazyPage(identityCode, (m) => m.identityCheckPageContent(context), {
            next: identityNext,
          }),
          { name: routeNames.ekyc },
        ),
    ),
    identityFailed: withPageCode(
      identityCode,
      () =>
        new AppPageRoute(
          lazyPage(identityCode, (m) => m.identityFailedPageContent(context), {
            next: identityNext,
          }),
        ),
    ),
    refundTracker: withPageCode(
      trackerCode,
      (tripId) =>
        new AppPageRoute(
          lazyPage(trackerCode, (m) => m.refundTrackerPageContent(context, tripId), {
            next: trackerNext,
          }),
        ),
    ),
    awaitingVerification: withPageCode(
      identityCode,
      () =>
        new AppPageRoute(lazyPage(identityCode, (m) => m.awaitingVerificationPageContent(context))),
    ),
    identityConfirmation: withPageCode(
      passportCode,
      () =>
        new AppPageRoute(
          lazyPage(passportCode, (m) => m.passportDetailsPageContent(context), {
            next: passportNext,
          }),
        ),
    ),
    passportSummary: withPageCode(
      passportCode,
      (fromProfile) =>
        new AppPageRoute(
          lazyPage(passportCode, (m) => m.passportSummaryPageContent(context, fromProfile), {
            next: passportNext,
          }),
        ),
    ),
    refundFormStatus: withPageCode(statusCode, () => statusPage("ready")),
    refundFormGenerating: withPageCode(statusCode, () => statusPage("preparing")),
    emergencyRefundForm: withPageCode(statusCode, () => statusPage("emergency")),
    // Without an address, the page waits for the active trip's form as well as its code.
    refundFormBarcode: withPageCode(
      formDocumentsCode,
      (barcodeImageUrl) =>
        new AppPageRoute(
          lazyPage(formDocumentsCode, (m) =>
            barcodeImageUrl === undefined
              ? activeForm().then((f) => m.barcodePageContent(context, f?.barcodeImageUrl ?? ""))
              : m.barcodePageContent(context, barcodeImageUrl),
          ),
        ),
    ),
    refundFormPdf: withPageCode(
      formDocumentsCode,
      (url) =>
        new AppPageRoute(
          lazyPage(formDocumentsCode, (m) =>
            url === undefined
              ? activeForm().then((f) => m.refundFormPdfPageContent(f?.formPdfUrl ?? ""))
              : m.refundFormPdfPageContent(url),
          ),
        ),
    ),
  };
}
