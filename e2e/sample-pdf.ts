// Small, valid PDF documents made on the fly for the browser tests and the
// benchmarks: each page carries its number in large type and, optionally, a
// raw RGB picture that gives the file its weight (and the renderer real work).

/** A PDF of `pages` A4 pages; `pictureSide` > 0 adds a square RGB picture of that many pixels a side. */
export function samplePdf(pages: number, pictureSide = 0): Buffer {
  const objects: Buffer[] = [];
  const add = (body: Buffer | string) => {
    objects.push(typeof body === "string" ? Buffer.from(body, "latin1") : body);
    return objects.length;
  };
  const catalog = add("");
  const pageTree = add("");
  const font = add("<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>");
  const kids: number[] = [];
  for (let n = 1; n <= pages; n++) {
    let picture = 0;
    if (pictureSide > 0) {
      const pixels = Buffer.alloc(pictureSide * pictureSide * 3);
      for (let y = 0; y < pictureSide; y++) {
        for (let x = 0; x < pictureSide; x++) {
          const i = (y * pictureSide + x) * 3;
          pixels[i] = (x * 255) / pictureSide;
          pixels[i + 1] = (y * 255) / pictureSide;
          pixels[i + 2] = (n * 37) % 256;
        }
      }
      picture = add(
        Buffer.concat([
          Buffer.from(
            `<< /Type /XObject /Subtype /Image /Width ${pictureSide} /Height ${pictureSide} /ColorSpace /DeviceRGB /BitsPerComponent 8 /Length ${pixels.length} >>\nstream\n`,
            "latin1",
          ),
          pixels,
          Buffer.from("\nendstream", "latin1"),
        ]),
      );
    }
    const drawing =
      `BT /F1 48 Tf 72 700 Td (Invoice page ${n}) Tj ET\n` +
      `0.18 0.38 0.48 RG 6 w 40 40 515 762 re S\n` +
      (picture > 0 ? `q 400 0 0 400 97 200 cm /Im1 Do Q\n` : "");
    const content = add(`<< /Length ${drawing.length} >>\nstream\n${drawing}endstream`);
    const xobjects = picture > 0 ? ` /XObject << /Im1 ${picture} 0 R >>` : "";
    kids.push(
      add(
        `<< /Type /Page /Parent ${pageTree} 0 R /MediaBox [0 0 595 842] /Contents ${content} 0 R /Resources << /Font << /F1 ${font} 0 R >>${xobjects} >> >>`,
      ),
    );
  }
  objects[catalog - 1] = Buffer.from(`<< /Type /Catalog /Pages ${pageTree} 0 R >>`, "latin1");
  objects[pageTree - 1] = Buffer.from(
    `<< /Type /Pages /Kids [${kids.map((k) => `${k} 0 R`).join(" ")}] /Count ${kids.length} >>`,
    "latin1",
  );

  const parts: Buffer[] = [Buffer.from("%PDF-1.4\n%\xe2\xe3\xcf\xd3\n", "latin1")];
  let offset = parts[0].length;
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    const framed = Buffer.concat([
      Buffer.from(`${i + 1} 0 obj\n`, "latin1"),
      body,
      Buffer.from("\nendobj\n", "latin1"),
    ]);
    offsets.push(offset);
    offset += framed.length;
    parts.push(framed);
  });
  const xref =
    `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n` +
    offsets.map((o) => `${String(o).padStart(10, "0")} 00000 n \n`).join("") +
    `trailer\n<< /Size ${objects.length + 1} /Root ${catalog} 0 R >>\nstartxref\n${offset}\n%%EOF\n`;
  parts.push(Buffer.from(xref, "latin1"));
  return Buffer.concat(parts);
}
