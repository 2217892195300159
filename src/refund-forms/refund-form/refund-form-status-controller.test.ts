import { describe, expect, it, vi } from "vitest";
import { SegmentStandIn } from "@/platform";
import { AnalyticsService } from "@/shell";
import { newRefundForm, newTrip, type ContextualHelpArticle, type Trip } from "@/store";
import {
  RefundFormStatusController,
  type RefundFormStatusEvent,
  type RefundFormStatusViewState,
} from "./refund-form-status-controller";

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The argument maps article keys to addresses, and the default of none stands for an app without
 * configured help articles.
 */
function kit(articles: Record<string, string | null> = {}) {
  const segment = new SegmentStandIn();
  const listeners = new Set<(trips: Trip[]) => void>();
  const order: string[] = [];
  const recordError = vi.fn();
  const refreshStepContext = vi.fn(async () => undefined);
  const controller = new RefundFormStatusController({
    tripsRepository: {
      // Just the watch method is provided, hence the cast. It keeps the listener so that trips can
      // be pushed by hand, and returns the function that stops watching.
      activeTripQuery: () =>
        ({
          watch: (listener: (trips: Trip[]) => void) => {
            listeners.add(listener);
            return () => {
              order.push("unwatch");
              listeners.delete(listener);
            };
          },
        }) as never,
      closeUpdates: () => order.push("closeUpdates"),
    },
    analytics: new AnalyticsService(segment),
    helpContentRepository: {
      // Tells two cases apart: a key that is absent gives no article at all, while a key mapped to
      // null gives an article without an address.
      findContextualArticle: async (key) =>
        key in articles
          ? ({
              key,
              title: null,
              content: null,
              articleUrl: articles[key],
            } as ContextualHelpArticle)
          : null,
    },
    userRepository: { refreshStepContext },
    recordError,
  });
  const states: RefundFormStatusViewState[] = [];
  controller.subscribe((s) => states.push(s));
  // Waits after adding, so a test can compare states right after the call.
  const send = async (event: RefundFormStatusEvent) => {
    controller.add(event);
    await settle();
  };
  // Passing null makes a trip without a form, while leaving the argument out gives a form with
  // default values. Given fields override those defaults.
  const trip = (airport: string | null, form: Partial<Trip["refundForm"]> | null = {}) => {
    const t = {
      ...newTrip(),
      airport,
      refundForm: form === null ? null : { ...newRefundForm(), ...form },
    };
    listeners.forEach((l) => l([t]));
  };
  const tracked = () => segment.calls.filter((c) => c.method === "track").map((c) => c.args[0]);
  return {
    controller,
    states,
    send,
    trip,
    tracked,
    order,
    recordError,
    refreshStepContext,
    listeners,
  };
}

