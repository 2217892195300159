import { describe, expect, it } from "vitest";
import { deviceOfflineException, invalidTokenException } from "@/gateway";
import type { Receipt } from "@/store";
import type { PurchasesListViewState, PurchasesViewState } from "../purchases/purchases-controller";
import { purchasesKit, settle, trip } from "../purchases/purchases-test-kit";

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

async function withFile(name: string, options: Parameters<typeof purchasesKit>[0] = {}) {
  const kit = await purchasesKit({ trips: [activeTrip()], ...options });
  await kit.files.save(name, new Blob(["picture bytes"]));
  await settle();
  kit.states.length = 0;
  return kit;
}

const add = (fileName: string) =>
  ({ kind: "AddReceiptEvent", file: `/documents/camera/${fileName}`, fileName }) as const;

describe("an upload", () => {
  it("shows the placeholder at once, then the invoice; deletes the file; in this order", async () => {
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
    expect(kit.controller.state.kind).toBe("InvoiceUploadingViewState");
    await settle();

    expect(rowsSeen(kit.states)).toEqual(["1700000000000.jpg:uploading", "-", "new"]);
    expect(kit.gateway.operations()).toEqual(["uploadImageFile", "createReceipt", "getReceipts"]);
    expect(kit.tracked()).toEqual(["add_receipt_attempted", "add_receipt_success"]);
    expect(await kit.files.list()).toEqual([]);
    expect(kit.states.map((s) => s.kind)).not.toContain("PurchasesErrorViewState");
  });

  it("keeps both placeholders when two uploads run at once", async () => {
    const kit = await withFile("1.jpg");
    await kit.files.save("2.png", new Blob(["b"]));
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
    expect(held).toHaveLength(2);
  });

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
      kit.gateway.on("uploadImageFile", () => Promise.reject(error));
      kit.gateway.on("uploadPdfFile", () => Promise.reject(error));
      kit.controller.add(add(fileName));
      await settle();
      expect(kit.controller.state).toEqual({ kind: state, error });
      expect(rowsSeen(kit.states).at(-1)).toBe(`${fileName}:failed`);
      expect(kit.tracked()).toEqual(["add_receipt_attempted", "add_receipt_error", "error"]);
      // The file stays for a retry.
      expect(await kit.files.list()).toEqual([fileName]);
    },
  );

  it("a retry after a failure leaves exactly one placeholder, then the invoice", async () => {
    const kit = await withFile("4.jpg");
    kit.gateway.on("uploadImageFile", () => Promise.reject(deviceOfflineException));
    kit.controller.add(add("4.jpg"));
    await settle();
    expect((await kit.storedReceipts()).map((r) => r.isUploading)).toEqual([false]);

    const held: (() => void)[] = [];
    kit.gateway
      .on("uploadImageFile", () => new Promise((resolve) => held.push(() => resolve({ url: "u" }))))
      .on("createReceipt", async () => ({ receiptId: "r4" }));
    kit.controller.add({ kind: "RetryReceiptUploadEvent", fileName: "4.jpg" });
    await settle();
    expect(kit.controller.state.kind).not.toBe("PurchasesErrorViewState");
    expect(
      (await kit.storedReceipts()).map((r) => [r.beforeUploadFilePath, r.isUploading]),
    ).toEqual([["4.jpg", true]]);
    held[0]();
    await settle();
    expect(await kit.storedReceipts()).toEqual([]);
    expect(kit.tracked().filter((e) => e === "retry_add_receipt_tapped")).toHaveLength(1);
  });

  it("a retry after an answer that never came sends nothing when the gateway filed the invoice", async () => {
    // The gateway files the receipt, but its answer is lost (a late answer, a reload).
    let filed = false;
    const kit = await withFile("10.jpg", {
      gatewayReceipts: () =>
        filed ? [{ receiptId: "r10", tripId: "t1", status: "PENDING", imageUrls: ["u10"] }] : [],
    });
    kit.gateway
      .on("uploadImageFile", async () => ({ url: "u10" }))
      .on("createReceipt", async () => {
        filed = true;
        return Promise.reject(deviceOfflineException);
      });
    kit.controller.add(add("10.jpg"));
    await settle();
    expect(rowsSeen(kit.states).at(-1)).toBe("10.jpg:failed");

    kit.controller.add({ kind: "RetryReceiptUploadEvent", fileName: "10.jpg" });
    await settle();
    expect(kit.gateway.operations()).toEqual([
      "uploadImageFile",
      "createReceipt",
      "getReceipts",
      "getReceipts",
    ]);
    expect((await kit.storedReceipts()).map((r) => r.id)).toEqual(["r10"]);
    expect(await kit.files.list()).toEqual([]);
    expect(kit.controller.state.kind).not.toBe("PurchasesErrorViewState");
  });

  it("a retry not yet filed sends the file address kept from the first try, never the file again", async () => {
    const kit = await withFile("11.jpg");
    const bodies: unknown[] = [];
    kit.gateway
      .on("uploadImageFile", async () => ({ url: "u11" }))
      .on("createReceipt", (_token, body) => {
        bodies.push(body);
        return Promise.reject(deviceOfflineException);
      });
    kit.controller.add(add("11.jpg"));
    await settle();
    kit.gateway.on("createReceipt", async (_token, body) => {
      bodies.push(body);
      return { receiptId: "r11" };
    });
    kit.controller.add({ kind: "RetryReceiptUploadEvent", fileName: "11.jpg" });
    await settle();
    expect(await kit.storedReceipts()).toEqual([]);
    expect(bodies).toEqual([
      { tripId: "t1", imageUrls: ["u11"] },
      { tripId: "t1", imageUrls: ["u11"] },
    ]);
    expect(kit.gateway.operations().filter((o) => o === "uploadImageFile")).toHaveLength(1);
  });

  it("taps on Retry while its upload is on its way are ignored", async () => {
    const kit = await withFile("12.jpg");
    kit.gateway.on("uploadImageFile", () => Promise.reject(deviceOfflineException));
    kit.controller.add(add("12.jpg"));
    await settle();
    kit.gateway
      .on("uploadImageFile", async () => ({ url: "u12" }))
      .on("createReceipt", async () => ({ receiptId: "r12" }));
    const retry = { kind: "RetryReceiptUploadEvent", fileName: "12.jpg" } as const;
    kit.controller.add(retry);
    kit.controller.add(retry);
    kit.controller.add(add("12.jpg"));
    await settle();
    expect(kit.gateway.operations().filter((o) => o !== "getReceipts")).toEqual([
      "uploadImageFile",
      "uploadImageFile",
      "createReceipt",
    ]);
    expect(kit.tracked().filter((e) => e === "retry_add_receipt_tapped")).toHaveLength(1);
  });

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

  it("a failure after the gateway created the invoice is not a failed upload", async () => {
    const kit = await withFile("6.jpg");
    kit.gateway
      .on("uploadImageFile", async () => ({ url: "u" }))
      .on("createReceipt", async () => ({ receiptId: "r6" }))
      .on("getReceipts", () => Promise.reject(deviceOfflineException));
    kit.controller.add(add("6.jpg"));
    await settle();
    expect(kit.tracked()).toEqual(["add_receipt_attempted", "add_receipt_success", "error"]);
    expect(kit.states.map((s) => s.kind)).not.toContain("PurchasesErrorViewState");
    expect(await kit.storedReceipts()).toEqual([]);
  });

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
    expect(kit.gateway.operations()).toEqual(["uploadImageFile"]);
    kit.controller.add({ kind: "DeleteInvoiceEvent", receiptId: "", fileName: "7.jpg" });
    await settle();
    expect(await kit.storedReceipts()).toEqual([]);
  });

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
      const kit = await withFile("8.jpg", { prefs, status });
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
