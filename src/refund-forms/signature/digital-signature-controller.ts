import {
  AnalyticsEvents,
  Controller,
  reportError,
  type AnalyticsService,
  type EventHandlers,
} from "@/shell";
import type { DraftKeeper } from "@/store";

export type DigitalSignatureEvent =
  | { readonly kind: "SignatureOpenedEvent" }
  /** {strokes}: the pad's drawing so far, kept until it is sent. */
  | { readonly kind: "SignatureStrokeDrawnEvent"; readonly strokes?: readonly SignatureStroke[] }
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

/** One stroke of the pad, in page units, as the pad reports it. */
export interface SignatureStroke {
  readonly points: readonly { readonly x: number; readonly y: number }[];
}

const isStroke = (value: unknown): value is SignatureStroke =>
  typeof value === "object" &&
  value !== null &&
  Array.isArray((value as { points?: unknown }).points) &&
  ((value as { points: unknown[] }).points as unknown[]).every(
    (p) =>
      typeof p === "object" &&
      p !== null &&
      Number.isFinite((p as { x?: unknown }).x) &&
      Number.isFinite((p as { y?: unknown }).y),
  );

const DRAFT_NAME = "signature";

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
  /** Keeps the drawing until it is sent, across going back and a reload. */
  readonly drafts?: DraftKeeper;
}

export const signatureFileName = "sig.tmp";

const errorText = (error: unknown): string =>
  error instanceof Error ? `${error.name}: ${error.message}` : String(error);

/** The signature page: strokes, clearing, and the upload of the confirmed picture. */
export class DigitalSignatureController extends Controller<
  DigitalSignatureEvent,
  DigitalSignatureViewState
> {
  private hasSignature = false;

  protected readonly handlers: EventHandlers<DigitalSignatureEvent> = {
    SignatureOpenedEvent: () =>
      this.services.analytics.track(AnalyticsEvents.basket.digitalSignatureDisplayed),
    SignatureStrokeDrawnEvent: (e) => {
      this.hasSignature = true;
      if (e.strokes !== undefined) {
        this.#keptStrokes = e.strokes;
        void this.services.drafts?.write(DRAFT_NAME, e.strokes).catch(() => undefined);
      }
      this.emitPresence();
    },
    SignatureClearedEvent: () => this.onCleared(),
    SignAndContinueTappedEvent: () => this.emit({ kind: "SignatureExportRequestedViewState" }),
    SignatureConfirmedEvent: (e) => this.onConfirmed(e.png),
    SignatureRefreshEvent: () => this.emitPresence(),
  };

  constructor(private readonly services: DigitalSignatureServices) {
    super({ kind: "SignatureInitialViewState" });
    const kept = services.drafts?.read(DRAFT_NAME);
    if (Array.isArray(kept) && kept.length > 0 && kept.every(isStroke)) {
      this.#keptStrokes = kept;
      this.hasSignature = true;
      this.emitPresence();
    }
  }

  #keptStrokes: readonly SignatureStroke[] = [];

  /** The drawing kept from an earlier visit, for the pad to start from. */
  get keptStrokes(): readonly SignatureStroke[] {
    return this.#keptStrokes;
  }

  private forgetDraft(): Promise<void> {
    this.#keptStrokes = [];
    return this.services.drafts?.remove(DRAFT_NAME).catch(() => undefined) ?? Promise.resolve();
  }

  private emitPresence(): void {
    this.emit({ kind: "SignaturePresentViewState", hasSignature: this.hasSignature });
  }

  private async onCleared(): Promise<void> {
    this.hasSignature = false;
    await this.forgetDraft();
    await this.services.analytics.track(AnalyticsEvents.basket.digitalSignatureCleared);
    this.emit({ kind: "SignatureClearedViewState" });
    this.emitPresence();
  }

  private async onConfirmed(png: Blob | null): Promise<void> {
    if (png === null) return;
    const { documents, tripsRepository, analytics } = this.services;
    this.emit({ kind: "SignatureUploadingViewState" });
    try {
      const directory = await documents.documentsDirectory();
      const path = `${directory.replace(/\/+$/, "")}/${signatureFileName}`;
      await documents.write(path, png);
      await tripsRepository.uploadSignature({ path, read: () => documents.read(path) });
      await documents.delete(path);
      await this.forgetDraft();
      await analytics.track(AnalyticsEvents.basket.digitalSignatureComplete);
      this.emit({ kind: "SignatureUploadedViewState" });
    } catch (error) {
      // The file stays; the next attempt overwrites it.
      await analytics.track(AnalyticsEvents.basket.digitalSignatureError);
      await reportError(analytics, errorText(error));
      this.emit({ kind: "SignatureErrorViewState", error });
    }
  }
}
