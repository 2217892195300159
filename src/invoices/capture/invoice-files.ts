import { gatewayLimits } from "@/gateway";
import type { DocumentsFilesPort, SourceFile } from "@/platform";
import {
  FileTooLargeError,
  NotAPdfError,
  NotAPictureError,
  openPdfDocument,
  type PdfOpener,
} from "@/shell";
import { invoiceFilesFolder } from "../invoice-upload-contract";

/** What a copy into the invoice files folder is made from. */
export type InvoiceSourceKind = "picture" | "pdf";

/** A file copied into the invoice files folder. */
export interface InvoiceFile {
  /** Its full path in the documents directory. */
  readonly file: string;
  /** Milliseconds since the epoch, ".", extension. */
  readonly fileName: string;
}

const extensionsOfTypes: Readonly<Record<string, string>> = {
  "application/pdf": "pdf",
  "image/jpeg": "jpg",
  "image/png": "png",
  "image/heic": "heic",
  "image/heif": "heif",
  "image/webp": "webp",
  "image/gif": "gif",
};

/**
 * The extension of the copy. The picked file's own name gives it when its
 * last "." part is a plain extension (letters and digits, as "PDF" or
 * "jpeg"); otherwise its type does, else the kind's usual one. Nothing from a
 * name can reach the copy's path but those few letters and digits.
 */
export function invoiceFileExtension(name: string, type: string, kind: InvoiceSourceKind): string {
  const base = name.slice(Math.max(name.lastIndexOf("/"), name.lastIndexOf("\\")) + 1);
  const dot = base.lastIndexOf(".");
  const fromName = dot < 0 ? "" : base.slice(dot + 1);
  if (/^[A-Za-z0-9]{1,8}$/.test(fromName)) return fromName;
  return extensionsOfTypes[type.toLowerCase()] ?? (kind === "pdf" ? "pdf" : "jpg");
}

/**
 * Copies a picked or captured file into the invoice files folder (made when
 * missing) under the current time in milliseconds and the source's extension;
 * a file the gateway would not take, or a PDF the viewer cannot open, is
 * refused first, with its reason.
 */
export async function copyIntoInvoiceFiles(
  files: DocumentsFilesPort,
  source: SourceFile,
  kind: InvoiceSourceKind,
  now: () => number = Date.now,
  openPdf: PdfOpener = openPdfDocument,
): Promise<InvoiceFile> {
  const data = await source.read();
  await checkInvoiceFile(data, kind, openPdf);
  const folder = `${await files.documentsDirectory()}/${invoiceFilesFolder}`;
  const fileName = `${now()}.${invoiceFileExtension(source.name, data.type, kind)}`;
  await files.makeFolder(folder);
  const file = `${folder}/${fileName}`;
  await files.write(file, data);
  return { file, fileName };
}

const startsWith = (bytes: Uint8Array, at: number, text: string) =>
  [...text].every((char, i) => bytes[at + i] === char.charCodeAt(0));

/** Whether the first bytes are those of a picture the gateway reads. */
function looksLikePicture(bytes: Uint8Array): boolean {
  return (
    (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) ||
    startsWith(bytes, 0, "\x89PNG") ||
    startsWith(bytes, 0, "GIF8") ||
    (startsWith(bytes, 0, "RIFF") && startsWith(bytes, 8, "WEBP")) ||
    startsWith(bytes, 4, "ftyp")
  );
}

/**
 * Refuses, with the reason, a file that is too large for the gateway or not of
 * the kind asked for. Both are judged by their content only, whatever their
 * name or type says (an empty file is neither); a PDF must also open in the
 * viewer, so that one cut short or damaged is never sent (`UnreadablePdfError`).
 */
export async function checkInvoiceFile(
  data: Blob,
  kind: InvoiceSourceKind,
  openPdf: PdfOpener = openPdfDocument,
): Promise<void> {
  if (data.size > gatewayLimits.uploadBytes) throw new FileTooLargeError("The file is too large");
  const head = new Uint8Array(await data.slice(0, 1024).arrayBuffer());
  if (kind === "picture") {
    if (!looksLikePicture(head)) throw new NotAPictureError("Not a picture");
    return;
  }
  // Readers take a header anywhere in the first kilobyte.
  const text = String.fromCharCode(...head);
  if (!text.includes("%PDF-")) throw new NotAPdfError("The file is not a PDF");
  const document = await openPdf(new Uint8Array(await data.arrayBuffer()));
  document.close();
}
