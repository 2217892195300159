/*
 * Checks the rows that refundMethodDetailsRows builds for a stored record, and the view states
 * that RefundMethodDetailsController emits. The row cases flatten each list to short texts with
 * read, so order, gaps and formatting are compared at once. The controller cases share setUp,
 * which puts fakes in place of the repository, the analytics and the store watcher. A test pushes
 * store deliveries by hand, sends events with add and reads the outcome from the recorded states.
 * Work that awaits a promise needs settle before its outcome is checked.
 */
import { describe, expect, it, vi } from "vitest";
import type { AnalyticsService } from "@/shell";
import { newRefundMethod, newUserInfo, type RefundMethod, type UserInfo } from "@/store";
import {
  RefundMethodDetailsController,
  type RefundMethodDetailsViewState,
} from "./refund-method-details-controller";
import { refundMethodDetailsRows, type RefundMethodDetailsRow } from "./refund-method-rows";

/**
 * Fields left out keep the defaults of newRefundMethod(). Those are null, which the "an empty
 * record" case depends on to get hasRefundMethod false.
 */
const method = (fields: Partial<RefundMethod>): RefundMethod =>
  Object.assign(newRefundMethod(), fields);

/** A row list as "label=value" texts: heading "#", method name "method=x", fields "field=text". */
const read = (rows: readonly RefundMethodDetailsRow[]) =>
  rows.map((row) =>
    row.kind === "RefundDetailsHeadingRow"
      ? "#"
      : row.kind === "RefundMethodNameRow"
        ? `method=${row.method}`
        : `${row.field}=${row.text ?? ""}`,
  );

