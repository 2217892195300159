import { InvalidTokenException, isAnsweredRefusal } from "@/gateway";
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

/**
 * How long after it was sent a receipt request that got no answer may still
 * turn up filed: past the app's own time limit, with room for a gateway that
 * is slower still. Until then the upload is neither filed nor failed, and
 * Retry (which would file it a second time) is not offered.
 */
export const receiptOutcomeWindowMs = 90_000;

/** How often the receipts are read while such an outcome is unknown. */
export const receiptOutcomeReadMs = 5_000;

/**
 * When waiting for a placeholder that no upload of this run is sending ends,
 * as a time in ms: its receipt was asked for within the window and no answer
 * came, so it may still be filed. Null when it can be marked failed at once
 * (never asked for, or asked for long ago), or when it is not uploading.
 * A send time ahead of the clock counts from now, so a clock set back cannot
 * hold the row for longer than the window.
 */
export function cutOffUploadDeadline(receipt: Receipt, now: number): number | null {
  if (receipt.isUploading !== true) return null;
  // Filed already (it has the receipt's id): only a read is missing, and Retry does just that.
  if ((receipt.id ?? "") !== "") return null;
  if ((receipt.uploadedFileUrl ?? "") === "") return null;
  const sentAt = Date.parse(receipt.uploadedTime ?? "");
  if (Number.isNaN(sentAt)) return null;
  const deadline = Math.min(sentAt, now) + receiptOutcomeWindowMs;
  return deadline > now ? deadline : null;
}

