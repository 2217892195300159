import { AppPageRoute, lazyPage, pageModule, type FeaturePageContext, type Route } from "@/shell";

/** The signature pages' code, each a chunk of its own, kept once loaded. */
export const digitalSignatureCode = pageModule(() => import("./digital-signature-page"));
export const refundFormEmailCode = pageModule(() => import("./refund-form-email-page"));

/** "Your digital signature", a chunk of its own. */
export function digitalSignatureRoute(context: FeaturePageContext): Route {
  return new AppPageRoute(
    lazyPage(digitalSignatureCode, (m) => m.digitalSignaturePageContent(context), {
      next: [refundFormEmailCode],
    }),
  );
}

/** "Get refund form", the e-mail step, a chunk of its own. */
export function refundFormEmailRoute(context: FeaturePageContext): Route {
  return new AppPageRoute(
    lazyPage(refundFormEmailCode, (m) => m.refundFormEmailPageContent(context)),
  );
}
