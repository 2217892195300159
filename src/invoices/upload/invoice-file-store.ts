import type { DocumentsFilesPort } from "@/platform";
import { invoiceFilesFolder } from "../invoice-upload-contract";

/** A name that cannot be an invoice file: empty, with a folder in it, or not ours. */
export class InvalidInvoiceFileNameError extends Error {
  constructor(fileName: string) {
    super(`Not an invoice file name: ${JSON.stringify(fileName)}`);
    this.name = "InvalidInvoiceFileNameError";
  }
}

/** The file is not (or no longer) in the invoice files folder. */
export class InvoiceFileMissingError extends Error {
  constructor(fileName: string) {
    super(`No invoice file ${fileName}`);
    this.name = "InvoiceFileMissingError";
  }
}

// A base name, one dot, a short extension: what the app writes, and nothing that
// could lead out of the folder once joined to its path.
const fileNamePattern = /^[A-Za-z0-9_-]{1,64}\.[A-Za-z0-9]{1,8}$/;

export function isInvoiceFileName(fileName: string): boolean {
  return fileNamePattern.test(fileName);
}

function checked(fileName: string): string {
  if (!isInvoiceFileName(fileName)) throw new InvalidInvoiceFileNameError(fileName);
  return fileName;
}

/** Whether a name ends as a PDF upload does; ".Pdf" counts as a picture. */
export function isPdfFileName(fileName: string): boolean {
  return fileName.endsWith(".pdf") || fileName.endsWith(".PDF");
}

/** One file of the folder, as the gateway's upload reads it. */
export interface InvoiceFile {
  readonly path: string;
  read(): Promise<Blob>;
}

/**
 * The invoice files folder ("camera/" in the documents directory). Files are
 * known by name only; every name is checked before it becomes a path.
 */
export interface InvoiceFileStore {
  /** The full path of a file of the folder (documents directory + "/camera/" + name). */
  pathOf(fileName: string): Promise<string>;
  save(fileName: string, data: Blob): Promise<void>;
  /** A handle that reads the file when the upload needs it. */
  file(fileName: string): Promise<InvoiceFile>;
  read(fileName: string): Promise<Blob>;
  /** Rejects with `InvoiceFileMissingError` when the file is not there. */
  delete(fileName: string): Promise<void>;
  list(): Promise<string[]>;
}

/** The folder over the documents files: real files on the phone, IndexedDB in a browser. */
export class DocumentsInvoiceFileStore implements InvoiceFileStore {
  #folderMade: Promise<void> | undefined;

  constructor(private readonly files: DocumentsFilesPort) {}

  async pathOf(fileName: string): Promise<string> {
    const directory = await this.files.documentsDirectory();
    return `${directory}/${invoiceFilesFolder}/${checked(fileName)}`;
  }

  async save(fileName: string, data: Blob): Promise<void> {
    const path = await this.pathOf(fileName);
    await this.#folder();
    await this.files.write(path, data);
  }

  async file(fileName: string): Promise<InvoiceFile> {
    const path = await this.pathOf(fileName);
    return { path, read: () => this.read(fileName) };
  }

  async read(fileName: string): Promise<Blob> {
    const path = await this.pathOf(fileName);
    if (!(await this.files.exists(path))) throw new InvoiceFileMissingError(fileName);
    return this.files.read(path);
  }

  async delete(fileName: string): Promise<void> {
    const path = await this.pathOf(fileName);
    if (!(await this.files.exists(path))) throw new InvoiceFileMissingError(fileName);
    await this.files.delete(path);
  }

  async list(): Promise<string[]> {
    const directory = await this.files.documentsDirectory();
    const folder = `${directory}/${invoiceFilesFolder}`;
    if (!(await this.files.exists(folder))) return [];
    return (await this.files.listFiles(folder)).filter(isInvoiceFileName);
  }

  #folder(): Promise<void> {
    this.#folderMade ??= (async () => {
      const directory = await this.files.documentsDirectory();
      await this.files.makeFolder(`${directory}/${invoiceFilesFolder}`);
    })();
    // A failed attempt is tried again next time.
    this.#folderMade.catch(() => (this.#folderMade = undefined));
    return this.#folderMade;
  }
}

/** The folder in memory, for tests. */
export class MemoryInvoiceFileStore implements InvoiceFileStore {
  readonly files = new Map<string, Blob>();

  constructor(private readonly directory = "/documents") {}

  async pathOf(fileName: string): Promise<string> {
    return `${this.directory}/${invoiceFilesFolder}/${checked(fileName)}`;
  }

  async save(fileName: string, data: Blob): Promise<void> {
    this.files.set(checked(fileName), data);
  }

  async file(fileName: string): Promise<InvoiceFile> {
    const path = await this.pathOf(fileName);
    return { path, read: () => this.read(fileName) };
  }

  async read(fileName: string): Promise<Blob> {
    const data = this.files.get(checked(fileName));
    if (data === undefined) throw new InvoiceFileMissingError(fileName);
    return data;
  }

  async delete(fileName: string): Promise<void> {
    if (!this.files.delete(checked(fileName))) throw new InvoiceFileMissingError(fileName);
  }

  async list(): Promise<string[]> {
    return [...this.files.keys()];
  }
}
