/*
 * Exercises the receipts repository against a real test store and a fake gateway, following an
 * invoice from its placeholder through upload and creation to the refresh that lists it. Tests put
 * trips into the store, run a repository method and read the trips back, so they check what was
 * written as well as what was sent. A placeholder and a fetched receipt live in the same
 * `receipts` list of a trip, and much of the file is about which of the two stays and in what
 * order.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { LocalStore, Trip } from "@/store";
import { FakeGateway, deferred } from "./fake-gateway";
import { answered, placeholder, receipt, trip } from "./fixtures";
import { ReceiptsRepositoryImpl } from "./receipts-repository";
import { openTestStore } from "./test-store";

let store: LocalStore;
let gateway: FakeGateway;
let repository: ReceiptsRepositoryImpl;

beforeEach(async () => {
  store = await openTestStore();
  gateway = new FakeGateway();
  repository = new ReceiptsRepositoryImpl(gateway.api, store, { value: "tok" });
});

/**
 * Writes the trips in one transaction. Tests that put two trips read them back in the same order.
 */
async function put(...trips: Trip[]): Promise<void> {
  await store.writeTxn((tx) => tx.trips.putAll(trips));
}

const stored = () => store.trips.findAll();
/**
 * Names each receipt by its upload path, or by its id when it has no path, so one comparison
 * covers both content and order. A receipt with neither shows up as null.
 */
const paths = (t: Trip) => (t.receipts ?? []).map((r) => r.beforeUploadFilePath ?? r.id);
/**
 * Only passed through to the gateway, so its content does not matter; the cast fits it to the
 * parameter type.
 */
const file = new Blob(["x"]) as never;

describe("refreshReceipts", () => {
  it("replaces each trip's receipts by the gateway's and keeps its placeholders after them", async () => {
    await put(
      trip({ tripId: "t1", state: "PLANNED", receipts: [receipt({ id: "r1" }), placeholder("p")] }),
      trip({ tripId: "t2", state: "ENDED", receipts: null }),
    );
    // Trip ids are compared exactly: "T1" does not match "t1", and "elsewhere" matches no stored
    // trip, so r3 and r5 are stored nowhere.
    gateway.on("getReceipts", () => ({
      receipts: [
        { receiptId: "r2", tripId: "t1", total: 12, amount: "12.00" },
        { receiptId: "r3", tripId: "T1" },
        { receiptId: "r4", tripId: "t2", imageUrls: ["u"] },
        { receiptId: "r5", tripId: "elsewhere" },
      ],
    }));

    await repository.refreshReceipts();

    const [t1, t2] = await stored();
    // r1 is gone because the gateway no longer lists it, while "p" survives as a placeholder and
    // comes after the fetched receipts.
    expect(paths(t1)).toEqual(["r2", "p"]);
    expect(t1.receipts![0]).toMatchObject({
      total: 12,
      amount: "12.00",
      imageUrls: [],
      rejectionReasons: [],
      beforeUploadFilePath: null,
    });
    expect(t2.receipts).toMatchObject([{ id: "r4", imageUrls: ["u"] }]);
  });

  it("lets go of the placeholders whose file address or receipt id a fetched receipt carries", async () => {
    // Four placeholders, two of which were filed: "filed" has the address u1, the second address
    // of r1, and "created" has the id of r2. The address u2 of "other" is in no receipt, and
    // "unsent" has no address yet.
    const filed = { ...placeholder("filed"), isUploading: false, uploadedFileUrl: "u1" };
    const other = { ...placeholder("other"), uploadedFileUrl: "u2" };
    const unsent = { ...placeholder("unsent"), isUploading: false };
    const created = { ...placeholder("created"), id: "r2" };
    await put(trip({ tripId: "t1", state: "PLANNED", receipts: [filed, other, unsent, created] }));
    gateway.on("getReceipts", () => ({
      receipts: [
        { receiptId: "r1", tripId: "t1", imageUrls: ["u0", "u1"] },
        { receiptId: "r2", tripId: "t1" },
        // An empty address or a missing id names no placeholder.
        { tripId: "t1", imageUrls: [""] },
      ],
    }));
    await repository.refreshReceipts();
    // The null stands for the fetched receipt without an id. It is stored like the others but must
    // not take "unsent" away with it.
    expect(paths((await stored())[0])).toEqual(["r1", "r2", null, "other", "unsent"]);
  });

  it("leaves the store untouched when the request fails", async () => {
    await put(trip({ tripId: "t1", state: "PLANNED", receipts: [receipt({ id: "r1" })] }));
    // The request comes before the transaction, so a refusal leaves r1 where it was.
    gateway.on("getReceipts", () => Promise.reject(answered(403)));
    await expect(repository.refreshReceipts()).rejects.toMatchObject({
      errorType: "InvalidTokenException",
    });
    expect(paths((await stored())[0])).toEqual(["r1"]);
  });
});

