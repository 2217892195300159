/*
 * Exercises the camera session without a device or a browser page, then the rule that picks a
 * stored file's extension. setUp wires a session to in-memory ports that record their calls, and
 * the tests drive it through its public methods, the lifecycle listener and fake timers. They
 * check three things: the order of camera calls, the published state, and what reaches the page's
 * callbacks. Because the session works through promises and timers, most tests call settle between
 * an action and its checks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  CameraStandIn,
  MemoryDocumentsFiles,
  PlatformError,
  SegmentStandIn,
  type AppLifecycleState,
  type CameraController,
  type CameraDescription,
  type MediaPickerPort,
  type SourceFile,
} from "@/platform";
import { gatewayLimits } from "@/gateway";
import {
  AnalyticsService,
  FileTooLargeError,
  NotAPdfError,
  NotAPictureError,
  UnreadablePdfError,
} from "@/shell";
import {
  bottomBarHeightFor,
  InvoiceCameraSession,
  type CapturedInvoice,
  type InvoiceCaptureServices,
} from "./invoice-camera-session";
import { invoiceFileExtension } from "./invoice-files";

const back: CameraDescription = { id: "back", name: "Back camera", lensDirection: "back" };

/**
 * Gives each test its own session, ports and recorders, so nothing is shared between tests. The
 * options replace the camera list or single picker methods; by default there is one back camera,
 * and both pickers answer null as if cancelled.
 */
function setUp(options: { cameras?: CameraDescription[]; picker?: Partial<MediaPickerPort> } = {}) {
  const camera = new CameraStandIn([back]);
  const segment = new SegmentStandIn();
  const files = new MemoryDocumentsFiles("/docs");
  // Holds the listener the session registered, and undefined once it has unsubscribed. This is how
  // a test sends lifecycle changes and sees whether the session is still listening.
  let lifecycle: ((state: AppLifecycleState) => void) | undefined;
  const modes: string[] = [];
  const debug: string[] = [];
  const vibrations = vi.fn(async () => undefined);
  const picker: MediaPickerPort = {
    pickImage: async () => null,
    pickFiles: async () => null,
    ...options.picker,
  };
  // Stored files are named after the clock, which moves on by one at each reading. The first copy
  // is 1700000000000 and the next 1700000000001, so names are predictable and never collide.
  let clock = 1_700_000_000_000;
  const services: InvoiceCaptureServices = {
    analytics: new AnalyticsService(segment),
    camera,
    mediaPicker: picker,
    documentsFiles: files,
    haptics: { vibrate: vibrations },
    systemUi: {
      mode: "topBarOnly",
      // Only records the request; the mode property above keeps its value "topBarOnly", the mode
      // the session is expected to return to on closing.
      setMode: async (mode) => {
        modes.push(mode);
      },
    },
    appLifecycle: {
      hasSystemBackButton: false,
      onStateChange: (listener) => {
        lifecycle = listener;
        // Unsubscribing clears the variable, which makes following() false.
        return () => (lifecycle = undefined);
      },
      onBackButton: () => () => undefined,
      exitApp: async () => undefined,
    },
    // An empty list passed by a test stays empty, since ?? replaces only null and undefined; that
    // is how the no-camera case is set up.
    cameras: () => options.cameras ?? [back],
    now: () => clock++,
    debug: (text) => debug.push(text),
    // Stands in for pdf.js: a document opens when it has its end.
    openPdf: async (bytes) => {
      // A file with the right header but no end marker fails here, which separates an unreadable
      // PDF from a file that is no PDF at all.
      if (!new TextDecoder().decode(bytes).includes("%%EOF"))
        throw new UnreadablePdfError("InvalidPDFException");
      // Opening is all the session needs, so drawing a page rejects: a test that came to depend on
      // it would fail.
      return { pageCount: 1, page: () => Promise.reject(new Error("Not drawn")), close() {} };
    },
  };
  const reviewed: CapturedInvoice[] = [];
  const hooks = {
    review: (c: CapturedInvoice) => reviewed.push(c),
    permissionDisabled: vi.fn(),
    failed: vi.fn(),
  };
  // The screen is fixed at 390 × 844, the numbers behind the bar heights expected below.
  const session = new InvoiceCameraSession(services, () => ({ width: 390, height: 844 }));
  // Bound before any action, because reviews, refusals and failures are seen only through these
  // callbacks.
  session.bindPage(hooks);
  // Reads the names of tracked events in order, leaving out other calls to the analytics segment.
  const events = () =>
    segment.calls.filter((c) => c.method === "track").map((c) => c.args[0] as string);
  const cameraCalls = () => camera.calls.map((c) => c.method);
  return {
    session,
    camera,
    files,
    hooks,
    reviewed,
    modes,
    debug,
    vibrations,
    events,
    cameraCalls,
    // Does nothing once the session has unsubscribed, or before it has subscribed.
    lifecycle: (state: AppLifecycleState) => lifecycle?.(state),
    following: () => lifecycle !== undefined,
  };
}

