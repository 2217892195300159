import { PageAppBar, PageFrame, PdfDocumentView, useRoute, useText, type PdfSource } from "@/shell";

/** One invoice's PDF, full screen, closed by the cross of its app bar. */
export function InvoicePdfViewerScreen({ source }: { source: PdfSource }) {
  const route = useRoute();
  const closeLabel = useText("Close", "关闭");
  return (
    <PageFrame
      appBar={
        <PageAppBar leading="close" leadingLabel={closeLabel} onLeading={() => route.close()} />
      }
    >
      <main style={{ display: "flex", flexDirection: "column", flex: 1, minHeight: 0 }}>
        <PdfDocumentView source={source} fadeIn />
      </main>
    </PageFrame>
  );
}
