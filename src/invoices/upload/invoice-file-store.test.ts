import { describe, expect, it } from "vitest";
import { MemoryDocumentsFiles } from "@/platform";
import {
  DocumentsInvoiceFileStore,
  InvalidInvoiceFileNameError,
  InvoiceFileMissingError,
  isPdfFileName,
} from "./invoice-file-store";

describe("invoice file names", () => {
  it.each([
    ["1.pdf", true],
    ["1.PDF", true],
    ["1.Pdf", false],
    ["1.jpg", false],
  ] as const)("%s is a PDF: %s", (name, pdf) => {
    expect(isPdfFileName(name)).toBe(pdf);
  });
});

describe("the invoice files folder over the documents files", () => {
  it("keeps files under camera/ by name, and tells a missing file apart", async () => {
    const documents = new MemoryDocumentsFiles("/docs");
    const store = new DocumentsInvoiceFileStore(documents);
    await store.save("17.jpg", new Blob(["abc"]));
    expect([...documents.files.keys()]).toEqual(["camera/17.jpg"]);
    expect(await store.pathOf("17.jpg")).toBe("/docs/camera/17.jpg");
    expect(await (await (await store.file("17.jpg")).read()).text()).toBe("abc");
    expect(await store.list()).toEqual(["17.jpg"]);
    await store.delete("17.jpg");
    // The first delete removed the file, so the existence check now fails before anything is
    // deleted or read.
    await expect(store.delete("17.jpg")).rejects.toBeInstanceOf(InvoiceFileMissingError);
    await expect(store.read("17.jpg")).rejects.toBeInstanceOf(InvoiceFileMissingError);
  });

  // In order: nothing at all, no dot, a folder step, two kinds of separator, no base name, no
  // extension.
  it.each(["", "camera", "../x.jpg", "a/b.jpg", "a\\b.jpg", ".jpg", "x."])(
    "refuses %j before it becomes a path",
    async (name) => {
      const store = new DocumentsInvoiceFileStore(new MemoryDocumentsFiles("/docs"));
      await expect(store.save(name, new Blob([]))).rejects.toBeInstanceOf(
        InvalidInvoiceFileNameError,
      );
      // The name is checked before existence, so a bad name is not reported as a missing file.
      await expect(store.delete(name)).rejects.toBeInstanceOf(InvalidInvoiceFileNameError);
    },
  );

  it("lists nothing before the folder exists", async () => {
    expect(await new DocumentsInvoiceFileStore(new MemoryDocumentsFiles()).list()).toEqual([]);
  });
});
