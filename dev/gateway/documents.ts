// The refund form as the operator would send it: a one-page PDF written by hand
// and a Code 39 barcode picture, both made on request from the trip's data.

/** A valid single-page PDF (Helvetica, A4) showing the given lines of text. */
export function textPdf(lines: readonly string[]): Buffer {
  return textPdfPages([lines]);
}

// The letters of WinAnsiEncoding outside Latin-1, by their code there; Latin-1's
// own letters (é, ñ, í, ü, …) keep their codes.
const winAnsiExtras: Readonly<Record<string, number>> = {
  "€": 0x80, "‚": 0x82, "ƒ": 0x83, "„": 0x84, "…": 0x85, "†": 0x86, "‡": 0x87, "ˆ": 0x88,
  "‰": 0x89, "Š": 0x8a, "‹": 0x8b, "Œ": 0x8c, "Ž": 0x8e, "‘": 0x91, "’": 0x92, "“": 0x93,
  "”": 0x94, "•": 0x95, "–": 0x96, "—": 0x97, "˜": 0x98, "™": 0x99, "š": 0x9a, "›": 0x9b,
  "œ": 0x9c, "ž": 0x9e, "Ÿ": 0x9f,
}; // prettier-ignore

/**
 * A PDF string literal of `s` in WinAnsiEncoding, written in ASCII: letters
 * beyond ASCII as octal escapes, characters the encoding lacks as "?".
 */
export function pdfLiteral(s: string): string {
  let out = "(";
  for (const c of s.normalize("NFC")) {
    const code = c.codePointAt(0)!;
    if (c === "\\" || c === "(" || c === ")") out += "\\" + c;
    else if (code >= 0x20 && code <= 0x7e) out += c;
    else {
      const byte = code >= 0xa0 && code <= 0xff ? code : winAnsiExtras[c];
      out += byte === undefined ? "?" : "\\" + byte.toString(8).padStart(3, "0");
    }
  }
  return out + ")";
}

/** A valid PDF (Helvetica, A4) with one page per list of lines. */
export function textPdfPages(pages: readonly (readonly string[])[]): Buffer {
  const literal = pdfLiteral;
  const content = (lines: readonly string[]) =>
    [
      "BT",
      "/F1 14 Tf",
      "56 780 Td",
      "18 TL",
      ...lines.map((line) => `${literal(line)} '`),
      "ET",
    ].join("\n");
  // Objects: 1 catalog, 2 page tree, 3 font, then a page and its content per page.
  const pageIds = pages.map((_, i) => 4 + i * 2);
  const objects = [
    "<< /Type /Catalog /Pages 2 0 R >>",
    `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(" ")}] /Count ${pages.length} >>`,
    "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>",
    ...pages.flatMap((lines, i) => {
      const text = content(lines);
      return [
        `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 3 0 R >> >> /Contents ${pageIds[i] + 1} 0 R >>`,
        `<< /Length ${Buffer.byteLength(text, "latin1")} >>\nstream\n${text}\nendstream`,
      ];
    }),
  ];
  let body = "%PDF-1.4\n";
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    offsets.push(Buffer.byteLength(body, "latin1"));
    body += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xrefAt = Buffer.byteLength(body, "latin1");
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  body += offsets.map((o) => `${String(o).padStart(10, "0")} 00000 n \n`).join("");
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xrefAt}\n%%EOF\n`;
  return Buffer.from(body, "latin1");
}

// Code 39 patterns (bar, space, bar, ...; n narrow, w wide) for the characters a form number uses.
const code39: Record<string, string> = {
  "0": "nnnwwnwnn", "1": "wnnwnnnnw", "2": "nnwwnnnnw", "3": "wnwwnnnnn", "4": "nnnwwnnnw",
  "5": "wnnwwnnnn", "6": "nnwwwnnnn", "7": "nnnwnnwnw", "8": "wnnwnnwnn", "9": "nnwwnnwnn",
  A: "wnnnnwnnw", B: "nnwnnwnnw", C: "wnwnnwnnn", D: "nnnnwwnnw", E: "wnnnwwnnn",
  F: "nnwnwwnnn", "*": "nwnnwnwnn",
}; // prettier-ignore

/** A Code 39 barcode of `text` (digits and A to F) as an SVG picture. */
export function barcodeSvg(text: string): string {
  const symbols = `*${text.toUpperCase().replace(/[^0-9A-F]/g, "")}*`;
  const narrow = 2;
  const wide = 5;
  const height = 120;
  const quiet = 20;
  let x = quiet;
  const bars: string[] = [];
  for (const symbol of symbols) {
    [...code39[symbol]].forEach((element, i) => {
      const width = element === "w" ? wide : narrow;
      if (i % 2 === 0) bars.push(`<rect x="${x}" y="10" width="${width}" height="${height}"/>`);
      x += width;
    });
    x += narrow; // gap between symbols
  }
  const total = x + quiet;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${total}" height="${height + 40}" viewBox="0 0 ${total} ${height + 40}">` +
    `<rect width="100%" height="100%" fill="#fff"/><g fill="#000">${bars.join("")}</g>` +
    `<text x="${total / 2}" y="${height + 32}" font-family="monospace" font-size="16" text-anchor="middle">${symbols.slice(1, -1)}</text></svg>`
  );
}

