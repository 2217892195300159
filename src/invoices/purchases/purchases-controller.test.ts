/*
 * Tests the purchases controller through its outputs: the view states it emits, the receipts and
 * files it leaves stored, and the gateway and analytics calls it makes. Each controller test
 * builds a fresh kit, sends events or writes to the store, waits with `settle`, then reads the
 * recorded results. Lists are turned into short text lines by `summary`, so that grouping, order
 * and content can be compared in one go. The upload deadline is tested separately as a plain
 * function of a receipt and a time.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { InvalidTokenException, invalidTokenException } from "@/gateway";
import type { Receipt } from "@/store";
import type { PurchasesListItem } from "./purchases-list";
import {
  cutOffUploadDeadline,
  receiptOutcomeWindowMs,
  type PurchasesListViewState,
  type PurchasesViewState,
} from "./purchases-controller";
import { purchasesKit, reason, receipt, settle, trip } from "./purchases-test-kit";

// One test switches to fake timers. Without this, the tests after it would run on a clock that
// moves only when told to.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The trip whose receipts the list shows; tests vary nothing but the receipts.
 */
const activeTrip = (receipts: Receipt[]) =>
  trip({ tripId: "t1", state: "PLANNED", status: "OPEN", receipts });

/**
 * Takes the newest list state and skips one-off states emitted after it, such as a session error.
 * Without a list state it returns an empty array, so an empty result alone does not prove that a
 * list was emitted.
 */
const lastList = (states: PurchasesViewState[]): readonly PurchasesListItem[] => {
  const lists = states.filter(
    (s): s is PurchasesListViewState => s.kind === "PurchasesListViewState",
  );
  return lists[lists.length - 1]?.items ?? [];
};

/**
 * Writes each item as one line, except an action-needed group, which becomes one "strip" line per
 * receipt. An invoice line ends in retailer, amount and date separated by "|", so "invoice v2 ||"
 * is an invoice with all three blank.
 */
const summary = (items: readonly PurchasesListItem[]): string[] =>
  items.flatMap((item): string[] => {
    switch (item.kind) {
      case "SectionHeaderItem":
        return [`# ${item.section}`];
      case "ActionNeededGroupItem":
        return item.items.map((i) => `strip ${i.receiptId} ${i.reasonName} ${i.priority}`);
      case "RejectedInvoiceItem":
        return [`rejected ${item.receiptId} ${item.reasonName} ${item.priority}`];
      case "InvoiceItem":
        // A placeholder has no receipt id yet and is named by its file instead. Just local items
        // get a suffix: "invoice 5.jpg || failed" is a placeholder whose upload is no longer
        // running.
        return [
          `invoice ${item.receiptId || item.fileName} ${item.retailerName}|${item.amountText}|${item.dateText}` +
            (item.isLocal ? (item.isUploading ? " uploading" : " failed") : ""),
        ];
      case "ListEndSpacerItem":
        return ["end"];
    }
  });

