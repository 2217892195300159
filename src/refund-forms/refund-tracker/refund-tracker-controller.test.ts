/*
 * Checks the refund tracker in two layers. The first suites call the model and text functions
 * directly, mostly through tables of inputs and expected results. The last one drives the
 * controller through events, with mocked repositories and a recording analytics segment, and
 * compares the emitted states and tracked names. Those controller tests add an event, wait with
 * settle until the mocked promises have run, and only then read the results.
 */
import { describe, expect, it, vi } from "vitest";
import type { RefundTracker } from "@/gateway";
import { SegmentStandIn } from "@/platform";
import { AnalyticsService } from "@/shell";
import { newUserInfo, type RefundMethod } from "@/store";
import { RefundTrackerController, type RefundTrackerState } from "./refund-tracker-controller";
import {
  methodDetailRows,
  trackerStatus,
  trackerSteps,
  type RefundMethodDetailRow,
} from "./refund-tracker-model";
import { dateLineText, stepStateText } from "./refund-tracker-texts";

/**
 * The baseline answer has null in each field, so a test names only the fields it is about and the
 * null handling is exercised along the way.
 */
const empty: RefundTracker = {
  amount: null,
  baseCurrency: null,
  refundMethodCurrency: null,
  refundMethod: null,
  isFastRefund: null,
  isScanned: null,
  isCleared: null,
  isRejected: null,
  isPaid: null,
  isPaymentStarted: null,
  isLapsed: null,
  isPaymentWaitingForRetry: null,
  paymentDueDate: null,
  scannedAt: null,
  clearedAt: null,
  paymentStartedAt: null,
  paymentSentAt: null,
  formPdfUrl: null,
};
/**
 * The given fields are spread last, so they override the nulls of the baseline.
 */
const tracker = (fields: Partial<RefundTracker>): RefundTracker => ({ ...empty, ...fields });

describe("the tracker's status", () => {
  // Each row gives a name, the flags that are set and the expected status. Rows with several flags
  // pin the precedence: rejected beats paid, and a lapse that waits for a retry reads as
  // lapsedRetry, not lapsed.
  it.each<[string, Partial<RefundTracker>, string]>([
    ["no flag at all", {}, "rejected"],
    ["rejected and paid", { isRejected: true, isPaid: true }, "rejected"],
    ["paid", { isScanned: true, isCleared: true, isPaymentStarted: true, isPaid: true }, "paid"],
    ["payment started", { isCleared: true, isPaymentStarted: true }, "paymentInitiated"],
    [
      "waiting for a retry after a lapse",
      { isLapsed: true, isPaymentWaitingForRetry: true },
      "lapsedRetry",
    ],
    ["lapsed", { isCleared: true, isLapsed: true }, "lapsed"],
    ["cleared", { isScanned: true, isCleared: true }, "cleared"],
    ["scanned", { isScanned: true, isCleared: false }, "scanned"],
  ])("%s", (_name, flags, status) => {
    expect(trackerStatus(tracker(flags))).toBe(status);
  });
});

