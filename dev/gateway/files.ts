// Files served without auth under /files/: uploads, the refund form's PDF and
// barcode, retailer logos, the operator's public pictures and the help pages. Every address is one the stand-in
// made up; uploads are served only as the type their bytes show.
import { Hono } from "hono";
import { storedFileByName, type Backend } from "./backend";
import { directoryRetailers, helpPageTitle, pickLocale } from "./catalogue";
import {
  barcodeSvg,
  exampleInvoiceSvg,
  helpPageHtml,
  logoSvg,
  parisPictureSvg,
  textPdfPages,
} from "./documents";

const locked = {
  "X-Content-Type-Options": "nosniff",
  "Content-Security-Policy": "default-src 'none'; style-src 'unsafe-inline'; sandbox",
  "Cache-Control": "private, max-age=60",
};

export function fileRoutes(backend: Backend): Hono {
  const files = new Hono();

  files.get("/forms/:name", (c) => {
    const match = /^([0-9a-f]{32})(-emergency\.pdf|\.pdf|-barcode\.svg)$/.exec(c.req.param("name"));
    const trip = match && backend.formById(match[1]);
    if (!match || !trip?.form) return c.json({ message: "Not found" }, 404);
    const emergency = match[2] === "-emergency.pdf";
    if (emergency !== trip.form.emergency && match[2] !== "-barcode.svg")
      return c.json({ message: "Not found" }, 404);
    if (match[2] === "-barcode.svg")
      return c.body(barcodeSvg(match[1]), 200, { ...locked, "Content-Type": "image/svg+xml" });
    return c.body(new Uint8Array(textPdfPages(backend.formPages(trip))), 200, {
      ...locked,
      "Content-Type": "application/pdf",
    });
  });

  files.get("/logos/:name", (c) => {
    const id = /^(R\d{3})\.svg$/.exec(c.req.param("name"))?.[1];
    const retailer = directoryRetailers.find((r) => r.retailerId === id);
    if (!retailer) return c.json({ message: "Not found" }, 404);
    return c.body(logoSvg(retailer.name), 200, { ...locked, "Content-Type": "image/svg+xml" });
  });

  // The operator's public storage: the example invoices of the invoice guidance.
  files.get("/storage/retailers/invoice_examples/:kind/:name", (c) => {
    const kind = c.req.param("kind");
    const name = /^([a-z_0-9]+)\.png$/.exec(c.req.param("name"))?.[1];
    const svg = name && (kind === "bad" || kind === "good") && exampleInvoiceSvg(`${kind}/${name}`);
    if (!svg) return c.json({ message: "Not found" }, 404);
    return c.body(svg, 200, { ...locked, "Content-Type": "image/svg+xml" });
  });

  // The operator's public picture store: the trip card's picture of Paris.
  files.get("/storage/zarvo-frontend-public/mobile_resources/paris.jpg", (c) =>
    c.body(parisPictureSvg(), 200, { ...locked, "Content-Type": "image/svg+xml" }),
  );

  files.get("/pages/:slug", (c) => {
    const locale = pickLocale(c.req.query("locale"));
    const title = helpPageTitle(c.req.param("slug"), locale);
    if (!title) return c.json({ message: "Not found" }, 404);
    return c.html(helpPageHtml(title, locale), 200, { "X-Content-Type-Options": "nosniff" });
  });

  files.get("/:name", (c) => {
    const file = storedFileByName(backend.state, c.req.param("name"));
    if (!file) return c.json({ message: "Not found" }, 404);
    return c.body(new Uint8Array(Buffer.from(file.dataBase64, "base64")), 200, {
      ...locked,
      "Content-Type": file.contentType,
    });
  });

  return files;
}
