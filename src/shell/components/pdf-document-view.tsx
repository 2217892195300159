import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { useEffect, useRef, useState, type RefObject } from "react";
import { transitionsEnabled } from "../navigation/transitions";
import { BusyIndicator } from "./busy-indicator";
import { useIsSimplifiedChinese } from "./language-context";
import { openPdfDocument, type PdfDocument, type PdfOpener } from "./pdf-renderer";

/** Where a document comes from: bytes at hand, an address, or a file read on demand. */
export type PdfSource =
  { readonly file: Blob } | { readonly url: string } | { readonly read: () => Promise<Blob> };

/** The app's words for a document it cannot show, English and Simplified Chinese. */
export const pdfUnreadableTitle = ["PDF could not be read", "无法读取 PDF 文件"] as const;

/** Raised when a document's address cannot be fetched. */
export class PdfFetchError extends Error {
  override readonly name = "PdfFetchError";
}

const pageGap = 10;
/** Until a page's own size is known it takes the shape of an A4 sheet. */
const defaultAspect = 297 / 210;

function isFetchable(url: string): boolean {
  if (url.startsWith("/") && !url.startsWith("//")) return true;
  try {
    const { protocol } = new URL(url);
    return protocol === "https:" || protocol === "http:" || protocol === "blob:";
  } catch {
    return false;
  }
}

/** The document's bytes, from whichever source it has. */
export async function pdfSourceBytes(
  source: PdfSource,
  fetchBytes: typeof fetch = fetch,
): Promise<Uint8Array> {
  if ("file" in source) return new Uint8Array(await source.file.arrayBuffer());
  if ("read" in source) return new Uint8Array(await (await source.read()).arrayBuffer());
  if (!isFetchable(source.url)) throw new PdfFetchError("The document has no usable address");
  const response = await fetchBytes(source.url);
  if (!response.ok)
    throw new PdfFetchError(`The document could not be fetched (${response.status})`);
  return new Uint8Array(await response.arrayBuffer());
}

type DocumentState =
  | { readonly status: "loading" }
  | { readonly status: "ready"; readonly document: PdfDocument }
  | { readonly status: "failed" };

/**
 * A PDF document's pages one under another, 10 pixels apart, at the width of
 * the view: the busy indicator while the document or a page loads, "PDF could
 * not be read" when the document cannot be read or fetched. Pages are drawn as they
 * come near the screen, the first one at once.
 *
 * Keep `source` the same object for the same document: a new one opens the
 * document again.
 */
export function PdfDocumentView({
  source,
  opener = openPdfDocument,
  fetchBytes,
  fadeIn = false,
}: {
  source: PdfSource;
  opener?: PdfOpener;
  fetchBytes?: typeof fetch;
  /** Cross-fade from the busy indicator to each page over one second. */
  fadeIn?: boolean;
}) {
  const [state, setState] = useState<{ source: PdfSource; value: DocumentState }>({
    source,
    value: { status: "loading" },
  });
  const current = state.source === source ? state.value : ({ status: "loading" } as const);
  const scroller = useRef<HTMLDivElement>(null);
  const width = useWidth(scroller);
  const chinese = useIsSimplifiedChinese();

  useEffect(() => {
    let cancelled = false;
    let opened: PdfDocument | undefined;
    (async () => {
      const bytes = await pdfSourceBytes(source, fetchBytes);
      if (cancelled) return;
      const document = await opener(bytes);
      if (cancelled) {
        document.close();
        return;
      }
      opened = document;
      setState({ source, value: { status: "ready", document } });
    })().catch(() => {
      if (!cancelled) setState({ source, value: { status: "failed" } });
    });
    return () => {
      cancelled = true;
      opened?.close();
    };
  }, [source, opener, fetchBytes]);

  return (
    <Box
      ref={scroller}
      // Scrollable with the keyboard too.
      tabIndex={0}
      role="region"
      aria-label={chinese ? "PDF 文件" : "PDF document"}
      aria-busy={current.status === "loading"}
      data-testid="pdf-document"
      data-status={current.status}
      sx={{
        flex: 1,
        minHeight: 0,
        width: "100%",
        overflowY: "auto",
        display: "flex",
        flexDirection: "column",
        gap: `${pageGap}px`,
      }}
    >
      {current.status === "loading" && (
        <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <BusyIndicator />
        </Box>
      )}
      {current.status === "failed" && (
        <Box
          sx={{
            flex: 1,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            p: 3,
          }}
        >
          <Typography variant="bodyMedium" role="status" sx={{ textAlign: "center" }}>
            {pdfUnreadableTitle[chinese ? 1 : 0]}
          </Typography>
        </Box>
      )}
      {current.status === "ready" &&
        width > 0 &&
        Array.from({ length: current.document.pageCount }, (_, i) => (
          <PdfPageView
            key={i}
            document={current.document}
            pageNumber={i + 1}
            pageCount={current.document.pageCount}
            width={width}
            scroller={scroller}
            fadeIn={fadeIn}
          />
        ))}
    </Box>
  );
}

