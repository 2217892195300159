/*
 * Opens the device's cameras through the browser's media devices, or plays a camera without
 * hardware, behind one port. A caller lists the cameras, makes a controller for one, awaits
 * initialise, takes pictures and finally calls release. Both kinds of controller inherit their
 * listener handling and announce state changes through it, so that a screen can read the fields
 * again. A picture comes from the camera's still capture where that works and otherwise from the
 * current preview frame, and is handed over as a SourceFile for the caller to copy.
 */
import { exposeStandIn, type RecordedCall, type RecordingStandIn } from "./call-recorder";
import { PlatformError } from "./platform-error";
import type { SourceFile } from "./documents-files";

export interface CameraDescription {
  readonly id: string;
  readonly name: string;
  readonly lensDirection: "back" | "front" | "external";
}

export type ResolutionPreset = "low" | "medium" | "high" | "veryHigh" | "ultraHigh" | "max";
export type FlashMode = "off" | "auto" | "always" | "torch";

export interface CameraSettings {
  readonly resolutionPreset: ResolutionPreset;
  readonly enableAudio: boolean;
  readonly imageFormat: "jpeg";
}

/** A point on the preview, each coordinate from 0 to 1. */
export interface PreviewPoint {
  readonly x: number;
  readonly y: number;
}

/** One open camera. Failures of the camera itself are `PlatformError`s (camera errors). */
export interface CameraController {
  readonly description: CameraDescription;
  /**
   * True from a successful initialise until release; takePicture rejects with "Uninitialized"
   * outside that span.
   */
  readonly isInitialised: boolean;
  readonly isTakingPicture: boolean;
  /** Preview size in landscape terms (width is the long side). */
  readonly previewSize: { readonly width: number; readonly height: number } | null;
  /** What the preview element shows, once initialised. */
  readonly previewStream: MediaStream | null;
  initialise(): Promise<void>;
  setFlashMode(mode: FlashMode): Promise<void>;
  setExposurePoint(point: PreviewPoint): Promise<void>;
  setFocusPoint(point: PreviewPoint): Promise<void>;
  /** A JPEG picture the caller copies away. */
  takePicture(): Promise<SourceFile>;
  release(): Promise<void>;
  /** Called after every change of the fields above. */
  onChange(listener: () => void): () => void;
}

/** The device's cameras and camera controllers. */
export interface CameraPort {
  listCameras(): Promise<CameraDescription[]>;
  createController(description: CameraDescription, settings: CameraSettings): CameraController;
}

/**
 * Heights in pixels, passed as an ideal and not as a demand: a camera without a 2160-line mode
 * still opens for "ultraHigh", at a size the browser picks.
 */
const presetHeights: Record<ResolutionPreset, number> = {
  low: 240,
  medium: 480,
  high: 720,
  veryHigh: 1080,
  ultraHigh: 2160,
  max: 4320,
};

/**
 * Turns whatever was thrown into a PlatformError whose code callers can test. A refused permission
 * becomes "CameraAccessDenied", the same code listCameras uses when there are no media devices;
 * other DOMExceptions keep their own name, and anything else becomes "CameraException".
 */
function cameraError(error: unknown): PlatformError {
  const name = error instanceof DOMException ? error.name : "CameraException";
  return new PlatformError(
    name === "NotAllowedError" ? "CameraAccessDenied" : name,
    error instanceof Error ? error.message : String(error),
  );
}

/** A JPEG of a video frame or a decoded picture, at its own size. */
async function jpegOf(source: HTMLVideoElement | ImageBitmap): Promise<Blob> {
  const canvas = document.createElement("canvas");
  // A video element's width and height are its layout attributes, so the real frame size has to
  // come from videoWidth and videoHeight.
  canvas.width = source instanceof HTMLVideoElement ? source.videoWidth : source.width;
  canvas.height = source instanceof HTMLVideoElement ? source.videoHeight : source.height;
  canvas.getContext("2d")?.drawImage(source, 0, 0);
  return new Promise<Blob>((resolve, reject) =>
    canvas.toBlob(
      (b) => (b ? resolve(b) : reject(new PlatformError("captureFailed", "No picture"))),
      "image/jpeg",
      0.9,
    ),
  );
}

