import {
  PlatformError,
  type AppLifecyclePort,
  type CameraController,
  type CameraDescription,
  type CameraPort,
  type CameraSettings,
  type DocumentsFilesPort,
  type HapticsPort,
  type MediaPickerPort,
  type SourceFile,
  type SystemUiPort,
} from "@/platform";
import {
  AnalyticsEvents,
  debugPrint,
  reportError,
  type AnalyticsService,
  type PdfOpener,
} from "@/shell";
import { copyIntoInvoiceFiles, type InvoiceFile, type InvoiceSourceKind } from "./invoice-files";

/** What the camera page works with. */
export interface InvoiceCaptureServices {
  readonly analytics: AnalyticsService;
  readonly camera: CameraPort;
  readonly mediaPicker: MediaPickerPort;
  readonly documentsFiles: DocumentsFilesPort;
  readonly haptics: HapticsPort;
  readonly systemUi: SystemUiPort;
  readonly appLifecycle: AppLifecyclePort;
  /** The device's cameras as read at start-up. */
  readonly cameras: () => readonly CameraDescription[];
  readonly now?: () => number;
  readonly debug?: (text: string) => void;
  /** Opens a chosen PDF to check that the viewer can show it; pdf.js unless given. */
  readonly openPdf?: PdfOpener;
}

/** A chosen invoice, copied and ready for its review page. */
export interface CapturedInvoice extends InvoiceFile {
  readonly kind: InvoiceSourceKind;
}

/** What the page does for the session: the pages and dialogs it opens. */
export interface InvoiceCameraPageHooks {
  review(captured: CapturedInvoice): void;
  /** The "Permission is disabled" dialog, which closes the camera page when it closes. */
  permissionDisabled(): void;
  /** A chosen file that could not be copied. */
  failed(error: unknown): void;
}

export type CornerHint = "none" | "in" | "out";

export interface InvoiceCameraState {
  readonly camera: CameraController | null;
  readonly isInitialised: boolean;
  readonly bottomBarHeight: number;
  readonly hint: CornerHint;
  readonly shutterPressed: boolean;
  /** Counts the camera's own changes, so the page redraws on each. */
  readonly cameraVersion: number;
}

export const cameraSettings: CameraSettings = {
  resolutionPreset: "veryHigh",
  enableAudio: false,
  imageFormat: "jpeg",
};

export const defaultBottomBarHeight = 96;
export const hintFadeMs = 2200;
const shutterReleaseMs = 200;

/** The control bar's height: the space the preview leaves under it, when more than 96 pixels. */
export function bottomBarHeightFor(
  screen: { readonly width: number; readonly height: number },
  previewSize: { readonly width: number; readonly height: number } | null,
): number {
  if (previewSize === null || previewSize.height === 0) return defaultBottomBarHeight;
  const aspect = previewSize.width / previewSize.height;
  const space = Math.abs(screen.height - screen.width * aspect);
  return space > defaultBottomBarHeight ? space : defaultBottomBarHeight;
}

/**
 * The invoice camera page's state and work, without its drawing: the camera's
 * life (opened at start, released in the background and while another page
 * covers it, opened again after), the corner hint's timing, the shutter and
 * the two pickers, and the copy of each chosen file.
 */
