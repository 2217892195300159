/*
 * Runs WeChatPayController against fake repositories and analytics, once with a save that succeeds
 * and once with one that is refused. The events go in the order a user would cause them, and the
 * tests compare the emitted states and the calls made.
 */
import { describe, expect, it, vi } from "vitest";
import type { AnalyticsService } from "@/shell";
import { WeChatPayController, type WeChatPayViewState } from "./wechat-pay-controller";

/**
 * Passing an error makes the save reject with it; without one the save succeeds.
 */
function setUp(save?: Error) {
  const saveWeChatAccount = vi.fn(async () => {
    if (save) throw save;
  });
  const refreshPaymentAccount = vi.fn(async () => undefined);
  const track = vi.fn(async () => undefined);
  const controller = new WeChatPayController({
    userRepository: { refreshPaymentAccount },
    paymentsRepository: { saveWeChatAccount },
    analytics: { track } as unknown as AnalyticsService,
  });
  const states: WeChatPayViewState[] = [];
  controller.subscribe((s) => states.push(s));
  const send = async (event: Parameters<typeof controller.add>[0]) => {
    controller.add(event);
    // Waits one timer turn, so the save, the refresh and the states after them are done before the
    // test goes on.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { states, send, saveWeChatAccount, refreshPaymentAccount, track };
}

describe("WeChat Pay", () => {
  it("opens empty with Done disabled; blanks alone keep it so; an ID enables it and is sent as typed", async () => {
    const t = setUp();
    await t.send({ kind: "WeChatPayOpenedEvent" });
    expect(t.states).toEqual([
      { kind: "WeChatIdViewState", wechatId: "" },
      { kind: "WeChatPayValidityViewState", valid: false },
    ]);
    // The middle character is a no-break space, which has to count as blank too.
    await t.send({ kind: "WeChatIdChangedEvent", wechatId: " \u00a0 " });
    expect(t.states.at(-1)).toEqual({ kind: "WeChatPayValidityViewState", valid: false });
    await t.send({ kind: "WeChatIdChangedEvent", wechatId: " wx_traveller " });
    expect(t.states.at(-1)).toEqual({ kind: "WeChatPayValidityViewState", valid: true });
    await t.send({ kind: "WeChatPaySubmittedEvent" });
    // The outer spaces are kept: blankness decides only whether Done is enabled.
    expect(t.saveWeChatAccount).toHaveBeenCalledWith(" wx_traveller ");
    expect(t.refreshPaymentAccount).toHaveBeenCalledOnce();
    expect(t.states.slice(-2).map((s) => s.kind)).toEqual([
      "WeChatPaySavingViewState",
      "WeChatPaySavedViewState",
    ]);
    expect(t.track).not.toHaveBeenCalled();
  });

  it("reports a refused ID, shows it, and enables Done again after the dialog", async () => {
    const refused = new Error("phone number");
    const t = setUp(refused);
    await t.send({ kind: "WeChatIdChangedEvent", wechatId: "+447700900123" });
    await t.send({ kind: "WeChatPaySubmittedEvent" });
    expect(t.track).toHaveBeenCalledWith("error", { description: "Error: phone number" });
    expect(t.states.at(-1)).toEqual({ kind: "WeChatPaySaveFailedViewState", error: refused });
    // The refresh follows the save, so a refused save must never reach it.
    expect(t.refreshPaymentAccount).not.toHaveBeenCalled();
    await t.send({ kind: "WeChatPayErrorDismissedEvent" });
    // Valid without typing again, because the controller keeps the refused ID.
    expect(t.states.at(-1)).toEqual({ kind: "WeChatPayValidityViewState", valid: true });
  });
});
