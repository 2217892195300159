import { InvalidTokenException } from "@/gateway";
import type { PermissionStatus } from "@/platform";
import {
  AnalyticsEvents,
  Controller,
  reportError,
  shouldOfferUploadNotificationPrompt,
  type AnalyticsService,
  type EventHandlers,
} from "@/shell";
import type { Preferences, Receipt, RejectionReason, Trip } from "@/store";
import type { AddReceiptEvent, InvoiceUploadSink } from "../invoice-upload-contract";
import {
  InvalidInvoiceFileNameError,
  InvoiceFileMissingError,
  isPdfFileName,
  type InvoiceFile,
  type InvoiceFileStore,
} from "../upload/invoice-file-store";
import { uploadsInFlight } from "../upload/uploads-in-flight";
import { groupReceipts, purchasesListItems, type PurchasesListItem } from "./purchases-list";

// ---- Events

export type PurchasesEvent =
  | { readonly kind: "PurchasesOpenedEvent" }
  | { readonly kind: "ReceiptsChangedEvent"; readonly receipts: readonly Receipt[] }
  | AddReceiptEvent
  | { readonly kind: "RetryReceiptUploadEvent"; readonly fileName: string }
  | { readonly kind: "DeleteInvoiceEvent"; readonly receiptId: string; readonly fileName: string }
  | { readonly kind: "ResetPurchasesStateEvent" }
  | { readonly kind: "InvoiceCheckToggledEvent"; readonly isChecked: boolean }
  | { readonly kind: "InvoiceCheckClosedEvent" }
  | { readonly kind: "InvoiceDetailOpenedEvent" };

// ---- View states

export interface PurchasesListViewState {
  readonly kind: "PurchasesListViewState";
  readonly items: readonly PurchasesListItem[];
}

export interface InvoiceCheckViewState {
  readonly kind: "InvoiceCheckViewState";
  readonly isChecked: boolean;
}

export type PurchasesSignalKind =
  | "PurchasesIdleViewState"
  | "InvoiceUploadingViewState"
  | "UploadNotificationPromptViewState"
  | "InvoiceDeletingViewState"
  | "InvoiceRemovedViewState"
  | "TopTipsViewState";

export type PurchasesViewState =
  | { readonly kind: PurchasesSignalKind }
  | PurchasesListViewState
  | InvoiceCheckViewState
  | { readonly kind: "PurchasesErrorViewState"; readonly error: unknown }
  | { readonly kind: "PdfUnreadableViewState"; readonly error: unknown }
  | { readonly kind: "PurchasesSessionExpiredViewState"; readonly error: InvalidTokenException };

const signal = (kind: PurchasesSignalKind): PurchasesViewState => ({ kind });

// ---- What the controller needs

type Unsubscribe = () => void;

export interface PurchasesReceiptsRepository {
  refreshReceipts(): Promise<void>;
  activeTripReceipts(): Promise<Receipt[]>;
  topRejectionReason(ids: readonly (string | null)[]): Promise<RejectionReason | null>;
  uploadInvoiceFile(file: InvoiceFile, fileName: string): Promise<string>;
  hasPendingUpload(fileName: string): Promise<boolean>;
  createReceipt(url: string, fileName: string): Promise<void>;
  deleteReceipt(receiptId: string): Promise<void>;
  removePendingUpload(fileName: string): Promise<void>;
  markUploadFailed(fileName: string): Promise<void>;
  markUploading(fileName: string): Promise<void>;
}

export interface PurchasesTripsRepository {
  activeTripQuery(): { watch(listener: (trips: Trip[]) => void): Unsubscribe };
  closeUpdates(): void;
}

export type PurchasesPreferences = Pick<Preferences, "read" | "write">;

export interface PurchasesServices {
  readonly receiptsRepository: PurchasesReceiptsRepository;
  readonly tripsRepository: PurchasesTripsRepository;
  readonly analytics: AnalyticsService;
  readonly preferences: PurchasesPreferences;
  readonly files: InvoiceFileStore;
  readonly permissions: { notificationStatus(): Promise<PermissionStatus> };
}

/** The top tips open this long after the page, whether or not the refresh is done. */
export const topTipsDelayMs = 500;

const events = AnalyticsEvents.invoices;

const errorText = (error: unknown): string =>
  error instanceof Error ? `${error.name}: ${error.message}` : String(error);

/**
 * The state behind the shopping page: the active trip's invoices as list
 * items, deletion, and the upload of invoice files with their placeholders.
 * The capture pages are handed this controller and send it `AddReceiptEvent`.
 */
