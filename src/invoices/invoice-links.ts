// The operator's mailbox for e-invoices and its help centre: build settings,
// with the stand-in's defaults.

type Env = Record<string, string | boolean | undefined>;

export interface InvoiceLinks {
  /** Where travellers forward the shop's e-mail with an e-invoice. */
  readonly eInvoiceAddress: string;
  /** The help centre's address, without a trailing "/". */
  readonly helpCentreUrl: string;
}

export function readInvoiceLinks(env: Env): InvoiceLinks {
  const text = (key: string, fallback: string): string => {
    const value = env[key];
    return typeof value === "string" && value !== "" ? value : fallback;
  };
  return {
    eInvoiceAddress: text("VITE_EINVOICE_ADDRESS", "einvoices@zarvo.example"),
    helpCentreUrl: text("VITE_HELP_CENTRE_URL", "https://help.zarvo.example").replace(/\/+$/, ""),
  };
}

export const invoiceLinks: InvoiceLinks = readInvoiceLinks(import.meta.env as Env);

/** The help article on e-invoices, in the traveller's language. */
export function eInvoiceArticleUrl(links: InvoiceLinks, isSimplifiedChinese: boolean): string {
  return (
    links.helpCentreUrl +
    (isSimplifiedChinese
      ? "/zh-CN/articles/7150365-%E5%A6%82%E4%BD%95%E6%B7%BB%E5%8A%A0%E7%94%B5%E5%AD%90%E5%8F%91%E7%A5%A8"
      : "/en/articles/7150365-how-to-add-e-invoices-on-zarvo")
  );
}