describe("the purchases list", () => {
  it("groups, sorts and counts the active trip's receipts", async () => {
    // The priorities are given out of order, and one is null, so that neither the order of the
    // reasons nor that of the receipts can produce the expected list by accident.
    const kit = await purchasesKit({
      reasons: [
        reason({
          rejectionReasonId: "NOT_VALID_RECEIPT",
          translatedName: "Not valid",
          priority: 5,
        }),
        reason({
          rejectionReasonId: "CONTACT_SUPPORT",
          translatedName: "Contact us",
          priority: 2,
          enHelpArticle: "https://help/en",
          zhHelpArticle: "https://help/zh",
        }),
        reason({ rejectionReasonId: "BLURRY", translatedName: "Blurry", priority: null }),
        reason({ rejectionReasonId: "DUPLICATE", translatedName: "Duplicate", priority: 1 }),
      ],
      trips: [
        activeTrip([
          receipt({ id: "a1", status: "REJECTED", rejectionReasons: ["NOT_VALID_RECEIPT"] }),
          receipt({
            id: "a2",
            status: "REJECTED",
            rejectionReasons: ["CONTACT_SUPPORT"],
            rejectionReasonNotes: "Call us",
            imageUrls: ["https://img/a2.png", "https://img/other.png"],
          }),
          receipt({
            id: "v1",
            status: "REVIEWED",
            retailerName: "Shop",
            amount: "12.50",
            lastUpdated: "2026-03-04",
          }),
          receipt({ id: "v2", status: "REVIEWED", retailerName: null, amount: null }),
          receipt({ id: "p1", status: "PENDING", uploadedTime: "2026-03-04T10:00:00" }),
          receipt({ status: "PENDING", beforeUploadFilePath: "1.jpg", isUploading: true }),
          receipt({ id: "p2", status: "PENDING", uploadedTime: "2026-03-05T09:00:00" }),
          // Case and blanks do not matter for the lookup; the smaller priority wins.
          receipt({ id: "r1", status: "REJECTED", rejectionReasons: [" blurry ", "DUPLICATE"] }),
          receipt({ id: "r2", status: "REJECTED", rejectionReasons: ["UNKNOWN"] }),
          receipt({ id: "r3", status: "REJECTED", rejectionReasons: ["blurry"] }),
          // Neither listed nor counted.
          receipt({ id: "x1", status: "REJECTED", rejectionReasons: null }),
          receipt({ id: "x2", status: "rejected", rejectionReasons: ["BLURRY"] }),
          receipt({ id: "x3", status: "ARCHIVED" }),
        ]),
      ],
    });
    // The list is built asynchronously from the store, so it has to be awaited before it is read.
    await settle();
    const lines = summary(lastList(kit.states));
    // Equal priorities (an absent one and an unknown reason both count 100) have no fixed order.
    expect([...lines.slice(0, 12), ...lines.slice(12, 14).sort(), lines[14]]).toEqual([
      "# actionNeeded",
      "strip a2 Contact us 2",
      "strip a1 Not valid 5",
      "# verified",
      "invoice v1 Shop|€12.50|2026-03-04",
      "invoice v2 ||",
      "# verifying",
      "invoice p2 ||2026-03-05T09:00:00",
      "invoice p1 ||2026-03-04T10:00:00",
      "invoice 1.jpg || uploading",
      "# rejected",
      "rejected r1 Duplicate 1",
      "rejected r2  100",
      "rejected r3 Blurry 100",
      "end",
    ]);
    // Index 1 is the group right after its header, holding a2 and then a1. The first of a2's two
    // images is used. Notes, image and help article that a1 lacks arrive as empty strings, not
    // null.
    const strip = lastList(kit.states)[1];
    expect(strip).toMatchObject({
      items: [
        {
          contactSupport: true,
          notes: "Call us",
          imageUrl: "https://img/a2.png",
          enHelpArticle: "https://help/en",
        },
        { contactSupport: false, notes: "", imageUrl: "", enHelpArticle: "" },
      ],
    });
    // The three pending ones are p1, p2 and the placeholder, so a local upload counts too. The
    // last call is checked because the event may be sent again as the list changes. Left out of
    // the counts are x1 without reasons, x2 with a lower-case status and x3 with a status outside
    // the listed groups.
    const breakdown = kit.segment.calls.filter((c) => c.args[0] === "invoice_breakdown");
    expect(breakdown.at(-1)?.args[1]).toEqual({
      action_needed_count: 2,
      pending_count: 3,
      verified_count: 2,
      rejected_count: 3,
    });
  });

  it("is empty without receipts, and follows every store write to the active trip", async () => {
    const kit = await purchasesKit();
    await settle();
    expect(lastList(kit.states)).toEqual([]);
    // Written straight to the store, with no event to the controller, to prove that the list
    // follows the store itself.
    await kit.store.writeTxn(async (tx) => {
      const t = (await tx.trips.findFirst())!;
      t.receipts = [receipt({ id: "n", status: "PENDING" })];
      await tx.trips.put(t);
    });
    await settle();
    expect(summary(lastList(kit.states))).toEqual(["# verifying", "invoice n ||", "end"]);
    // A one-off state after it leaves the list readable for a page that starts late.
    kit.controller.add({ kind: "InvoiceCheckToggledEvent", isChecked: true });
    expect(kit.controller.state.kind).toBe("InvoiceCheckViewState");
    expect(summary(kit.controller.listItems)).toEqual(["# verifying", "invoice n ||", "end"]);
  });
});