abstract class ControllerBase {
  readonly #listeners = new Set<() => void>();

  onChange(listener: () => void): () => void {
    // The set keeps a function once however often it is added, so one removal ends its notices
    // even after two registrations.
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  protected changed(): void {
    // Goes through a copy, so listeners may add or remove listeners while being called; such a
    // change counts from the next notice.
    for (const listener of [...this.#listeners]) listener();
  }
}

/** A camera through the web view's media devices (works in the phone's web view too). */
class MediaDevicesController extends ControllerBase implements CameraController {
  isInitialised = false;
  isTakingPicture = false;
  previewSize: { width: number; height: number } | null = null;
  previewStream: MediaStream | null = null;
  /**
   * The playing element that supplies the frame when no still can be taken. It is set and cleared
   * together with previewStream.
   */
  #video: HTMLVideoElement | null = null;

  constructor(
    readonly description: CameraDescription,
    private readonly settings: CameraSettings,
  ) {
    super();
  }

  /**
   * Tells an initialise still in progress that release was called meanwhile. At that point
   * previewStream is not set yet, so release has no tracks to stop and initialise must stop them
   * itself.
   */
  #released = false;

  async initialise(): Promise<void> {
    // Cleared first, so that a controller released earlier can be opened again.
    this.#released = false;
    let stream: MediaStream | undefined;
    try {
      const height = presetHeights[this.settings.resolutionPreset];
      // An exact device id makes the request fail rather than open a different camera. Without an
      // id, the rear camera is merely preferred, since a bare facingMode is not a demand.
      stream = await navigator.mediaDevices.getUserMedia({
        audio: this.settings.enableAudio,
        // Before the camera permission is granted the browser lists cameras without ids.
        video:
          this.description.id === ""
            ? { facingMode: "environment", height: { ideal: height } }
            : { deviceId: { exact: this.description.id }, height: { ideal: height } },
      });
      const video = document.createElement("video");
      // Browsers let a muted video start without a tap, and playsInline keeps iPhones from opening
      // it full screen. Muting also keeps recorded sound from coming back out of the speaker.
      video.muted = true;
      video.playsInline = true;
      video.srcObject = stream;
      // The frame size is 0 by 0 until the video's metadata has loaded, so the size is read after
      // playback has started.
      await video.play();
      // Released while it was opening: the camera must not stay on.
      if (this.#released) throw new PlatformError("CameraReleased", "The camera was released");
      const w = video.videoWidth;
      const h = video.videoHeight;
      // Puts the long side first however the phone is held: a 1080 by 1920 portrait frame gives
      // width 1920 and height 1080.
      this.previewSize = { width: Math.max(w, h), height: Math.min(w, h) };
      this.previewStream = stream;
      this.#video = video;
      this.isInitialised = true;
      // Comes after the fields are set, so listeners see the size, the stream and the ready flag
      // together.
      this.changed();
    } catch (error) {
      // Reached with an open stream when playback failed or the controller was released; stopping
      // the tracks turns the camera off. When getUserMedia itself failed there is no stream and
      // the loop does nothing.
      for (const track of stream?.getTracks() ?? []) track.stop();
      // A PlatformError passes through unchanged, which keeps the "CameraReleased" code from being
      // wrapped as a general camera error.
      throw error instanceof PlatformError ? error : cameraError(error);
    }
  }

  async setFlashMode(mode: FlashMode): Promise<void> {
    const track = this.previewStream?.getVideoTracks()[0];
    const capabilities = track?.getCapabilities?.() as { torch?: boolean } | undefined;
    // Does nothing before initialise or on a camera that reports no torch. Otherwise "torch" turns
    // the light on, and "off", "auto" and "always" each send torch: false.
    if (track !== undefined && capabilities?.torch === true) {
      await track.applyConstraints({
        advanced: [{ torch: mode === "torch" } as MediaTrackConstraintSet],
      });
    }
  }

  async setExposurePoint(point: PreviewPoint): Promise<void> {
    await this.#pointOfInterest(point);
  }

  async setFocusPoint(point: PreviewPoint): Promise<void> {
    await this.#pointOfInterest(point);
  }

  async takePicture(): Promise<SourceFile> {
    const video = this.#video;
    if (!this.isInitialised || video === null)
      throw new PlatformError("Uninitialized", "The camera is not ready");
    if (this.isTakingPicture)
      throw new PlatformError("captureAlreadyActive", "A picture is being taken");
    // Set before the first await, so a second call made while this one is waiting is refused
    // instead of starting another capture.
    this.isTakingPicture = true;
    this.changed();
    try {
      // The still is tried first for its larger size; null means the frame now showing is encoded
      // instead.
      const blob = (await this.#fullResolutionPhoto()) ?? (await jpegOf(video));
      // The blob is already complete here, so read still works after the camera has been released.
      return { name: `CAP${Date.now()}.jpg`, read: async () => blob };
    } finally {
      // Runs on failure too; otherwise one failed picture would make each later call reject with
      // "captureAlreadyActive".
      this.isTakingPicture = false;
      this.changed();
    }
  }

  async release(): Promise<void> {
    this.#released = true;
    // Dropping the stream alone would leave the camera running; its tracks have to be stopped. A
    // second release finds no stream and just notifies the listeners again.
    for (const track of this.previewStream?.getTracks() ?? []) track.stop();
    this.previewStream = null;
    this.#video = null;
    this.isInitialised = false;
    this.changed();
  }

  /**
   * A still at the largest size the camera offers, where the web view can take
   * one (the preview's frames are smaller); null where it cannot.
   */
  async #fullResolutionPhoto(): Promise<Blob | null> {
    const track = this.previewStream?.getVideoTracks()[0];
    // The typeof test is needed because naming a missing global directly would throw a
    // ReferenceError in web views without ImageCapture.
    if (track === undefined || typeof ImageCapture === "undefined") return null;
    try {
      const capture = new ImageCapture(track);
      const capabilities = await capture.getPhotoCapabilities();
      const settings: PhotoSettings = {};
      // A size is requested when the camera reports a maximum above zero; otherwise the setting is
      // left out and the camera uses its default.
      if (capabilities.imageWidth?.max) settings.imageWidth = capabilities.imageWidth.max;
      if (capabilities.imageHeight?.max) settings.imageHeight = capabilities.imageHeight.max;
      if (capabilities.fillLightMode?.includes("off")) settings.fillLightMode = "off";
      const photo = await capture.takePhoto(settings);
      // A JPEG is passed on byte for byte. Another format, such as PNG, is decoded and encoded
      // again so that the result is still a JPEG.
      return photo.type === "image/jpeg" ? photo : await jpegOf(await createImageBitmap(photo));
    } catch {
      // Some cameras refuse stills while previewing: the preview's frame will do.
      return null;
    }
  }

  // Focus and exposure where the camera lets a point be chosen; elsewhere it keeps its own.
  async #pointOfInterest(point: PreviewPoint): Promise<void> {
    const track = this.previewStream?.getVideoTracks()[0];
    const capabilities = track?.getCapabilities?.() as
      { pointsOfInterest?: unknown; focusMode?: string[]; exposureMode?: string[] } | undefined;
    if (track === undefined || capabilities?.pointsOfInterest === undefined) return;
    // Focus and exposure share this one request, so setting either point also moves the other on
    // cameras that offer single-shot for both.
    const constraints: Record<string, unknown> = { pointsOfInterest: [point] };
    if (capabilities.focusMode?.includes("single-shot")) constraints.focusMode = "single-shot";
    if (capabilities.exposureMode?.includes("single-shot"))
      constraints.exposureMode = "single-shot";
    await track.applyConstraints({ advanced: [constraints as MediaTrackConstraintSet] });
  }
}

export class MediaDevicesCamera implements CameraPort {
  async listCameras(): Promise<CameraDescription[]> {
    // Browsers leave out mediaDevices on pages that are not served securely, so this case can also
    // occur on a device that has a camera.
    if (navigator.mediaDevices?.enumerateDevices === undefined) {
      throw new PlatformError("CameraAccessDenied", "This device offers no media devices");
    }
    // Labels are empty until permission is granted. An unlabelled second camera is then named
    // "Camera 2" and counted as "external"; a label such as "Rear Camera" gives "back". The front
    // words are tested first and win if both kinds occur.
    const devices = await navigator.mediaDevices.enumerateDevices();
    return devices
      .filter((d) => d.kind === "videoinput")
      .map((d, i) => ({
        id: d.deviceId,
        name: d.label || `Camera ${i + 1}`,
        lensDirection: /front|user|face/i.test(d.label)
          ? "front"
          : /back|rear|environment/i.test(d.label)
            ? "back"
            : "external",
      }));
  }

  createController(description: CameraDescription, settings: CameraSettings): CameraController {
    return new MediaDevicesController(description, settings);
  }
}

/** A camera that takes a small grey picture; for tests and browsers without a camera. */
export class CameraStandIn implements CameraPort, RecordingStandIn {
  readonly calls: RecordedCall[] = [];

  constructor(
    private readonly cameras: CameraDescription[] = [
      { id: "standin-back", name: "Stand-in back camera", lensDirection: "back" },
    ],
    private readonly picture: () => Blob = () =>
      new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: "image/jpeg" }),
  ) {}

  async listCameras(): Promise<CameraDescription[]> {
    this.calls.push({ method: "listCameras", args: [] });
    return [...this.cameras];
  }

  createController(description: CameraDescription, settings: CameraSettings): CameraController {
    this.calls.push({ method: "createController", args: [description.id, { ...settings }] });
    const calls = this.calls;
    const picture = this.picture;
    return new (class extends ControllerBase implements CameraController {
      readonly description = description;
      isInitialised = false;
      isTakingPicture = false;
      previewSize: { width: number; height: number } | null = null;
      previewStream = null;
      async initialise() {
        // Succeeds without asking for permission and sets a fixed size, but previewStream stays
        // null, so there is nothing to show as a preview.
        calls.push({ method: "initialise", args: [description.id] });
        this.isInitialised = true;
        this.previewSize = { width: 1920, height: 1080 };
        this.changed();
      }
      async setFlashMode(mode: FlashMode) {
        calls.push({ method: "setFlashMode", args: [mode] });
      }
      async setExposurePoint(point: PreviewPoint) {
        calls.push({ method: "setExposurePoint", args: [{ ...point }] });
      }
      async setFocusPoint(point: PreviewPoint) {
        calls.push({ method: "setFocusPoint", args: [{ ...point }] });
      }
      async takePicture(): Promise<SourceFile> {
        // Recorded before the checks, so refused attempts show up in the list as well.
        calls.push({ method: "takePicture", args: [] });
        if (!this.isInitialised)
          throw new PlatformError("Uninitialized", "The camera is not ready");
        if (this.isTakingPicture)
          throw new PlatformError("captureAlreadyActive", "A picture is being taken");
        this.isTakingPicture = true;
        this.changed();
        // A real camera answers later, never at once.
        await Promise.resolve();
        // Cleared before the picture is made, so a picture function that throws does not leave the
        // controller busy.
        this.isTakingPicture = false;
        this.changed();
        const blob = picture();
        return { name: `CAP${Date.now()}.jpg`, read: async () => blob };
      }
      async release() {
        calls.push({ method: "release", args: [description.id] });
        this.isInitialised = false;
        this.changed();
      }
    })();
  }
}

export function createCamera(useStandIn: boolean): CameraPort {
  if (!useStandIn) return new MediaDevicesCamera();
  const standIn = new CameraStandIn();
  exposeStandIn("camera", standIn);
  return standIn;
}
