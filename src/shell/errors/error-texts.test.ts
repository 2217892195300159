/*
 * Fixes the wording that the title, message and button functions return in both languages, and the
 * cases in which they fall back to the defaults. Most tests pass a bare object with an errorType,
 * since the lookup reads that property and not the class. The refusal tests build the real error
 * classes instead, which proves that those carry a type the tables know.
 */
import { describe, expect, it } from "vitest";
import { gatewayLimits } from "@/gateway";
import { errorButtonText, errorMessageText, errorTitleText } from "./error-texts";
import { FileTooLargeError, NotAPdfError, NotAPictureError } from "./file-refusals";

const typed = (errorType: string) => ({ errorType });

describe("error texts", () => {
  // Rows differ in how many tables know the type. DeviceOfflineException shows three defaults,
  // TripHasNoInvoicesException has a message of its own under the default title and button, and
  // StayTooLongException lacks only a button.
  it.each([
    // type, English title, message start, button, Chinese title, Chinese button
    [
      "DeviceOfflineException",
      "An error occurred",
      "Please try again or contact us if the problem persists.",
      "OK",
      "错误",
      "好",
    ],
    [
      "OverlappingTripException",
      "Invalid trip dates",
      "The trip you are trying to create has overlapping",
      "Got it",
      "行程日期无效",
      "了解",
    ],
    [
      "StayTooLongException",
      "Invalid trip dates",
      "You must be visiting France for less than 6 months",
      "OK",
      "行程日期无效",
      "好",
    ],
    [
      "InvalidTokenException",
      "Session expired",
      "Please log out and log back in again",
      "Log out",
      "会话过期",
      "登出",
    ],
    [
      "NoInvoicesException",
      "No invoices",
      "You have not got any invoices on your trip.",
      "Got it",
      "暂无购物发票",
      "了解",
    ],
    [
      "TripHasNoInvoicesException",
      "An error occurred",
      "You have not got any invoices on your trip.",
      "OK",
      "错误",
      "好",
    ],
    [
      "NameMissing130102Exception",
      "Error: Missing details",
      "Your name is incomplete or missing.",
      "OK",
      "错误：信息缺失",
      "好",
    ],
    [
      "AddressMissing130104Exception",
      "Error: Missing details",
      "Your address details are incomplete",
      "OK",
      "错误：信息缺失",
      "好",
    ],
    [
      "TripDatesProblem130202Exception",
      "Error: Missing details",
      "There's a problem with your trip dates.",
      "OK",
      "错误：信息缺失",
      "好",
    ],
    [
      "CardNotSupportedException",
      "Cannot use this card",
      "We're not able to refund you using this card.",
      "OK",
      "无法使用此卡",
      "好",
    ],
    [
      "MinimumSpendNotReachedException",
      "Spend over €100",
      "In order to qualify for a tax refund",
      "Got it",
      "花费超过 100 欧元",
      "了解",
    ],
  ])("%s", (type, title, message, button, zhTitle, zhButton) => {
    const error = typed(type);
    expect(errorTitleText(error, false)).toBe(title);
    // Only the start of the English message is compared, so wording after that prefix can change
    // without failing here.
    expect(errorMessageText(error, false).startsWith(message)).toBe(true);
    expect(errorButtonText(error, false)).toBe(button);
    expect(errorTitleText(error, true)).toBe(zhTitle);
    expect(errorButtonText(error, true)).toBe(zhButton);
  });

  it("gives the offline error the default Chinese message", () => {
    expect(errorMessageText(typed("DeviceOfflineException"), true)).toBe(
      "请重试，如仍不成功请与在线客服取得联系",
    );
  });

  // Trimming either text in the table would break this test: toBe compares the whole string, and
  // the pattern wants one space after the last full stop.
  it("keeps the final spaces of two messages", () => {
    expect(errorMessageText(typed("DepartureDateTooFarException"), false)).toBe(
      "Your departure date is too far in the future. ",
    );
    expect(errorMessageText(typed("MinimumSpendNotReachedException"), false)).toMatch(/amount\. $/);
  });

  // None of these may find an entry. The text fails because it is not an object, even though it
  // spells a known type. "constructor" and "__proto__" are reachable on any plain object through
  // its prototype, so a lookup without the own-key check would return something that is not a pair
  // of texts.
  it.each([
    ["a plain Error", new Error("boom")],
    ["a text", "InvalidTokenException"],
    ["null", null],
    ["a subtype's own name", typed("RenewedInvalidTokenException")],
    ["an inherited object key", typed("constructor")],
    ["a prototype key", typed("__proto__")],
    ["a non-text type", { errorType: 42 }],
  ])("uses the defaults for %s", (_name, error) => {
    expect(errorTitleText(error, false)).toBe("An error occurred");
    expect(errorMessageText(error, false)).toBe(
      "Please try again or contact us if the problem persists.",
    );
    expect(errorButtonText(error, true)).toBe("好");
  });
});

describe("the app's own refusals", () => {
  it.each([
    [new NotAPictureError("x"), "This file is not a picture", "此文件不是图片"],
    [new NotAPdfError("x"), "This file is not a PDF", "此文件不是 PDF"],
    [new FileTooLargeError("x"), "File too large", "文件过大"],
  ])("%s has its own title and message in both languages", (error, en, zh) => {
    expect(errorTitleText(error, false)).toBe(en);
    expect(errorTitleText(error, true)).toBe(zh);
    // A type with no entry yields the default message, so differing from it shows that the refusal
    // has its own.
    const generic = errorMessageText(typed("SomethingElse"), false);
    expect(errorMessageText(error, false)).not.toBe(generic);
    expect(errorMessageText(error, true)).not.toBe(errorMessageText(error, false));
    expect(errorButtonText(error, true)).toBe("好");
  });

  // The expected figure is computed from the gateway's limit, so changing that limit needs no edit
  // here, while a number typed into either translation would fail once the two differ.
  it("names the upload limit the gateway enforces", () => {
    const mb = `${gatewayLimits.uploadBytes / (1024 * 1024)} MB`;
    expect(errorMessageText(new FileTooLargeError("x"), false)).toContain(mb);
    expect(errorMessageText(new FileTooLargeError("x"), true)).toContain(mb);
  });
});