describe("opening", () => {
  // The flag becomes "true" either from an earlier "true" or from a receipt the gateway returns;
  // with neither it is stored as "false". The second case shows that an empty list does not take
  // back an earlier "true". `empty` says whether the extra analytics event for an empty page is
  // expected.
  it.each([
    { prefs: {}, receipts: [], expected: "false", empty: true },
    {
      prefs: { has_uploaded_invoices_before: "true" },
      receipts: [],
      expected: "true",
      empty: true,
    },
    {
      prefs: {},
      receipts: [{ receiptId: "r", tripId: "t1", status: "PENDING" }],
      expected: "true",
      empty: false,
    },
  ])(
    "stores has_uploaded_invoices_before as $expected ($prefs)",
    async ({ prefs, receipts, expected, empty }) => {
      const kit = await purchasesKit({ prefs, gatewayReceipts: () => receipts });
      kit.controller.add({ kind: "PurchasesOpenedEvent" });
      await settle();
      expect(kit.kv.values.get("has_uploaded_invoices_before")).toBe(expected);
      expect(kit.tracked()).toEqual(
        empty ? ["purchases_list_opened", "empty_purchases_opened"] : ["purchases_list_opened"],
      );
    },
  );

  it("opens the top tips after 500 ms unless they were shown, whether or not the refresh is done", async () => {
    // Must come before the kit and the event, so that the 500 ms timer is created on the fake
    // clock.
    vi.useFakeTimers();
    const kit = await purchasesKit();
    // A refresh that never settles: if the tips waited for it, they would not appear at all.
    kit.gateway.on("getReceipts", () => new Promise(() => undefined));
    kit.controller.add({ kind: "PurchasesOpenedEvent" });
    // 499 ms must show nothing and one more millisecond must show the tips, which pins the delay
    // to exactly 500 ms.
    await vi.advanceTimersByTimeAsync(499);
    expect(kit.states.map((s) => s.kind)).not.toContain("TopTipsViewState");
    await vi.advanceTimersByTimeAsync(1);
    expect(kit.states.map((s) => s.kind)).toContain("TopTipsViewState");

    // The stored preference suppresses the tips. Waiting 1000 ms, twice the delay, rules out that
    // they are merely late.
    const shown = await purchasesKit({ prefs: { top_tips_displayed: "true" } });
    shown.controller.add({ kind: "PurchasesOpenedEvent" });
    await vi.advanceTimersByTimeAsync(1000);
    expect(shown.states.map((s) => s.kind)).not.toContain("TopTipsViewState");
  });

  it("keeps the stored list on a failed refresh and reports an expired session", async () => {
    // With the tips marked as shown, their state cannot slip in, and the last state is the one
    // caused by the failed refresh.
    const kit = await purchasesKit({ prefs: { top_tips_displayed: "true" } });
    kit.gateway.on("getReceipts", () => Promise.reject(invalidTokenException));
    kit.controller.add({ kind: "PurchasesOpenedEvent" });
    await settle();
    expect(kit.states.at(-1)).toEqual({
      kind: "PurchasesSessionExpiredViewState",
      error: invalidTokenException,
    });
    // The failure is also reported to analytics, besides being shown to the traveller.
    expect(kit.segment.calls.some((c) => c.args[0] === "error")).toBe(true);
  });

  it("turns an upload cut off by a reload into a failed upload that can be retried", async () => {
    // Stored as still uploading although this new controller has no upload running, which is what
    // a reload in mid-upload leaves behind.
    const kit = await purchasesKit({
      prefs: { top_tips_displayed: "true" },
      trips: [
        activeTrip([
          receipt({ status: "PENDING", beforeUploadFilePath: "5.jpg", isUploading: true }),
        ]),
      ],
    });
    kit.controller.add({ kind: "PurchasesOpenedEvent" });
    await settle();
    expect(summary(lastList(kit.states))).toEqual([
      "# verifying",
      "invoice 5.jpg || failed",
      "end",
    ]);
  });

  it("lets an upload cut off after its receipt was asked for end as uploaded, file and all", async () => {
    // The two placeholders differ in their name and in `url`: an address means the file itself had
    // already been uploaded, null means it had not got that far.
    const cutOff = (name: string, url: string | null) =>
      receipt({
        status: "PENDING",
        beforeUploadFilePath: name,
        isUploading: true,
        uploadedFileUrl: url,
      });
    const kit = await purchasesKit({
      prefs: { top_tips_displayed: "true" },
      trips: [activeTrip([cutOff("6.jpg", "u6"), cutOff("7.jpg", null)])],
      // The gateway lists a receipt whose image address is "u6", the one stored on the placeholder
      // for 6.jpg. That shared address is what ties the two together.
      gatewayReceipts: () => [
        { receiptId: "r6", tripId: "t1", status: "PENDING", imageUrls: ["u6"] },
      ],
    });
    await kit.files.save("6.jpg", new Blob(["a"]));
    await kit.files.save("7.jpg", new Blob(["b"]));
    kit.controller.add({ kind: "PurchasesOpenedEvent" });
    await settle();
    // 6.jpg has given way to receipt r6, so the invoice is not listed twice. 7.jpg has no address
    // to match and is shown as failed.
    expect(summary(lastList(kit.states))).toEqual([
      "# verifying",
      "invoice r6 ||",
      "invoice 7.jpg || failed",
      "end",
    ]);
    // The local copy of 6.jpg is no longer needed and has been removed, while 7.jpg is kept with
    // its failed placeholder.
    expect(await kit.files.list()).toEqual(["7.jpg"]);
    // Nothing but the list was requested, so the finished invoice was not submitted a second time.
    expect(kit.gateway.operations()).toEqual(["getReceipts"]);
  });
});

