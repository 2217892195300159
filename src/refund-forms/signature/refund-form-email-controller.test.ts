import { describe, expect, it } from "vitest";
import { SegmentStandIn } from "@/platform";
import { AnalyticsService } from "@/shell";
import { newUserInfo, type UserInfo } from "@/store";
import {
  isRefundFormEmail,
  RefundFormEmailController,
  type RefundFormEmailEvent,
  type RefundFormEmailViewState,
} from "./refund-form-email-controller";

/**
 * Without infos the watch delivers an empty list, which stands for a traveller with no stored
 * details. A value in fail is thrown by the request after the address has been recorded.
 */
function kit(options: { infos?: UserInfo[]; fail?: unknown } = {}) {
  const requests: string[] = [];
  let deliver: (infos: UserInfo[]) => void = () => undefined;
  let cancelled = 0;
  let closedUpdates = 0;
  const segment = new SegmentStandIn();
  const states: RefundFormEmailViewState[] = [];
  const controller = new RefundFormEmailController({
    tripsRepository: {
      generateRefundForm: async (email) => {
        requests.push(email);
        if (options.fail !== undefined) throw options.fail;
      },
    },
    userRepository: { closeUpdates: () => void (closedUpdates += 1) },
    analytics: new AnalyticsService(segment),
    watchUserInfos: (listener) => {
      deliver = listener;
      // The listener is called inside the controller's constructor, before the helper subscribes
      // to the states. A test that needs the first text therefore reads prefilledEmail.
      listener(options.infos ?? []);
      return () => void (cancelled += 1);
    },
  });
  controller.subscribe((s) => states.push(s));
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  const run = async (event: RefundFormEmailEvent) => {
    controller.add(event);
    await settle();
  };
  const tracked = () => segment.calls.filter((c) => c.method === "track").map((c) => c.args);
  return {
    controller,
    requests,
    states,
    run,
    settle,
    tracked,
    deliver: (infos: UserInfo[]) => deliver(infos),
    // A function, because the counters are plain numbers: copied into the returned object, they
    // would stay at zero.
    counts: () => ({ cancelled, closedUpdates }),
    last: () => controller.state,
  };
}

const info = (email: string | null): UserInfo => ({ ...newUserInfo(), id: 1, email });

describe("the refund-form e-mail pattern", () => {
  // Spaces around an address and capital letters pass, and so does a long ending. A missing dot or
  // a one-letter ending fails, and so does a control character or line break after an otherwise
  // complete address.
  it.each([
    ["traveller@example.com", true],
    ["  traveller@example.com ", true],
    ["Traveller@Example.COM", true],
    ["traveller@example.museum", true],
    ["traveller@examplecom", false],
    ["traveller@example.c", false],
    ["", false],
    ["traveller@example.com\u0007", false],
    ["traveller@example.com\nBcc: eve@example.com", false],
  ])("%j is %s", (text, valid) => {
    expect(isRefundFormEmail(text)).toBe(valid);
  });
});

describe("the e-mail step's controller", () => {
  it("fills the field from the stored details and validates at once", async () => {
    const k = kit({ infos: [info("traveller@example.com")] });
    await k.settle();
    // Delivered while the controller is made: the page reads the text from it.
    expect(k.controller.prefilledEmail).toBe("traveller@example.com");
    expect(k.last()).toEqual({ kind: "RefundFormEmailValidViewState", valid: true });
  });

  it("without stored details shows no field and keeps the button off", async () => {
    const k = kit();
    await k.settle();
    expect(k.controller.prefilledEmail).toBeUndefined();
    // An empty list sends no event, so the controller never leaves its first state and the button
    // has nothing to turn it on.
    expect(k.last()).toEqual({ kind: "RefundFormEmailInitialViewState" });
  });

  it("typing validates without redrawing the field; a change of the stored details refills it", async () => {
    const k = kit({ infos: [info("traveller@example.com")] });
    await k.run({ kind: "RefundFormEmailChangedEvent", text: "nope" });
    expect(k.last()).toEqual({ kind: "RefundFormEmailValidViewState", valid: false });
    k.deliver([info("new@example.com")]);
    await k.settle();
    // The text state is the last but one, because validating the new address follows it directly.
    expect(k.states.at(-2)).toEqual({
      kind: "RefundFormEmailTextViewState",
      email: "new@example.com",
    });
  });

  it("sends the text exactly as typed, then reports completion and leads on", async () => {
    const k = kit({ infos: [info("traveller@example.com")] });
    // The spaces and the "&x=1" are there to show that the controller neither trims nor encodes
    // the text.
    await k.run({ kind: "RefundFormEmailChangedEvent", text: " a@b.com&x=1 " });
    await k.run({ kind: "RefundFormEmailSubmitEvent" });
    expect(k.requests).toEqual([" a@b.com&x=1 "]);
    // The first valid state carries false and turns the button off for the request; the last one
    // is a fresh check of the same text, made after the form was sent.
    expect(k.states.slice(-4).map((s) => s.kind)).toEqual([
      "RefundFormEmailValidViewState",
      "RefundFormSendingViewState",
      "RefundFormSentViewState",
      "RefundFormEmailValidViewState",
    ]);
    expect(k.tracked().map((t) => t[0])).toEqual(["generate_send_form_view_complete"]);
  });

  it("a failed request is reported without the address and shown", async () => {
    // The message holds the address twice, once encoded as in a query and once plain, so both ways
    // of masking it are exercised.
    const error = new Error(
      "POST /trips/t1/forms?emailAddress=traveller%40example.com failed for traveller@example.com",
    );
    const k = kit({ infos: [info("traveller@example.com")], fail: error });
    await k.run({ kind: "RefundFormEmailSubmitEvent" });
    expect(k.last()).toEqual({ kind: "RefundFormEmailErrorViewState", error });
    // The first tracked call is the error report; its second argument holds the properties.
    const description = String((k.tracked()[0][1] as { description: string }).description);
    expect(description).not.toContain("traveller");
    // The page sends this once its dialog has closed. The address is unchanged, so the button
    // comes back without typing.
    await k.run({ kind: "RefundFormEmailValidateEvent" });
    expect(k.last()).toEqual({ kind: "RefundFormEmailValidViewState", valid: true });
  });

  it("closing cancels the watch, then closes the user updates", () => {
    const k = kit();
    k.controller.close();
    // One of each: the watch is cancelled through the base class, the user updates by the
    // controller's own close.
    expect(k.counts()).toEqual({ cancelled: 1, closedUpdates: 1 });
  });
});
