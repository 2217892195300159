/*
 * Stores uploaded files and turns them into invoices that the staff accept or reject. An upload
 * goes through storeFile first; createReceipt then takes the addresses of those files and resolves
 * each back to its record. Invoices hold file ids, and addresses are built anew for each answer.
 * Any change to an invoice must be followed by syncReceiptFlags, since the account's progress
 * flags are derived from the invoices of the active trip.
 */
import { sniffContentType } from "./documents";
import {
  GatewayError,
  newId,
  refuse,
  type Account,
  type FileRecord,
  type GatewayState,
  type ReceiptRecord,
} from "./state";
import type { ReceiptResponse } from "./wire";
import {
  type Links,
  type UploadedBytes,
  maxUploadBytes,
  round2,
  money,
  present,
  compact,
} from "./backend-shared";
import { TripsBackend } from "./backend-trips";

/** Uploaded files and the invoices made of them, with the staff's reviews. */
export abstract class ReceiptsBackend extends TripsBackend {
  storeFile(user: Account, purpose: FileRecord["purpose"], upload: UploadedBytes): FileRecord {
    if (upload.bytes.length === 0) throw new GatewayError(400, "The file is empty");
    if (upload.bytes.length > maxUploadBytes) throw new GatewayError(413, "The file is too large");
    // The type is read from the bytes themselves, and it later decides the extension the file is
    // served under.
    const contentType = sniffContentType(upload.bytes);
    // A signature must be a PNG or JPEG picture; a PDF is accepted for the other purposes only.
    const allowed =
      purpose === "signature"
        ? ["image/png", "image/jpeg"]
        : ["application/pdf", "image/png", "image/jpeg", "image/gif", "image/webp", "image/heic"];
    if (!contentType || !allowed.includes(contentType))
      throw new GatewayError(415, "Only PDF files and pictures are accepted");
    // The client's file name is never used: the stand-in names what it stores.
    const file: FileRecord = {
      fileId: newId("f", 16),
      ownerId: user.userId,
      purpose,
      contentType,
      size: upload.bytes.length,
      dataBase64: Buffer.from(upload.bytes).toString("base64"),
      createdAt: this.now(),
    };
    this.state.files[file.fileId] = file;
    return file;
  }

  createReceipt(user: Account, body: { tripId?: unknown; imageUrls?: unknown }): ReceiptRecord {
    const tripId = typeof body.tripId === "string" ? body.tripId : "";
    const trip = this.state.trips[tripId];
    // Someone else's trip gets the same refusal as one that does not exist.
    if (!trip || trip.userId !== user.userId) throw refuse(110001, "Trip not found");
    if (!this.isActive(trip)) throw refuse(110003, "This trip has ended");
    const urls = body.imageUrls;
    if (!Array.isArray(urls) || urls.length === 0 || urls.length > 10)
      throw new GatewayError(400, "imageUrls must list the uploaded files");
    // Each address must lead to a file this traveller uploaded as a receipt; a signature file or
    // another person's file is refused. One bad address throws before the invoice is made, so
    // nothing is stored in part.
    const fileIds = urls.map((url) => {
      const file = storedFileByUrl(this.state, url);
      if (!file || file.ownerId !== user.userId || file.purpose !== "receipts")
        throw new GatewayError(400, "imageUrls names a file that was not uploaded");
      return file.fileId;
    });
    const at = new Date(this.now()).toISOString();
    const receipt: ReceiptRecord = {
      receiptId: newId("r"),
      tripId: trip.tripId,
      userId: user.userId,
      fileIds,
      uploadedTime: at,
      lastUpdated: at,
      status: "PENDING",
      rejectionReasons: [],
    };
    this.state.receipts[receipt.receiptId] = receipt;
    // Must come after the invoice is stored, as the flags are computed from the state.
    this.syncReceiptFlags(user);
    return receipt;
  }

  ownReceipt(user: Account, receiptId: string): ReceiptRecord {
    const receipt = this.state.receipts[receiptId];
    // Another traveller's invoice answers 404 as if it did not exist, so ids reveal nothing about
    // other accounts.
    if (!receipt || receipt.userId !== user.userId)
      throw new GatewayError(404, "Receipt not found");
    return receipt;
  }

  deleteReceipt(user: Account, receiptId: string): void {
    const receipt = this.ownReceipt(user, receiptId);
    // Once the trip has a form its invoices are fixed, because the form was made from them.
    if (this.state.trips[receipt.tripId]?.form)
      throw refuse(130402, "The invoices of this trip are already on a refund form");
    delete this.state.receipts[receiptId];
    // Deleting the last pending invoice of the active trip turns hasVerifyingReceipts off again.
    this.syncReceiptFlags(user);
  }

  receiptsWire(user: Account, links: Links): ReceiptResponse[] {
    // Lists the traveller's invoices from all trips, ended ones included, unlike the flags, which
    // look at the active trip alone.
    return Object.values(this.state.receipts)
      .filter((r) => r.userId === user.userId)
      .map((r) =>
        compact({
          tripId: r.tripId,
          userId: r.userId,
          receiptId: r.receiptId,
          retailerName: r.retailerName,
          imageUrls: r.fileIds.map((id) => links.file(storedFileName(this.state.files[id], id))),
          uploadedTime: r.uploadedTime,
          purchaseTime: r.purchaseTime,
          lastUpdated: r.lastUpdated,
          amount: r.amount,
          vat: r.vat,
          currency: r.currency,
          status: r.status,
          rejectionReasons: [...r.rejectionReasons],
          total: r.total,
          taxTotal: r.taxTotal,
          approvedAmount: r.approvedAmount,
          approvedVat: r.approvedVat,
          rejectionReasonNotes: r.rejectionReasonNotes,
        }),
      );
  }

