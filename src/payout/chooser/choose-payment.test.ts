/*
 * Checks the reading of Alipay's answer on its own, then the controller's event handling with its
 * services replaced by mocks. setUp builds a controller whose gateway, Alipay and save steps can
 * each be made to fail, and records the states it emits and the analytics events it tracks. The
 * tests send events through the returned helper and compare those two records, so the order of
 * steps is covered as well as the outcome. The screen is not rendered here.
 */
import { describe, expect, it, vi } from "vitest";
import type { AlipayPort } from "@/platform";
import type { AnalyticsService } from "@/shell";
import { newSupportedRefundMethod } from "@/store";
import { AlipayAuthResult, AlipayResultFormatError } from "./alipay-auth-result";
import {
  ChoosePaymentController,
  type ChoosePaymentServices,
  type ChoosePaymentViewState,
} from "./choose-payment-controller";

describe("reading Alipay's answer", () => {
  // Each row pairs a raw result with the parsed record. In the first, "app_id=x" and
  // "scope=auth_user" contain none of the three keys and are dropped. An empty string still splits
  // into one empty part, which names no key, so it gives an empty record just as a missing result
  // does.
  it.each<[string | undefined, Record<string, string>]>([
    [
      "success=true&result_code=200&app_id=x&auth_code=abc&scope=auth_user",
      { success: "true", result_code: "200", auth_code: "abc" },
    ],
    ["success=false&result_code=1005", { success: "false", result_code: "1005" }],
    // The second piece stops at the next "="; the last of a key wins; the first key named decides.
    ["auth_code=a=b&auth_code=c&success_result_code=1", { auth_code: "c", success: "1" }],
    ["auth_code=", { auth_code: "" }],
    ["", {}],
    [undefined, {}],
  ])("%j", (result, parsed) => {
    // For undefined the result key is left out altogether, as in an answer that carries no result.
    expect(AlipayAuthResult(result === undefined ? {} : { result })).toEqual(parsed);
  });

  it("refuses a part that names a key without a value", () => {
    // "success" splits into a single piece, so the error is thrown at the first part and the
    // readable result code after it is never reached.
    expect(() => AlipayAuthResult({ result: "success&result_code=200" })).toThrow(
      AlipayResultFormatError,
    );
  });
});

/**
 * The enabled flag may be null here because the store's type allows it; the other fields keep the
 * defaults of a new method.
 */
const supported = (id: string, isEnabled: boolean | null) =>
  Object.assign(newSupportedRefundMethod(), { refundMethodId: id, isEnabled });

/**
 * With no options the whole Alipay chain succeeds. Each option changes one step, and an Error
 * given for a step makes that step throw it.
 */