describe("the review rows", () => {
  // A case is a name, the stored record, the expected texts and the expected hasRefundMethod.
  // "only an e-mail" has one value, so it counts as a method although its type row is empty, and
  // its currency row comes last; with nothing stored the currency row comes before the type row.
  // For USD the routing number wins over a stored IBAN and BIC, and an IBAN without a BIC gives no
  // IBAN row. The card's name ends in a space because the absent last name still leaves the
  // joining space.
  it.each<[string, RefundMethod | null, string[], boolean]>([
    ["nothing stored", null, ["#", "currencyCode=", "refundMethodType="], false],
    ["an empty record", newRefundMethod(), ["#", "currencyCode=", "refundMethodType="], false],
    [
      "only an e-mail",
      method({ email: "a@b.c" }),
      ["#", "refundMethodType=", "currencyCode="],
      true,
    ],
    [
      "an unknown type",
      method({ type: null, currencyCode: "EUR" }),
      ["#", "refundMethodType=", "currencyCode=EUR"],
      true,
    ],
    [
      "GBP, six digits",
      method({
        type: "bankTransfer",
        currencyCode: "GBP",
        fullName: "Jane Doe",
        sortCode: "202089",
        accountNumber: "****5678",
      }),
      [
        "#",
        "method=bankTransfer",
        "currencyCode=GBP",
        "fullName=Jane Doe",
        "sortCode=20-20-89",
        "accountNumber=****5678",
      ],
      true,
    ],
    [
      "GBP, dashes stored",
      method({ type: "bankTransfer", currencyCode: "GBP", sortCode: "20-20-89" }),
      [
        "#",
        "method=bankTransfer",
        "currencyCode=GBP",
        "fullName=",
        "sortCode=20-20-89",
        "accountNumber=",
      ],
      true,
    ],
    [
      "USD with a routing number and an IBAN",
      method({
        type: "bankTransfer",
        currencyCode: "USD",
        fullName: "A",
        abartn: "021000021",
        accountNumber: "1",
        iban: "X",
        bic: "Y",
      }),
      [
        "#",
        "method=bankTransfer",
        "currencyCode=USD",
        "fullName=A",
        "abartn=021000021",
        "accountNumber=1",
      ],
      true,
    ],
    [
      "USD by SWIFT",
      method({
        type: "bankTransfer",
        currencyCode: "USD",
        fullName: "A",
        abartn: "",
        iban: "X",
        bic: "Y",
      }),
      ["#", "method=bankTransfer", "currencyCode=USD", "fullName=A", "iban=X", "bic=Y"],
      true,
    ],
    [
      "USD with neither",
      method({ type: "bankTransfer", currencyCode: "USD", fullName: "A", iban: "X" }),
      ["#", "method=bankTransfer", "currencyCode=USD", "fullName=A"],
      true,
    ],
    [
      "EUR with an empty BIC",
      method({ type: "bankTransfer", currencyCode: "EUR", fullName: "A", iban: "FR76", bic: "" }),
      ["#", "method=bankTransfer", "currencyCode=EUR", "fullName=A", "iban=FR76"],
      true,
    ],
    [
      "CAD",
      method({
        type: "bankTransfer",
        currencyCode: "CAD",
        fullName: "A",
        institutionNumber: "001",
        transitNumber: "12345",
        accountNumber: "9",
      }),
      [
        "#",
        "method=bankTransfer",
        "currencyCode=CAD",
        "fullName=A",
        "institutionNumber=001",
        "transitNumber=12345",
        "accountNumber=9",
      ],
      true,
    ],
    [
      "AUD",
      method({
        type: "bankTransfer",
        currencyCode: "AUD",
        fullName: "A",
        bsbCode: "062000",
        accountNumber: "9",
      }),
      [
        "#",
        "method=bankTransfer",
        "currencyCode=AUD",
        "fullName=A",
        "bsbCode=062000",
        "ibanAccountNumber=9",
      ],
      true,
    ],
    [
      "HKD",
      method({
        type: "bankTransfer",
        currencyCode: "HKD",
        fullName: "A",
        bankName: "HSBC",
        accountNumber: "9",
      }),
      [
        "#",
        "method=bankTransfer",
        "currencyCode=HKD",
        "fullName=A",
        "bankName=HSBC",
        "accountNumber=9",
      ],
      true,
    ],
    [
      "another currency",
      method({ type: "bankTransfer", currencyCode: "CHF", fullName: "A", email: "a@b.ch" }),
      ["#", "method=bankTransfer", "currencyCode=CHF", "bankTransferEmail=a@b.ch"],
      true,
    ],
    [
      "a card",
      method({
        type: "cardRefund",
        currencyCode: "EUR",
        firstName: "Jane",
        maskedCardNumber: "**** 1234",
      }),
      [
        "#",
        "method=cardRefund",
        "currencyCode=EUR",
        "fullName=Jane ",
        "maskedCardNumber=**** 1234",
      ],
      true,
    ],
    [
      "PayPal",
      method({ type: "paypal", currencyCode: "USD", email: "p@example.com" }),
      ["#", "method=paypal", "currencyCode=USD", "paypalEmail=p@example.com"],
      true,
    ],
    [
      "WeChat Pay",
      method({ type: "wechatPay", currencyCode: "CNY", wechatId: "traveller88" }),
      ["#", "method=wechatPay", "currencyCode=CNY", "wechatId=traveller88"],
      true,
    ],
    [
      "Alipay",
      method({ type: "alipay", currencyCode: "CNY", alipayId: "x", token: "t" }),
      ["#", "method=alipay", "currencyCode=CNY"],
      true,
    ],
  ])("%s", (_, stored, expected, hasRefundMethod) => {
    const built = refundMethodDetailsRows(stored);
    // A null text and an empty one both read as "fullName=", while a row that was not built leaves
    // no text at all. The cases therefore tell an empty row from an omitted one.
    expect(read(built.rows)).toEqual(expected);
    // The flag needs its own check: nothing stored and an unknown type both give an empty method
    // row, but only the second counts as a method.
    expect(built.hasRefundMethod).toBe(hasRefundMethod);
  });
});

