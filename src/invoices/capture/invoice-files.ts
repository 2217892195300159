import type { DocumentsFilesPort, SourceFile } from "@/platform";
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
 * missing) under the current time in milliseconds and the source's extension.
 */
export async function copyIntoInvoiceFiles(
  files: DocumentsFilesPort,
  source: SourceFile,
  kind: InvoiceSourceKind,
  now: () => number = Date.now,
): Promise<InvoiceFile> {
  const data = await source.read();
  const folder = `${await files.documentsDirectory()}/${invoiceFilesFolder}`;
  const fileName = `${now()}.${invoiceFileExtension(source.name, data.type, kind)}`;
  await files.makeFolder(folder);
  const file = `${folder}/${fileName}`;
  await files.write(file, data);
  return { file, fileName };
}
