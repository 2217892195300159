import Box from "@mui/material/Box";
import { useVirtualizer } from "@tanstack/react-virtual";
import { useCallback, useEffect, useRef } from "react";
import type { RetailerListItem, RetailerListPage } from "@/gateway";
import { hasNextPage } from "./retailer-directory-controller";
import { RetailerRowView } from "./retailer-row-view";

/** Height of a row with the gap under it. */
const rowPitch = 80;
/** Scrolling stops this long without a scroll event counts as its end where `scrollend` is missing. */
const scrollEndIdleMs = 150;

export interface RetailerTap {
  readonly name: string;
  readonly count: number;
  readonly status: RetailerListItem["supportStatus"] & {};
}

function tapOf(item: RetailerListItem): RetailerTap {
  return {
    name: item.name ?? "",
    count: item.numberOfApprovedInvoices ?? 0,
    status: item.supportStatus ?? "unsupported",
  };
}

/**
 * The rows of a page, built only while they are near the view. When a scroll
 * ends at the very bottom and the page says another follows, `onEnd` is called
 * with the page on screen.
 */
export function RetailerList({
  page,
  onOpen,
  onEnd,
  testId,
  label,
}: {
  page: RetailerListPage;
  onOpen: (tap: RetailerTap) => void;
  onEnd: (page: RetailerListPage) => void;
  testId: string;
  label: string;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const latest = useRef({ page, onEnd, onOpen });
  useEffect(() => {
    latest.current = { page, onEnd, onOpen };
  });
  const items = page.items;
  // The virtualiser hands out fresh functions each render; nothing here memoises them.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => rowPitch,
    overscan: 4,
    initialRect: { width: 390, height: 600 },
  });

  useEffect(() => {
    const element = scroller.current;
    if (element === null) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const ended = () => {
      clearTimeout(timer);
      // Within a pixel: fractional scroll positions never sum exactly.
      if (element.scrollHeight - element.scrollTop - element.clientHeight > 1) return;
      const shown = latest.current.page;
      if (hasNextPage(shown)) latest.current.onEnd(shown);
    };
    const scrolled = () => {
      clearTimeout(timer);
      timer = setTimeout(ended, scrollEndIdleMs);
    };
    element.addEventListener("scroll", scrolled, { passive: true });
    element.addEventListener("scrollend", ended);
    return () => {
      clearTimeout(timer);
      element.removeEventListener("scroll", scrolled);
      element.removeEventListener("scrollend", ended);
    };
  }, []);

  const open = useCallback((item: RetailerListItem) => latest.current.onOpen(tapOf(item)), []);

  return (
    <Box
      ref={scroller}
      data-testid={testId}
      data-count={items.length}
      role="list"
      aria-label={label}
      sx={{ height: "100%", overflowY: "auto", overscrollBehavior: "contain" }}
    >
      <Box sx={{ position: "relative", height: virtualizer.getTotalSize(), mx: "12px" }}>
        {virtualizer.getVirtualItems().map((row) => (
          <Row
            key={row.key}
            item={items[row.index]}
            index={row.index}
            start={row.start}
            onOpen={open}
          />
        ))}
      </Box>
    </Box>
  );
}

function Row({
  item,
  index,
  start,
  onOpen,
}: {
  item: RetailerListItem;
  index: number;
  start: number;
  onOpen: (item: RetailerListItem) => void;
}) {
  const tap = tapOf(item);
  const open = useCallback(() => onOpen(item), [onOpen, item]);
  return (
    <div
      role="listitem"
      data-index={index}
      style={{
        position: "absolute",
        top: 0,
        left: 0,
        right: 0,
        height: rowPitch,
        paddingTop: 4,
        paddingBottom: 4,
        transform: `translateY(${start}px)`,
      }}
    >
      <RetailerRowView name={tap.name} count={tap.count} status={tap.status} onOpen={open} />
    </div>
  );
}
