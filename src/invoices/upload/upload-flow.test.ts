/*
 * Drives the purchases controller through whole invoice uploads against a scripted gateway, then
 * reads the results from the emitted states, stored receipts, tracked events, gateway calls and
 * remaining files. The first group lets pending work settle in real time; the second runs on fake
 * timers, because there the outcome depends on how long ago the receipt was requested. Handlers
 * are set before the event that needs them, and recorded states are usually emptied after set-up
 * so that the rows seen belong to the upload. The set of uploads in flight is shared by the whole
 * module, so it is emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { deviceOfflineException, GatewayRequestError, invalidTokenException } from "@/gateway";
import type { Receipt } from "@/store";
import {
  receiptOutcomeReadMs,
  receiptOutcomeWindowMs,
  type PurchasesListViewState,
  type PurchasesViewState,
} from "../purchases/purchases-controller";
import { purchasesKit, receipt, settle, trip } from "../purchases/purchases-test-kit";
import { uploadsInFlight } from "./uploads-in-flight";

afterEach(() => {
  // Uploads still running belong to the test that started them.
  uploadsInFlight.clear();
});

/**
 * The state and status here make the trip count as active, so an upload gets a placeholder and is
 * sent with tripId "t1". The scripted gateway receipts use the same id.
 */
const activeTrip = (receipts: Receipt[] = []) =>
  trip({ tripId: "t1", state: "PLANNED", status: "OPEN", receipts });

/** Each list state as the rows it shows, so the order of what the traveller saw can be read. */
const rowsSeen = (states: PurchasesViewState[]): string[] =>
  states
    .filter((s): s is PurchasesListViewState => s.kind === "PurchasesListViewState")
    .map(
      (s) =>
        s.items
          .flatMap((item) =>
            item.kind === "InvoiceItem"
              ? [
                  item.isLocal
                    ? `${item.fileName}:${item.isUploading ? "uploading" : "failed"}`
                    : item.receiptId,
                ]
              : [],
          )
          .join(",") || "-",
    )
    // The placeholder taking the new invoice's id redraws the same row.
    .filter((rows, index, all) => rows !== all[index - 1]);

/**
 * The file must be in the store before the add event, since the upload reads it. Settling first
 * and then emptying the states array in place drops what set-up emitted. Options are spread last,
 * so a test can replace the active trip with its own.
 */
async function withFile(name: string, options: Parameters<typeof purchasesKit>[0] = {}) {
  const kit = await purchasesKit({ trips: [activeTrip()], ...options });
  await kit.files.save(name, new Blob(["picture bytes"]));
  await settle();
  kit.states.length = 0;
  return kit;
}

/** The gateway's answer with an error status: it refused, so nothing was filed. */
const refusal = (status: number) =>
  new GatewayRequestError("POST", "/receipts", {
    status,
    headers: new Headers(),
    body: { message: "refused" },
  });

const add = (fileName: string) =>
  ({ kind: "AddReceiptEvent", file: `/documents/camera/${fileName}`, fileName }) as const;