export class InvoiceCameraSession {
  #state: InvoiceCameraState = {
    camera: null,
    isInitialised: false,
    bottomBarHeight: defaultBottomBarHeight,
    hint: "none",
    shutterPressed: false,
    cameraVersion: 0,
  };
  readonly #listeners = new Set<() => void>();
  readonly #timers = new Set<ReturnType<typeof setTimeout>>();
  #hintTimers: ReturnType<typeof setTimeout>[] = [];
  #stopCameraChanges: (() => void) | undefined;
  #stopLifecycle: (() => void) | undefined;
  #shown = false;
  #disposed = false;
  /** The camera to open again once the app is back or the page is uncovered. */
  #released: CameraDescription | undefined;
  #appActive = true;
  #covered = false;
  /** A picture is being taken or a chosen file copied: the shutter takes no second one meanwhile. */
  #copying = false;
  #opening: Promise<void> = Promise.resolve();
  readonly #debug: (text: string) => void;
  readonly #now: () => number;

  #hooks: InvoiceCameraPageHooks | undefined;

  constructor(
    private readonly services: InvoiceCaptureServices,
    private readonly screen: () => { width: number; height: number } = () => ({
      width: window.innerWidth,
      height: window.innerHeight,
    }),
  ) {
    this.#debug = services.debug ?? debugPrint;
    this.#now = services.now ?? Date.now;
  }

  get state(): InvoiceCameraState {
    return this.#state;
  }

  /** The page that opens the reviews and dialogs; returns the unbinding. */
  bindPage(hooks: InvoiceCameraPageHooks): () => void {
    this.#hooks = hooks;
    return () => {
      if (this.#hooks === hooks) this.#hooks = undefined;
    };
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  /** The page is shown: full screen, the first camera opened, the app's lifecycle followed. */
  start(): void {
    if (this.#shown || this.#disposed) return;
    this.#shown = true;
    void this.services.systemUi.setMode("immersive");
    const first = this.services.cameras()[0];
    if (first !== undefined) void this.initialiseCamera(first);
    this.#stopLifecycle = this.services.appLifecycle.onStateChange((state) => {
      this.#appActive = state === "resumed";
      void this.#followVisibility();
    });
  }

  /** After the page's first frame. */
  opened(): void {
    void this.services.analytics.track(AnalyticsEvents.invoices.invoiceCameraOpened);
  }

  /** Another page covers the camera page (true) or has gone (false). */
  setCovered(covered: boolean): void {
    if (this.#covered === covered) return;
    this.#covered = covered;
    void this.#followVisibility();
  }

  async #followVisibility(): Promise<void> {
    if (!this.#shown) return;
    const visible = this.#appActive && !this.#covered;
    const camera = this.#state.camera;
    if (!visible && camera !== null && this.#state.isInitialised) {
      this.#released = camera.description;
      this.#setState({ isInitialised: false });
      await this.#release();
    } else if (visible && this.#released !== undefined) {
      const description = this.#released;
      this.#released = undefined;
      await this.initialiseCamera(description);
    }
  }

  /** Opens a camera in place of the current one. Runs one at a time. */
  initialiseCamera(description: CameraDescription): Promise<void> {
    // A failure other than the camera's own is reported and ends only this attempt.
    this.#opening = this.#opening
      .then(() => this.#initialise(description))
      .catch((error: unknown) => reportError(this.services.analytics, String(error)));
    return this.#opening;
  }

  async #initialise(description: CameraDescription): Promise<void> {
    if (!this.#shown || this.#disposed) return;
    const controller = this.services.camera.createController(description, cameraSettings);
    await this.#release();
    if (!this.#shown || this.#disposed) return;
    this.#stopCameraChanges = controller.onChange(() =>
      this.#setState({ cameraVersion: this.#state.cameraVersion + 1 }),
    );
    this.#setState({ camera: controller, isInitialised: false });
    try {
      await controller.initialise();
      this.#debug("Camera initialised");
      await controller.setFlashMode("off");
    } catch (error) {
      if (!(error instanceof PlatformError)) throw error;
      this.#debug(`Error initializing camera: ${String(error)}`);
      if (error.code === "CameraAccessDenied" && !this.#disposed) this.#hooks?.permissionDisabled();
    }
    if (!this.#shown || this.#disposed || this.#state.camera !== controller) return;
    // Gone to the background while the camera was opening.
    if (!this.#appActive || this.#covered) {
      if (controller.isInitialised) this.#released = description;
      await this.#release();
      return;
    }
    this.#setState({
      isInitialised: controller.isInitialised,
      bottomBarHeight: bottomBarHeightFor(this.screen(), controller.previewSize),
    });
    if (controller.isInitialised) this.#showHint();
  }

  async #release(): Promise<void> {
    const camera = this.#state.camera;
    this.#stopCameraChanges?.();
    this.#stopCameraChanges = undefined;
    if (camera === null) return;
    this.#setState({ camera: null, isInitialised: false });
    try {
      await camera.release();
    } catch (error) {
      this.#debug(`Error releasing camera: ${String(error)}`);
    }
  }

  #showHint(): void {
    this.removeHint();
    this.#setState({ hint: "in" });
    this.#hintTimers = [
      setTimeout(() => this.#setState({ hint: "out" }), hintFadeMs),
      setTimeout(() => this.#setState({ hint: "none" }), 2 * hintFadeMs),
    ];
  }

  /** Stops and removes a corner hint that is still shown. */
  removeHint(): void {
    for (const timer of this.#hintTimers) clearTimeout(timer);
    this.#hintTimers = [];
    if (this.#state.hint !== "none") this.#setState({ hint: "none" });
  }

  /** A tap on the preview: focus and exposure at that point, each from 0 to 1. */
  async tapPreview(x: number, y: number, width: number, height: number): Promise<void> {
    const camera = this.#state.camera;
    if (camera === null || !this.#state.isInitialised || width <= 0 || height <= 0) return;
    const point = {
      x: Math.min(1, Math.max(0, x / width)),
      y: Math.min(1, Math.max(0, y / height)),
    };
    try {
      await camera.setExposurePoint(point);
      await camera.setFocusPoint(point);
    } catch (error) {
      this.#debug(`Error setting the focus point: ${String(error)}`);
    }
  }

  /** The shutter: the press effect and a vibration always, a picture unless one is being taken. */
  async takePhoto(): Promise<void> {
    void this.services.analytics.track(AnalyticsEvents.invoices.capturePhotoTapped);
    this.#setState({ shutterPressed: true });
    void this.services.haptics.vibrate();
    this.#later(() => this.#setState({ shutterPressed: false }), shutterReleaseMs);
    const camera = this.#state.camera;
    if (camera === null || !this.#state.isInitialised || camera.isTakingPicture || this.#copying)
      return;
    let picture: SourceFile;
    this.#copying = true;
    try {
      picture = await camera.takePicture();
    } catch (error) {
      this.#copying = false;
      if (!(error instanceof PlatformError)) throw error;
      this.#debug(`Error occured while taking picture: ${String(error)}`);
      return;
    }
    // The camera's picture lives in memory only: there is no file of it left to delete.
    await this.#copyAndReview(picture, "picture");
  }

  /** "Upload" of the e-invoice dialog opened by the gallery control. */
  async pickFromGallery(): Promise<void> {
    let picked: SourceFile | null;
    try {
      picked = await this.services.mediaPicker.pickImage({
        preferredCamera: "rear",
        imageQuality: 75,
        requestFullMetadata: true,
      });
    } catch (error) {
      if (error instanceof PlatformError) this.#hooks?.permissionDisabled();
      else void reportError(this.services.analytics, String(error));
      return;
    }
    if (picked !== null) await this.#copyAndReview(picked, "picture");
  }

  /** "Upload" of the e-invoice dialog opened by the PDF control. */
  async pickPdf(): Promise<void> {
    let picked: SourceFile[] | null;
    try {
      picked = await this.services.mediaPicker.pickFiles({
        allowedExtensions: ["pdf"],
        allowMultiple: false,
        allowCompression: true,
      });
    } catch (error) {
      void reportError(this.services.analytics, String(error));
      return;
    }
    const first = picked?.[0];
    if (first !== undefined) await this.#copyAndReview(first, "pdf");
  }

  async #copyAndReview(source: SourceFile, kind: InvoiceSourceKind): Promise<void> {
    this.#copying = true;
    let copy: InvoiceFile;
    try {
      copy = await copyIntoInvoiceFiles(
        this.services.documentsFiles,
        source,
        kind,
        this.#now,
        this.services.openPdf,
      );
      if (kind === "picture") {
        const size = await this.services.documentsFiles.length(copy.file);
        this.#debug(
          `Picture captured: absolute path: ${copy.file}, relative path: camera/${copy.fileName}, size: ${size}`,
        );
      }
    } catch (error) {
      void reportError(this.services.analytics, String(error));
      if (!this.#disposed) this.#hooks?.failed(error);
      return;
    } finally {
      this.#copying = false;
    }
    this.removeHint();
    if (!this.#disposed) this.#hooks?.review({ kind, ...copy });
  }

  /** The page has left the screen: the hint goes, the system bars come back. */
  leave(): void {
    if (!this.#shown) return;
    this.#shown = false;
    this.removeHint();
    this.#stopLifecycle?.();
    this.#stopLifecycle = undefined;
    void this.services.systemUi.setMode("topBarOnly");
  }

  /** The page is gone for good: the camera is released. */
  close(): void {
    if (this.#disposed) return;
    this.leave();
    this.#disposed = true;
    for (const timer of this.#timers) clearTimeout(timer);
    this.#timers.clear();
    this.#released = undefined;
    void this.#opening.then(() => this.#release());
  }

  #later(run: () => void, ms: number): void {
    const timer = setTimeout(() => {
      this.#timers.delete(timer);
      run();
    }, ms);
    this.#timers.add(timer);
  }

  #setState(change: Partial<InvoiceCameraState>): void {
    this.#state = { ...this.#state, ...change };
    for (const listener of [...this.#listeners]) listener();
  }
}