function setUp(
  options: {
    installed?: boolean | Error;
    answer?: Record<string, string> | Error;
    save?: Error;
    methods?: Error;
  } = {},
) {
  // Tracking resolves to nothing but records its calls, from which the events helper reads the
  // names.
  const track = vi.fn(async () => undefined);
  const alipayAuthString = vi.fn(async () => "auth-string");
  const saveAlipayAccount = vi.fn(async () => {
    if (options.save) throw options.save;
  });
  const refreshPaymentAccount = vi.fn(async () => undefined);
  const auth = vi.fn(async () => {
    // The default answer passes the controller's three conditions and yields "abc" as the code to
    // save.
    const answer = options.answer ?? { result: "success=true&result_code=200&auth_code=abc" };
    if (answer instanceof Error) throw answer;
    return answer;
  });
  const alipay: AlipayPort = {
    isInstalled: async () => {
      const installed = options.installed ?? true;
      if (installed instanceof Error) throw installed;
      return installed;
    },
    auth,
  };
  // One enabled and one disabled method: the controller passes both on, since availability is
  // judged by the screen.
  const methods = [supported("ALIPAY", true), supported("CARD_REFUND", false)];
  const services: ChoosePaymentServices = {
    userRepository: { refreshPaymentAccount },
    refundMethodsRepository: {
      refreshSupportedRefundMethods: async () => {
        if (options.methods) throw options.methods;
        return methods;
      },
    },
    paymentsRepository: { alipayAuthString, saveAlipayAccount },
    analytics: { track } as unknown as AnalyticsService,
    alipay,
  };
  const controller = new ChoosePaymentController(services);
  const states: ChoosePaymentViewState[] = [];
  // Subscribed before any event is sent, so no state is missed. The initial state set in the
  // constructor is not in the record.
  controller.subscribe((s) => states.push(s));
  const send = async (event: Parameters<typeof controller.add>[0]) => {
    controller.add(event);
    // The handlers run on after add returns. The mocks settle through promises alone, so a zero
    // timer fires only after their chain has finished, and the states can then be read.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  // Takes the first argument of each track call, which is the event's name.
  const events = () => track.mock.calls.map((call) => (call as unknown[])[0]);
  return {
    states,
    send,
    methods,
    events,
    track,
    auth,
    alipayAuthString,
    saveAlipayAccount,
    refreshPaymentAccount,
  };
}

describe("the chooser", () => {
  it("tracks its opening, then lists the methods in the gateway's order", async () => {
    const t = setUp();
    await t.send({ kind: "ChoosePaymentOpenedEvent" });
    expect(t.events()).toEqual(["choose_payment_opened", "payment_details_opened"]);
    // The exact list also shows that a successful load emits nothing beyond loading and loaded.
    expect(t.states).toEqual([
      { kind: "ChoosePaymentLoadingViewState" },
      { kind: "SupportedMethodsLoadedViewState", methods: t.methods },
    ]);
  });

  it("shows a list that cannot be loaded, without an analytics error", async () => {
    const failure = new Error("offline");
    const t = setUp({ methods: failure });
    await t.send({ kind: "ChoosePaymentOpenedEvent" });
    // Only the two opening events are there; a call to reportError would have added "error", as it
    // does in the Alipay failures.
    expect(t.events()).toEqual(["choose_payment_opened", "payment_details_opened"]);
    expect(t.states.at(-1)).toEqual({ kind: "SupportedMethodsFailedViewState", error: failure });
  });

  it.each([
    ["WECHAT", "choose_payment_wechat_selected", "OpenWeChatPayViewState"],
    ["PAYPAL", "choose_payment_paypal_selected", "OpenPaypalViewState"],
    ["BANK_TRANSFER", "choose_payment_bank_transfer_selected", "OpenBankTransferViewState"],
    ["CARD_REFUND", "choose_payment_bank_transfer_selected", "OpenBankTransferViewState"],
  ])("%s is tracked as %s and opens %s, again after a reset", async (type, event, state) => {
    const t = setUp();
    await t.send({ kind: "PayoutMethodChosenEvent", type });
    // Stands in for the page's reset on return. Without it the second choice would produce a state
    // equal to the current one, and the record would lack its third entry.
    await t.send({ kind: "ChoosePaymentResetEvent" });
    await t.send({ kind: "PayoutMethodChosenEvent", type });
    expect(t.events()).toEqual([event, event]);
    // No loading state appears among these, which is why the screen can open those routes without
    // touching the overlay.
    expect(t.states.map((s) => s.kind)).toEqual([state, "ChoosePaymentInitialViewState", state]);
  });
});

describe("the Alipay chain", () => {
  it("saves the auth code as the token, refreshes the stored method and leaves", async () => {
    const t = setUp();
    await t.send({ kind: "PayoutMethodChosenEvent", type: "ALIPAY" });
    // The string fetched from the gateway has to reach the Alipay port unchanged, and the code
    // read from the port's answer goes back to the gateway.
    expect(t.auth).toHaveBeenCalledWith("auth-string");
    expect(t.saveAlipayAccount).toHaveBeenCalledWith("abc");
    expect(t.refreshPaymentAccount).toHaveBeenCalledOnce();
    expect(t.events()).toEqual(["choose_payment_alipay_selected"]);
    expect(t.states.map((s) => s.kind)).toEqual([
      "ChoosePaymentLoadingViewState",
      // The second loading state equals the first: nothing new is shown.
      "AlipaySavedViewState",
    ]);
  });

  it("saves an empty auth code, which counts as present", async () => {
    const t = setUp({ answer: { result: "success=true&result_code=200&auth_code=" } });
    await t.send({ kind: "PayoutMethodChosenEvent", type: "ALIPAY" });
    // The controller refuses only an undefined code. "auth_code=" splits into two pieces, the
    // second one empty, so the save is called with an empty string.
    expect(t.saveAlipayAccount).toHaveBeenCalledWith("");
  });

  it("asks nothing of the gateway without the Alipay app", async () => {
    const t = setUp({ installed: false });
    await t.send({ kind: "PayoutMethodChosenEvent", type: "ALIPAY" });
    // The auth string is the first thing the chain asks of the gateway, so its absence shows that
    // the chain stopped at the installed check.
    expect(t.alipayAuthString).not.toHaveBeenCalled();
    expect(t.states.at(-1)).toEqual({ kind: "AlipayNotInstalledViewState" });
  });

  it("leaves the overlay when the installed check itself fails", async () => {
    const t = setUp({ installed: new Error("no bridge") });
    await t.send({ kind: "PayoutMethodChosenEvent", type: "ALIPAY" });
    expect(t.alipayAuthString).not.toHaveBeenCalled();
    expect(t.states.at(-1)).toEqual({ kind: "AlipayDetailsErrorViewState" });
  });

  // Each answer breaks one of the controller's conditions; the last has no result at all, so it
  // parses to an empty record and fails on the first comparison.
  it.each([
    ["success is not true", { result: "success=false&result_code=200&auth_code=abc" }],
    ["no auth code", { result: "success=true&result_code=200" }],
    ["another result code", { result: "success=true&result_code=1005&auth_code=abc" }],
    ["no result (cancelled)", { resultStatus: "6001" }],
  ])("%s: could not read the details, nothing saved", async (_, answer) => {
    const t = setUp({ answer });
    await t.send({ kind: "PayoutMethodChosenEvent", type: "ALIPAY" });
    expect(t.saveAlipayAccount).not.toHaveBeenCalled();
    // An answer that can be read but is not a success is not reported: no "error" event follows
    // the choice.
    expect(t.events()).toEqual(["choose_payment_alipay_selected"]);
    expect(t.states.at(-1)).toEqual({ kind: "AlipayDetailsErrorViewState" });
  });

  // The three failures strike at different steps, in parsing, in saving and in the Alipay call,
  // yet share one catch and so end alike.
  it.each([
    ["an unreadable answer", { answer: { result: "success&result_code=200" } }],
    ["a refused save", { save: new Error("refused") }],
    ["a failed authorisation", { answer: new Error("sdk") }],
  ])("%s is reported, then shown as the error", async (_, options) => {
    const t = setUp(options);
    await t.send({ kind: "PayoutMethodChosenEvent", type: "ALIPAY" });
    // The "error" event comes from reportError, which is handed the same mocked analytics service.
    expect(t.events()).toEqual(["choose_payment_alipay_selected", "error"]);
    expect(t.states.at(-1)?.kind).toBe("ChoosePaymentErrorViewState");
    // Each of these failures comes before the refresh, so the stored account is left as it was.
    expect(t.refreshPaymentAccount).not.toHaveBeenCalled();
  });
});
