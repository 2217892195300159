/** One page of an open PDF document. */
export interface PdfPage {
  /** Size at scale 1, in CSS pixels. */
  readonly width: number;
  readonly height: number;
  /** Draws the page into the canvas, which it sizes to the page at that scale. */
  render(canvas: HTMLCanvasElement, scale: number): Promise<void>;
}

/** An open PDF document. */
export interface PdfDocument {
  readonly pageCount: number;
  /** A page, counted from 1. */
  page(pageNumber: number): Promise<PdfPage>;
  close(): void;
}

/** The bytes are not a PDF the renderer can open (cut short, damaged, locked by a password). */
export class UnreadablePdfError extends Error {
  readonly errorType = "UnreadablePdfError";
  override readonly name = "UnreadablePdfError";
}

/**
 * Opens a document from its bytes; rejects with `UnreadablePdfError` when they
 * are not a readable PDF, and with the loading error when the renderer itself
 * cannot be fetched.
 */
export type PdfOpener = (bytes: Uint8Array) => Promise<PdfDocument>;

type PdfJs = typeof import("pdfjs-dist");

let pdfJs: Promise<PdfJs> | undefined;

// The library and its worker are large: they are fetched the first time a
// document is shown, never with the app's start-up code.
function loadPdfJs(): Promise<PdfJs> {
  pdfJs ??= Promise.all([
    import("pdfjs-dist"),
    import("pdfjs-dist/build/pdf.worker.min.mjs?url"),
  ]).then(([library, worker]) => {
    library.GlobalWorkerOptions.workerSrc = worker.default;
    return library;
  });
  // A failed fetch (offline, say) may succeed on the next document.
  pdfJs.catch(() => {
    pdfJs = undefined;
  });
  return pdfJs;
}

/** Warms the library up before a document is at hand (a picker is open, say). */
export function preloadPdfRenderer(): void {
  loadPdfJs().catch(() => undefined);
}

/** The errors pdf.js gives for bytes it cannot read as a document. */
const documentFaults = new Set(["InvalidPDFException", "FormatError", "PasswordException"]);

/** Opens documents with pdf.js in its worker. */
export const openPdfDocument: PdfOpener = async (bytes) => {
  const library = await loadPdfJs();
  const task = library.getDocument({
    data: bytes,
    // A document is data: nothing in it may run as script.
    isEvalSupported: false,
    enableXfa: false,
  });
  let document: Awaited<typeof task.promise>;
  try {
    document = await task.promise;
  } catch (error) {
    void task.destroy();
    // Only what pdf.js says of the bytes; a worker that failed to load is no fault of the file.
    const name = error instanceof Error ? error.name : "";
    if (documentFaults.has(name)) throw new UnreadablePdfError(name);
    throw error;
  }
  return {
    pageCount: document.numPages,
    async page(pageNumber) {
      const page = await document.getPage(pageNumber);
      const base = page.getViewport({ scale: 1 });
      return {
        width: base.width,
        height: base.height,
        async render(canvas, scale) {
          const viewport = page.getViewport({ scale });
          canvas.width = Math.max(1, Math.floor(viewport.width));
          canvas.height = Math.max(1, Math.floor(viewport.height));
          await page.render({ canvas, viewport }).promise;
        },
      };
    },
    close() {
      void task.destroy();
    },
  };
};