describe("the detailed steps", () => {
  // The four times are distinct and non-zero, so the number after the @ shows which field a step
  // took its time from: 3, for example, can only be paymentStartedAt.
  const times = { scannedAt: 1, clearedAt: 2, paymentStartedAt: 3, paymentSentAt: 4 };
  // Shortens each step to its status, plus @ and the time when there is one. A time of 0 is falsy
  // and leaves just the status.
  const short = (status: Parameters<typeof trackerSteps>[0], fast = false) =>
    trackerSteps(status, tracker({ ...times, isFastRefund: fast })).map(
      (s) => `${s.status}${s.time ? `@${s.time}` : ""}`,
    );

  it.each<[Parameters<typeof trackerSteps>[0], string[]]>([
    ["scanned", ["completed@1", "inProgress", "incomplete", "incomplete", "incomplete"]],
    ["cleared", ["completed@1", "completed@2", "inProgress", "incomplete", "incomplete"]],
    ["lapsed", ["completed@1", "completed@2", "completed", "inProgress@3", "incomplete"]],
    ["lapsedRetry", ["completed@1", "completed@2", "completed", "inProgress@3", "incomplete"]],
    ["paymentInitiated", ["completed@1", "completed@2", "completed", "completed@3", "inProgress"]],
    ["paid", ["completed@1", "completed@2", "completed", "completed@3", "completed@4"]],
    ["rejected", []],
  ])("%s", (status, expected) => {
    expect(short(status)).toEqual(expected);
  });

  it("a fast refund does not wait for the government in any status but rejected", () => {
    for (const status of ["scanned", "cleared", "lapsed", "paymentInitiated", "paid"] as const) {
      // Index 2 is the government step, the one place where the fast flag changes the result.
      expect(short(status, true)[2]).toBe("notNeeded");
    }
    // A rejected claim returns its empty list before the fast flag is looked at.
    expect(short("rejected", true)).toEqual([]);
  });

  it("reads a step's state line", () => {
    // Months count from 0 in this constructor, so 8 is September. It also reads its arguments as
    // local time, which keeps the expected text the same in any time zone as long as the formatter
    // uses local time too.
    const at = new Date(2024, 8, 5, 15, 5).getTime();
    const done = { type: "barcodeScanned", status: "completed", time: at } as const;
    expect(stepStateText(done, false)).toBe("5 SEPT 2024 AT 15:05");
    expect(stepStateText(done, true)).toBe("2024年9月5日 15:05");
    // One minute past midnight shows that the hour is written as 00, not 24 or 12, and that the
    // minute keeps its leading zero.
    const pastMidnight = { ...done, time: new Date(2026, 11, 27, 0, 1).getTime() };
    expect(stepStateText(pastMidnight, false)).toBe("27 DEC 2026 AT 00:01");
    expect(stepStateText(pastMidnight, true)).toBe("2026年12月27日 00:01");
    // A completed step with time 0 has no moment to show, so the line falls back to the status
    // word.
    expect(stepStateText({ ...done, time: 0 }, false)).toBe("COMPLETED");
    // The step still carries a time here, yet the status decides the text; the same holds for the
    // incomplete step below.
    expect(stepStateText({ ...done, status: "notNeeded" }, true)).toBe("无需快速退款");
    expect(stepStateText({ ...done, status: "incomplete" }, false)).toBe("PENDING");
  });

  it("shows TBC for a scanned claim even with a due date, and for others only without one", () => {
    // The same real date runs through the cases. The status is looked at first: scanned gives TBC
    // and rejected gives N/A in spite of the date, while for cleared a date of 0 counts as none.
    const due = new Date(2026, 0, 25).getTime();
    expect(dateLineText("scanned", due, false)).toBe("TBC");
    expect(dateLineText("cleared", 0, true)).toBe("待确认");
    expect(dateLineText("cleared", due, false)).toBe("25 Jan 2026");
    expect(dateLineText("paid", due, true)).toBe("2026年1月25日");
    expect(dateLineText("rejected", due, false)).toBe("N/A");
  });
});

/**
 * Builds a stored method with nulls everywhere except the full name, then lays the given fields
 * over it. Object.fromEntries loses the field types, which is why the result has to be cast back
 * through unknown.
 */
const method = (fields: Partial<RefundMethod>): RefundMethod =>
  Object.fromEntries(
    Object.entries({
      type: null,
      currencyCode: null,
      firstName: null,
      lastName: null,
      maskedCardNumber: null,
      email: null,
      accountNumber: null,
      fullName: "Ada Lovelace",
      sortCode: null,
      bic: null,
      iban: null,
      accountType: null,
      addressCountry: null,
      addressCity: null,
      addressFirstLine: null,
      addressState: null,
      addressPostCode: null,
      abartn: null,
      institutionNumber: null,
      transitNumber: null,
      bsbCode: null,
      bankCode: null,
      bankName: null,
      token: null,
      wechatId: null,
      alipayId: null,
      ...fields,
    }),
  ) as unknown as RefundMethod;

/**
 * Flattens each row to heading=text, so a failing comparison reads as a plain list and an empty
 * text is visible as a trailing equals sign.
 */
const rows = (r: RefundMethodDetailRow[]) => r.map((row) => `${row.heading}=${row.text}`);
/**
 * The two rows that open every non-empty result, both with empty text.
 */
const heads = ["refundMethodHeading=", "refundMethodType="];