/**
 * Moves the fake clock by zero, which runs timers already due and lets pending promise callbacks
 * finish without touching the hint's or the shutter's delays.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // Must come before setUp, so that timers the session starts are fake ones.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("InvoiceCameraSession", () => {
  it("opens the first camera full screen with flash off, sizes the bar and fades the hint in and out", async () => {
    const t = setUp();
    t.session.start();
    await settle();
    expect(t.modes).toEqual(["immersive"]);
    // Flash is set last because it is a call on a camera that has already been initialised.
    expect(t.cameraCalls()).toEqual(["createController", "initialise", "setFlashMode"]);
    // The first argument is the camera's description, the second the settings checked here.
    expect(t.camera.calls[0].args[1]).toEqual({
      resolutionPreset: "veryHigh",
      enableAudio: false,
      imageFormat: "jpeg",
    });
    expect(t.camera.calls[2].args).toEqual(["off"]);
    expect(t.debug).toContain("Camera initialised");
    const state = t.session.state;
    expect(state.isInitialised).toBe(true);
    // 1920 × 1080 on a 390 × 844 screen leaves 844 − 693.3 pixels under the preview.
    expect(state.bottomBarHeight).toBeCloseTo(844 - (390 * 1920) / 1080, 5);
    expect(state.hint).toBe("in");
    // Each phase of the hint lasts at most 2200 ms, and the clock is moved once for each: "in" to
    // "out", then "out" to "none".
    await vi.advanceTimersByTimeAsync(2200);
    expect(t.session.state.hint).toBe("out");
    await vi.advanceTimersByTimeAsync(2200);
    expect(t.session.state.hint).toBe("none");

    // Starting the camera records no event; only opened() does, so the list holds exactly one
    // name.
    t.session.opened();
    await settle();
    expect(t.events()).toEqual(["invoice_camera_opened"]);
  });

  // On a 390 × 844 screen the first preview is 390 × 844 / 390 = 844 high and leaves no room, so
  // the bar falls back to 96. The square one is 390 high and leaves 844 − 390 = 454. An unknown
  // size gives 96 too.
  it.each([
    ["a preview that fills the screen", { width: 844, height: 390 }, 96],
    ["a square preview", { width: 100, height: 100 }, 844 - 390],
    ["no preview size", null, 96],
  ])("sizes the bar for %s", (_case, preview, expected) => {
    expect(bottomBarHeightFor({ width: 390, height: 844 }, preview)).toBeCloseTo(expected, 5);
  });

  it("stays black with no camera listed, or one that fails, and never shows the hint", async () => {
    // With no camera listed, not even a controller is created, hence the empty call list.
    const none = setUp({ cameras: [] });
    none.session.start();
    await settle();
    expect(none.cameraCalls()).toEqual([]);
    expect(none.session.state).toMatchObject({ isInitialised: false, hint: "none" });

    const failing = setUp();
    const create = failing.camera.createController.bind(failing.camera);
    failing.camera.createController = (d, s) => {
      const controller = create(d, s);
      controller.initialise = () => Promise.reject(new PlatformError("CameraAccessDenied", "No"));
      return controller;
    };
    failing.session.start();
    await settle();
    expect(failing.session.state).toMatchObject({ isInitialised: false, hint: "none" });
    expect(failing.debug.some((l) => l.startsWith("Error initializing camera: "))).toBe(true);
    // A refused camera explains itself.
    expect(failing.hooks.permissionDisabled).toHaveBeenCalledOnce();
  });

  // Two separate reasons can keep the camera released, being in the background and being covered,
  // and it may be open only when neither applies.
  it("releases the camera in the background and under another page, and opens it again after", async () => {
    const t = setUp();
    t.session.start();
    await settle();
    t.lifecycle("inactive");
    await settle();
    expect(t.cameraCalls().at(-1)).toBe("release");
    expect(t.session.state).toMatchObject({ camera: null, isInitialised: false });

    t.lifecycle("resumed");
    await settle();
    // Coming back builds a new controller and goes through the whole opening again, flash
    // included, as the released one is gone from the state.
    expect(t.cameraCalls().slice(-3)).toEqual(["createController", "initialise", "setFlashMode"]);
    expect(t.session.state.isInitialised).toBe(true);

    t.session.setCovered(true);
    await settle();
    expect(t.cameraCalls().at(-1)).toBe("release");
    // The app leaves and returns while the page is covered. The last call must still be the
    // earlier release, which shows that resuming alone is not enough.
    t.lifecycle("inactive");
    t.lifecycle("resumed");
    await settle();
    // Still covered: nothing opens.
    expect(t.cameraCalls().at(-1)).toBe("release");
    t.session.setCovered(false);
    await settle();
    expect(t.session.state.isInitialised).toBe(true);

    t.session.close();
    await settle();
    expect(t.cameraCalls().at(-1)).toBe("release");
    // Just two entries: releasing and reopening the camera leave the system bars alone, and only
    // closing restores them.
    expect(t.modes).toEqual(["immersive", "topBarOnly"]);
    expect(t.following()).toBe(false);
  });

  // Covers the gap between starting and finishing initialisation. If closing looked only at a
  // camera already open, this one would stay on after the page had gone.
  it("a camera still opening when the page closes is released once it has opened", async () => {
    const t = setUp();
    let finish: () => void = () => undefined;
    const create = t.camera.createController.bind(t.camera);
    let opened: CameraController | undefined;
    t.camera.createController = (d, s) => {
      const controller = create(d, s);
      const initialise = controller.initialise.bind(controller);
      // Holds initialisation back until the test calls finish, which then runs the real one and
      // resolves the promise the session waits for.
      controller.initialise = () =>
        new Promise<void>((r) => (finish = () => void initialise().then(r)));
      opened = controller;
      return controller;
    };
    t.session.start();
    await settle();
    // The order is the point: close first, let the camera open after that, then expect the
    // release.
    t.session.close();
    finish();
    await settle();
    expect(opened?.isInitialised).toBe(false);
    expect(t.cameraCalls().at(-1)).toBe("release");
  });

  it("takes a photo, copies it into the invoice files folder and opens its review", async () => {
    const t = setUp();
    t.session.start();
    await settle();
    // Not awaited yet, so the next check sees the state straight after the tap: the press must
    // show before the first asynchronous step.
    const photo = t.session.takePhoto();
    expect(t.session.state.shutterPressed).toBe(true);
    await photo;
    expect(t.vibrations).toHaveBeenCalledOnce();
    expect(t.reviewed).toEqual([
      { kind: "picture", file: "/docs/camera/1700000000000.jpg", fileName: "1700000000000.jpg" },
    ]);
    expect(await t.files.listFiles("/docs/camera")).toEqual(["1700000000000.jpg"]);
    expect(t.debug).toContain(
      "Picture captured: absolute path: /docs/camera/1700000000000.jpg, relative path: camera/1700000000000.jpg, size: 4",
    );
    // The hint went when the picture was chosen.
    expect(t.session.state.hint).toBe("none");
    // The press outlasts the picture and ends on its own timer, within 200 ms.
    await vi.advanceTimersByTimeAsync(200);
    expect(t.session.state.shutterPressed).toBe(false);
    await settle();
    expect(t.events()).toEqual(["capture_photo_tapped"]);
  });

  // Both calls start before either is awaited, so the second meets a picture in progress.
  // Vibration, press and event happen for each tap; only taking the picture is guarded.
  it("a second tap while a picture is being taken plays the press but takes no second picture", async () => {
    const t = setUp();
    t.session.start();
    await settle();
    const first = t.session.takePhoto();
    const second = t.session.takePhoto();
    await Promise.all([first, second]);
    await settle();
    expect(t.cameraCalls().filter((c) => c === "takePicture")).toHaveLength(1);
    expect(t.reviewed).toHaveLength(1);
    expect(t.vibrations).toHaveBeenCalledTimes(2);
    expect(t.events()).toEqual(["capture_photo_tapped", "capture_photo_tapped"]);
  });

  it("ignores a failed picture", async () => {
    const t = setUp();
    t.session.start();
    await settle();
    // Replaced on the controller in the state, since that is the object the session uses. The
    // await below also shows that takePhoto resolves instead of rejecting.
    t.session.state.camera!.takePicture = () =>
      Promise.reject(new PlatformError("captureFailed", "Blurred"));
    await t.session.takePhoto();
    expect(t.reviewed).toEqual([]);
    expect(t.debug.some((l) => l.startsWith("Error occured while taking picture: "))).toBe(true);
  });

  it("copies a gallery picture and a PDF without touching their sources", async () => {
    const pdf: SourceFile = {
      name: "Receipt.PDF",
      read: async () => new Blob(["%PDF-1.4\n%%EOF"], { type: "application/pdf" }),
    };
    const picture: SourceFile = {
      name: "IMG_0001.HEIC",
      read: async () =>
        new Blob([new Uint8Array([0, 0, 0, 24]), "ftypheic"], { type: "image/heic" }),
    };
    const t = setUp({
      picker: { pickImage: async () => picture, pickFiles: async () => [pdf] },
    });
    t.session.start();
    await settle();
    // The order of the two picks fixes the names: the picture reads the clock first and ends in
    // 000, the PDF in 001. The extensions keep the capitals of the source names.
    await t.session.pickFromGallery();
    await t.session.pickPdf();
    expect(t.reviewed).toEqual([
      {
        kind: "picture",
        file: "/docs/camera/1700000000000.HEIC",
        fileName: "1700000000000.HEIC",
      },
      { kind: "pdf", file: "/docs/camera/1700000000001.PDF", fileName: "1700000000001.PDF" },
    ]);
    expect(await (await t.files.read("/docs/camera/1700000000001.PDF")).text()).toBe(
      "%PDF-1.4\n%%EOF",
    );
  });

  // Builds file content from text and raw numbers, one byte per character: bytes([0x89], "PNG")
  // gives 0x89, 0x50, 0x4e, 0x47. Text parts must stay within single-byte characters, as a
  // Uint8Array keeps only the low eight bits.
  const bytes = (...parts: (string | number[])[]) =>
    new Uint8Array(
      parts.flatMap((p) => (typeof p === "string" ? [...p].map((c) => c.charCodeAt(0)) : p)),
    );
  // Names and types here often claim the right format, so a check that trusted either would let
  // the file through. The big PDF is an 8-byte header plus uploadBytes, which makes it 8 bytes
  // over the limit.
  it.each([
    // A gallery file that is not a picture, whatever its name or type.
    ["picture", "notes.jpg", new Blob(["plain words"], { type: "text/plain" }), NotAPictureError],
    ["picture", "photo.jpg", new Blob(["plain words"], { type: "image/jpeg" }), NotAPictureError],
    ["picture", "empty.png", new Blob([], { type: "image/png" }), NotAPictureError],
    ["picture", "drawing.svg", new Blob(["<svg/>"], { type: "image/svg+xml" }), NotAPictureError],
    // A PDF is judged by its content: a name or a type proves nothing.
    ["pdf", "invoice.pdf", new Blob(["<html>"], { type: "application/pdf" }), NotAPdfError],
    ["pdf", "empty.pdf", new Blob([], { type: "application/pdf" }), NotAPdfError],
    // A PDF the viewer cannot open: cut short after its header.
    [
      "pdf",
      "cut.pdf",
      new Blob(["%PDF-1.4\n1 0 obj\n<< /Type /Catalog"], { type: "application/pdf" }),
      UnreadablePdfError,
    ],
    // Too large for the gateway, with or without a right header.
    [
      "pdf",
      "big.pdf",
      new Blob(["%PDF-1.7", new Uint8Array(gatewayLimits.uploadBytes)]),
      FileTooLargeError,
    ],
  ] as const)(
    "refuses a %s %s with its reason and keeps no copy",
    async (kind, name, blob, type) => {
      const source: SourceFile = { name, read: async () => blob };
      // Both pickers return the same file, and the kind below decides which one is used. The
      // session is never started: picking does not depend on an open camera.
      const t = setUp({
        picker: { pickImage: async () => source, pickFiles: async () => [source] },
      });
      if (kind === "pdf") await t.session.pickPdf();
      else await t.session.pickFromGallery();
      expect(t.reviewed).toEqual([]);
      expect(t.hooks.failed).toHaveBeenCalledWith(expect.any(type));
      // Listing may reject when nothing was ever written to the folder; that counts as empty.
      expect(await t.files.listFiles("/docs/camera").catch(() => [])).toEqual([]);
    },
  );

  it.each([
    ["a PDF with no .pdf name and no type", "pdf", bytes("%PDF-1.4\n%%EOF")],
    ["a PDF with a line before its header", "pdf", bytes("\n\n%PDF-1.4\n%%EOF")],
    ["an untyped JPEG", "picture", bytes([0xff, 0xd8, 0xff, 0xe0])],
    ["an untyped PNG", "picture", bytes([0x89], "PNG")],
    ["an untyped HEIC", "picture", bytes([0, 0, 0, 24], "ftypheic")],
    ["an untyped WebP", "picture", bytes("RIFF", [0, 0, 0, 0], "WEBP")],
    ["an untyped GIF", "picture", bytes("GIF89a")],
  ] as const)("takes %s", async (_, kind, content) => {
    // Neither the name nor the blob says what the file is, so accepting it has to rest on its
    // content.
    const source: SourceFile = { name: "upload", read: async () => new Blob([content]) };
    const t = setUp({
      picker: { pickImage: async () => source, pickFiles: async () => [source] },
    });
    if (kind === "pdf") await t.session.pickPdf();
    else await t.session.pickFromGallery();
    expect(t.hooks.failed).not.toHaveBeenCalled();
    expect(t.reviewed).toHaveLength(1);
  });

  // Three outcomes of picking are told apart: null is a cancel and stays silent, a PlatformError
  // for refused access asks for the permission, and an unexpected error is recorded as an event
  // without blaming the permission.
  it("does nothing when picking is cancelled; a refused gallery asks for the permission", async () => {
    const cancelled = setUp();
    await cancelled.session.pickFromGallery();
    await cancelled.session.pickPdf();
    expect(cancelled.reviewed).toEqual([]);
    expect(cancelled.hooks.permissionDisabled).not.toHaveBeenCalled();

    const refused = setUp({
      picker: {
        pickImage: () => Promise.reject(new PlatformError("photo_access_denied", "Refused")),
      },
    });
    await refused.session.pickFromGallery();
    expect(refused.hooks.permissionDisabled).toHaveBeenCalledOnce();

    const broken = setUp({ picker: { pickImage: () => Promise.reject(new Error("Odd")) } });
    await broken.session.pickFromGallery();
    await settle();
    expect(broken.hooks.permissionDisabled).not.toHaveBeenCalled();
    expect(broken.events()).toEqual(["error"]);
  });

  it("a file that cannot be copied is reported and opens no review", async () => {
    const t = setUp({
      picker: {
        // Picking succeeds and only reading the content fails, so the failure falls in the copying
        // step. It must reach both the page and the analytics.
        pickFiles: async () => [{ name: "a.pdf", read: () => Promise.reject(new Error("Gone")) }],
      },
    });
    await t.session.pickPdf();
    await settle();
    expect(t.reviewed).toEqual([]);
    expect(t.hooks.failed).toHaveBeenCalledOnce();
    expect(t.events()).toEqual(["error"]);
  });

  it("a tap on the preview sets exposure and focus at that point", async () => {
    const t = setUp();
    t.session.start();
    await settle();
    // The point is a fraction of the preview: 97.5 / 390 = 0.25 across and 520 / 693, about 0.75,
    // down. Exposure is set before focus, with the same point.
    await t.session.tapPreview(97.5, 520, 390, 693);
    const point = { x: 0.25, y: 520 / 693 };
    expect(t.camera.calls.slice(-2)).toEqual([
      { method: "setExposurePoint", args: [point] },
      { method: "setFocusPoint", args: [point] },
    ]);
  });
});

describe("invoiceFileExtension", () => {
  // A plain extension in the name wins and keeps its case. Otherwise the type decides, so
  // "trailing." with image/webp gives webp, and with no type the kind does: jpg for a picture, pdf
  // for a PDF. Endings with a slash or a space are refused because the result becomes part of a
  // stored file's path; "a.b/c" therefore gives jpg, not "b/c".
  it.each([
    ["receipt.pdf", "application/pdf", "pdf", "pdf"],
    ["RECEIPT.PDF", "", "pdf", "PDF"],
    ["photo.jpeg", "image/jpeg", "picture", "jpeg"],
    ["no-extension", "image/png", "picture", "png"],
    ["no-extension", "", "pdf", "pdf"],
    ["weird.../../x", "image/jpeg", "picture", "jpg"],
    ["a.b/c", "", "picture", "jpg"],
    ["evil.p df", "application/pdf", "pdf", "pdf"],
    ["dir.d/file", "", "pdf", "pdf"],
    ["trailing.", "image/webp", "picture", "webp"],
  ] as const)("%s (%s, %s) gives %s", (name, type, kind, expected) => {
    expect(invoiceFileExtension(name, type, kind)).toBe(expected);
  });
});