  protected override syncReceiptFlags(user: Account): void {
    // Without an active trip the list is empty and both flags become false. Rejected invoices
    // count for neither flag.
    const trip = this.activeTrip(user);
    const receipts = trip ? this.receiptsOf(trip) : [];
    user.steps.hasVerifyingReceipts = receipts.some((r) => r.status === "PENDING");
    user.steps.hasAcceptedReceipts = receipts.some((r) => r.status === "REVIEWED");
  }

  /** The operator's staff accept an invoice with its amounts, VAT included. */
  acceptReceipt(
    receiptId: string,
    review: {
      retailerName: string;
      amount: number;
      vat: number;
      currency?: string;
      purchaseTime?: string;
    },
  ): ReceiptRecord {
    const receipt = this.state.receipts[receiptId];
    if (!receipt) throw new GatewayError(404, "Receipt not found");
    const { amount, vat } = review;
    // The comparisons are negated so that NaN and missing numbers fail as well. An amount of 120
    // with VAT of 20 or 0 passes; an amount of 0, or VAT above the amount, does not.
    if (!(amount > 0) || !(vat >= 0) || vat > amount || !present(review.retailerName))
      throw new GatewayError(400, "A review needs a retailer, an amount and its VAT");
    // Overwrites the reasons and notes of an earlier rejection too, so an invoice can be accepted
    // after it was rejected. The purchase time falls back to the upload time and the currency to
    // euros.
    Object.assign(receipt, {
      status: "REVIEWED",
      retailerName: review.retailerName,
      purchaseTime: review.purchaseTime ?? receipt.uploadedTime,
      amount: money(amount),
      vat: money(vat),
      currency: review.currency ?? "EUR",
      total: round2(amount),
      taxTotal: round2(vat),
      approvedAmount: money(amount),
      approvedVat: money(vat),
      rejectionReasons: [],
      rejectionReasonNotes: undefined,
      lastUpdated: new Date(this.now()).toISOString(),
    } satisfies Partial<ReceiptRecord>);
    // The staff act without a signed-in traveller, so the account is found through the invoice.
    this.syncReceiptFlags(this.state.accounts[receipt.userId]);
    return receipt;
  }

  rejectReceipt(receiptId: string, reasons: string[], notes?: string): ReceiptRecord {
    const receipt = this.state.receipts[receiptId];
    if (!receipt) throw new GatewayError(404, "Receipt not found");
    if (reasons.length === 0 || reasons.some((r) => typeof r !== "string" || r === ""))
      throw new GatewayError(400, "A rejection needs at least one reason");
    // The undefined values are deliberate: Object.assign copies them, which wipes the totals and
    // approved amounts of an earlier acceptance. Leaving the keys out would keep the old figures.
    Object.assign(receipt, {
      status: "REJECTED",
      rejectionReasons: [...reasons],
      rejectionReasonNotes: notes,
      total: undefined,
      taxTotal: undefined,
      approvedAmount: undefined,
      approvedVat: undefined,
      lastUpdated: new Date(this.now()).toISOString(),
    } satisfies Partial<ReceiptRecord>);
    this.syncReceiptFlags(this.state.accounts[receipt.userId]);
    return receipt;
  }
}

/**
 * Has an entry for each type storeFile accepts. A type added there needs one here too, or its
 * files are served without an extension.
 */
const fileExtensions: Readonly<Record<string, string>> = {
  "application/pdf": ".pdf",
  "image/png": ".png",
  "image/jpeg": ".jpg",
  "image/gif": ".gif",
  "image/webp": ".webp",
  "image/heic": ".heic",
};

/**
 * The name a stored file is served under: its id and the extension of its
 * type, as the operator's storage names files (the app picks its viewer by
 * the extension). Without a record, the id alone.
 */
export function storedFileName(file: FileRecord | undefined, fileId: string): string {
  // A PNG is served as its id plus ".png"; a missing record or an unlisted type leaves the bare
  // id.
  return `${fileId}${(file && fileExtensions[file.contentType]) ?? ""}`;
}

/**
 * The stored file a served name stands for: the id with the extension of the
 * file's type, or with none (the addresses handed out before extensions).
 */
export function storedFileByName(state: GatewayState, name: string): FileRecord | undefined {
  // The id must be "f" and 32 lower-case hex digits, the form storeFile's ids take, so no other
  // text is ever used as a key into the files.
  const match = /^(f[0-9a-f]{32})(\.[a-z]+)?$/.exec(name);
  const file = match ? state.files[match[1] ?? ""] : undefined;
  if (!file || !match) return undefined;
  // An extension has to fit the stored type: a PNG answers to ".png" or to no extension, but not
  // to ".pdf".
  return match[2] === undefined || match[2] === fileExtensions[file.contentType] ? file : undefined;
}

/** The stored file of an address the stand-in issued, whatever the origin. */
function storedFileByUrl(state: GatewayState, url: unknown): FileRecord | undefined {
  if (typeof url !== "string") return undefined;
  let path: string;
  try {
    // The base serves only to parse addresses without an origin. Just the path is kept, so
    // "/files/name.png" and the same path under any host or with a query give the same file.
    path = new URL(url, "http://x").pathname;
  } catch {
    return undefined;
  }
  // The name may not contain a slash, so deeper addresses such as those under /files/forms/ do not
  // count as uploads.
  const name = /^\/files\/([^/]+)$/.exec(path)?.[1];
  return name === undefined ? undefined : storedFileByName(state, name);
}
