/*
 * Holds the logic of the signature page: whether something is drawn, and the trip of the confirmed
 * picture to the backend. Strokes and clearing change one flag, which is emitted as the presence
 * state. Continuing takes two steps, because the page owns the drawing: the controller asks for an
 * export, and the page answers with the confirmed picture. That picture is written to a temporary
 * file, uploaded from there and deleted.
 */
import {
  AnalyticsEvents,
  Controller,
  reportError,
  type AnalyticsService,
  type EventHandlers,
} from "@/shell";

export type DigitalSignatureEvent =
  | { readonly kind: "SignatureOpenedEvent" }
  | { readonly kind: "SignatureStrokeDrawnEvent" }
  | { readonly kind: "SignatureClearedEvent" }
  | { readonly kind: "SignAndContinueTappedEvent" }
  | { readonly kind: "SignatureConfirmedEvent"; readonly png: Blob | null }
  | { readonly kind: "SignatureRefreshEvent" };

export type DigitalSignatureViewState =
  | { readonly kind: "SignatureInitialViewState" }
  | { readonly kind: "SignaturePresentViewState"; readonly hasSignature: boolean }
  | { readonly kind: "SignatureClearedViewState" }
  | { readonly kind: "SignatureExportRequestedViewState" }
  | { readonly kind: "SignatureUploadingViewState" }
  | { readonly kind: "SignatureErrorViewState"; readonly error: unknown }
  | { readonly kind: "SignatureUploadedViewState" };

/** The file the signature travels in: read back from the documents directory. */
export interface SignatureUpload {
  readonly path: string;
  read(): Promise<Blob>;
}

export interface DigitalSignatureServices {
  readonly tripsRepository: { uploadSignature(file: SignatureUpload): Promise<void> };
  readonly analytics: AnalyticsService;
  readonly documents: {
    documentsDirectory(): Promise<string>;
    write(path: string, data: Blob): Promise<void>;
    read(path: string): Promise<Blob>;
    delete(path: string): Promise<void>;
  };
}

export const signatureFileName = "sig.tmp";

/**
 * A thrown value need not be an Error, so others go through String. An Error with the message "x"
 * gives "Error: x".
 */
const errorText = (error: unknown): string =>
  error instanceof Error ? `${error.name}: ${error.message}` : String(error);

/** The signature page: strokes, clearing, and the upload of the confirmed picture. */
export class DigitalSignatureController extends Controller<
  DigitalSignatureEvent,
  DigitalSignatureViewState
> {
  /**
   * Kept apart from the view state, so a refresh can bring the button back after an export request
   * or an error has replaced the presence state.
   */
  private hasSignature = false;

  protected readonly handlers: EventHandlers<DigitalSignatureEvent> = {
    SignatureOpenedEvent: () =>
      this.services.analytics.track(AnalyticsEvents.basket.digitalSignatureDisplayed),
    SignatureStrokeDrawnEvent: () => {
      this.hasSignature = true;
      this.emitPresence();
    },
    SignatureClearedEvent: () => this.onCleared(),
    SignAndContinueTappedEvent: () => this.emit({ kind: "SignatureExportRequestedViewState" }),
    SignatureConfirmedEvent: (e) => this.onConfirmed(e.png),
    SignatureRefreshEvent: () => this.emitPresence(),
  };

  constructor(private readonly services: DigitalSignatureServices) {
    super({ kind: "SignatureInitialViewState" });
  }

  private emitPresence(): void {
    this.emit({ kind: "SignaturePresentViewState", hasSignature: this.hasSignature });
  }

  private async onCleared(): Promise<void> {
    this.hasSignature = false;
    await this.services.analytics.track(AnalyticsEvents.basket.digitalSignatureCleared);
    // The cleared state lasts only until the next line; it is the page's signal to wipe the pad.
    // The presence state must come last, since the button is drawn from it.
    this.emit({ kind: "SignatureClearedViewState" });
    this.emitPresence();
  }

  private async onConfirmed(png: Blob | null): Promise<void> {
    // Returning before the uploading state means the page never puts up its loading overlay for an
    // empty export.
    if (png === null) return;
    const { documents, tripsRepository, analytics } = this.services;
    this.emit({ kind: "SignatureUploadingViewState" });
    try {
      const directory = await documents.documentsDirectory();
      // Trailing slashes are cut so that exactly one separates the parts: "/docs" and "/docs/"
      // both give "/docs/sig.tmp".
      const path = `${directory.replace(/\/+$/, "")}/${signatureFileName}`;
      await documents.write(path, png);
      // The upload gets a function that reads the file, not its bytes, so the file must stay until
      // the upload has resolved. Deleting it earlier would break a late read.
      await tripsRepository.uploadSignature({ path, read: () => documents.read(path) });
      await documents.delete(path);
      await analytics.track(AnalyticsEvents.basket.digitalSignatureComplete);
      this.emit({ kind: "SignatureUploadedViewState" });
    } catch (error) {
      // The file stays; the next attempt overwrites it.
      await analytics.track(AnalyticsEvents.basket.digitalSignatureError);
      await reportError(analytics, errorText(error));
      // The page gets the error itself, not its text, because it checks it for an expired session.
      this.emit({ kind: "SignatureErrorViewState", error });
    }
  }
}