describe("an upload", () => {
  it("shows the placeholder at once, then the invoice; deletes the file; in this order", async () => {
    // The gateway lists the invoice once createReceipt has run. A read made too early would
    // therefore return an empty list and show up as an extra "-" row.
    let created = false;
    const kit = await withFile("1700000000000.jpg", {
      gatewayReceipts: () =>
        created
          ? [{ receiptId: "new", tripId: "t1", status: "PENDING", uploadedTime: "2026-03-04" }]
          : [],
    });
    kit.gateway
      .on("uploadImageFile", async (file) => {
        expect(await (await file.read()).text()).toBe("picture bytes");
        expect(file.path).toBe("/documents/camera/1700000000000.jpg");
        return { url: "https://files/1.jpg" };
      })
      .on("createReceipt", async (_token, body) => {
        expect(body).toEqual({ tripId: "t1", imageUrls: ["https://files/1.jpg"] });
        created = true;
        return { receiptId: "new" };
      });
    kit.controller.add(add("1700000000000.jpg"));
    // Checked without awaiting anything: the state has to change inside add itself, before any
    // file or gateway work finishes.
    expect(kit.controller.state.kind).toBe("InvoiceUploadingViewState");
    await settle();

    // Never an empty list between the placeholder and the invoice.
    expect(rowsSeen(kit.states)).toEqual(["1700000000000.jpg:uploading", "new"]);
    // The exact list also fixes the order: the file goes first because its address is part of the
    // receipt body, and the read comes last to swap the placeholder for the invoice.
    expect(kit.gateway.operations()).toEqual(["uploadImageFile", "createReceipt", "getReceipts"]);
    expect(kit.tracked()).toEqual(["add_receipt_attempted", "add_receipt_success"]);
    expect(await kit.files.list()).toEqual([]);
    expect(kit.states.map((s) => s.kind)).not.toContain("PurchasesErrorViewState");
  });

  it("keeps both placeholders when two uploads run at once", async () => {
    const kit = await withFile("1.jpg");
    await kit.files.save("2.png", new Blob(["b"]));
    // Collects the resolvers without calling them, so both uploads stay pending while the stored
    // rows are examined.
    const held: (() => void)[] = [];
    kit.gateway.on(
      "uploadImageFile",
      () => new Promise((resolve) => held.push(() => resolve({ url: "u" }))),
    );
    kit.controller.add(add("1.jpg"));
    kit.controller.add(add("2.png"));
    await settle();
    const placeholders = (await kit.storedReceipts()).map((r) => [
      r.beforeUploadFilePath,
      r.isUploading,
    ]);
    expect(placeholders).toEqual([
      ["1.jpg", true],
      ["2.png", true],
    ]);
    // Two held calls show that the second upload started without waiting for the first to finish.
    expect(held).toHaveLength(2);
  });

  // The error is weighed before the file name: an invalid token gives the expired session state
  // even for a PDF. Otherwise the name decides, and "3.Pdf" goes with the pictures, as in
  // isPdfFileName.
  it.each([
    { fileName: "3.jpg", error: deviceOfflineException, state: "PurchasesErrorViewState" },
    { fileName: "3.Pdf", error: deviceOfflineException, state: "PurchasesErrorViewState" },
    { fileName: "3.pdf", error: deviceOfflineException, state: "PdfUnreadableViewState" },
    { fileName: "3.PDF", error: deviceOfflineException, state: "PdfUnreadableViewState" },
    { fileName: "3.pdf", error: invalidTokenException, state: "PurchasesSessionExpiredViewState" },
  ])(
    "a failure of $fileName ($error.name) marks the placeholder failed and shows $state",
    async ({ fileName, error, state }) => {
      const kit = await withFile(fileName);
      // Both upload calls fail alike, because the file name decides which of the two is used.
      kit.gateway.on("uploadImageFile", () => Promise.reject(error));
      kit.gateway.on("uploadPdfFile", () => Promise.reject(error));
      kit.controller.add(add(fileName));
      await settle();
      expect(kit.controller.state).toEqual({ kind: state, error });
      // The error state comes last, but rowsSeen looks at list states alone, so this reads the
      // last list shown, where the row is already marked failed.
      expect(rowsSeen(kit.states).at(-1)).toBe(`${fileName}:failed`);
      expect(kit.tracked()).toEqual(["add_receipt_attempted", "add_receipt_error", "error"]);
      // The file stays for a retry.
      expect(await kit.files.list()).toEqual([fileName]);
    },
  );

  it("a retry after a failure leaves exactly one placeholder, then the invoice", async () => {
    let created = false;
    const kit = await withFile("4.jpg", {
      gatewayReceipts: () =>
        created ? [{ receiptId: "r4", tripId: "t1", status: "PENDING" }] : [],
    });
    kit.gateway.on("uploadImageFile", () => Promise.reject(deviceOfflineException));
    kit.controller.add(add("4.jpg"));
    await settle();
    expect((await kit.storedReceipts()).map((r) => r.isUploading)).toEqual([false]);

    // Holding the second upload open gives the test a moment in which the retry is under way and
    // its stored row can be inspected.
    const held: (() => void)[] = [];
    kit.gateway
      .on("uploadImageFile", () => new Promise((resolve) => held.push(() => resolve({ url: "u" }))))
      .on("createReceipt", async () => {
        created = true;
        return { receiptId: "r4" };
      });
    kit.controller.add({ kind: "RetryReceiptUploadEvent", fileName: "4.jpg" });
    await settle();
    expect(kit.controller.state.kind).not.toBe("PurchasesErrorViewState");
    // One entry, uploading again: the retry reuses the failed placeholder instead of adding
    // another beside it.
    expect(
      (await kit.storedReceipts()).map((r) => [r.beforeUploadFilePath, r.isUploading]),
    ).toEqual([["4.jpg", true]]);
    held[0]();
    await settle();
    expect((await kit.storedReceipts()).map((r) => r.id)).toEqual(["r4"]);
    expect(kit.tracked().filter((e) => e === "retry_add_receipt_tapped")).toHaveLength(1);
  });

  it("a retry after a refused receipt sends the file address kept from the first try, never the file again", async () => {
    let created = false;
    const kit = await withFile("11.jpg", {
      gatewayReceipts: () =>
        created ? [{ receiptId: "r11", tripId: "t1", status: "PENDING", imageUrls: ["u11"] }] : [],
    });
    // Collects the bodies of both attempts so they can be compared once the retry is done.
    const bodies: unknown[] = [];
    kit.gateway
      .on("uploadImageFile", async () => ({ url: "u11" }))
      .on("createReceipt", (_token, body) => {
        bodies.push(body);
        return Promise.reject(refusal(500));
      });
    kit.controller.add(add("11.jpg"));
    await settle();
    // Refused by the gateway: Retry at once.
    expect(rowsSeen(kit.states).at(-1)).toBe("11.jpg:failed");
    kit.gateway.on("createReceipt", async (_token, body) => {
      bodies.push(body);
      created = true;
      return { receiptId: "r11" };
    });
    kit.controller.add({ kind: "RetryReceiptUploadEvent", fileName: "11.jpg" });
    await settle();
    expect((await kit.storedReceipts()).map((r) => r.id)).toEqual(["r11"]);
    // Both requests carry "u11", the address returned by the one file upload. The retry picks up
    // at the receipt step, so the picture is not sent twice.
    expect(bodies).toEqual([
      { tripId: "t1", imageUrls: ["u11"] },
      { tripId: "t1", imageUrls: ["u11"] },
    ]);
    expect(kit.gateway.operations().filter((o) => o === "uploadImageFile")).toHaveLength(1);
  });

  it("taps on Retry while its upload is on its way are ignored", async () => {
    const kit = await withFile("12.jpg", {
      gatewayReceipts: () => [{ receiptId: "r12", tripId: "t1", status: "PENDING" }],
    });
    kit.gateway.on("uploadImageFile", () => Promise.reject(deviceOfflineException));
    kit.controller.add(add("12.jpg"));
    await settle();
    kit.gateway
      .on("uploadImageFile", async () => ({ url: "u12" }))
      .on("createReceipt", async () => ({ receiptId: "r12" }));
    const retry = { kind: "RetryReceiptUploadEvent", fileName: "12.jpg" } as const;
    // The three events are added back to back with no await between them. The first retry must
    // claim the file name at once, or the second tap and the repeated add would each start another
    // upload.
    kit.controller.add(retry);
    kit.controller.add(retry);
    kit.controller.add(add("12.jpg"));
    await settle();
    // The first uploadImageFile is the attempt that failed; the second, with its createReceipt,
    // belongs to the one accepted retry. Reads are left out because their number is not the point
    // here.
    expect(kit.gateway.operations().filter((o) => o !== "getReceipts")).toEqual([
      "uploadImageFile",
      "uploadImageFile",
      "createReceipt",
    ]);
    expect(kit.tracked().filter((e) => e === "retry_add_receipt_tapped")).toHaveLength(1);
  });

  // A name of spaces alone is treated like an empty one: no event is tracked and no gateway call
  // is made.
  it.each(["", "   "])(
    "a retry of a blank name (%j) does nothing and reports nothing",
    async (fileName) => {
      const kit = await withFile("5.jpg");
      kit.controller.add({ kind: "RetryReceiptUploadEvent", fileName });
      await settle();
      expect(kit.tracked()).toEqual([]);
      expect(kit.gateway.operations()).toEqual([]);
    },
  );

  it.each(["6.jpg", "6.pdf"])(
    "a failed read after the gateway created %s is a failed step: the row stays, Retry only reads",
    async (fileName) => {
      // Lets the receipt be created while the list read after it fails, then lets that read
      // succeed for the retry.
      let readFails = true;
      const kit = await withFile(fileName);
      kit.gateway
        .on("uploadImageFile", async () => ({ url: "u" }))
        .on("uploadPdfFile", async () => ({ url: "u" }))
        .on("createReceipt", async () => ({ receiptId: "r6" }))
        .on("getReceipts", () =>
          readFails
            ? Promise.reject(deviceOfflineException)
            : { receipts: [{ receiptId: "r6", tripId: "t1", status: "PENDING" }] },
        );
      kit.controller.add(add(fileName));
      await settle();
      expect(kit.tracked()).toEqual(["add_receipt_attempted", "add_receipt_error", "error"]);
      // The gateway took the file: the error dialog, never the one for an unreadable PDF.
      expect(kit.controller.state).toEqual({
        kind: "PurchasesErrorViewState",
        error: deviceOfflineException,
      });
      expect(rowsSeen(kit.states)).toEqual([`${fileName}:uploading`, `${fileName}:failed`]);
      // The file is kept until the invoice has been seen in a read, even though the gateway has
      // already accepted it.
      expect(await kit.files.list()).toEqual([fileName]);

      // The next read that succeeds shows the invoice; nothing is sent again.
      readFails = false;
      kit.controller.add({ kind: "RetryReceiptUploadEvent", fileName });
      await settle();
      expect(rowsSeen(kit.states).at(-1)).toBe("r6");
      // Still one createReceipt after the retry. Sending again here would file the same invoice
      // twice.
      expect(kit.gateway.operations().filter((o) => o === "createReceipt")).toHaveLength(1);
      expect(await kit.files.list()).toEqual([]);
    },
  );

  it("a file that is gone fails like any other error and can be deleted", async () => {
    const kit = await withFile("7.jpg");
    await kit.files.delete("7.jpg");
    // Like the real client, the upload reads the file before it sends anything.
    kit.gateway.on("uploadImageFile", async (file) => {
      await file.read();
      return { url: "u" };
    });
    kit.controller.add(add("7.jpg"));
    await settle();
    expect(kit.controller.state.kind).toBe("PurchasesErrorViewState");
    // Reading the missing file rejects inside the upload call, so createReceipt is not reached.
    expect(kit.gateway.operations()).toEqual(["uploadImageFile"]);
    // A placeholder has no receipt id yet, so the file name identifies the row. The row must go
    // even though there is no file left to delete.
    kit.controller.add({ kind: "DeleteInvoiceEvent", receiptId: "", fileName: "7.jpg" });
    await settle();
    expect(await kit.storedReceipts()).toEqual([]);
  });

  // The prompt needs three things together: the uploaded-before flag stored as "false", a
  // permission status of denied or limited, and no earlier prompt counted. A missing flag does not
  // count as "false", which is why empty prefs give no prompt.
  it.each([
    { prefs: { has_uploaded_invoices_before: "false" }, status: "denied", prompt: true },
    { prefs: { has_uploaded_invoices_before: "false" }, status: "limited", prompt: true },
    {
      prefs: { has_uploaded_invoices_before: "false" },
      status: "permanentlyDenied",
      prompt: false,
    },
    { prefs: { has_uploaded_invoices_before: "false" }, status: "granted", prompt: false },
    { prefs: {}, status: "denied", prompt: false },
    { prefs: { has_uploaded_invoices_before: "true" }, status: "denied", prompt: false },
    {
      prefs: {
        has_uploaded_invoices_before: "false",
        upload_invoice_enable_notifications_count: "1",
      },
      status: "denied",
      prompt: false,
    },
  ] as const)(
    "offers notifications after a success: $prompt for $prefs, $status",
    async ({ prefs, status, prompt }) => {
      const kit = await withFile("8.jpg", {
        prefs,
        status,
        gatewayReceipts: () => [{ receiptId: "r8", tripId: "t1", status: "PENDING" }],
      });
      kit.gateway
        .on("uploadImageFile", async () => ({ url: "u" }))
        .on("createReceipt", async () => ({ receiptId: "r8" }));
      kit.controller.add(add("8.jpg"));
      await settle();
      expect(kit.states.map((s) => s.kind).includes("UploadNotificationPromptViewState")).toBe(
        prompt,
      );
    },
  );

  it("does not write a placeholder without an active trip, and lets the gateway decide", async () => {
    // This replaces the default active trip. With an ended trip alone, the receipt request goes
    // out with an empty tripId, and there is no trip to hold a placeholder.
    const kit = await withFile("9.jpg", { trips: [trip({ tripId: "old", state: "ENDED" })] });
    kit.gateway
      .on("uploadImageFile", async () => ({ url: "u" }))
      .on("createReceipt", async (_t, body) => {
        expect(body.tripId).toBe("");
        return Promise.reject(deviceOfflineException);
      });
    kit.controller.add(add("9.jpg"));
    await settle();
    expect(kit.controller.state.kind).toBe("PurchasesErrorViewState");
    expect(await kit.storedReceipts()).toEqual([]);
  });
});