/** The gateway answered that it filed the invoice, yet its list of receipts lacks it. */
class ReceiptNotListedError extends Error {
  override readonly name = "ReceiptNotListedError";
  constructor() {
    super("The created receipt is not among the listed receipts");
  }
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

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
    let awaited: readonly (readonly [string, number])[] = [];
    try {
      const cutOff = await this.#sortCutOffUploads();
      awaited = cutOff.awaited;
      await receiptsRepository.refreshReceipts();
      await this.#letGoOfFiled(cutOff.stale);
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
    } finally {
      for (const [fileName, deadline] of awaited) void this.#awaitCutOffUpload(fileName, deadline);
    }
  }

  /**
   * A placeholder still marked uploading that no upload of this run is sending
   * was cut off by a reload, a closed app or another tab. One whose receipt was
   * asked for a moment ago is waited for (claimed here, so no tap sends it
   * again); any other becomes a failed upload the traveller can retry, never a
   * row that spins for ever.
   */
  async #sortCutOffUploads(): Promise<{ stale: string[]; awaited: [string, number][] }> {
    const { receiptsRepository } = this.services;
    const stale: string[] = [];
    const awaited: [string, number][] = [];
    const now = Date.now();
    for (const receipt of await receiptsRepository.activeTripReceipts()) {
      const fileName = receipt.beforeUploadFilePath ?? "";
      if (fileName === "" || uploadsInFlight.has(fileName)) continue;
      const deadline = cutOffUploadDeadline(receipt, now);
      if (deadline !== null) {
        uploadsInFlight.add(fileName);
        awaited.push([fileName, deadline]);
        continue;
      }
      stale.push(fileName);
      if (receipt.isUploading === true) await receiptsRepository.markUploadFailed(fileName);
    }
    return { stale, awaited };
  }

  /** Waits out a cut-off upload claimed at opening; not filed in time, it can be retried. */
  async #awaitCutOffUpload(fileName: string, deadline: number): Promise<void> {
    const { receiptsRepository } = this.services;
    try {
      const outcome = (await receiptsRepository.hasPendingUpload(fileName))
        ? await this.#awaitOutcome(fileName, deadline)
        : "filed";
      if (outcome === "filed") await this.#deleteUploadedFile(fileName);
      else if (outcome === "unknown") await receiptsRepository.markUploadFailed(fileName);
    } catch (error) {
      await this.#uploadFailed(fileName, error, false);
    } finally {
      uploadsInFlight.delete(fileName);
    }
  }

  /**
   * Reads the receipts at a steady pace until the gateway lists the upload
   * ("filed") or the deadline passes without it ("unknown"). A placeholder
   * that goes before a read was removed by the traveller ("gone"). A failed
   * read is tried again at the next step, except an expired session.
   */
  async #awaitOutcome(fileName: string, deadline: number): Promise<"filed" | "gone" | "unknown"> {
    const { receiptsRepository } = this.services;
    for (;;) {
      await pause(Math.max(0, Math.min(receiptOutcomeReadMs, deadline - Date.now())));
      if (!(await receiptsRepository.hasPendingUpload(fileName))) return "gone";
      try {
        await receiptsRepository.refreshReceipts();
        if (!(await receiptsRepository.hasPendingUpload(fileName))) return "filed";
      } catch (error) {
        if (error instanceof InvalidTokenException) throw error;
      }
      if (Date.now() >= deadline) return "unknown";
    }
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
   * receipts, since an answer that never arrived may still have filed it; one
   * that the gateway filed already is never sent again. A receipt request that
   * got no answer is waited for until the gateway lists it or the window
   * passes. The placeholder stays until a read of the receipts lists the
   * invoice; a failed read is a failed step like any other.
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
      if (retry) {
        await receiptsRepository.markUploading(fileName);
        await receiptsRepository.refreshReceipts();
        if (!(await receiptsRepository.hasPendingUpload(fileName))) {
          await this.#filed(fileName);
          return;
        }
        if (await this.#hasReceiptId(fileName)) {
          created = true;
          throw new ReceiptNotListedError();
        }
      }
      // The name alone says where the file is; the folder path is rebuilt from it.
      const file = await files.file(fileName);
      const url = await receiptsRepository.uploadInvoiceFile(file, fileName);
      const sentAt = Date.now();
      try {
        await receiptsRepository.createReceipt(url, fileName);
      } catch (error) {
        if (isAnsweredRefusal(error) || !(await receiptsRepository.hasPendingUpload(fileName))) {
          throw error;
        }
        // No answer: the gateway may be filing it still.
        const outcome = await this.#awaitOutcome(fileName, sentAt + receiptOutcomeWindowMs);
        if (outcome === "filed") await this.#filed(fileName);
        else if (outcome === "unknown") throw error;
        return;
      }
      created = true;
      await receiptsRepository.refreshReceipts();
      if (await receiptsRepository.hasPendingUpload(fileName)) {
        // Filed, but not listed yet: read again for a while rather than cry failure.
        const outcome = await this.#awaitOutcome(fileName, sentAt + receiptOutcomeWindowMs);
        if (outcome === "unknown") throw new ReceiptNotListedError();
        if (outcome === "gone") return;
      }
      await this.#filed(fileName);
    } catch (error) {
      await this.#uploadFailed(fileName, error, created);
    } finally {
      uploadsInFlight.delete(fileName);
    }
  }

  async #hasReceiptId(fileName: string): Promise<boolean> {
    const receipts = await this.services.receiptsRepository.activeTripReceipts();
    const placeholder = receipts.find((r) => r.beforeUploadFilePath === fileName);
    return (placeholder?.id ?? "") !== "";
  }

  /**
   * The gateway lists the upload: its file goes, and notifications may be
   * offered. A failure here is only reported: the invoice is filed.
   */
  async #filed(fileName: string): Promise<void> {
    const { analytics } = this.services;
    try {
      await this.#deleteUploadedFile(fileName);
      await analytics.track(events.addReceiptSuccess);
      if (
        await shouldOfferUploadNotificationPrompt({
          permissions: this.services.permissions,
          preferences: this.services.preferences,
        })
      ) {
        this.emit(signal("UploadNotificationPromptViewState"));
      }
    } catch (error) {
      await reportError(analytics, errorText(error));
    }
  }

  async #deleteUploadedFile(fileName: string): Promise<void> {
    try {
      await this.services.files.delete(fileName);
    } catch (error) {
      if (!(error instanceof InvoiceFileMissingError)) throw error;
    }
  }

  /**
   * The placeholder stays, marked failed, for Retry. Once the gateway has
   * created the receipt the file was taken: only the read failed, so no PDF
   * is blamed for it.
   */
  async #uploadFailed(fileName: string, error: unknown, created: boolean): Promise<void> {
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
    } else if (!created && isPdfFileName(fileName)) {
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
