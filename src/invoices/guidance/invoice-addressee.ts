// The company that invoices must be addressed to, and where the example
// invoices are kept. Both are the operator's and are build settings; the
// defaults suit the local stand-in.

type Env = Record<string, string | boolean | undefined>;

const env: Env = (import.meta.env as Env | undefined) ?? {};

const setting = (key: string, fallback: string): string => {
  const value = env[key];
  return typeof value === "string" && value.trim() !== "" ? value.trim() : fallback;
};

export interface InvoiceAddressee {
  readonly displayName: string;
  readonly legalName: string;
  readonly streetLine: string;
  readonly postcodeCity: string;
  readonly country: string;
  readonly registrationNumber: string;
  readonly phoneNumber: string;
}

export const invoiceAddressee: InvoiceAddressee = {
  displayName: "Quelto France",
  legalName: setting("VITE_INVOICE_LEGAL_NAME", "Quelto France SAS"),
  streetLine: setting("VITE_INVOICE_STREET_LINE", "18 rue de la Chaussée d'Antin"),
  postcodeCity: setting("VITE_INVOICE_POSTCODE_CITY", "75009 Paris"),
  country: "France",
  registrationNumber: setting("VITE_INVOICE_SIRET", "852 364 917 00028"),
  phoneNumber: setting("VITE_INVOICE_PHONE", "01 84 88 52 36"),
};

/** The operator's public storage, ending in "/"; the stand-in serves it under /files/storage/. */
export const exampleImageBase = (() => {
  const base = setting("VITE_EXAMPLE_IMAGE_BASE", "/files/storage/");
  return base.endsWith("/") ? base : `${base}/`;
})();
