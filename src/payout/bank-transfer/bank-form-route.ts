import { AppPageRoute, lazyPage, pageModule, type FeaturePageContext } from "@/shell";
import type { BankFormKey } from "./bank-forms";

/** The forms' page code, kept once loaded. */
export const bankFormCode = pageModule(() => import("./bank-form-page"));

/** The route of a form, its page fetched as a chunk of its own. */
export function bankFormRoute(
  context: FeaturePageContext,
  form: BankFormKey,
  currencyCode?: string,
): AppPageRoute {
  return new AppPageRoute(
    lazyPage(bankFormCode, (m) => m.bankFormPageContent(context, form, currencyCode)),
  );
}
