// The Discover tab's list as the app draws it, fed by its controller from a
// repository that answers at once with 500 retailers in pages of ten.
import Box from "@mui/material/Box";
import { createRoot } from "react-dom/client";
import type { RetailerListItem, RetailerSearch } from "@/gateway";
import { SegmentStandIn } from "@/platform";
import { RetailerDirectoryController } from "@/profile/retailers/retailer-directory-controller";
import { RetailerList } from "@/profile/retailers/retailer-list";
import { AnalyticsService, AppThemeProvider, LanguageProvider, useViewState } from "@/shell";

/**
 * discover-scroll.bench.ts calls these through `page.evaluate`, so arguments and results have to
 * be serialisable.
 */
declare global {
  interface Window {
    /** Loads page after page until `rows` are in the list; not part of the measurement. */
    loadRows(rows: number): Promise<number>;
    /** Scrolls the list from top to bottom at `pxPerSecond`; every frame's interval and row count. */
    scrollThrough(pxPerSecond: number): Promise<{ intervals: number[]; maxRows: number }>;
  }
}

const statuses = ["friendly", "compatible", "unsupported"] as const;
/**
 * Computed from the index, so each run scrolls the same list. Name endings vary from 8 to 22
 * characters, every seventh retailer has no approved invoices, and index 20 gets 1060 % 900 = 160.
 */
const all: RetailerListItem[] = Array.from({ length: 500 }, (_, i) => ({
  name: `Retailer ${i + 1} ${"Boutique Maison Atelier".slice(0, 8 + (i % 15))}`,
  numberOfApprovedInvoices: (i * 37) % 7 === 0 ? 0 : (i * 53) % 900,
  supportStatus: statuses[i % 3],
}));
const repository = {
  // Each answer holds the earlier items plus the next ten. Page 0 gives retailers 1 to 10 and
  // `nextPage` 1; page 49 ends at 500, so `nextPage` is null.
  searchRetailers: async ({ page = 0, earlierItems = [] }: RetailerSearch) => ({
    items: [...earlierItems, ...all.slice(page * 10, page * 10 + 10)],
    currentPage: page,
    nextPage: (page + 1) * 10 < all.length ? page + 1 : null,
  }),
};
const controller = new RetailerDirectoryController(
  repository,
  new AnalyticsService(new SegmentStandIn()),
);
controller.add({ kind: "RetailerDirectoryLoadRequested" });

/**
 * Draws nothing until the controller has a page to show. The fixed boxes take 170 and 64 px, and
 * `minHeight: 0` lets the middle one shrink below its content, so the list scrolls instead of
 * growing.
 */
function Directory() {
  const state = useViewState(controller);
  if (state.kind !== "RetailerPageViewState") return null;
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column", bgcolor: "#EFF3F7" }}>
      {/* The title, search tile and region button above the list on the tab. */}
      <Box sx={{ height: 170, flexShrink: 0 }} />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <RetailerList
          testId="retailer-directory-list"
          label="Retailers"
          page={state.page}
          onOpen={() => undefined}
          onEnd={(page) => controller.add({ kind: "NextRetailerPageRequested", page })}
        />
      </Box>
      <Box sx={{ height: 64, flexShrink: 0 }} />
    </Box>
  );
}

createRoot(document.getElementById("root")!).render(
  <AppThemeProvider>
    <LanguageProvider value={false}>
      <Directory />
    </LanguageProvider>
  </AppThemeProvider>,
);

const list = () => document.querySelector<HTMLElement>('[data-testid="retailer-directory-list"]');
const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

window.loadRows = async (rows) => {
  for (;;) {
    const state = controller.state;
    if (state.kind === "RetailerPageViewState") {
      // The second condition ends the loop when more rows are asked for than exist.
      if (state.page.items.length >= rows || state.page.nextPage === null) break;
      controller.add({ kind: "NextRetailerPageRequested", page: state.page });
    }
    await frame();
  }
  await frame();
  // Reads the count from the drawn list, not the controller, hence the extra frame before it.
  // Without a list the answer is 0, which the benchmark rejects.
  return Number(list()?.dataset.count ?? 0);
};

window.scrollThrough = async (pxPerSecond) => {
  const element = list()!;
  element.scrollTop = 0;
  await frame();
  await frame();
  const intervals: number[] = [];
  let maxRows = 0;
  let last = await frame();
  const start = last;
  // Measured once, so all rows should be loaded before the scroll starts.
  const end = element.scrollHeight - element.clientHeight;
  // The 1 px margin ends the loop even if the browser rounds `scrollTop` to just short of the end.
  while (element.scrollTop < end - 1) {
    const now = await frame();
    intervals.push(now - last);
    last = now;
    // Position follows elapsed time, not the number of frames: at 5000 px/s, 100 ms after the
    // start is 500 px. A slow frame therefore causes a larger jump, not a longer scroll.
    element.scrollTop = Math.min(end, ((now - start) / 1000) * pxPerSecond);
    maxRows = Math.max(maxRows, document.querySelectorAll('[data-testid="retailer-row"]').length);
  }
  return { intervals, maxRows };
};

// Set last, since the benchmark waits for this title before calling the two window functions.
document.title = "ready";