describe("the payout account rows", () => {
  // Each row gives the currency, the method type, the stored fields and the rows expected after
  // the three common ones. The two EUR transfers differ only in bic: an empty string yields a
  // swiftBic row, null yields none. For USD a routing number wins over iban and bic, and an iban
  // without a bic adds nothing beyond the holder. INR stands for the currencies without a case of
  // their own.
  it.each<[string, string, Partial<RefundMethod>, string[]]>([
    [
      "GBP",
      "bankTransfer",
      { sortCode: "12-34-56", accountNumber: "1234" },
      ["accountHolder=Ada Lovelace", "sortCode=12-34-56", "accountNumber=1234"],
    ],
    [
      "EUR",
      "bankTransfer",
      { iban: "FR76", bic: "" },
      ["accountHolder=Ada Lovelace", "iban=FR76", "swiftBic="],
    ],
    ["EUR", "bankTransfer", { iban: "FR76" }, ["accountHolder=Ada Lovelace", "iban=FR76"]],
    [
      "USD",
      "bankTransfer",
      { abartn: "026", iban: "X", bic: "Y" },
      ["accountHolder=Ada Lovelace", "achRoutingNumber=026"],
    ],
    [
      "USD",
      "bankTransfer",
      { iban: "X", bic: "Y" },
      ["accountHolder=Ada Lovelace", "iban=X", "swiftBic=Y"],
    ],
    ["USD", "bankTransfer", { iban: "X" }, ["accountHolder=Ada Lovelace"]],
    [
      "CAD",
      "bankTransfer",
      { institutionNumber: "001", transitNumber: "22", accountNumber: "9" },
      [
        "accountHolder=Ada Lovelace",
        "institutionNumber=001",
        "transitNumber=22",
        "accountNumber=9",
      ],
    ],
    [
      "AUD",
      "bankTransfer",
      { bsbCode: "062", accountNumber: "9" },
      ["accountHolder=Ada Lovelace", "bsbCode=062", "ibanAccountNumber=9"],
    ],
    [
      "SGD",
      "bankTransfer",
      { bankName: "DBS", accountNumber: "9" },
      ["accountHolder=Ada Lovelace", "bankName=DBS", "accountNumber=9"],
    ],
    ["INR", "bankTransfer", { email: "a@b.c" }, ["accountHolder=Ada Lovelace", "email=a@b.c"]],
    ["EUR", "paypal", { email: "a@b.c" }, ["paypalEmail=a@b.c"]],
    ["CNY", "wechatPay", { wechatId: "wx1" }, ["wechatId=wx1"]],
    ["CNY", "alipay", {}, []],
  ])("%s %s", (currency, type, stored, expected) => {
    // The type column of the table is a plain string, so the cast lets it through where the
    // parameter expects the method type union.
    expect(rows(methodDetailRows(currency, type as never, method(stored)))).toEqual([
      ...heads,
      `refundMethodCurrencyCode=${currency}`,
      ...expected,
    ]);
  });

  it("a card payout without a stored method; no rows for an unknown method", () => {
    // Without a stored method the first and last name are both empty, and the space that joins
    // them is all that remains, hence "name= ".
    expect(rows(methodDetailRows("EUR", "cardRefund", null))).toEqual([
      ...heads,
      "refundMethodCurrencyCode=EUR",
      "name= ",
      "cardLastDigits=",
    ]);
    expect(methodDetailRows("EUR", "uninitialised", method({}))).toEqual([]);
  });
});

/**
 * Builds a controller around mocks that answer with the given tracker fields, and records the
 * states it emits. By default no help screens are stored, which is the case in which the
 * configuration gets fetched. The services are returned too, so a test can change an answer or
 * inspect the calls.
 */
function setUp(answer: Partial<RefundTracker>, hasHelpScreens = false) {
  const segment = new SegmentStandIn();
  const services = {
    refundsRepository: { refundTracker: vi.fn(async (_tripId: string) => tracker(answer)) },
    configurationRepository: {
      fetchConfiguration: vi.fn(async (_locale: string, _tripId: string | null) => undefined),
    },
    helpContentRepository: { hasHelpScreens: vi.fn(async () => hasHelpScreens) },
    userRepository: {
      storedUserInfo: vi.fn(async () => ({
        ...newUserInfo(),
        refundMethod: method({ email: "ada@example.com" }),
      })),
    },
    analytics: new AnalyticsService(segment),
  };
  const controller = new RefundTrackerController(services);
  const states: RefundTrackerState[] = [];
  controller.subscribe((s) => states.push(s));
  // A function rather than a list, so each call reads the names tracked up to that moment.
  const tracked = () =>
    segment.calls.filter((c) => c.method === "track").map((c) => c.args[0] as string);
  return { controller, states, services, tracked };
}