/**
 * Subscribes before the test acts, so states holds what is emitted from then on, oldest first. The
 * refresh succeeds by default; a test passes its own function to make it fail.
 */
function setUp(refreshUser: () => Promise<void> = async () => undefined) {
  // Set when the controller calls watchUserInfos. Cancelling does not clear it, so a test can
  // still push a delivery after close.
  let listener: ((infos: UserInfo[]) => void) | undefined;
  const cancel = vi.fn();
  const closeUpdates = vi.fn();
  const track = vi.fn(async () => undefined);
  const controller = new RefundMethodDetailsController({
    userRepository: { refreshUser: vi.fn(refreshUser), closeUpdates },
    analytics: { track } as unknown as AnalyticsService,
    // The returned function is what the controller has to call to stop following the store.
    watchUserInfos: (l) => {
      listener = l;
      return cancel;
    },
  });
  const states: RefundMethodDetailsViewState[] = [];
  controller.subscribe((s) => states.push(s));
  const deliver = (infos: UserInfo[]) => listener?.(infos);
  const info = (m: RefundMethod | null) => Object.assign(newUserInfo(), { refundMethod: m });
  return { controller, states, deliver, info, cancel, closeUpdates, track };
}

/**
 * A zero timeout runs after the pending promise callbacks, so the steps that follow an already
 * settled fake are done when this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the review controller", () => {
  it("shows each delivery of the store, ignores an empty one, and stops following on close", () => {
    const t = setUp();
    // An empty delivery holds no user at all and emits nothing. The next one holds a user whose
    // refund method is null, which does emit a state, with hasRefundMethod false.
    t.deliver([]);
    expect(t.states).toEqual([]);
    t.deliver([t.info(null)]);
    t.deliver([t.info(method({ type: "paypal", currencyCode: "USD", email: "p@x.io" }))]);
    expect(
      t.states.map((s) => s.kind === "RefundMethodDetailsViewState" && s.hasRefundMethod),
    ).toEqual([false, true]);
    t.controller.close();
    expect(t.cancel).toHaveBeenCalledOnce();
    expect(t.closeUpdates).toHaveBeenCalledOnce();
    // Goes through the listener the fake still holds: the count must stay at the two states from
    // before the close.
    t.deliver([t.info(null)]);
    expect(t.states).toHaveLength(2);
  });

  it("opens the chooser on each tap, with the redelivery of the store after a refresh", async () => {
    const t = setUp();
    const stored = t.info(method({ type: "alipay", currencyCode: "CNY" }));
    t.deliver([stored]);
    t.controller.add({ kind: "EditRefundMethodTappedEvent" });
    t.controller.add({ kind: "RefundMethodRefreshEvent" });
    // Lets the refresh finish. It adds only the loading state; the rows come back with the next
    // delivery.
    await settle();
    // The store delivers again after the refresh: the same rows count as new.
    t.deliver([stored]);
    t.controller.add({ kind: "EditRefundMethodTappedEvent" });
    // Each tap must give its own edit request, and the second delivery a details state of its own,
    // although both deliveries carry the same object.
    expect(t.states.map((s) => s.kind)).toEqual([
      "RefundMethodDetailsViewState",
      "RefundMethodEditRequestedViewState",
      "RefundMethodDetailsLoadingViewState",
      "RefundMethodDetailsViewState",
      "RefundMethodEditRequestedViewState",
    ]);
  });

  it("reports a failed refresh, then shows the error", async () => {
    const failure = new Error("down");
    // Being async, this turns the throw into a rejected promise, the way a failed request would
    // arrive.
    const t = setUp(async () => {
      throw failure;
    });
    t.controller.add({ kind: "RefundMethodRefreshEvent" });
    await settle();
    expect(t.track).toHaveBeenCalledWith("error", { description: "Error: down" });
    // The state carries the error, while the analytics gets only its text.
    expect(t.states.at(-1)).toEqual({ kind: "RefundMethodDetailsErrorViewState", error: failure });
  });
});
