import { AppPageRoute, lazyPage, type FeaturePageContext } from "@/shell";
import type { BankFormKey } from "./bank-forms";

/** The route of a form, its page fetched as a chunk of its own. */
export function bankFormRoute(
  context: FeaturePageContext,
  form: BankFormKey,
  currencyCode?: string,
): AppPageRoute {
  return new AppPageRoute(
    lazyPage(() =>
      import("./bank-form-page").then(
        (m) => () => m.bankFormPageContent(context, form, currencyCode),
      ),
    ),
  );
}