const escapeXml = (s: string) =>
  s.replace(
    /[<>&"']/g,
    (c) => ({ "<": "&lt;", ">": "&gt;", "&": "&amp;", '"': "&quot;", "'": "&apos;" })[c]!,
  );

/** A round logo with the retailer's initials. */
export function logoSvg(name: string): string {
  const initials = name
    .split(/\s+/)
    .filter((w) => /^\p{L}/u.test(w))
    .slice(0, 2)
    .map((w) => w[0].toUpperCase())
    .join("");
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">` +
    `<circle cx="48" cy="48" r="48" fill="#01132d"/>` +
    `<text x="48" y="60" font-family="sans-serif" font-size="34" fill="#fff" text-anchor="middle">${escapeXml(initials)}</text></svg>`
  );
}

const exampleInvoices: Record<
  string,
  { heading: string; shop: string; addressed: boolean; vat: boolean }
> = {
  "bad/incorrect_1": {
    heading: "BORDEREAU DE VENTE",
    shop: "Maison Lumière",
    addressed: true,
    vat: true,
  },
  "bad/incorrect_2": {
    heading: "TICKET CARTE BANCAIRE",
    shop: "Boutique Anaïs",
    addressed: false,
    vat: false,
  },
  "bad/incorrect_3": { heading: "FACTURE", shop: "Atelier Rivoli", addressed: false, vat: true },
  "good/correct_example_4": {
    heading: "Facture (manuscrite)",
    shop: "Épicerie du Marais",
    addressed: true,
    vat: true,
  },
  "good/correct_example_5": { heading: "FACTURE", shop: "Hermes", addressed: true, vat: true },
  "good/correct_example_6": {
    heading: "FACTURE",
    shop: "Galeries Lafayette",
    addressed: true,
    vat: true,
  },
  "good/correct_example_7": {
    heading: "FACTURE",
    shop: "Saint Laurent",
    addressed: true,
    vat: true,
  },
};

