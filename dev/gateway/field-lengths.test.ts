// The app's fields and the stand-in count a text's length the same way, so a
// text the app lets through is never refused for its length, nor the other way round.
import { afterEach, describe, expect, it } from "vitest";
import { isValidNewPassword } from "@/access";
import { gatewayLimits, textLength } from "@/gateway";
import { LengthLimitingTextFormatter } from "@/shell";
import { standIn } from "./testing";

let close: (() => void) | undefined;
afterEach(() => close?.());

const emoji = (n: number) => "😀".repeat(n);
const at = (text: string) => ({ text, selectionStart: text.length, selectionEnd: text.length });
/** What a field with that limit keeps of a pasted text. */
const kept = (limit: number, text: string) =>
  LengthLimitingTextFormatter(limit)(at(""), at(text)).text;

describe("textLength", () => {
  it.each([
    ["", 0],
    ["abc", 3],
    ["😀", 1],
    ["a1" + emoji(254), 256],
    ["é", 1],
    ["e\u0301", 2],
  ])("%j is %i long", (text, length) => {
    expect(textLength(text)).toBe(length);
  });
});

describe("the app and the stand-in agree on lengths", () => {
  it.each([
    ["256 characters, most of them emoji", "a1" + emoji(254), true],
    ["257 characters", "a1" + emoji(255), false],
    ["8 characters, 14 UTF-16 units", "a1" + emoji(6), true],
    ["7 characters, 12 UTF-16 units", "a1" + emoji(5), false],
  ])("a new password of %s", async (_, password, taken) => {
    const app = kept(gatewayLimits.password, password) === password && isValidNewPassword(password);
    const s = standIn();
    close = s.app.close;
    const answer = await s.call("POST", "/auth/register", {
      json: { email: "ana@example.com", password },
    });
    expect([app, answer.status]).toEqual([taken, taken ? 201 : 400]);
  });

  it.each([
    ["200 emoji", emoji(200), true],
    ["201 emoji", emoji(201), false],
  ])("an address line of %s", async (_, address, taken) => {
    const app = kept(gatewayLimits.text, address) === address;
    const s = standIn();
    close = s.app.close;
    const token = await s.signUp();
    const answer = await s.call("PUT", "/users/addressdetails", {
      token,
      json: { address, address2: null, city: "London", country: "GB", email: null },
    });
    expect([app, answer.status]).toEqual([taken, taken ? 204 : 400]);
  });
});