describe("RefundFormStatusController", () => {
  // Covers both departure sides and a missing form, whose start time comes out as an empty string
  // and not as null.
  it("follows the active trip's form and departure point", async () => {
    const k = kit();
    k.trip("AMS", { emergencyStartedAt: "2026-03-09T10:00:00Z" });
    k.trip("CDG", null);
    await settle();
    expect(k.states).toEqual([
      {
        kind: "RefundFormViewState",
        departureOutsideFrance: true,
        emergencyStartedAt: "2026-03-09T10:00:00Z",
      },
      { kind: "RefundFormViewState", departureOutsideFrance: false, emergencyStartedAt: "" },
    ]);
  });

  it("asks for each page once per tap and returns to idle, so the same tap works twice", async () => {
    const k = kit();
    k.trip("CDG", {
      barcodeImageUrl: "https://x/b.svg",
      formPdfUrl: "https://x/f.pdf",
      emergencyFormPdfUrl: "https://x/e.pdf",
    });
    // Emptied in place, because the subscription pushes into this same array. It drops the form
    // state caused by the trip, leaving what the taps cause.
    k.states.length = 0;
    for (const kind of ["ViewBarcodeTappedEvent", "ViewBarcodeTappedEvent"] as const)
      await k.send({ kind });
    await k.send({ kind: "ViewPdfTappedEvent" });
    await k.send({ kind: "ViewEmergencyFormsTappedEvent" });
    await k.send({ kind: "NewFormTappedEvent" });
    const idle = { kind: "RefundFormStatusIdleViewState" };
    expect(k.states).toEqual([
      { kind: "BarcodeRequestedViewState", url: "https://x/b.svg" },
      idle,
      { kind: "BarcodeRequestedViewState", url: "https://x/b.svg" },
      idle,
      { kind: "FormPdfRequestedViewState", url: "https://x/f.pdf" },
      idle,
      { kind: "EmergencyFormPdfRequestedViewState", url: "https://x/e.pdf" },
      idle,
      { kind: "NewFormRequestedViewState" },
      idle,
    ]);
    expect(k.tracked()).toEqual([
      "form_sent_view_barcode_tapped",
      "form_sent_view_barcode_tapped",
      "form_sent_view_pdf_tapped",
      "view_emergency_forms_tapped",
      "form_sent_new_form_tapped",
    ]);
  });

  // A tap without a trip still gives a request, with an empty address, so the receiving page has
  // to cope with one.
  it("asks for the barcode page with an empty address when there is no trip", async () => {
    const k = kit();
    await k.send({ kind: "ViewBarcodeTappedEvent" });
    expect(k.states[0]).toEqual({ kind: "BarcodeRequestedViewState", url: "" });
  });

  const cdgArticle = "article_paris_charles_de_gaulle_airport";
  // Each row gives a name, a departure code, the configured articles and the expected outcome. An
  // article with an address wins; otherwise a general topic is used, scanning for French points
  // and invoices for others. Codes are case-sensitive, so "cdg" misses the CDG article, and it
  // falls back to the scanning topic, as a missing departure point does.
  it.each([
    [
      "CDG with its article",
      "CDG",
      { [cdgArticle]: "https://help/cdg" },
      "article:https://help/cdg",
    ],
    [
      "CDG whose article has no address",
      "CDG",
      { [cdgArticle]: null },
      "AIRPORT_INSTRUCTIONS_SCAN_FORM",
    ],
    ["CDG without a configuration", "CDG", {}, "AIRPORT_INSTRUCTIONS_SCAN_FORM"],
    ["a port outside France", "AMS", {}, "AIRPORT_INSTRUCTIONS_INVOICES"],
    ["any other point", "OTHER", {}, "AIRPORT_INSTRUCTIONS_INVOICES"],
    ["another EU country", "DE", {}, "AIRPORT_INSTRUCTIONS_INVOICES"],
    ["a French point without an article", "BOD", {}, "AIRPORT_INSTRUCTIONS_SCAN_FORM"],
    [
      "a lower-case code",
      "cdg",
      { [cdgArticle]: "https://help/cdg" },
      "AIRPORT_INSTRUCTIONS_SCAN_FORM",
    ],
    ["no departure point", null, {}, "AIRPORT_INSTRUCTIONS_SCAN_FORM"],
    [
      "the Calais ferry port, not the tunnel",
      "CALAISPORT",
      {
        article_Calais_Ferry_Port_instructions: "https://help/ferry",
        article_Calais_Eurotunnel_instructions: "https://help/tunnel",
      },
      "article:https://help/ferry",
    ],
  ])("the departure help for %s", async (_name, airport, articles, expected) => {
    const k = kit(articles);
    k.trip(airport);
    await settle();
    await k.send({ kind: "AirportInstructionsRequestedEvent" });
    // Flattens the last state to one string for the table: "article:" plus the address, or the
    // topic key. Any other state gives its kind, so a failure shows what arrived instead.
    const last = k.states.at(-1);
    expect(
      last?.kind === "AirportInstructionsArticleViewState"
        ? `article:${last.url}`
        : last?.kind === "AirportInstructionsTopicViewState"
          ? last.topicKey
          : last?.kind,
    ).toBe(expected);
    // Help answers stay until they are reset, unlike page requests, which return to idle by
    // themselves.
    await k.send({ kind: "RefundFormStatusResetEvent" });
    expect(k.states.at(-1)).toEqual({ kind: "RefundFormStatusIdleViewState" });
  });

  it("reports the preparing page and refreshes the flags; a failed refresh is recorded, not thrown", async () => {
    const k = kit();
    // Fails the first refresh alone. The event must still be tracked and the error must reach the
    // recorder.
    k.refreshStepContext.mockRejectedValueOnce(new Error("offline"));
    await k.send({ kind: "RefundFormStatusOpenedEvent" });
    expect(k.tracked()).toEqual(["form_prepared_view_displayed"]);
    expect(k.refreshStepContext).toHaveBeenCalledTimes(1);
    expect(k.recordError).toHaveBeenCalledWith(new Error("offline"));
  });

  it("stops following the trip on close, then closes the repository's updates", () => {
    // Closing without any trip pushed shows that watching starts with the controller itself. The
    // listener must be gone before the repository shuts its updates.
    const k = kit();
    k.controller.close();
    expect(k.order).toEqual(["unwatch", "closeUpdates"]);
    expect(k.listeners.size).toBe(0);
  });
});