describe("a placeholder left by an earlier run", () => {
  // A fixed time passed in as an argument, so these cases need no fake clock.
  const now = Date.parse("2026-03-04T10:00:00.000Z");
  const window = receiptOutcomeWindowMs;
  const at = (ms: number) => new Date(ms).toISOString();
  // The one combination that is worth waiting for: still uploading, with a file address and a
  // readable time, and no id. The other cases change a single field of it, so each null result has
  // one cause.
  const asked = { isUploading: true, uploadedFileUrl: "u", uploadedTime: at(now - 2_000) };
  // The deadline is the time of asking plus the window. Asked for at now - window + 1, it is now +
  // 1, so one millisecond is left. Asked for exactly a window ago, it would equal now and counts
  // as over, giving null. A time one hour ahead is cut to now + window, so a wrong clock cannot
  // stretch the wait beyond one window.
  it.each([
    { case: "asked for 2 s ago", fields: asked, deadline: now - 2_000 + window },
    {
      case: "asked for just inside the window",
      fields: { ...asked, uploadedTime: at(now - window + 1) },
      deadline: now + 1,
    },
    {
      case: "asked for a window ago",
      fields: { ...asked, uploadedTime: at(now - window) },
      deadline: null,
    },
    {
      case: "dated ahead of the clock",
      fields: { ...asked, uploadedTime: at(now + 3_600_000) },
      deadline: now + window,
    },
    { case: "failed already", fields: { ...asked, isUploading: false }, deadline: null },
    {
      case: "cut off before its file address",
      fields: { ...asked, uploadedFileUrl: null },
      deadline: null,
    },
    {
      case: "with a file address, never asked for",
      fields: { ...asked, uploadedTime: null },
      deadline: null,
    },
    { case: "with an unreadable time", fields: { ...asked, uploadedTime: "soon" }, deadline: null },
    { case: "filed, only not listed yet", fields: { ...asked, id: "r1" }, deadline: null },
  ])("is waited for until its deadline, or failed at once: $case", ({ fields, deadline }) => {
    const placeholder = receipt({ status: "PENDING", beforeUploadFilePath: "1.jpg", ...fields });
    expect(cutOffUploadDeadline(placeholder, now)).toBe(deadline);
  });
});

