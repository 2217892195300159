/*
 * Renders the two texts of the invoice guide that depend on the addressee: a checklist sentence
 * for the traveller and a request card to hold up to the sales assistant. Both read the shared
 * `invoiceAddressee`, so the name to check on the finished invoice is the one shown on the card.
 * The sentence picks its template by app language and fills it with bold fragments; the card takes
 * nothing but the e-mail from its caller.
 */
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { useIsSimplifiedChinese } from "@/shell";
import { invoiceAddressee } from "./invoice-addressee";
import { fillPlaceholders } from "./rich-text";

const bold = (text: string) => (
  <Box component="strong" sx={{ fontWeight: 700 }}>
    {text}
  </Box>
);

/** What to check before leaving the shop: the addressee, a date and a VAT rate. */
export function InvoiceChecklistSentence() {
  const zh = useIsSimplifiedChinese();
  // Both templates need the same three keys as the object given to `fillPlaceholders` below. A key
  // without a fragment would show up in the sentence with its braces.
  const template = zh
    ? "在离开商店之前，请检查您的发票以 {first} 为地址，且包含 {second} 和 {third}。"
    : "Before leaving the shop, check your invoice is addressed to {first}, contains {second} and {third}.";
  return (
    <Typography
      data-testid="invoice-checklist-sentence"
      variant="labelMedium"
      component="p"
      sx={{ textAlign: "start", px: 2 }}
    >
      {fillPlaceholders(template, {
        first: bold(invoiceAddressee.displayName),
        second: bold(zh ? "日期" : "a date"),
        third: bold(zh ? "增值税税率" : "a VAT rate"),
      })}
    </Typography>
  );
}

/**
 * Without `flexShrink: 0` a column short of height could squeeze the spacer.
 */
const gap = (height: number) => <Box aria-hidden sx={{ height, flexShrink: 0 }} />;

/**
 * Looks like a heading but is a paragraph, so the card's values add nothing to the page's heading
 * outline.
 */
function Heading({ children }: { children: string }) {
  return (
    <Typography variant="titleMedium" component="p" sx={{ fontWeight: 700 }}>
      {children}
    </Typography>
  );
}

/**
 * The message for the sales assistant, in French whatever the app's language:
 * whom to address the invoice to. The e-mail row shows only with an e-mail.
 */
export function InvoiceRequestCard({ email }: { email: string }) {
  // An empty `email` means there is none: the blurred preview passes "" and the controller turns a
  // null address into "".
  const a = invoiceAddressee;
  return (
    <Box
      data-testid="invoice-request-card"
      lang="fr"
      sx={{ display: "flex", flexDirection: "column", alignItems: "center", textAlign: "center" }}
    >
      <Typography variant="labelMedium">
        Bonjour, je souhaiterais obtenir une facture au nom de:
      </Typography>
      {gap(24)}
      <Typography variant="labelMedium">Nom de la société:</Typography>
      <Heading>{a.legalName}</Heading>
      {gap(24)}
      <Typography variant="labelMedium">Adresse:</Typography>
      <Heading>{a.displayName}</Heading>
      <Heading>{a.streetLine}</Heading>
      <Heading>{a.postcodeCity}</Heading>
      <Heading>{a.country}</Heading>
      {gap(24)}
      <Typography variant="labelMedium">SIRET:</Typography>
      <Heading>{a.registrationNumber}</Heading>
      {gap(24)}
      <Typography variant="labelMedium">*Merci d&apos;incluire la date de facturation</Typography>
      {gap(24)}
      {email !== "" && (
        <>
          <Box data-testid="invoice-request-email" sx={{ display: "flex", gap: 0.5 }}>
            <Typography variant="labelMedium">Email:</Typography>
            <Typography variant="labelMedium" sx={{ fontWeight: 600 }}>
              {email}
            </Typography>
          </Box>
          {gap(8)}
        </>
      )}
      <Box data-testid="invoice-request-phone" sx={{ display: "flex", gap: 0.5 }}>
        <Typography variant="labelMedium">Téléphone:</Typography>
        <Typography variant="labelMedium" sx={{ fontWeight: 600 }}>
          {a.phoneNumber}
        </Typography>
      </Box>
    </Box>
  );
}
