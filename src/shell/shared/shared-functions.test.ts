/*
 * Exercises the shared helpers for money, relative times, external links and sharing through their
 * public functions. Times are measured against a fixed "now", and the platform is replaced by
 * ports passed as arguments, so the results depend on neither the clock nor a device. The link
 * cases also follow the thrown error into the texts that the error dialog shows.
 */
import { describe, expect, it } from "vitest";
import type { UrlOpenerPort } from "@/platform";
import { ShareSheetStandIn } from "@/platform";
import { errorMessageText, errorTitleText } from "../errors/error-texts";
import { launchExternalUrl, LinkNotOpenedError, shareText } from "./external-links";
import { moneyFormat } from "./money-format";
import { parseDateTime, safeTimeAgoText, timeAgoText } from "./time-ago";

describe("moneyFormat", () => {
  // With no decimals 1234.5 rounds to 1,235. "???" is not a well-formed currency code, so
  // Intl.NumberFormat throws and the code itself is put in front as the symbol.
  it.each([
    ["EUR", 2, 0, "€0.00"],
    ["EUR", 2, 1234.5, "€1,234.50"],
    ["EUR", 2, 12, "€12.00"],
    ["EUR", 2, 1234567.891, "€1,234,567.89"],
    ["EUR", 2, -3.5, "-€3.50"],
    ["GBP", 0, 1234.5, "£1,235"],
    ["USD", 0, 10, "$10"],
    ["CNY", 0, 88, "¥88"],
    ["???", 2, 5, "???5.00"],
  ])("(%s, %i) shows %d as %s", (code, digits, amount, shown) => {
    expect(moneyFormat(code, digits).format(amount)).toBe(shown);
  });
});

describe("timeAgoText", () => {
  const now = new Date("2024-06-10T12:00:00Z");
  const ago = (ms: number) => timeAgoText(new Date(now.getTime() - ms), now);
  const s = 1000;
  // Units are truncated, never rounded: 119 seconds is still 1 minute, and 2900 ms counts as 2
  // seconds, below the 3 needed for a number.
  it.each([
    [2900, "Just now"],
    [3 * s, "3 seconds ago"],
    [61 * s, "1 minute ago"],
    [119 * s, "1 minute ago"],
    [120 * s, "2 minutes ago"],
    [3600 * s, "1 hour ago"],
    [7199 * s, "1 hour ago"],
    [7200 * s, "2 hours ago"],
    [86400 * s, "1 day ago"],
    [(6 * 86400 + 23 * 3600) * s, "6 days ago"],
    [7 * 86400 * s, "1 week ago"],
    [30 * 86400 * s, "1 week ago"],
    [-60 * s, "Just now"],
  ])("%i ms ago reads %s", (ms, text) => {
    expect(ago(ms)).toBe(text);
  });
});

describe("safeTimeAgoText and parseDateTime", () => {
  // Built from local parts (month 5 is June), because texts without an offset are read as local
  // time; a UTC instant here would make the ages depend on the machine's time zone.
  const now = new Date(2024, 5, 10, 12, 0, 0);
  // "2024-02-30" fits the pattern and the day range, but the probe date rolls over into March, so
  // it is refused. "2024-06-08" is two and a half days back and truncates to 2.
  it.each([
    ["", ""],
    ["not a date", ""],
    ["2024-02-30", ""],
    ["2024-13-01 10:00:00", ""],
    ["2024-06-10 11:58:00", "2 minutes ago"],
    ["2024-06-10T11:00:00", "1 hour ago"],
    ["2024-06-08", "2 days ago"],
  ])("%j gives %j", (text, shown) => {
    expect(safeTimeAgoText(text, now)).toBe(shown);
  });

  it("reads a date alone as local midnight and honours offsets", () => {
    expect(parseDateTime("2024-06-08")).toEqual(new Date(2024, 5, 8));
    // The fraction is padded on the right to three digits, so ".5" means 500 ms, not 5.
    expect(parseDateTime("2024-06-08T10:00:00.5Z")?.toISOString()).toBe("2024-06-08T10:00:00.500Z");
    // The offset is subtracted: 10:00 at +02:00 is 120 minutes ahead of UTC, giving 08:00.
    expect(parseDateTime("2024-06-08T10:00:00+02:00")?.toISOString()).toBe(
      "2024-06-08T08:00:00.000Z",
    );
  });
});

describe("launchExternalUrl", () => {
  // The port records each address before answering, so a case can tell a refused link from one the
  // platform failed to open.
  const opener = (answer: boolean) => {
    const opened: string[] = [];
    const port: UrlOpenerPort = {
      openExternal: async (url) => {
        opened.push(url.href);
        return answer;
      },
    };
    return { opened, port };
  };

  it("opens http and https links outside the app", async () => {
    const { opened, port } = opener(true);
    await launchExternalUrl("https://help.example/en/articles/1", port);
    await launchExternalUrl("http://example.com", port);
    // The port receives a parsed URL, whose href adds the "/" path to a bare host.
    expect(opened).toEqual(["https://help.example/en/articles/1", "http://example.com/"]);
  });

  // The first four parse as URLs and fail on their scheme; "no link" does not parse at all. Both
  // ways end in the same message with the text as given.
  it.each([
    "javascript:alert(1)",
    "data:text/html,<b>x</b>",
    "file:///etc/passwd",
    "intent://x",
    "no link",
  ])("refuses %j without asking the platform", async (text) => {
    const { opened, port } = opener(true);
    await expect(launchExternalUrl(text, port)).rejects.toThrow(`Could not launch ${text}`);
    expect(opened).toEqual([]);
  });

  it("fails when the platform could not open the link", async () => {
    await expect(launchExternalUrl("https://example.com/x", opener(false).port)).rejects.toThrow(
      "Could not launch https://example.com/x",
    );
  });

  it("fails with the app's own refusal, which the error dialog words in both languages", async () => {
    // The catch turns the rejection into a value to inspect; had the link opened, the value would
    // be undefined and the instance check would fail.
    const error: unknown = await launchExternalUrl("file:///x", opener(true).port).catch(
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(LinkNotOpenedError);
    expect(errorTitleText(error, false)).toBe("Cannot open this link");
    expect(errorTitleText(error, true)).toBe("无法打开此链接");
    expect(errorMessageText(error, true)).toContain("无法在您的设备上打开此链接");
  });
});

describe("shareText", () => {
  it("hands the text and the tapped control's rectangle to the share sheet", async () => {
    const sheet = new ShareSheetStandIn();
    await shareText("Join me", { x: 1, y: 2, width: 3, height: 4 }, sheet);
    expect(sheet.calls).toEqual([
      { method: "shareText", args: ["Join me", { x: 1, y: 2, width: 3, height: 4 }] },
    ]);
  });
});
