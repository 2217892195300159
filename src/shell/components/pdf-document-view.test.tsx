/*
 * Exercises the PDF view through a fake opener, so no real PDF is parsed or drawn. The fake logs
 * the bytes it was given, the page numbers drawn and the calls to close, and the tests compare
 * those logs with what the view puts on screen. Opening, fetching and drawing are all
 * asynchronous, so assertions on their results wait first.
 */
import { render, screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { LanguageProvider } from "./language-context";
import { PdfDocumentView, type PdfSource } from "./pdf-document-view";
import type { PdfDocument, PdfOpener } from "./pdf-renderer";

// jsdom cannot draw a PDF: a fake document records what was asked of it.
function fakeOpener(pageCount: number) {
  const opened: Uint8Array[] = [];
  const drawn: number[] = [];
  const close = vi.fn();
  const opener: PdfOpener = async (bytes) => {
    // Stands in for a parser's rejection: `pdfBytes` passes this test of the first byte, while the
    // text "hello" used below does not.
    if (bytes[0] !== 0x25) throw new Error("Not a PDF");
    opened.push(bytes);
    const document: PdfDocument = {
      pageCount,
      async page(n) {
        return {
          width: 200,
          height: 100,
          async render(canvas) {
            canvas.width = 400;
            // Logged when drawing is asked for, which is before the view marks the page as drawn.
            drawn.push(n);
          },
        };
      },
      close,
    };
    return document;
  };
  return { opener, opened, drawn, close };
}

const pdfBytes = new Uint8Array([0x25, 0x50, 0x44, 0x46]);

describe("PdfDocumentView", () => {
  it("draws every page of a document in hand, labelled in the page's language", async () => {
    const fake = fakeOpener(3);
    const source = { file: new Blob([pdfBytes]) };
    render(
      <LanguageProvider value={true}>
        <PdfDocumentView source={source} opener={fake.opener} />
      </LanguageProvider>,
    );
    // Sorted because the pages draw independently and may finish in any order. All three are drawn
    // without scrolling, since a page counts as near at once where there is no
    // IntersectionObserver, as in jsdom.
    await waitFor(() => expect(fake.drawn.sort()).toEqual([1, 2, 3]));
    expect(fake.opened[0]).toEqual(pdfBytes);
    const pages = screen.getAllByRole("img");
    expect(pages.map((p) => p.getAttribute("aria-label"))).toEqual([
      "第 1 页，共 3 页",
      "第 2 页，共 3 页",
      "第 3 页，共 3 页",
    ]);
    // The log fills before the page's state changes, so the status needs a wait of its own.
    await waitFor(() => expect(pages[2]).toHaveAttribute("data-status", "drawn"));
    expect(pages[0].querySelector("canvas")).not.toBeNull();
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it("fetches a document by its address and closes it with the view", async () => {
    const fake = fakeOpener(1);
    const fetchBytes = vi.fn(async () => new Response(pdfBytes)) as unknown as typeof fetch;
    const source = { url: "https://files.example/receipt.pdf" };
    const view = render(
      <PdfDocumentView source={source} opener={fake.opener} fetchBytes={fetchBytes} />,
    );
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    await waitFor(() => expect(fake.drawn).toEqual([1]));
    expect(fetchBytes).toHaveBeenCalledWith("https://files.example/receipt.pdf");
    // Closing happens in the effect's cleanup and only for a document already opened, which the
    // wait for the first drawn page guarantees.
    view.unmount();
    expect(fake.close).toHaveBeenCalledOnce();
  });

  // Each case breaks a different step: opening, reading, the response status, the scheme check and
  // the request itself. All must end in the same failed state.
  it.each<[string, PdfSource, typeof fetch | undefined]>([
    ["bytes that are no PDF", { file: new Blob(["hello"]) }, undefined],
    ["a file that cannot be read", { read: () => Promise.reject(new Error("gone")) }, undefined],
    [
      "an address answering 404",
      { url: "/files/missing.pdf" },
      (async () => new Response("", { status: 404 })) as unknown as typeof fetch,
    ],
    ["an address of another scheme", { url: "javascript:alert(1)" }, undefined],
    [
      "an address that cannot be reached",
      { url: "/files/receipt.pdf" },
      (() => Promise.reject(new TypeError("Failed to fetch"))) as unknown as typeof fetch,
    ],
  ])("says the PDF could not be read for %s", async (_case, source, fetchBytes) => {
    const fake = fakeOpener(1);
    // Cases without a fetch of their own get one that would deliver a good PDF, so the refused
    // scheme can fail only through the view's own check.
    const guard = vi.fn(fetchBytes ?? (async () => new Response(pdfBytes)));
    render(
      <PdfDocumentView
        source={source}
        opener={fake.opener}
        fetchBytes={guard as unknown as typeof fetch}
      />,
    );
    await waitFor(() =>
      expect(screen.getByTestId("pdf-document")).toHaveAttribute("data-status", "failed"),
    );
    expect(screen.getByRole("status")).toHaveTextContent("PDF could not be read");
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(screen.queryAllByRole("img")).toEqual([]);
    if ("url" in source && source.url.startsWith("javascript"))
      expect(guard).not.toHaveBeenCalled();
  });

  it("says so in Chinese too", async () => {
    render(
      <LanguageProvider value={true}>
        <PdfDocumentView source={{ file: new Blob(["hello"]) }} opener={fakeOpener(1).opener} />
      </LanguageProvider>,
    );
    expect(await screen.findByRole("status")).toHaveTextContent("无法读取 PDF 文件");
  });
});
