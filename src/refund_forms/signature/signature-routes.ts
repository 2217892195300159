import { AppPageRoute, lazyPage, type FeaturePageContext, type Route } from "@/shell";

/** "Your digital signature", a chunk of its own. */
export function digitalSignatureRoute(context: FeaturePageContext): Route {
  return new AppPageRoute(
    lazyPage(() =>
      import("./digital-signature-page").then((m) => () => m.digitalSignaturePageContent(context)),
    ),
  );
}

/** "Get refund form", the e-mail step, a chunk of its own. */
export function refundFormEmailRoute(context: FeaturePageContext): Route {
  return new AppPageRoute(
    lazyPage(() =>
      import("./refund-form-email-page").then((m) => () => m.refundFormEmailPageContent(context)),
    ),
  );
}