describe("the upload placeholder", () => {
  beforeEach(async () => {
    await put(trip({ tripId: "t1", state: "PLANNED", receipts: [receipt({ id: "r1" })] }));
  });

  it("is shown before the upload finishes, once per path, at the end of the list", async () => {
    // Holds the upload open, so that the store can be read while the file is still on its way.
    const upload = deferred<{ url: string }>();
    gateway.on("uploadImageFile", () => upload.promise);
    const first = repository.uploadInvoiceFile(file, "/camera/a.jpg");
    // Lets the transaction that writes the placeholder finish; the upload itself is still waiting.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(paths((await stored())[0])).toEqual(["r1", "/camera/a.jpg"]);

    // A second send of the same path takes the earlier placeholder out and adds a new one at the
    // end, so the list does not grow.
    const second = repository.uploadInvoiceFile(file, "/camera/a.jpg");
    upload.resolve({ url: "u" });
    expect(await Promise.all([first, second])).toEqual(["u", "u"]);

    const [t1] = await stored();
    expect(paths(t1)).toEqual(["r1", "/camera/a.jpg"]);
    // The row still counts as uploading after the address has arrived, since no receipt has been
    // created yet.
    expect(t1.receipts![1]).toMatchObject({ tripId: "t1", status: "PENDING", isUploading: true });
  });

  it("keeps both placeholders of two uploads running at once", async () => {
    gateway.on("uploadImageFile", async () => ({ url: "u" }));
    // Both uploads change the same trip. Each reads and writes it within one transaction, so
    // neither overwrites the other's placeholder.
    await Promise.all([
      repository.uploadInvoiceFile(file, "/camera/a.jpg"),
      repository.uploadInvoiceFile(file, "/camera/b.jpg"),
    ]);
    expect(paths((await stored())[0])).toEqual(["r1", "/camera/a.jpg", "/camera/b.jpg"]);
    expect(await repository.activeTripPendingFileNames()).toEqual([
      "/camera/a.jpg",
      "/camera/b.jpg",
    ]);
  });

  // The ending is compared with ".pdf" and ".PDF" only, so "a.Pdf" is sent as an image.
  it.each([
    ["/x/invoice 7.pdf", "uploadPdfFile"],
    ["/x/a.PDF", "uploadPdfFile"],
    ["/x/a.Pdf", "uploadImageFile"],
    ["/x/a.jpg", "uploadImageFile"],
  ] as const)("sends %s with %s", async (path, operation) => {
    gateway.on("uploadPdfFile", () => ({ url: "u" })).on("uploadImageFile", () => ({ url: "u" }));
    await repository.uploadInvoiceFile(file, path);
    expect(gateway.argsOf(operation)).toEqual([[file, "tok"]]);
  });

  it("stays after a failed upload, marked as failed", async () => {
    gateway.on("uploadImageFile", () => Promise.reject(answered(500)));
    await expect(repository.uploadInvoiceFile(file, "/camera/a.jpg")).rejects.toBeInstanceOf(Error);
    // The failed upload does not clear the flag itself; the caller has to call `markUploadFailed`.
    expect((await stored())[0].receipts![1].isUploading).toBe(true);

    await repository.markUploadFailed("/camera/a.jpg");
    // Paths are compared with case, so this call finds no placeholder and completes without a
    // change.
    await repository.markUploadFailed("/camera/A.jpg");
    expect((await stored())[0].receipts![1]).toMatchObject({
      beforeUploadFilePath: "/camera/a.jpg",
      isUploading: false,
    });
  });

  it("keeps the file address before any receipt is asked for, and never sends the file again", async () => {
    gateway.on("uploadImageFile", () => ({ url: "u" }));
    expect(await repository.uploadInvoiceFile(file, "/camera/a.jpg")).toBe("u");
    expect((await stored())[0].receipts![1]).toMatchObject({ uploadedFileUrl: "u" });

    await repository.markUploadFailed("/camera/a.jpg");
    // The retry finds the stored address and returns it before any request, which is why a single
    // upload is counted below. It also puts in a new placeholder that is uploading again.
    expect(await repository.uploadInvoiceFile(file, "/camera/a.jpg")).toBe("u");
    expect(gateway.argsOf("uploadImageFile")).toHaveLength(1);
    const [t1] = await stored();
    expect(paths(t1)).toEqual(["r1", "/camera/a.jpg"]);
    expect(t1.receipts![1]).toMatchObject({ isUploading: true, uploadedFileUrl: "u" });
    expect(await repository.hasPendingUpload("/camera/a.jpg")).toBe(true);
    expect(await repository.hasPendingUpload("/camera/b.jpg")).toBe(false);
  });

  it("is dated with the send, takes the receipt's id once created, and goes with the read that lists it", async () => {
    await store.writeTxn((tx) => {
      const trips = tx.trips;
      const t1 = trips.findFirst()!;
      // The placeholder under test starts in front, so that its move to the end can be seen: p,
      // r1, q becomes r1, q, p.
      t1.receipts = [placeholder("p"), ...t1.receipts!, placeholder("q")];
      trips.put(t1);
    });
    let datedBeforeSend: string | null = null;
    // Reads the store while the request is being answered, which proves that the date was written
    // before the send and not after it.
    gateway.on("createReceipt", async () => {
      datedBeforeSend = (await stored())[0].receipts![0].uploadedTime;
      return { receiptId: "new" };
    });
    const before = Date.now();

    await repository.createReceipt("url", "p");

    expect(gateway.argsOf("createReceipt")).toEqual([
      ["tok", { tripId: "t1", imageUrls: ["url"] }],
    ]);
    // Without a date the empty text parses to NaN, and the comparison fails.
    expect(Date.parse(datedBeforeSend ?? "")).toBeGreaterThanOrEqual(before);
    // The row stays until the gateway's list shows the invoice.
    const [t1] = await stored();
    expect(paths(t1)).toEqual(["r1", "q", "p"]);
    expect(t1.receipts![2]).toMatchObject({ id: "new", isUploading: true });

    gateway.on("getReceipts", () => ({ receipts: [{ receiptId: "new", tripId: "t1" }] }));
    await repository.refreshReceipts();
    // The fetched receipt carries the id that "p" took on, so "p" goes. "q" has neither a matching
    // id nor address and stays; r1 is not listed any more.
    expect(paths((await stored())[0])).toEqual(["new", "q"]);
  });

  it("completes a created receipt whose placeholder is already gone", async () => {
    gateway.on("createReceipt", () => ({ receiptId: "new" }));
    // No placeholder has this path, so the new id is not stored anywhere, yet the promise must
    // resolve because the gateway did create the receipt.
    await repository.createReceipt("url", "/camera/missing.jpg");
    expect(paths((await stored())[0])).toEqual(["r1"]);
  });
});

