/*
 * Drives the photo review page inside a real navigator, with in-memory files and a hand-made sink
 * that records the events it is given and announces states on demand. It is one long scenario
 * whose steps build on each other: the navigator's stack and the list of sent events carry over
 * from each step to the next. First the page is left with the back button, then it is reopened
 * while an upload is starting, and at last it sends the file and is closed by the sink's state.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { MemoryDocumentsFiles, SegmentStandIn } from "@/platform";
import {
  AnalyticsService,
  AppPageRoute,
  LanguageProvider,
  Navigator,
  NavigatorState,
  routeNames,
  setTransitionsEnabled,
} from "@/shell";
import type { AddReceiptEvent } from "../invoice-upload-contract";
import { InvoicePhotoReviewScreen } from "./invoice-review-screens";

// Set at module level, so it is in force before the first render.
setTransitionsEnabled(false);

describe("InvoicePhotoReviewScreen", () => {
  it("sends the file, is busy while the upload starts and then returns to the shopping page; back leads to the page below", async () => {
    const files = new MemoryDocumentsFiles("/docs");
    await files.makeFolder("/docs/camera");
    await files.write("/docs/camera/1.jpg", new Blob(["jpeg"], { type: "image/jpeg" }));
    const sent: AddReceiptEvent[] = [];
    const segment = new SegmentStandIn();
    // The shopping page's controller: it says when the upload starts.
    const listeners = new Set<(state: { kind: string }) => void>();
    const sink = {
      state: { kind: "PurchasesIdleViewState" } as { kind: string },
      subscribe: (listener: (state: { kind: string }) => void) => {
        listeners.add(listener);
        return () => void listeners.delete(listener);
      },
      add: (e: AddReceiptEvent) => void sent.push(e),
      // The new state is stored before the listeners run, so one that reads `sink.state` while
      // being told sees the same value. The set is copied first because a listener may unsubscribe
      // during the loop, as happens when a page unmounts.
      tell(kind: string) {
        sink.state = { kind };
        for (const listener of [...listeners]) listener(sink.state);
      },
    };
    const services = { analytics: new AnalyticsService(segment), documentsFiles: files, sink };
    const invoice = { file: "/docs/camera/1.jpg", fileName: "1.jpg" };
    const nav = new NavigatorState({
      initialRoute: new AppPageRoute(<p>Shopping</p>, { name: routeNames.shopping }),
    });
    render(
      <LanguageProvider value={true}>
        <Navigator navigatorKey={nav} />
      </LanguageProvider>,
    );
    // Adds two pages to whatever is there: the stack goes from 1 to 3 on the first call, back
    // leaves 2, and the second call makes it 4.
    const openReview = () =>
      act(() => {
        void nav.push(new AppPageRoute(<p>Camera</p>));
        void nav.push(
          new AppPageRoute(<InvoicePhotoReviewScreen invoice={invoice} services={services} />),
        );
      });

    openReview();
    expect(screen.getByRole("heading", { name: "查看" })).toBeInTheDocument();
    await waitFor(() => expect(screen.getByRole("img", { name: "发票照片" })).toBeInTheDocument());
    await waitFor(() =>
      expect(segment.calls.map((c) => c.args[0])).toEqual(["invoice_review_opened"]),
    );
    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    // Back on the camera page; the copied file is not sent.
    await waitFor(() => expect(nav.stack).toHaveLength(2));
    expect(screen.getByText("Camera")).toBeVisible();
    expect(sent).toEqual([]);

    // Opened while another upload is starting: busy, and a tap sends nothing.
    sink.state = { kind: "InvoiceUploadingViewState" };
    openReview();
    // The busy button keeps its accessible name while its visible text is gone, so it is found by
    // role and name and checked by its text.
    const done = screen.getAllByRole("button", { name: "完成" }).at(-1)!;
    expect(done).not.toHaveTextContent("完成");
    fireEvent.click(done);
    expect(sent).toEqual([]);

    act(() => sink.tell("PurchasesListViewState"));
    expect(done).toHaveTextContent("完成");
    const depth = nav.stack.length;
    fireEvent.click(done);
    expect(sent).toEqual([
      { kind: "AddReceiptEvent", file: "/docs/camera/1.jpg", fileName: "1.jpg" },
    ]);
    // The page follows the controller: it stays until the upload has started.
    expect(nav.stack).toHaveLength(depth);
    // Popping goes to the shopping page by name, so both camera pages from the two openings leave
    // along with the review.
    act(() => sink.tell("InvoiceUploadingViewState"));
    await waitFor(() => expect(nav.stack.map((e) => e.route.name)).toEqual([routeNames.shopping]));
  });
});