function useWidth(ref: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const measure = () => {
      const w = Math.round(element.clientWidth || window.innerWidth || 360);
      // Small changes (a scroll bar coming and going) do not redraw every page.
      setWidth((old) => (Math.abs(old - w) < 24 ? old || w : w));
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}

type PageState = "waiting" | "loading" | "drawn" | "failed";

function PdfPageView({
  document,
  pageNumber,
  pageCount,
  width,
  scroller,
  fadeIn,
}: {
  document: PdfDocument;
  pageNumber: number;
  pageCount: number;
  width: number;
  scroller: RefObject<HTMLElement | null>;
  fadeIn: boolean;
}) {
  const chinese = useIsSimplifiedChinese();
  const holder = useRef<HTMLDivElement>(null);
  const canvasHolder = useRef<HTMLDivElement>(null);
  const [near, setNear] = useState(pageNumber === 1 || typeof IntersectionObserver === "undefined");
  const [drawState, setState] = useState<PageState>("waiting");
  const state: PageState = near && drawState === "waiting" ? "loading" : drawState;
  const [aspect, setAspect] = useState(defaultAspect);

  // Draw a page once it comes within a screen of the visible part.
  useEffect(() => {
    if (near) return;
    const element = holder.current;
    if (element === null) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setNear(true);
      },
      { root: scroller.current, rootMargin: "100% 0px" },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [near, scroller]);

  useEffect(() => {
    if (!near) return;
    let cancelled = false;
    (async () => {
      const page = await document.page(pageNumber);
      if (cancelled) return;
      setAspect(page.height / page.width);
      // A fresh canvas each time, so a redraw never races one still running.
      const canvas = window.document.createElement("canvas");
      const pixelRatio = Math.min(2, window.devicePixelRatio || 1);
      await page.render(canvas, (width * pixelRatio) / page.width);
      if (cancelled) return;
      canvas.style.width = "100%";
      canvas.style.height = "100%";
      canvas.style.display = "block";
      canvas.setAttribute("aria-hidden", "true");
      canvasHolder.current?.replaceChildren(canvas);
      setState("drawn");
    })().catch(() => {
      if (!cancelled) setState("failed");
    });
    return () => {
      cancelled = true;
    };
  }, [near, document, pageNumber, width]);

  const fade = fadeIn && transitionsEnabled() ? "opacity 1s" : "none";
  return (
    <Box
      ref={holder}
      role="img"
      aria-label={
        chinese ? `第 ${pageNumber} 页，共 ${pageCount} 页` : `Page ${pageNumber} of ${pageCount}`
      }
      data-testid="pdf-page"
      data-page={pageNumber}
      data-status={state}
      sx={{ position: "relative", width: "100%", height: width * aspect, flexShrink: 0 }}
    >
      <Box
        ref={canvasHolder}
        sx={{
          position: "absolute",
          inset: 0,
          opacity: state === "drawn" ? 1 : 0,
          transition: fade,
          "@media (prefers-reduced-motion: reduce)": { transition: "none" },
          backgroundColor: state === "drawn" ? "#ffffff" : "transparent",
        }}
      />
      {(state === "waiting" || state === "loading") && (
        <Box
          sx={{
            position: "absolute",
            inset: 0,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <BusyIndicator />
        </Box>
      )}
    </Box>
  );
}