describe("without an active trip", () => {
  it("uploads without a placeholder and registers the receipt with an empty tripId", async () => {
    // An ENDED trip is not an active one, so there is nowhere to put a placeholder.
    await put(trip({ tripId: "t1", state: "ENDED", receipts: [] }));
    gateway
      .on("uploadImageFile", () => ({ url: "u" }))
      .on("createReceipt", () => ({ receiptId: "r" }));
    expect(await repository.uploadInvoiceFile(file, "/camera/a.jpg")).toBe("u");
    await repository.createReceipt("u", "/camera/a.jpg");
    expect(gateway.argsOf("createReceipt")[0][1]).toEqual({ tripId: "", imageUrls: ["u"] });
    expect((await stored())[0].receipts).toEqual([]);
    expect(await repository.activeTripReceiptsInReview()).toEqual([]);
    expect(await repository.activeTripPendingFileNames()).toEqual([]);
  });
});

describe("activeTripReceiptsInReview and deleteReceipt", () => {
  it("keeps exactly the PENDING and REVIEWED receipts, placeholders included", async () => {
    // Statuses are compared exactly, so "pending" and "Reviewed" are left out. The placeholder is
    // kept because its own status is "PENDING".
    const statuses = ["REVIEWED", "REJECTED", "pending", "PENDING", "Reviewed"];
    await put(
      trip({
        tripId: "t1",
        state: "PLANNED",
        receipts: [...statuses.map((status) => receipt({ id: status, status })), placeholder("p")],
      }),
    );
    const inReview = await repository.activeTripReceiptsInReview();
    expect(inReview.map((r) => r.beforeUploadFilePath ?? r.id)).toEqual([
      "REVIEWED",
      "PENDING",
      "p",
    ]);
  });

  it("maps a refused delete and writes nothing", async () => {
    // `deleteReceipt` only asks the gateway and has no write of its own; stored trips follow with
    // the next `refreshReceipts`.
    gateway.on("deleteReceipt", () => Promise.reject(answered(403)));
    await expect(repository.deleteReceipt("r1")).rejects.toMatchObject({
      errorType: "InvalidTokenException",
    });
    expect(gateway.argsOf("deleteReceipt")).toEqual([["tok", "r1"]]);
  });
});
