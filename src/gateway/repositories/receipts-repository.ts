import {
  RejectionReasonQuery,
  type LocalStore,
  type Receipt,
  type RejectionReason,
  type Trip,
} from "@/store";
import type { GatewayApi } from "../gateway-api";
import { isUploadPlaceholder, receiptFromResponse, uploadPlaceholder } from "./copy-rules";
import { mapped } from "./guard";
import { bearerToken, type TokenReader } from "./session-token";
import { tripRecords, type TripRecords } from "./trip-records";

export type InvoiceFile = Parameters<GatewayApi["uploadImageFile"]>[0];

export interface ReceiptsRepository {
  activeTripReceiptsInReview(): Promise<Receipt[]>;
  /** The receipts of the stored active trip; none when there is no such trip. */
  activeTripReceipts(): Promise<Receipt[]>;
  /** Of the stored reasons with these ids (trimmed, any case), the one of smallest priority. */
  topRejectionReason(ids: readonly (string | null)[]): Promise<RejectionReason | null>;
  /** The upload paths of the active trip's placeholders. */
  activeTripPendingFileNames(): Promise<string[]>;
  /**
   * Mirrors the gateway's receipts into the trips. A placeholder whose file
   * address or receipt id a fetched receipt already carries was filed: it goes.
   */
  refreshReceipts(): Promise<void>;
  /**
   * Shows a placeholder for the file at once, uploads it, keeps the URL with
   * the placeholder and completes with it. A placeholder that already has a
   * URL is not sent again: it spins once more and its URL is handed back.
   */
  uploadInvoiceFile(file: InvoiceFile, path: string): Promise<string>;
  /** Whether the active trip still holds a placeholder for this path. */
  hasPendingUpload(path: string): Promise<boolean>;
  /**
   * Asks the gateway to file the address. The placeholder is dated with the
   * send first (its uploadedTime), so that an answer that never comes can be
   * waited for even after a restart; once filed it takes the receipt's id and
   * stays until a read of the receipts lists it.
   */
  createReceipt(url: string, path: string): Promise<void>;
  deleteReceipt(receiptId: string): Promise<void>;
  removePendingUpload(path: string): Promise<void>;
  markUploadFailed(path: string): Promise<void>;
  /** Shows the placeholder as uploading again, while a retry asks the gateway first. */
  markUploading(path: string): Promise<void>;
}

export class ReceiptsRepositoryImpl implements ReceiptsRepository {
  private readonly trips: TripRecords;

  constructor(
    private readonly gateway: GatewayApi,
    private readonly store: LocalStore,
    private readonly token: TokenReader,
  ) {
    this.trips = tripRecords(store);
  }

  async activeTripReceipts(): Promise<Receipt[]> {
    return (await this.trips.activeTrip())?.receipts ?? [];
  }

  async topRejectionReason(ids: readonly (string | null)[]): Promise<RejectionReason | null> {
    const found: RejectionReason[] = [];
    for (const id of ids) {
      if (id === null || id === undefined) continue;
      const reason = await this.store.rejectionReasons
        .where(RejectionReasonQuery.rejectionReasonIdEqualTo(id.trim()))
        .findFirst();
      if (reason !== null) found.push(reason);
    }
    let top: RejectionReason | null = null;
    for (const reason of found) {
      if (top === null || (reason.priority ?? 100) < (top.priority ?? 100)) top = reason;
    }
    return top;
  }

  async activeTripReceiptsInReview(): Promise<Receipt[]> {
    const active = await this.trips.activeTrip();
    return (active?.receipts ?? []).filter(
      (r) => r.status === "REVIEWED" || r.status === "PENDING",
    );
  }

  async activeTripPendingFileNames(): Promise<string[]> {
    const active = await this.trips.activeTrip();
    return (active?.receipts ?? [])
      .filter(isUploadPlaceholder)
      .map((r) => r.beforeUploadFilePath as string);
  }

  async refreshReceipts(): Promise<void> {
    const token = bearerToken(this.token);
    await mapped(async () => {
      const answer = await this.gateway.getReceipts(token);
      const fetched = answer.receipts.map(receiptFromResponse);
      await this.trips.write(async (tx) => {
        const trips = await tx.allTrips();
        const urls = new Set(fetched.flatMap((r) => r.imageUrls ?? []));
        const ids = new Set(fetched.map((r) => r.id));
        // An empty address or id names no upload.
        const isFiled = ({ uploadedFileUrl: url, id }: Receipt) =>
          (url !== null && url !== "" && urls.has(url)) ||
          (id !== null && id !== "" && ids.has(id));
        for (const trip of trips) {
          const placeholders = (trip.receipts ?? []).filter(
            (r) => isUploadPlaceholder(r) && !isFiled(r),
          );
          const own = fetched.filter((r) => trip.tripId !== null && r.tripId === trip.tripId);
          trip.receipts = [...own.map(copyReceipt), ...placeholders];
        }
        await tx.putTrips(trips);
      });
    });
  }