/** The picture of one example invoice, drawn for the invoice guidance; undefined for other names. */
export function exampleInvoiceSvg(name: string): string | undefined {
  const example = exampleInvoices[name];
  if (!example) return undefined;
  const line = (y: number, text: string, size = 14, weight = 400) =>
    `<text x="24" y="${y}" font-family="sans-serif" font-size="${size}" font-weight="${weight}" fill="#01132d">${escapeXml(text)}</text>`;
  const rows = [
    line(48, example.shop, 20, 700),
    line(72, "12 avenue de l'Opéra, 75001 Paris"),
    line(120, example.heading, 22, 700),
    ...(example.addressed
      ? [
          line(160, "Client : Quelto France"),
          line(180, "18 rue de la Chaussée d'Antin, 75009 Paris"),
        ]
      : []),
    line(220, "Date : 03/03/2026"),
    line(260, "1 x Article          450,00 €"),
    ...(example.vat ? [line(284, "dont TVA 20%          75,00 €")] : []),
    line(320, "Total TTC            450,00 €", 16, 700),
  ];
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="480" viewBox="0 0 360 480">` +
    `<rect width="360" height="480" fill="#fff" stroke="#d0d7de"/>${rows.join("")}</svg>`
  );
}

/** A tiny HTML page standing in for a help article or legal text. */
export function helpPageHtml(title: string, lang: string): string {
  const t = escapeXml(title);
  return `<!doctype html><html lang="${lang === "zh" ? "zh-Hans" : "en"}"><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>${t}</title><h1>${t}</h1><p>This page stands in for the operator's article.</p></html>`;
}

/** What the first bytes say a file is; only these types are ever served as themselves. */
export function sniffContentType(bytes: Uint8Array): string | undefined {
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b);
  if (starts(0x25, 0x50, 0x44, 0x46, 0x2d)) return "application/pdf";
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return "image/png";
  if (starts(0xff, 0xd8, 0xff)) return "image/jpeg";
  if (starts(0x47, 0x49, 0x46, 0x38)) return "image/gif";
  if (starts(0x52, 0x49, 0x46, 0x46) && String.fromCharCode(...bytes.slice(8, 12)) === "WEBP")
    return "image/webp";
  if (String.fromCharCode(...bytes.slice(4, 12)).match(/^ftyp(heic|heix|mif1)/))
    return "image/heic";
  return undefined;
}

/**
 * The trip card's picture of Paris, as the operator's public picture store would
 * serve it: a drawn skyline at dusk with the tower and the river.
 */
export function parisPictureSvg(): string {
  const roofs = [
    [0, 300, 70, 250], [70, 300, 130, 262], [130, 300, 200, 240], [200, 300, 250, 268],
    [420, 300, 480, 255], [480, 300, 560, 245], [560, 300, 620, 265], [620, 300, 700, 250],
  ]; // prettier-ignore
  const houses = roofs
    .map(
      ([x1, , x2, top]) =>
        `<path d="M${x1} 300V${top + 12}l${(x2 - x1) / 2} -12 ${(x2 - x1) / 2} 12V300z"/>`,
    )
    .join("");
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="700" height="400" viewBox="0 0 700 400">` +
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="#2D617A"/><stop offset="0.55" stop-color="#E9A27A"/><stop offset="1" stop-color="#F6D6A8"/></linearGradient>` +
    `<linearGradient id="river" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="#5F8FA6"/><stop offset="1" stop-color="#2D617A"/></linearGradient></defs>` +
    `<rect width="700" height="400" fill="url(#sky)"/>` +
    `<circle cx="560" cy="150" r="36" fill="#FBE3B8" opacity="0.85"/>` +
    `<g fill="#3B3F58">${houses}` +
    // The tower: two legs meeting under the top, two platforms, the spire.
    `<path d="M292 300C318 240 335 170 344 60h12c9 110 26 180 52 240h-26c-8-24-20-38-32-38s-24 14-32 38z"/>` +
    `<rect x="316" y="206" width="68" height="8"/><rect x="330" y="140" width="40" height="6"/>` +
    `<rect x="348" y="30" width="4" height="32"/></g>` +
    `<rect y="300" width="700" height="100" fill="url(#river)"/>` +
    `<g stroke="#F6D6A8" stroke-width="3" stroke-linecap="round" opacity="0.6">` +
    `<path d="M300 330h100M250 352h60M420 350h70M320 376h90"/></g></svg>`
  );
}