export class PurchasesController
  extends Controller<PurchasesEvent, PurchasesViewState>
  implements InvoiceUploadSink
{
  invoiceChecked = false;
  #listBuild = 0;
  #lastItems: readonly PurchasesListItem[] = [];
  #topTipsTimer: ReturnType<typeof setTimeout> | undefined;

  protected readonly handlers: EventHandlers<PurchasesEvent> = {
    PurchasesOpenedEvent: () => this.onOpened(),
    ReceiptsChangedEvent: (e) => this.onReceiptsChanged(e.receipts),
    AddReceiptEvent: (e) => this.onAddReceipt(e),
    RetryReceiptUploadEvent: (e) => this.onRetryReceipt(e.fileName),
    DeleteInvoiceEvent: (e) => this.onDeleteInvoice(e.receiptId, e.fileName),
    ResetPurchasesStateEvent: () => this.emit(signal("PurchasesIdleViewState")),
    InvoiceCheckToggledEvent: (e) => {
      this.invoiceChecked = e.isChecked;
      this.emit({ kind: "InvoiceCheckViewState", isChecked: e.isChecked });
    },
    InvoiceCheckClosedEvent: () => {
      this.invoiceChecked = false;
      this.emit(signal("PurchasesIdleViewState"));
    },
    InvoiceDetailOpenedEvent: () => this.services.analytics.track(events.purchaseDetailOpened),
  };

  constructor(private readonly services: PurchasesServices) {
    super(signal("PurchasesIdleViewState"));
    const watch = services.tripsRepository.activeTripQuery().watch((trips) => {
      const trip = trips[0];
      if (trip === undefined) return;
      this.add({ kind: "ReceiptsChangedEvent", receipts: trip.receipts ?? [] });
    });
    this.addSubscription(watch);
  }

  /**
   * The items of the latest list state, for a page that starts listening after
   * it was emitted (a later one-off state would hide it from the current state).
   */
  get listItems(): readonly PurchasesListItem[] {
    return this.#lastItems;
  }

  override close(): void {
    if (this.isClosed) return;
    clearTimeout(this.#topTipsTimer);
    super.close();
    this.services.tripsRepository.closeUpdates();
  }

  async onOpened(): Promise<void> {
    const { preferences, analytics, receiptsRepository } = this.services;
    const topTipsShown = preferences.read("top_tips_displayed") ?? false;
    this.#topTipsTimer = setTimeout(() => {
      if (!topTipsShown) this.emit(signal("TopTipsViewState"));
    }, topTipsDelayMs);
    try {
      const stale = await this.#failStaleUploads();
      await receiptsRepository.refreshReceipts();
      await this.#letGoOfFiled(stale);
      const receipts = await receiptsRepository.activeTripReceipts();
      await analytics.track(events.purchasesListOpened);
      if (receipts.length > 0) {
        await preferences.write("has_uploaded_invoices_before", true);
      } else {
        await analytics.track(events.emptyPurchasesOpened);
        if (preferences.read("has_uploaded_invoices_before") === null) {
          await preferences.write("has_uploaded_invoices_before", false);
        }
      }
    } catch (error) {
      await reportError(analytics, errorText(error));
      if (error instanceof InvalidTokenException) {
        this.emit({ kind: "PurchasesSessionExpiredViewState", error });
      }
    }
  }

  /**
   * A placeholder still marked uploading that no upload of this run is sending
   * was cut off by a reload or a closed app: it becomes a failed upload the
   * traveller can retry, never a row that spins for ever.
   */
  async #failStaleUploads(): Promise<string[]> {
    const { receiptsRepository } = this.services;
    const stale: string[] = [];
    for (const receipt of await receiptsRepository.activeTripReceipts()) {
      const fileName = receipt.beforeUploadFilePath ?? "";
      if (fileName === "" || uploadsInFlight.has(fileName)) continue;
      stale.push(fileName);
      if (receipt.isUploading === true) await receiptsRepository.markUploadFailed(fileName);
    }
    return stale;
  }

  /** The files of placeholders the refresh found filed on the gateway are not needed any more. */
  async #letGoOfFiled(fileNames: readonly string[]): Promise<void> {
    for (const fileName of fileNames) {
      if (uploadsInFlight.has(fileName)) continue;
      if (await this.services.receiptsRepository.hasPendingUpload(fileName)) continue;
      await this.#deleteUploadedFile(fileName);
    }
  }

  async onReceiptsChanged(receipts: readonly Receipt[]): Promise<void> {
    const build = ++this.#listBuild;
    const groups = groupReceipts(receipts);
    void this.services.analytics.track(AnalyticsEvents.invoiceBreakdown, {
      action_needed_count: groups.actionNeeded.length,
      pending_count: groups.verifying.length,
      verified_count: groups.accepted.length,
      rejected_count: groups.rejected.length,
    });
    const repository = this.services.receiptsRepository;
    const items = await purchasesListItems(groups, (ids) => repository.topRejectionReason(ids));
    // Rebuilds may overlap; only the latest store state is shown.
    if (build !== this.#listBuild) return;
    this.#lastItems = items;
    this.emit({ kind: "PurchasesListViewState", items });
  }

  onAddReceipt(event: AddReceiptEvent): Promise<void> {
    return this.#upload(event.fileName, false);
  }

  /**
   * Uploads one file and asks for its receipt. Taps for a file already on its
   * way are ignored (claimed before the first await): a second send would
   * file the invoice twice. A retry first asks the gateway for the trip's
   * receipts, since an answer that never arrived may still have filed it.
   */
  async #upload(fileName: string, retry: boolean): Promise<void> {
    if (uploadsInFlight.has(fileName)) return;
    uploadsInFlight.add(fileName);
    const { analytics, receiptsRepository, files } = this.services;
    this.emit(signal("InvoiceUploadingViewState"));
    let created = false;
    try {
      if (retry) await analytics.track(events.retryAddReceiptTapped);
      await analytics.track(events.addReceiptAttempted);
      // The name alone says where the file is; the folder path is rebuilt from it.
      const file = await files.file(fileName);
      if (retry) {
        await receiptsRepository.markUploading(fileName);
        await receiptsRepository.refreshReceipts();
        created = !(await receiptsRepository.hasPendingUpload(fileName));
      }
      if (!created) {
        const url = await receiptsRepository.uploadInvoiceFile(file, fileName);
        await receiptsRepository.createReceipt(url, fileName);
        created = true;
      }
      await this.#deleteUploadedFile(fileName);
      await analytics.track(events.addReceiptSuccess);
      await receiptsRepository.refreshReceipts();
      if (
        await shouldOfferUploadNotificationPrompt({
          permissions: this.services.permissions,
          preferences: this.services.preferences,
        })
      ) {
        this.emit(signal("UploadNotificationPromptViewState"));
      }
    } catch (error) {
      if (created) {
        // The invoice exists on the gateway: telling the traveller the upload
        // failed would only invite a duplicate.
        await reportError(analytics, errorText(error));
        return;
      }
      await this.#uploadFailed(fileName, error);
    } finally {
      uploadsInFlight.delete(fileName);
    }
  }

  async #deleteUploadedFile(fileName: string): Promise<void> {
    try {
      await this.services.files.delete(fileName);
    } catch (error) {
      if (!(error instanceof InvoiceFileMissingError)) throw error;
    }
  }

  async #uploadFailed(fileName: string, error: unknown): Promise<void> {
    const { analytics, receiptsRepository } = this.services;
    try {
      await receiptsRepository.markUploadFailed(fileName);
    } catch (markError) {
      await reportError(analytics, errorText(markError));
    }
    await analytics.track(events.addReceiptError);
    await reportError(analytics, errorText(error));
    if (error instanceof InvalidTokenException) {
      this.emit({ kind: "PurchasesSessionExpiredViewState", error });
    } else if (isPdfFileName(fileName)) {
      this.emit({ kind: "PdfUnreadableViewState", error });
    } else {
      this.emit({ kind: "PurchasesErrorViewState", error });
    }
  }

  async onRetryReceipt(fileName: string): Promise<void> {
    if (fileName.trim() === "") return;
    await this.#upload(fileName, true);
  }

  async onDeleteInvoice(receiptId: string, fileName: string): Promise<void> {
    const { analytics, receiptsRepository, files } = this.services;
    this.emit(signal("InvoiceDeletingViewState"));
    if (receiptId.trim() !== "") {
      try {
        await receiptsRepository.deleteReceipt(receiptId);
        await receiptsRepository.refreshReceipts();
        await analytics.track(events.deleteReceiptSuccess);
        this.emit(signal("InvoiceRemovedViewState"));
      } catch (error) {
        await reportError(analytics, errorText(error));
        this.emit(
          error instanceof InvalidTokenException
            ? { kind: "PurchasesSessionExpiredViewState", error }
            : { kind: "PurchasesErrorViewState", error },
        );
      }
      return;
    }
    try {
      // Neither an id nor a file of ours: nothing to delete, and never the folder itself.
      if (fileName.trim() === "") throw new InvalidInvoiceFileNameError(fileName);
      try {
        await files.delete(fileName);
      } catch (error) {
        if (!(error instanceof InvoiceFileMissingError)) throw error;
      }
      await receiptsRepository.removePendingUpload(fileName);
      this.emit(signal("InvoiceRemovedViewState"));
    } catch (error) {
      await reportError(analytics, errorText(error));
      this.emit({ kind: "PurchasesErrorViewState", error });
    }
  }
}