  async uploadInvoiceFile(file: InvoiceFile, path: string): Promise<string> {
    let known: string | null = null;
    await this.trips.write(async (tx) => {
      const trip = await tx.activeTrip();
      if (trip === null) return;
      const receipts = [...(trip.receipts ?? [])];
      const earlier = receipts.findIndex((r) => r.beforeUploadFilePath === path);
      const placeholder = uploadPlaceholder(trip.tripId, path);
      if (earlier >= 0) {
        known = receipts[earlier].uploadedFileUrl ?? null;
        placeholder.uploadedFileUrl = known;
        receipts.splice(earlier, 1);
      }
      receipts.push(placeholder);
      trip.receipts = receipts;
      await tx.putTrip(trip);
    });
    if (known !== null && known !== "") return known;
    const token = bearerToken(this.token);
    const url = await mapped(async () => {
      const answer =
        path.endsWith(".pdf") || path.endsWith(".PDF")
          ? await this.gateway.uploadPdfFile(file, token)
          : await this.gateway.uploadImageFile(file, token);
      return answer.url;
    });
    // Kept before any receipt is asked for: whatever happens next, a retry can
    // tell whether the gateway filed this address already.
    await this.trips.write(async (tx) => {
      const trip = await tx.tripHoldingUpload(path);
      const placeholder = trip?.receipts?.find((r) => r.beforeUploadFilePath === path);
      if (trip === null || placeholder === undefined) return;
      placeholder.uploadedFileUrl = url;
      await tx.putTrip(trip);
    });
    return url;
  }

  async hasPendingUpload(path: string): Promise<boolean> {
    return (await this.activeTripPendingFileNames()).includes(path);
  }

  async createReceipt(url: string, path: string): Promise<void> {
    const token = bearerToken(this.token);
    const active = await this.trips.activeTrip();
    const tripId = active?.tripId ?? "";
    await this.trips.write(async (tx) => {
      const trip = await tx.tripHoldingUpload(path);
      const placeholder = trip?.receipts?.find((r) => r.beforeUploadFilePath === path);
      if (trip === null || placeholder === undefined) return;
      placeholder.uploadedTime = new Date().toISOString();
      await tx.putTrip(trip);
    });
    await mapped(async () => {
      const answer = await this.gateway.createReceipt(token, { tripId, imageUrls: [url] });
      await this.trips.write(async (tx) => {
        const trip = await tx.tripByTripId(tripId, true);
        if (trip === null) return;
        const receipts = trip.receipts ?? [];
        const others = receipts.filter((r) => r.beforeUploadFilePath !== path);
        const uploads = receipts.filter((r) => r.beforeUploadFilePath === path);
        // The gateway has created the receipt: a placeholder that is already gone is no
        // reason to fail, or the traveller would retry and create it twice.
        if (uploads.length === 0) return;
        uploads[0].id = answer.receiptId;
        trip.receipts = [...others, ...uploads];
        await tx.putTrip(trip);
      });
    });
  }

  async deleteReceipt(receiptId: string): Promise<void> {
    const token = bearerToken(this.token);
    await mapped(() => this.gateway.deleteReceipt(token, receiptId));
  }

  async removePendingUpload(path: string): Promise<void> {
    await this.trips.write(async (tx) => {
      const trip = await tx.activeTrip();
      if (trip === null) return;
      const receipts = [...(trip.receipts ?? [])];
      const index = receipts.findIndex((r) => r.beforeUploadFilePath === path);
      if (index < 0) return;
      receipts.splice(index, 1);
      trip.receipts = receipts;
      await tx.putTrip(trip);
    });
  }

  async markUploadFailed(path: string): Promise<void> {
    await this.#setUploading(path, false);
  }

  async markUploading(path: string): Promise<void> {
    await this.#setUploading(path, true);
  }

  async #setUploading(path: string, uploading: boolean): Promise<void> {
    await this.trips.write(async (tx) => {
      const trip: Trip | null = await tx.tripHoldingUpload(path);
      if (trip === null) return;
      const receipt = (trip.receipts ?? []).find((r) => r.beforeUploadFilePath === path);
      if (receipt === undefined) return;
      receipt.isUploading = uploading;
      await tx.putTrip(trip);
    });
  }
}

// Each trip gets its own receipt objects, so no two stored records share one.
function copyReceipt(receipt: Receipt): Receipt {
  return {
    ...receipt,
    imageUrls: receipt.imageUrls ? [...receipt.imageUrls] : null,
    rejectionReasons: receipt.rejectionReasons ? [...receipt.rejectionReasons] : null,
  };
}
