import { describe, expect, it } from "vitest";
import { DeviceOfflineException } from "@/gateway";
import { MemoryDocumentsFiles, SegmentStandIn } from "@/platform";
import { AnalyticsService } from "@/shell";
import { memoryDrafts, type DraftKeeper } from "@/store";
import {
  DigitalSignatureController,
  type DigitalSignatureEvent,
  type DigitalSignatureViewState,
  type SignatureUpload,
} from "./digital-signature-controller";

function kit(options: { uploadFails?: unknown; drafts?: DraftKeeper } = {}) {
  const documents = new MemoryDocumentsFiles("/docs");
  const uploads: { path: string; bytes: string }[] = [];
  const segment = new SegmentStandIn();
  const controller = new DigitalSignatureController({
    tripsRepository: {
      uploadSignature: async (file: SignatureUpload) => {
        uploads.push({ path: file.path, bytes: await (await file.read()).text() });
        if (options.uploadFails !== undefined) throw options.uploadFails;
      },
    },
    analytics: new AnalyticsService(segment),
    documents,
    drafts: options.drafts,
  });
  const states: DigitalSignatureViewState[] = [];
  controller.subscribe((s) => states.push(s));
  const run = async (event: DigitalSignatureEvent) => {
    controller.add(event);
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  const tracked = () =>
    segment.calls.filter((c) => c.method === "track").map((c) => c.args[0] as string);
  return {
    controller,
    documents,
    uploads,
    states,
    run,
    tracked,
    last: () => states[states.length - 1],
  };
}

const png = () => new Blob(["PNG bytes"], { type: "image/png" });

describe("the signature page's controller", () => {
  it("enables the button after a stroke, and clearing disables it", async () => {
    const k = kit();
    await k.run({ kind: "SignatureOpenedEvent" });
    await k.run({ kind: "SignatureStrokeDrawnEvent" });
    expect(k.last()).toEqual({ kind: "SignaturePresentViewState", hasSignature: true });
    await k.run({ kind: "SignatureClearedEvent" });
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
    expect(k.tracked()).toEqual(["digital_signature_error", "error"]);
    expect(await k.documents.exists("/docs/sig.tmp")).toBe(true);
    await k.run({ kind: "SignatureRefreshEvent" });
    expect(k.last()).toEqual({ kind: "SignaturePresentViewState", hasSignature: true });
  });
});

describe("the drawing outlives the page until it is sent", () => {
  const strokes = [
    {
      points: [
        { x: 10, y: 20 },
        { x: 30, y: 40 },
      ],
    },
  ];

  it("a new visit starts from the strokes kept, ready to sign; sending forgets them", async () => {
    const drafts = memoryDrafts();
    const first = kit({
      drafts,
      uploadFails: new DeviceOfflineException("Cannot reach our backend"),
    });
    await first.run({ kind: "SignatureStrokeDrawnEvent", strokes });
    await first.run({ kind: "SignatureConfirmedEvent", png: png() });
    expect(first.last().kind).toBe("SignatureErrorViewState");

    const again = kit({ drafts });
    expect(again.controller.keptStrokes).toEqual(strokes);
    expect(again.controller.state).toEqual({
      kind: "SignaturePresentViewState",
      hasSignature: true,
    });
    await again.run({ kind: "SignatureConfirmedEvent", png: png() });
    expect(again.last().kind).toBe("SignatureUploadedViewState");
    expect(kit({ drafts }).controller.keptStrokes).toEqual([]);
  });

  it.each([
    ["cleared", [] as unknown[]],
    ["damaged", [{ points: [{ x: "10", y: 20 }] }]],
  ])("a %s drawing is not restored", async (_, kept) => {
    const drafts = memoryDrafts();
    await drafts.write("signature", kept);
    if (kept.length === 0) {
      const k = kit({ drafts });
      await k.run({ kind: "SignatureStrokeDrawnEvent", strokes });
      await k.run({ kind: "SignatureClearedEvent" });
    }
    const k = kit({ drafts });
    expect(k.controller.keptStrokes).toEqual([]);
    expect(k.controller.state.kind).toBe("SignatureInitialViewState");
  });
});
