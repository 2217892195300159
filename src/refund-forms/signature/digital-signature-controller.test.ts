import { describe, expect, it } from "vitest";
import { DeviceOfflineException } from "@/gateway";
import { MemoryDocumentsFiles, SegmentStandIn } from "@/platform";
import { AnalyticsService } from "@/shell";
import {
  DigitalSignatureController,
  type DigitalSignatureEvent,
  type DigitalSignatureViewState,
  type SignatureUpload,
} from "./digital-signature-controller";

/**
 * Whatever is passed as uploadFails is thrown by the fake upload unchanged, so a test can compare
 * the error state with the same object.
 */
function kit(options: { uploadFails?: unknown } = {}) {
  const documents = new MemoryDocumentsFiles("/docs");
  const uploads: { path: string; bytes: string }[] = [];
  const segment = new SegmentStandIn();
  const controller = new DigitalSignatureController({
    tripsRepository: {
      uploadSignature: async (file: SignatureUpload) => {
        // The bytes are read while the upload runs, when sig.tmp must still exist. The call is
        // recorded before the failure is thrown, so failed attempts are listed too.
        uploads.push({ path: file.path, bytes: await (await file.read()).text() });
        if (options.uploadFails !== undefined) throw options.uploadFails;
      },
    },
    analytics: new AnalyticsService(segment),
    documents,
  });
  const states: DigitalSignatureViewState[] = [];
  controller.subscribe((s) => states.push(s));
  const run = async (event: DigitalSignatureEvent) => {
    controller.add(event);
    // Handlers are asynchronous, so the event loop gets a turn before the caller looks at states
    // or files.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  const tracked = () =>
    segment.calls.filter((c) => c.method === "track").map((c) => c.args[0] as string);
  return { documents, uploads, states, run, tracked, last: () => states[states.length - 1] };
}

const png = () => new Blob(["PNG bytes"], { type: "image/png" });

describe("the signature page's controller", () => {
  it("enables the button after a stroke, and clearing disables it", async () => {
    const k = kit();
    await k.run({ kind: "SignatureOpenedEvent" });
    await k.run({ kind: "SignatureStrokeDrawnEvent" });
    expect(k.last()).toEqual({ kind: "SignaturePresentViewState", hasSignature: true });
    await k.run({ kind: "SignatureClearedEvent" });
    // The order counts: the first state makes the page empty its pad, the second turns the button
    // off.
    expect(k.states.slice(-2)).toEqual([
      { kind: "SignatureClearedViewState" },
      { kind: "SignaturePresentViewState", hasSignature: false },
    ]);
    expect(k.tracked()).toEqual(["digital_signature_displayed", "digital_signature_cleared"]);
  });

  it("uploads the confirmed picture as sig.tmp in the documents directory, then deletes it", async () => {
    const k = kit();
    await k.run({ kind: "SignatureStrokeDrawnEvent" });
    await k.run({ kind: "SignAndContinueTappedEvent" });
    expect(k.last()).toEqual({ kind: "SignatureExportRequestedViewState" });
    await k.run({ kind: "SignatureConfirmedEvent", png: png() });
    expect(k.uploads).toEqual([{ path: "/docs/sig.tmp", bytes: "PNG bytes" }]);
    expect(await k.documents.exists("/docs/sig.tmp")).toBe(false);
    expect(k.states.slice(-2)).toEqual([
      { kind: "SignatureUploadingViewState" },
      { kind: "SignatureUploadedViewState" },
    ]);
    expect(k.tracked()).toEqual(["digital_signature_complete"]);
  });

  it("an export without strokes uploads nothing and leaves the state", async () => {
    const k = kit();
    await k.run({ kind: "SignAndContinueTappedEvent" });
    // A null picture ends the handler before the uploading state, so the export request remains
    // the last state.
    await k.run({ kind: "SignatureConfirmedEvent", png: null });
    expect(k.uploads).toEqual([]);
    expect(k.last()).toEqual({ kind: "SignatureExportRequestedViewState" });
  });

  it("a failed upload keeps the file and the drawing, and the refresh enables the button again", async () => {
    const error = new DeviceOfflineException("Cannot reach our backend");
    const k = kit({ uploadFails: error });
    await k.run({ kind: "SignatureStrokeDrawnEvent" });
    await k.run({ kind: "SignatureConfirmedEvent", png: png() });
    expect(k.last()).toEqual({ kind: "SignatureErrorViewState", error });
    // The second name comes from reportError, which runs after the page's own error event is
    // tracked.
    expect(k.tracked()).toEqual(["digital_signature_error", "error"]);
    expect(await k.documents.exists("/docs/sig.tmp")).toBe(true);
    await k.run({ kind: "SignatureRefreshEvent" });
    // No new stroke is sent: the flag set by the first one outlives the failure, hence true.
    expect(k.last()).toEqual({ kind: "SignaturePresentViewState", hasSignature: true });
  });
});