describe("a receipt request that got no answer", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  /** A gateway that files the receipt when asked but whose answer never comes. */
  async function unanswered(fileName: string, filedAfterMs: number | null) {
    // Fake timers go in before the kit is built, so its timers and every Date.now() reading below
    // follow the test's clock.
    vi.useFakeTimers();
    let filedAt: number | null = null;
    const kit = await purchasesKit({
      trips: [activeTrip()],
      gatewayReceipts: () =>
        filedAt !== null && Date.now() >= filedAt
          ? [{ receiptId: "r1", tripId: "t1", status: "PENDING", imageUrls: ["u1"] }]
          : [],
    });
    await kit.files.save(fileName, new Blob(["picture bytes"]));
    kit.gateway
      .on("uploadImageFile", async () => ({ url: "u1" }))
      .on("createReceipt", () => {
        // With null the receipt is never filed; with a number it appears in the list that many
        // milliseconds after the request, whatever became of the answer.
        if (filedAfterMs !== null) filedAt = Date.now() + filedAfterMs;
        // The app's time limit passes first.
        return new Promise((_, reject) => setTimeout(() => reject(deviceOfflineException), 20_000));
      });
    // Advancing by 0 runs the set-up work that is due without using up any of the window under
    // test.
    await vi.advanceTimersByTimeAsync(0);
    kit.states.length = 0;
    return kit;
  }

  const creates = (kit: Awaited<ReturnType<typeof purchasesKit>>) =>
    kit.gateway.operations().filter((o) => o === "createReceipt").length;

  it("keeps the row uploading past the time limit and shows the invoice once the gateway lists it", async () => {
    // The request fails at 20 s, and the gateway lists the invoice from 26 s. At 21 s the row must
    // still be uploading; by 31 s a later read has found r1, which carries the address "u1" that
    // was sent.
    const kit = await unanswered("1.jpg", 26_000);
    kit.controller.add(add("1.jpg"));
    await vi.advanceTimersByTimeAsync(21_000);
    expect(rowsSeen(kit.states).at(-1)).toBe("1.jpg:uploading");
    // Still uploading: a tap on Retry now is not a second send.
    kit.controller.add({ kind: "RetryReceiptUploadEvent", fileName: "1.jpg" });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(rowsSeen(kit.states)).toEqual(["1.jpg:uploading", "r1"]);
    // The tap at 21 s added no second request, and the late invoice counts as a plain success with
    // no error tracked.
    expect(creates(kit)).toBe(1);
    expect(kit.tracked()).toEqual(["add_receipt_attempted", "add_receipt_success"]);
    expect(kit.states.map((s) => s.kind)).not.toContain("PurchasesErrorViewState");
    expect(await kit.files.list()).toEqual([]);
  });

  it("offers Retry only once the window has passed without the invoice, and Retry then sends", async () => {
    const kit = await unanswered("2.jpg", null);
    kit.controller.add(add("2.jpg"));
    await vi.advanceTimersByTimeAsync(receiptOutcomeWindowMs - 1_000);
    expect(rowsSeen(kit.states)).toEqual(["2.jpg:uploading"]);
    // Reads start after the 20 s limit, and the clock stands 1 s before the window's end, so they
    // had the window less 21 s to run. Dividing by the read interval and rounding down counts the
    // full intervals. With a window of 60 s and an interval of 5 s, say, that would be 39 / 5, or
    // 7 reads.
    const reads = kit.gateway.operations().filter((o) => o === "getReceipts").length;
    // A steady pace from the time limit to the end of the window.
    expect(reads).toBe(Math.floor((receiptOutcomeWindowMs - 21_000) / receiptOutcomeReadMs));
    // This last second completes the window, counted from the sending of the request, and the row
    // turns from uploading to failed.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(rowsSeen(kit.states).at(-1)).toBe("2.jpg:failed");
    expect(kit.controller.state).toEqual({
      kind: "PurchasesErrorViewState",
      error: deviceOfflineException,
    });
    expect(kit.tracked()).toEqual(["add_receipt_attempted", "add_receipt_error", "error"]);

    kit.gateway.on("createReceipt", async () => ({ receiptId: "r2" }));
    kit.controller.add({ kind: "RetryReceiptUploadEvent", fileName: "2.jpg" });
    await vi.advanceTimersByTimeAsync(0);
    expect(creates(kit)).toBe(2);
  });

  // What matters is whether the gateway itself said no. A 500 or an invalid token settles that
  // nothing was filed, so Retry is offered at once. A 504 or a lost connection leaves it open, and
  // an immediate retry could file the invoice twice.
  it.each([
    { name: "an answered refusal", error: () => refusal(500), atOnce: true },
    { name: "an expired session", error: () => invalidTokenException, atOnce: true },
    { name: "a proxy's gateway timeout", error: () => refusal(504), atOnce: false },
    { name: "a dropped connection", error: () => deviceOfflineException, atOnce: false },
  ])("$name offers Retry at once: $atOnce", async ({ error, atOnce }) => {
    const kit = await unanswered("3.jpg", null);
    kit.gateway.on("createReceipt", () => Promise.reject(error()));
    kit.controller.add(add("3.jpg"));
    await vi.advanceTimersByTimeAsync(0);
    expect(rowsSeen(kit.states).at(-1)).toBe(atOnce ? "3.jpg:failed" : "3.jpg:uploading");
  });

  /** A placeholder left by a run that asked for its receipt this long ago and was cut off. */
  async function cutOff(sentAgoMs: number, filedAfterMs: number | null) {
    vi.useFakeTimers();
    // The stored uploadedTime is the one record of when the request went out, so the time left in
    // the window is worked out from it after a restart.
    const sentAt = Date.now() - sentAgoMs;
    const kit = await purchasesKit({
      prefs: { top_tips_displayed: "true" },
      trips: [
        activeTrip([
          receipt({
            status: "PENDING",
            beforeUploadFilePath: "4.jpg",
            isUploading: true,
            uploadedFileUrl: "u4",
            uploadedTime: new Date(sentAt).toISOString(),
          }),
        ]),
      ],
      // The filing time counts from sentAt, not from the restart: sent 2 s ago and filed after 12
      // s means it is listed 10 s from now.
      gatewayReceipts: () =>
        filedAfterMs !== null && Date.now() >= sentAt + filedAfterMs
          ? [{ receiptId: "r4", tripId: "t1", status: "PENDING", imageUrls: ["u4"] }]
          : [],
    });
    await kit.files.save("4.jpg", new Blob(["b"]));
    // An answer is ready here so that a request sent by mistake would go through and be counted by
    // creates.
    kit.gateway.on("createReceipt", async () => ({ receiptId: "again" }));
    kit.controller.add({ kind: "PurchasesOpenedEvent" });
    await vi.advanceTimersByTimeAsync(0);
    return kit;
  }

  it("after a restart 2 s into the request, waits for the gateway instead of offering Retry", async () => {
    const kit = await cutOff(2_000, 12_000);
    expect(rowsSeen(kit.states).at(-1)).toBe("4.jpg:uploading");
    // The row is still waiting for its outcome, so this tap must not send anything; the count of 0
    // below confirms it.
    kit.controller.add({ kind: "RetryReceiptUploadEvent", fileName: "4.jpg" });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(rowsSeen(kit.states).at(-1)).toBe("r4");
    expect(creates(kit)).toBe(0);
    expect(await kit.files.list()).toEqual([]);
  });

  it("after a restart, a request older than the window is failed at once; Retry reads, then sends", async () => {
    // One millisecond past the window is enough: the first read finds no invoice, and the row is
    // marked failed without further waiting.
    const kit = await cutOff(receiptOutcomeWindowMs + 1, null);
    expect(rowsSeen(kit.states).at(-1)).toBe("4.jpg:failed");
    kit.controller.add({ kind: "RetryReceiptUploadEvent", fileName: "4.jpg" });
    await vi.advanceTimersByTimeAsync(0);
    // The opening's read, the retry's, the new request (the file address is kept), and its read.
    expect(kit.gateway.operations()).toEqual([
      "getReceipts",
      "getReceipts",
      "createReceipt",
      "getReceipts",
    ]);
  });

  it("after a restart, the window's end without the invoice leaves it failed for Retry", async () => {
    // 30 s of the window were used up before the restart, so the remaining wait is the window less
    // 30 s. The test stops 1 ms short of that, then takes the last step to pin down the exact end.
    const kit = await cutOff(30_000, null);
    await vi.advanceTimersByTimeAsync(receiptOutcomeWindowMs - 30_000 - 1);
    expect(rowsSeen(kit.states).at(-1)).toBe("4.jpg:uploading");
    await vi.advanceTimersByTimeAsync(1);
    expect(rowsSeen(kit.states).at(-1)).toBe("4.jpg:failed");
    expect(creates(kit)).toBe(0);
  });
});