describe("deletion", () => {
  it("deletes a gateway invoice, refreshes, and lowers the overlay", async () => {
    const kit = await purchasesKit();
    // The cast lets an empty object pass for the gateway's typed reply.
    kit.gateway.on("deleteReceipt", async () => ({}) as never);
    kit.controller.add({ kind: "DeleteInvoiceEvent", receiptId: "r9", fileName: "" });
    await settle();
    // The order matters: a list fetched before the deletion could still contain the invoice.
    expect(kit.gateway.operations()).toEqual(["deleteReceipt", "getReceipts"]);
    expect(kit.gateway.calls[0].args).toEqual(["tok", "r9"]);
    expect(kit.tracked()).toEqual(["delete_receipt_success"]);
    // List states are filtered out because the refresh can emit them in between, and here only the
    // overlay's start and end are of interest.
    const signals = kit.states.filter((s) => s.kind !== "PurchasesListViewState");
    expect(signals.map((s) => s.kind)).toEqual([
      "InvoiceDeletingViewState",
      "InvoiceRemovedViewState",
    ]);
  });

  it("hands a refused deletion on as an error or an expired session", async () => {
    // One kit serves both refusals: the handler is replaced between them, which also shows that
    // the controller still accepts a deletion after a failed one.
    const kit = await purchasesKit();
    kit.gateway.on("deleteReceipt", () => Promise.reject(invalidTokenException));
    kit.controller.add({ kind: "DeleteInvoiceEvent", receiptId: "r9", fileName: "" });
    await settle();
    // An invalid token is told apart from other failures, such as the plain `Error` below, which
    // ends in the general error state.
    expect(kit.states.at(-1)?.kind).toBe("PurchasesSessionExpiredViewState");
    kit.gateway.on("deleteReceipt", () => Promise.reject(new Error("boom")));
    kit.controller.add({ kind: "DeleteInvoiceEvent", receiptId: "r9", fileName: "" });
    await settle();
    expect(kit.states.at(-1)?.kind).toBe("PurchasesErrorViewState");
  });

  it.each([true, false])(
    "removes a placeholder and its file (file present: %s)",
    async (present) => {
      // A failed upload exists in the store and as a local file only, so both have to go.
      const kit = await purchasesKit({
        trips: [
          activeTrip([
            receipt({ status: "PENDING", beforeUploadFilePath: "7.jpg", isUploading: false }),
          ]),
        ],
      });
      // In the other run the file is already missing, and the deletion must still succeed and
      // remove the placeholder.
      if (present) await kit.files.save("7.jpg", new Blob(["x"]));
      // A receipt id of one blank counts as no id, so the placeholder is looked up by its file
      // name.
      kit.controller.add({ kind: "DeleteInvoiceEvent", receiptId: " ", fileName: "7.jpg" });
      await settle();
      expect(await kit.storedReceipts()).toEqual([]);
      expect(await kit.files.list()).toEqual([]);
      expect(kit.states.at(-1)?.kind).toBe("InvoiceRemovedViewState");
      // The gateway never issued an id for this invoice, so there is nothing to delete there.
      expect(kit.gateway.operations()).not.toContain("deleteReceipt");
    },
  );

  // An empty name, one that climbs out of the folder and one that includes a folder. Each must end
  // in an error before the store or the files are changed, even though the last one ends in the
  // name of an existing file.
  it.each(["", "../secret.jpg", "camera/7.jpg"])(
    "touches nothing for a placeholder name that is not an invoice file (%j)",
    async (fileName) => {
      const kit = await purchasesKit({
        trips: [activeTrip([receipt({ status: "PENDING", beforeUploadFilePath: "7.jpg" })])],
      });
      await kit.files.save("7.jpg", new Blob(["x"]));
      kit.controller.add({ kind: "DeleteInvoiceEvent", receiptId: "", fileName });
      await settle();
      expect(kit.states.at(-1)?.kind).toBe("PurchasesErrorViewState");
      // Both the placeholder and its file are checked, since removing just one of them would leave
      // the other orphaned.
      expect(await kit.storedReceipts()).toHaveLength(1);
      expect(await kit.files.list()).toEqual(["7.jpg"]);
    },
  );
});

describe("the invoice check", () => {
  it("mirrors the switch and clears it when the sheet hands over", async () => {
    const kit = await purchasesKit();
    kit.controller.add({ kind: "InvoiceCheckToggledEvent", isChecked: true });
    // Read without `settle`: the switch has to follow the tap at once, so this event is handled
    // synchronously.
    expect(kit.controller.state).toEqual({ kind: "InvoiceCheckViewState", isChecked: true });
    expect(kit.controller.invoiceChecked).toBe(true);
    kit.controller.add({ kind: "InvoiceCheckClosedEvent" });
    expect(kit.controller.state).toEqual({ kind: "PurchasesIdleViewState" });
    // The flag is cleared together with the state, so the next time the sheet opens the switch
    // starts off.
    expect(kit.controller.invoiceChecked).toBe(false);
  });
});

it("stops listening and closes the trips updates with the page", async () => {
  const kit = await purchasesKit();
  // Set before `close` so that the call is recorded.
  const closeUpdates = vi.spyOn(kit.tripsRepository, "closeUpdates");
  kit.controller.close();
  // Counted after closing, so a state emitted by `close` itself would not matter; what counts is
  // that none follows.
  const before = kit.states.length;
  await kit.store.writeTxn(async (tx) => {
    const t = (await tx.trips.findFirst())!;
    t.receipts = [receipt({ id: "n", status: "PENDING" })];
    await tx.trips.put(t);
  });
  // Gives a subscription that was left open the time to react to the write, without which the
  // count below would prove nothing.
  await settle();
  expect(kit.states).toHaveLength(before);
  expect(closeUpdates).toHaveBeenCalledOnce();
  expect(InvalidTokenException).toBeDefined();
});
