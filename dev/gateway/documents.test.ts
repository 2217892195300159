/*
 * Checks the generated refund form files by reading their output back. The PDF cases follow the
 * cross-reference table and stream length through the produced bytes, and one hands the file to
 * pdf.js to see what a real reader extracts. The barcode and file type cases look only at the
 * returned value.
 */
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { barcodeSvg, sniffContentType, textPdf, textPdfPages } from "./documents";

describe("refund form documents", () => {
  it("writes a PDF whose cross-reference table points at each object", () => {
    // Latin-1 turns each byte into one character, so string indexes below equal the byte offsets
    // the PDF records.
    const pdf = textPdf(["VAT refund form", "Traveller: Zoë (Paris) \\ back"]).toString("latin1");
    const xref = pdf.slice(pdf.indexOf("xref\n"));
    // The free entry for object 0 ends in f and is not matched, which leaves catalog, page tree,
    // font, page and content.
    const offsets = [...xref.matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    expect(offsets).toHaveLength(5);
    offsets.forEach((offset, i) => expect(pdf.startsWith(`${i + 1} 0 obj`, offset)).toBe(true));
    const startxref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(pdf)?.[1]);
    expect(pdf.startsWith("xref", startxref)).toBe(true);
    const length = Number(/\/Length (\d+) >>\nstream\n/.exec(pdf)?.[1]);
    const stream = pdf.slice(pdf.indexOf("stream\n") + 7, pdf.indexOf("\nendstream"));
    expect(stream.length).toBe(length);
    // PDF's own delimiters never break the string.
    expect(pdf).toContain("(Traveller: Zo\\353 \\(Paris\\) \\\\ back) '");
  });

  it("prints accented Latin letters as themselves", async () => {
    const lines = ["Vallée", "Lucía García", "Œuvre – 12 €", "e\u0301te\u0301", "王 Wang"];
    const { getDocument } = await import("pdfjs-dist/legacy/build/pdf.mjs");
    const doc = await getDocument({
      data: new Uint8Array(textPdf(lines)),
      standardFontDataUrl: `${resolve("node_modules/pdfjs-dist/standard_fonts")}/`,
    }).promise;
    const content = await (await doc.getPage(1)).getTextContent();
    // Marked-content items carry no str, and empty strings are dropped, so only the drawn lines
    // are compared.
    const shown = content.items.map((item) => ("str" in item ? item.str : "")).filter(Boolean);
    // Decomposed accents are composed first; what the encoding has no letter for shows as "?".
    expect(shown).toEqual(["Vallée", "Lucía García", "Œuvre – 12 €", "été", "? Wang"]);
    await doc.destroy();
  });

  it("writes one page object and one content stream per page", () => {
    const pdf = textPdfPages([["first page"], ["second page"]]).toString("latin1");
    // Ids 1 to 3 are shared; page i gets 4 + 2i and its content the next id, so two pages make 3 +
    // 2 × 2 = 7 objects.
    expect(pdf).toContain("/Kids [4 0 R 6 0 R] /Count 2");
    const xref = pdf.slice(pdf.indexOf("xref\n"));
    const offsets = [...xref.matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    expect(offsets).toHaveLength(7);
    offsets.forEach((offset, i) => expect(pdf.startsWith(`${i + 1} 0 obj`, offset)).toBe(true));
    expect(pdf.match(/\/Type \/Page \/Parent 2 0 R/g)).toHaveLength(2);
    expect(pdf.indexOf("(first page)")).toBeLessThan(pdf.indexOf("(second page)"));
  });

  it("draws Code 39 with start and stop symbols and nine elements per symbol", () => {
    // The lower-case letter is upper-cased before the pattern lookup. The white background rect
    // has no x attribute, so the count below leaves it out.
    const svg = barcodeSvg("0a");
    // "*0A*": four symbols of five bars each.
    expect(svg.match(/<rect x=/g)).toHaveLength(20);
    expect(svg).toContain(">0A</text>");
  });

  it.each([
    [[0x25, 0x50, 0x44, 0x46, 0x2d], "application/pdf"],
    [[0xff, 0xd8, 0xff, 0xe0], "image/jpeg"],
    [[0x3c, 0x68, 0x74, 0x6d, 0x6c], undefined],
  ])("tells %j as %s by its first bytes", (bytes, type) => {
    expect(sniffContentType(new Uint8Array(bytes))).toBe(type);
  });
});