/**
 * A zero timeout fires after the promise callbacks already queued and those they queue in turn.
 * That is enough to finish a load here, since the mocks settle without timers or network.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the tracker controller", () => {
  it("loads the trip's tracker into one view state; reloads on return from the payout page", async () => {
    // No base currency is given, so 1234.5 is formatted in euros as €1,234.50. The payout currency
    // GBP is a separate field and shows up only as itself and in the currency row.
    const { controller, states, services, tracked } = setUp({
      amount: 1234.5,
      isScanned: true,
      isCleared: true,
      refundMethod: "PAYPAL",
      refundMethodCurrency: "GBP",
      paymentDueDate: 99,
      formPdfUrl: "https://files.example/form.pdf",
    });
    controller.add({ kind: "RefundTrackerOpenedEvent", tripId: "t9" });
    await settle();
    expect(services.refundsRepository.refundTracker).toHaveBeenCalledWith("t9");
    // toMatchObject ignores properties that are not listed, such as steps, but it does compare the
    // array length, so exactly four method rows are required.
    expect(states.at(-1)).toMatchObject({
      kind: "RefundTrackerViewState",
      status: "cleared",
      methodType: "paypal",
      refundMethodCurrency: "GBP",
      formattedAmount: "€1,234.50",
      paymentDueDate: 99,
      formPdfUrl: "https://files.example/form.pdf",
      methodRows: [
        { heading: "refundMethodHeading" },
        { heading: "refundMethodType" },
        { heading: "refundMethodCurrencyCode", text: "GBP" },
        { heading: "paypalEmail", text: "ada@example.com" },
      ],
    });
    controller.add({ kind: "RefundTrackerReloadEvent" });
    // Checked without waiting first: the loading state has to be emitted synchronously, before the
    // repository answers.
    expect(states.at(-1)?.kind).toBe("RefundTrackerLoadingViewState");
    await settle();
    expect(states.at(-1)?.kind).toBe("RefundTrackerViewState");
    controller.add({ kind: "RefundTrackerHelpEvent" });
    controller.add({ kind: "RefundTrackerViewPdfEvent" });
    await settle();
    // The full list is compared, which also shows that the reload did not track a second opening.
    expect(tracked()).toEqual([
      "refund_tracking_opened",
      "refund_tracking_help_button_tapped",
      "refund_tracking_view_pdf_tapped",
    ]);
  });

  it("formats the amount in the answer's currency, euros when it has none", async () => {
    const { controller, states } = setUp({ amount: 10, baseCurrency: "GBP", isScanned: true });
    controller.add({ kind: "RefundTrackerOpenedEvent", tripId: "t9" });
    await settle();
    expect(states.at(-1)).toMatchObject({ formattedAmount: "£10.00" });
  });

  it("reports a failed load and ends in the error state", async () => {
    const { controller, states, services, tracked } = setUp({});
    const failure = new Error("offline");
    // Only the next call rejects. The state must then carry this very error, and the report shows
    // up among the tracked names as "error".
    services.refundsRepository.refundTracker.mockRejectedValueOnce(failure);
    controller.add({ kind: "RefundTrackerOpenedEvent", tripId: "t9" });
    await settle();
    expect(states.at(-1)).toEqual({ kind: "RefundTrackerErrorViewState", error: failure });
    expect(tracked()).toContain("error");
  });

  it("fetches the help configuration once per language, and only without stored help screens", async () => {
    const { controller, services } = setUp({});
    controller.add({ kind: "RefundTrackerOpenedEvent", tripId: "t9" });
    // The three events arrive before the first fetch has finished, so the single call proves that
    // the language is marked when the fetch starts and not when it ends.
    for (let redraw = 0; redraw < 3; redraw++) {
      controller.add({ kind: "RefundTrackerLanguageEvent", languageCode: "en" });
    }
    await settle();
    expect(services.configurationRepository.fetchConfiguration).toHaveBeenCalledTimes(1);
    expect(services.configurationRepository.fetchConfiguration).toHaveBeenCalledWith("en", "t9");
    // A different language does not match the marked one and leads to a second fetch.
    controller.add({ kind: "RefundTrackerLanguageEvent", languageCode: "zh" });
    await settle();
    expect(services.configurationRepository.fetchConfiguration).toHaveBeenCalledTimes(2);

    // A second, independent controller whose help screens are already stored; here even the first
    // language event must not fetch.
    const stored = setUp({}, true);
    stored.controller.add({ kind: "RefundTrackerLanguageEvent", languageCode: "en" });
    await settle();
    expect(stored.services.configurationRepository.fetchConfiguration).not.toHaveBeenCalled();
  });
});
