import { afterEach, describe, expect, it } from "vitest";
import {
  BankTransferConfigWire,
  ConfigurationResponse,
  PopularRetailerWire,
  PromoCodeDetails,
  ReferralSummaryWire,
  RetailersPage,
} from "@/gateway";
import { directoryRetailers } from "./catalogue";
import { maxUploadBytes } from "./backend";
import { type CallOptions, conforms, fileForm, pdfBytes, pngBytes, standIn } from "./testing";

let close: (() => void) | undefined;
afterEach(() => close?.());
function setUp() {
  const s = standIn();
  // Taken off its app and called alone later, so close must not depend on `this`.
  close = s.app.close;
  return s;
}
const trip = {
  arrivalDate: "2026-03-01",
  departureDate: "2026-03-10",
  countryCode: "FR",
  airport: "CDG",
};

async function withTrip(s: ReturnType<typeof setUp>, email = "ana@example.com") {
  const token = await s.signUp(email);
  expect((await s.call("POST", "/trips", { token, json: trip })).status).toBe(201);
  // The id is read from the list; the first entry is the right one because the account has just
  // this trip.
  const { trips } = (await s.json("GET", "/trips", { token })) as { trips: { tripId: string }[] };
  return { token, tripId: trips[0].tripId };
}

/**
 * Uploads a PDF, then makes an invoice that names the url returned. The invoice is left
 * unreviewed, so a test that needs amounts must review it through the control API. Calling this
 * twice adds two invoices to the same trip.
 */
async function invoice(s: ReturnType<typeof setUp>, token: string, tripId: string) {
  const form = fileForm(pdfBytes, "x.pdf", { type: "receipts" });
  const { url } = (await s.json("POST", "/files", { token, form }, 201)) as { url: string };
  const { receiptId } = (await s.json(
    "POST",
    "/receipts",
    { token, json: { tripId, imageUrls: [url] } },
    201,
  )) as { receiptId: string };
  return { url, receiptId };
}

describe("sign-in", () => {
  it("keeps no password or token in the clear", async () => {
    const s = setUp();
    const token = await s.signUp("ana@example.com", "correct horse");
    // The whole state as JSON, much as a save writes it, so a password or token kept in any field
    // would show up.
    const saved = JSON.stringify(s.app.backend.state);
    expect(saved).not.toContain("correct horse");
    expect(saved).not.toContain(token);
    expect(saved).toMatch(/"passwordHash":"scrypt:/);
  });

  it("signs in with the right password only, under any letter case of the address", async () => {
    const s = setUp();
    const first = await s.signUp("Ana@Example.com", "correct horse");
    const good = await s.call("POST", "/auth/login", {
      json: { username: "ana@example.COM", password: "correct horse" },
    });
    expect(good.status).toBe(200);
    const second = good.headers.get("authorization");
    expect(second).toBeTruthy();
    // Each sign-in issues a token of its own rather than handing out the one from the sign-up.
    expect(second).not.toBe(first);
    const bad = await s.call("POST", "/auth/login", {
      json: { username: "ana@example.com", password: "wrong horse" },
    });
    // The header is checked along with the status, because a refusal that still carried a token
    // would sign the caller in.
    expect([bad.status, bad.headers.get("authorization")]).toEqual([401, null]);
  });

  // The repeated address differs from the first only in letter case, so 409 shows that case is
  // ignored. 12345678 has eight characters and 1234567 seven, which puts the shortest password at
  // eight. The last two rows use no taken address, so their 400 has nothing to do with duplicates.
  it.each([
    [
      "a second sign-up with the same address",
      { email: "ANA@example.com", password: "12345678" },
      409,
    ],
    ["a short password", { email: "bo@example.com", password: "1234567" }, 400],
    ["no address", { password: "12345678" }, 400],
  ])("refuses %s", async (_, body, status) => {
    const s = setUp();
    await s.signUp("ana@example.com");
    const res = await s.call("POST", "/auth/register", { json: body });
    expect([res.status, res.headers.get("authorization")]).toEqual([status, null]);
  });

  it("tells a registered address by status 200 only", async () => {
    const s = setUp();
    await s.signUp("ana@example.com");
    const check = (email: string) =>
      s.call("POST", "/auth/register/check", { json: { email } }).then((r) => r.status);
    // Only the first address has signed up; the second must get 404, as the app reads the answer
    // from the status.
    expect([await check("ana@example.com"), await check("bo@example.com")]).toEqual([200, 404]);
  });

  it("answers 403 to a missing, empty or unknown token", async () => {
    const s = setUp();
    await s.signUp();
    // A bad token gets 403, while a wrong password at sign-in gets 401, so the app can tell the
    // two apart. The undefined case sends no header at all.
    for (const authorization of [undefined, "Bearer", "Bearer ", "Bearer nope"]) {
      const headers: Record<string, string> = authorization ? { Authorization: authorization } : {};
      expect((await s.call("GET", "/trips", { headers })).status).toBe(403);
    }
  });

  it("keeps one account per Google token", async () => {
    const s = setUp();
    // Both calls send the same access token, g-1, and so must reach the same account.
    const signIn = () =>
      s.call("POST", "/auth/login/google", { json: { clientId: "c", accessToken: "g-1" } });
    const a = (await signIn()).headers.get("authorization")!;
    const b = (await signIn()).headers.get("authorization")!;
    const idOf = async (token: string) =>
      ((await s.json("GET", "/users/identifiers", { token })) as { userId: string }).userId;
    // Compares user ids and not the tokens, which may differ between two sign-ins to one account.
    expect(await idOf(a)).toBe(await idOf(b));
    expect(await s.json("GET", "/users/identifiers", { token: a })).toMatchObject({
      provider: "GOOGLE",
    });
  });
});

describe("safety", () => {
  it("answers only under loopback host names and to loopback pages", async () => {
    const s = setUp();
    const res = await s.app.request("http://evil.example/api/v1/health");
    expect(res.status).toBe(403);
    expect((await s.app.request("http://127.0.0.1:8787/api/v1/health")).status).toBe(200);
    // The host stays loopback in these calls, so the Origin header alone decides.
    const fromSite = (origin: string) =>
      s.app.request("http://127.0.0.1:8787/control/reset", { method: "POST", headers: { origin } });
    expect((await fromSite("https://evil.example")).status).toBe(403);
    // Browsers send the word null as the origin of some pages, such as sandboxed frames. It must
    // not count as having no origin, which is let through for tools.
    expect((await fromSite("null")).status).toBe(403);
    expect((await fromSite("http://127.0.0.1:5173")).status).toBe(200);
  });

  it("answers a phone's address only on the API and files, never on the control API", async () => {
    const s = standIn({ phoneHosts: ["192.168.1.20"] });
    const phone = { origin: "http://192.168.1.20:5173" };
    expect(
      (await s.app.request("http://192.168.1.20:5173/api/v1/health", { headers: phone })).status,
    ).toBe(200);
    // 404 and not 403: the host was let in and only the file is missing.
    expect((await s.app.request("http://192.168.1.20:5173/files/nothing")).status).toBe(404);
    // The next address on the same network is refused, so being on the phone's network is not
    // enough.
    expect((await s.app.request("http://192.168.1.21:5173/api/v1/health")).status).toBe(403);
    // No origin is sent, so the phone's host name alone must bring the refusal.
    const reset = await s.app.request("http://192.168.1.20:5173/control/reset", { method: "POST" });
    expect(reset.status).toBe(403);
    // The other way round: the host is loopback and only the page's origin is the phone's. Either
    // one is enough to refuse.
    const fromPhonePage = await s.app.request("http://127.0.0.1:8787/control/reset", {
      method: "POST",
      headers: phone,
    });
    expect(fromPhonePage.status).toBe(403);
    s.app.close();
  });

  it("answers the control API only to calls made to it directly, never forwarded ones", async () => {
    const s = setUp();
    await s.signUp();
    // Covers each header in forwardingHeaders. via comes twice, once with another proxy's value,
    // because its presence has to decide and not the text the dev server adds.
    const marks: Record<string, string>[] = [
      { via: "1.1 zarvo-dev-forwarding" },
      { via: "1.1 some-proxy" },
      { forwarded: "for=192.168.1.20" },
      { "x-forwarded-for": "192.168.1.20" },
      { "x-forwarded-host": "127.0.0.1:5173" },
    ];
    for (const headers of marks) {
      // %63 is the letter c, so the third path is /control/operations once decoded. The refusal
      // has to hold for that spelling as well.
      for (const [method, path] of [
        ["POST", "/control/reset"],
        ["GET", "/control/accounts/ana%40example.com"],
        ["GET", "/%63ontrol/operations"],
      ]) {
        const res = await s.app.request(`http://127.0.0.1:8787${path}`, { method, headers });
        // The second argument names the method, path and header of the combination that failed.
        expect(res.status, `${method} ${path} ${JSON.stringify(headers)}`).toBe(403);
      }
      // What the forwarding is for still answers.
      const health = await s.app.request("http://127.0.0.1:5173/api/v1/health", { headers });
      expect(health.status).toBe(200);
      const file = await s.app.request("http://127.0.0.1:5173/files/nothing", { headers });
      // The lookup ran and found no such file; a refusal of the forwarded call would have been
      // 403.
      expect(file.status).toBe(404);
    }
    // The account from the start is still there, so none of the refused resets took effect.
    expect(Object.keys(s.app.backend.state.accounts)).toHaveLength(1);
    // The same lookup answers once the forwarding headers are gone.
    expect(await s.control("GET", "/accounts/ana%40example.com")).toHaveProperty("steps");
  });

  it("answers 404 to ids that name an object's own machinery and pollutes nothing", async () => {
    const s = setUp();
    const { token } = await withTrip(s);
    // Sets a real step first, which shows that this route takes known flags; the 400s further down
    // are then about the flag's name.
    await s.control("PATCH", "/accounts/ana@example.com/steps", { hasAcceptedReceipts: true });
    const review = { decision: "accept" };
    // On a plain object these names can find inherited members: table["constructor"] gives a
    // function, not undefined, so a lookup would seem to have found a record. Every table reached
    // by an id from outside has to treat them as absent.
    for (const id of ["__proto__", "constructor", "prototype"]) {
      const calls: [string, string, CallOptions][] = [
        ["POST", `/control/trips/${id}/tracker`, { json: { state: "PAID" } }],
        ["POST", `/control/trips/${id}/form`, { json: {} }],
        ["POST", `/control/receipts/${id}/review`, { json: review }],
        ["GET", `/control/accounts/${id}`, {}],
        ["POST", `/control/accounts/${id}/identity`, { json: { decision: "verify" } }],
        ["GET", `/files/${id}`, {}],
        ["GET", `/files/pages/${id}`, {}],
        ["GET", `/files/pages/help-${id}`, {}],
        ["GET", `/trips/${id}/forms`, { token }],
        ["PATCH", `/trips/${id}`, { token, json: trip }],
        ["DELETE", `/receipts/${id}`, { token }],
      ];
      for (const [method, path, o] of calls)
        expect((await s.call(method, path, o)).status, `${method} ${path}`).toBe(404);
      // JSON.parse makes __proto__ an ordinary key of the object, so the name really is sent.
      // Written as a plain key in an object literal, it would set the prototype and the body would
      // go out empty.
      const flag = await s.call("PATCH", "/control/accounts/ana@example.com/steps", {
        json: JSON.parse(`{"${id}": true}`) as unknown,
      });
      expect(flag.status).toBe(400);
      // The payment type picks a method by name, so it meets the same inherited names as the ids
      // do.
      const method = await s.call("POST", "/payments/account", {
        token,
        json: { type: id, currencyCode: "EUR" },
      });
      expect(method.status).toBe(400);
    }
    // Fields the calls above would set on a record. Had one of them taken Object.prototype for its
    // record, the field would now appear on ordinary objects throughout the process.
    for (const key of ["tracker", "form", "status", "hasAcceptedReceipts"])
      expect(Object.prototype).not.toHaveProperty(key);
    expect((await s.call("GET", "/api/v1/health")).status).toBe(200);
    // The real account must still be found after all the refused lookups.
    expect(await s.control("GET", "/accounts/ana@example.com")).toHaveProperty("steps");
  });

  it("caps control bodies as API bodies are capped", async () => {
    const s = setUp();
    // The padding alone is 300 × 1024 = 307,200 characters. The mode is a valid one, and the short
    // body below with the same mode is accepted, so only the size can bring the 413.
    const big = JSON.stringify({ mode: "manual", pad: "x".repeat(300 * 1024) });
    const res = await s.app.request("/control/mode", {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: big,
    });
    expect(res.status).toBe(413);
    expect((await s.call("POST", "/control/mode", { json: { mode: "manual" } })).status).toBe(200);
  });

  it("lets the control API be driven only by the app's own pages and by tools", async () => {
    const s = setUp();
    // Without an origin the header is left out altogether, as command-line tools do.
    const from = (origin?: string) =>
      s.app.request("http://127.0.0.1:8787/control/reset", {
        method: "POST",
        headers: origin === undefined ? {} : { origin },
      });
    // The default origins cover the dev and preview ports, 5173 and 4173.
    for (const origin of ["http://127.0.0.1:5173", "http://localhost:4173", undefined])
      expect((await from(origin)).status, origin).toBe(200);
    // Being on loopback is not enough here: another local server's pages have a different port and
    // are refused.
    for (const origin of ["http://127.0.0.1:4175", "http://localhost:9999", "null"])
      expect((await from(origin)).status, origin).toBe(403);
    // The API itself still answers the app on any loopback port it is served from.
    const api = await s.app.request("http://127.0.0.1:8787/api/v1/health", {
      headers: { origin: "http://127.0.0.1:4175" },
    });
    expect(api.status).toBe(200);
    const own = standIn({ appOrigins: ["http://127.0.0.1:9021"] });
    const reset = (origin: string) =>
      own.app.request("/control/reset", { method: "POST", headers: { origin } });
    expect((await reset("http://127.0.0.1:9021")).status).toBe(200);
    expect((await reset("http://127.0.0.1:5173")).status).toBe(403);
    own.app.close();
  });

  it("refuses uploads that are too large or not a PDF or picture", async () => {
    const s = setUp();
    const token = await s.signUp();
    // One byte over the limit and beginning with a PDF's bytes, so its size and not its type is
    // what gets it refused.
    const big = new Uint8Array(maxUploadBytes + 1);
    big.set(pdfBytes);
    const html = new Uint8Array(new TextEncoder().encode("<html><script>alert(1)</script>"));
    for (const [bytes, status] of [
      [big, 413],
      [html, 415],
      [new Uint8Array(0), 400],
    ] as const) {
      // All three are named a.pdf, so the 415 for the markup shows that the contents count and not
      // the name.
      const res = await s.call("POST", "/files", { token, form: fileForm(bytes, "a.pdf") });
      expect(res.status).toBe(status);
    }
    // A refused upload must leave no record behind, or it would be written out with every later
    // save.
    expect(Object.keys(s.app.backend.state.files)).toEqual([]);
  });

  it("keeps each account to its own trips, invoices and files", async () => {
    const s = setUp();
    const ana = await withTrip(s, "ana@example.com");
    const { url, receiptId } = await invoice(s, ana.token, ana.tripId);
    const bo = await withTrip(s, "bo@example.com");
    // Bo names a trip of his own, so the only thing wrong is the picture's url, which belongs to
    // Ana's upload.
    const stolen = await s.call("POST", "/receipts", {
      token: bo.token,
      json: { tripId: bo.tripId, imageUrls: [url] },
    });
    expect(stolen.status).toBe(400);
    // 404 and not 403, as for an id that does not exist, so the answer does not tell Bo that the
    // trip is there.
    expect((await s.call("GET", `/trips/${ana.tripId}/forms`, { token: bo.token })).status).toBe(
      404,
    );
    expect((await s.call("DELETE", `/receipts/${receiptId}`, { token: bo.token })).status).toBe(
      404,
    );
    // The invoice refused above was not kept either.
    expect(await s.json("GET", "/receipts", { token: bo.token })).toEqual({ receipts: [] });
  });
});

describe("the operator's rules", () => {
  // Row three ends on 1 March, the day before this date, so the whole trip is over. Rows five and
  // six start on it, which leaves only their departure to refuse.
  const today = "2026-03-02";
  // 2026-02-30 has the form of a date but is no day of the calendar, so a check of the form alone
  // would let it through. Row five leaves later than row six yet has a code of its own, so the
  // rule behind 110203 must be applied before the one behind 110204.
  it.each([
    [{ ...trip, arrivalDate: null }, 110101],
    [{ ...trip, departureDate: "2026-02-30" }, 110102],
    [{ ...trip, arrivalDate: "2026-02-01", departureDate: "2026-03-01" }, 110201],
    [{ ...trip, arrivalDate: "2026-03-10", departureDate: "2026-03-05" }, 110202],
    [{ ...trip, arrivalDate: today, departureDate: "2027-06-01" }, 110203],
    [{ ...trip, arrivalDate: today, departureDate: "2026-11-01" }, 110204],
  ])("refuses the trip %j with error code %i", async (body, errorCode) => {
    const s = setUp();
    const token = await s.signUp();
    expect(await s.json("POST", "/trips", { token, json: body }, 400)).toMatchObject({ errorCode });
    // A refused trip is not stored, so it cannot count as the trip in progress when the traveller
    // tries again.
    expect(await s.json("GET", "/trips", { token })).toEqual({ trips: [] });
  });

  it("allows one trip in progress at a time", async () => {
    const s = setUp();
    const { token } = await withTrip(s);
    // The same body was accepted a moment ago in withTrip, so the trip already there is the only
    // reason to refuse it.
    const again = await s.json("POST", "/trips", { token, json: trip }, 400);
    expect(again).toMatchObject({ errorCode: 110205 });
  });

  it("closes the basket only with reviewed invoices above the minimum spend", async () => {
    const s = setUp();
    const { token, tripId } = await withTrip(s);
    const validate = () => s.call("POST", `/trips/${tripId}/basket/validate`, { token, json: {} });
    // Reads the body of a refusal, so it suits only the calls expected to fail; the success at the
    // end is a 204 with no body.
    const code = async () => ((await (await validate()).json()) as { errorCode: number }).errorCode;
    // No invoice yet. The codes that follow come in order as each condition is met: an invoice
    // awaiting review, then too little spent.
    expect(await code()).toBe(130401);
    const { receiptId } = await invoice(s, token, tripId);
    expect(await code()).toBe(130405);
    await s.control("POST", `/receipts/${receiptId}/review`, { decision: "accept", amount: 80 });
    expect(await code()).toBe(130406);
    // The refund details must give the same verdict as the basket, or the app would not warn
    // before the refusal.
    const details = await s.json("GET", `/trips/${tripId}/refunds/details`, { token });
    expect(details).toMatchObject({ showMinimumSpendWarning: true });
    // 80 was too little and 60 is less still, but together they make 140 and pass. The minimum is
    // therefore measured over the trip's invoices and not on each one.
    await s.control("POST", `/receipts/${(await invoice(s, token, tripId)).receiptId}/review`, {
      decision: "accept",
      amount: 60,
    });
    expect((await validate()).status).toBe(204);
  });

  it("lists a rejected invoice with its reasons and no amounts", async () => {
    const s = setUp();
    const { token, tripId } = await withTrip(s);
    const { receiptId } = await invoice(s, token, tripId);
    await s.control("POST", `/receipts/${receiptId}/review`, {
      decision: "reject",
      reasons: ["BLURRY"],
      notes: "Please retake",
    });
    const { receipts } = (await s.json("GET", "/receipts", { token })) as { receipts: object[] };
    expect(receipts[0]).toMatchObject({
      status: "REJECTED",
      rejectionReasons: ["BLURRY"],
      rejectionReasonNotes: "Please retake",
    });
    // The field is absent and not zero, so a rejected invoice is not shown as one worth nothing.
    expect(receipts[0]).not.toHaveProperty("total");
  });

  it("asks for the traveller's details before a refund form", async () => {
    const s = setUp();
    const { token, tripId } = await withTrip(s);
    // The form needs an address to go to, which is already in the query, so the refusals are about
    // the other details.
    const ask = () =>
      s.json(
        "POST",
        `/trips/${tripId}/forms?emailAddress=ana%40example.com`,
        { token, json: {} },
        400,
      );
    expect(await ask()).toMatchObject({ errorCode: 130101 });
    await s.control("POST", "/accounts/ana@example.com/identity", { decision: "verify" });
    // A verified identity does not open the form by itself; the refusal moves on to the next
    // detail that is missing.
    expect(await ask()).toMatchObject({ errorCode: 130103 });
  });

  it("applies a promo code once and takes it off the fee when the spend is reached", async () => {
    const s = setUp();
    const { token, tripId } = await withTrip(s);
    const add = (promoCode: string) =>
      s.call("POST", "/promocodes", { token, json: { promoCode } });
    const codeOf = async (promoCode: string) =>
      ((await (await add(promoCode)).json()) as { errorCode: number }).errorCode;
    // An unknown code and SPRING10 get different error codes, so the app can tell a code that does
    // not exist from one that is known but not accepted.
    expect(await codeOf("NOPE")).toBe(102003);
    expect(await codeOf("SPRING10")).toBe(102002);
    // Added in lower case and then refused in capitals as already used, so a code is matched
    // without regard to case.
    expect((await add("welcome5")).status).toBe(204);
    expect(await codeOf("WELCOME5")).toBe(102001);
    const listed = (await s.json("GET", "/promocodes", { token })) as unknown[];
    // Nothing has been spent yet, so the promotion is held but cannot be claimed. The invoice
    // below changes that.
    expect(conforms(PromoCodeDetails, listed[0])).toMatchObject({
      id: "PROMO_WELCOME5",
      isPromoCodeReadyToClaim: false,
    });
    const { receiptId } = await invoice(s, token, tripId);
    // Without the promotion 40 - 4 = 36 would be paid. The promotion is worth 5 but the fee only
    // 4, so the fee stops at 0 and the 1 left over is not added to the refund.
    await s.control("POST", `/receipts/${receiptId}/review`, {
      decision: "accept",
      amount: 240,
      vat: 40,
    });
    // 40 VAT, 10% fee of 4 less the 5 promotion: no fee, 40 back.
    expect(await s.json("GET", `/trips/${tripId}/refunds/details`, { token })).toMatchObject({
      fee: 4,
      refund: 36,
      feeWithDiscount: 0,
      refundWithDiscount: 40,
      promoCode: { hasPromoCode: true, isPromoCodeReadyToClaim: true, promoAmount: 5 },
    });
  });

  it("counts a referral once the friend's refund is paid", async () => {
    const s = setUp();
    const ana = await s.signUp("ana@example.com");
    const { uniqueCode } = (await s.json("GET", "/referralcode", { token: ana })) as {
      uniqueCode: string;
    };
    const bo = await withTrip(s, "bo@example.com");
    const apply = (code: string, token: string) =>
      s.call("POST", "/referralcode", { token, json: { code } }).then((r) => r.status);
    // Nobody can refer themselves. Bo may then use the code in lower case, but only once, even
    // though it is the same code.
    expect(await apply(uniqueCode, ana)).toBe(400);
    expect(await apply(uniqueCode.toLowerCase(), bo.token)).toBe(204);
    expect(await apply(uniqueCode, bo.token)).toBe(400);
    // Sets the tracker straight to PAID, so the test needs no invoices, basket or form.
    await s.control("POST", `/trips/${bo.tripId}/tracker`, { state: "PAID" });
    const summary = conforms(
      ReferralSummaryWire,
      await s.json("GET", "/referralsummary", { token: ana }),
    );
    // The one referral has moved from pending to successful and is not counted in both; its 10 can
    // be withdrawn at once.
    expect(summary).toEqual({
      pendingReferrals: 0,
      successfulReferral: 1,
      totalEarned: 10,
      totalAvailableForWithdrawal: 10,
      currency: "EUR",
    });
  });

  // The bank row has the fields of the account accepted in the next test and differs in kind only
  // by its iban, so 140103 is about that. The WeChat id is made of digits alone, like a phone
  // number.
  it.each([
    [{ type: "CARD_PAYOUT", currencyCode: "EUR" }, 1421],
    [{ type: "WECHAT", currencyCode: "CNY", wechatId: "13812345678" }, 140104],
    [{ type: "PAYPAL", currencyCode: "JPY", email: "a@b.co" }, 140101],
    [
      { type: "BANK_TRANSFER", currencyCode: "EUR", fullName: "A B", email: "a@b.co", iban: "x" },
      140103,
    ],
  ])("refuses the payout account %j with error code %i", async (body, errorCode) => {
    const s = setUp();
    const token = await s.signUp();
    expect(await s.json("POST", "/payments/account", { token, json: body }, 400)).toMatchObject({
      errorCode,
    });
    // An empty object means that no account is saved, so the refused one left nothing behind.
    expect(await s.json("GET", "/payments/account", { token })).toEqual({});
  });

  it("saves a bank account, masked, and marks payment details filled", async () => {
    const s = setUp();
    const token = await s.signUp();
    const body = {
      type: "BANK_TRANSFER",
      currencyCode: "EUR",
      email: "ana@example.com",
      fullName: "Ana Lima Souza",
      iban: "FR7630006000011234567890189",
    };
    expect((await s.call("POST", "/payments/account", { token, json: body })).status).toBe(204);
    // The name is split at the first space: Ana, and the rest, Lima Souza. The iban keeps its
    // first and last four characters, and the 19 between them become four stars, so the app never
    // gets the full number back.
    expect(await s.json("GET", "/payments/account", { token })).toEqual({
      type: "BANK_TRANSFER",
      currencyCode: "EUR",
      email: "ana@example.com",
      fullName: "Ana Lima Souza",
      firstName: "Ana",
      lastName: "Lima Souza",
      iban: "FR76****0189",
    });
    // Saving the account also moves the step flag, without a separate call.
    expect(await s.json("GET", "/users/stepcontext", { token })).toMatchObject({
      hasPaymentDetailsFilled: true,
    });
  });

  // Currency and country decide together: GBP has a form for GB but none for IE, and USD asks for
  // a different code in US than in JP. An undefined type marks a pair that must be refused.
  it.each([
    ["EUR", "FR", "iban"],
    ["GBP", "GB", "sortcode"],
    ["GBP", "IE", undefined],
    ["USD", "US", "abartn"],
    ["USD", "JP", "swiftcode"],
    ["JPY", "JP", "email"],
  ])("gives the %s bank form for %s", async (currency, country, type) => {
    const s = setUp();
    const token = await s.signUp();
    const path = `/payments/account/refundmethods/bankTransfer?currency=${currency}&country=${country}`;
    if (!type) {
      expect((await s.call("GET", path, { token })).status).toBe(400);
      return;
    }
    const config = conforms(BankTransferConfigWire, await s.json("GET", path, { token }));
    expect(config.type).toBe(type);
    // Two routes answer from the same rules: a currency that has a form for a country must also be
    // in that country's list, or the app could never offer it.
    const { supportedCurrencies } = (await s.json(
      "GET",
      `/payments/account/refundmethods/bankTransferCurrencies?country=${country}`,
      { token },
    )) as { supportedCurrencies: string[] };
    expect(supportedCurrencies).toContain(currency);
  });
});

describe("reference data", () => {
  it("sends the configuration document once per version and locale", async () => {
    const s = setUp();
    // since=0 is older than any version, so the whole document comes back.
    const full = conforms(
      ConfigurationResponse,
      await s.json("GET", "/configurations?since=0&locale=zh"),
    );
    expect(full.remoteConfig?.requiresRefresh).toBe(true);
    expect(full.remoteConfig?.remoteConfig?.appFeatures?.appVersion).toEqual({
      ios: "7.0.0",
      android: "7.0.0",
    });
    const help = full.contextualHelp?.contextualHelp;
    // The keys that exist, for checking the references below. If a section were missing, the
    // optional chain would give undefined and toBe(true) would fail as well.
    const articleKeys = new Set(help?.articles?.map((a) => a.key));
    const categoryKeys = new Set(help?.categories?.map((c) => c.key));
    // Every key a screen or category names resolves to an entry of the document.
    expect(
      help?.categories?.flatMap((c) => c.articles ?? []).every((k) => articleKeys.has(k)),
    ).toBe(true);
    expect(
      help?.screens?.flatMap((x) => x.categories ?? []).every((k) => categoryKeys.has(k)),
    ).toBe(true);
    expect(help?.screens?.map((x) => x.key)).toContain("REFUND_FORM_MENU");
    // The reason comes back in Chinese because of locale=zh in the request.
    expect(full.rejectionReasons?.rejectionReasons?.[0].translatedName).toBe("图片模糊");
    // Fetches the page the document links to, so a terms address that leads nowhere fails here.
    const page = await s.call(
      "GET",
      new URL(full.remoteConfig!.remoteConfig!.appResources!.termsAndConditionsUrl!).pathname,
    );
    expect(page.status).toBe(200);
    // Sending back the time just received means nothing has changed since, so only that time
    // returns, without the sections.
    expect(await s.json("GET", `/configurations?since=${full.retrievedAt}`)).toEqual({
      retrievedAt: full.retrievedAt,
    });
  });

  it("pages through retailers by name and city", async () => {
    const s = setUp();
    const token = await s.signUp();
    const search = async (query: string) =>
      conforms(RetailersPage, await s.json("GET", `/v2/retailers?${query}`, { token }));
    const first = await search("retailerName=&pagination.itemsLimit=10&pagination.current=0");
    expect(first.retailers).toHaveLength(10);
    // Pages count from 0, so the first one is current 0 and points on to 1.
    expect(first.pagination).toMatchObject({ current: 0, next: 1, itemsLimit: 10 });
    // The last page's number, counted from 0: 305 retailers, say, fill 31 pages, so the last would
    // be 30.
    const lastPage = Math.ceil(directoryRetailers.length / 10) - 1;
    expect(directoryRetailers.length).toBeGreaterThan(300);
    const last = await search(
      `retailerName=&pagination.itemsLimit=10&pagination.current=${lastPage}`,
    );
    expect(last.retailers?.length).toBeGreaterThan(0);
    // A missing next is how the app knows to stop; a number here would make it ask for an empty
    // page.
    expect(last.pagination?.next).toBeUndefined();
    // Typed without the accent and in small letters, as a traveller might, it must still find the
    // shop.
    const cafe = await search(
      "retailerName=cafe+deux&pagination.itemsLimit=10&pagination.current=0",
    );
    expect(cafe.retailers?.map((r) => r.name)).toEqual(["Café Deux Magots Shop"]);
    // A city given twice means either one, not both at once.
    const cities = await search(
      "retailerName=&pagination.itemsLimit=10&pagination.current=0&city=Lyon&city=Serris",
    );
    // Counted from the catalogue itself, so the test holds when retailers are added. One with
    // shops in both cities counts once.
    expect(cities.pagination?.itemsTotal).toBe(
      directoryRetailers.filter((r) => r.cities.includes("Lyon") || r.cities.includes("Serris"))
        .length,
    );
    expect(cities.retailers?.every((r) => r.retailerId !== "R001")).toBe(true);
    const popular = (await s.json("GET", "/retailers?isPopular=true", { token })) as unknown[];
    // Without this, an empty list would pass, as the loop below would check nothing.
    expect(popular.length).toBeGreaterThan(0);
    for (const p of popular) conforms(PopularRetailerWire, p);
  });
});

describe("files", () => {
  it("serves a signature upload nowhere and a receipt picture as a picture", async () => {
    const s = setUp();
    const { token, tripId } = await withTrip(s);
    // The same bytes are accepted as an invoice, so each kind of upload has its own list of
    // permitted types.
    const pdfSignature = await s.call("POST", `/trips/${tripId}/signature`, {
      token,
      form: fileForm(pdfBytes, "sig.tmp"),
    });
    expect(pdfSignature.status).toBe(415);
    const { url } = (await s.json(
      "POST",
      "/files",
      { token, form: fileForm(pngBytes, "../../etc/passwd", { type: "receipts" }) },
      201,
    )) as { url: string };
    // The sender's file name must not become part of the address, least of all one that climbs out
    // of a directory.
    expect(url).not.toContain("passwd");
    const file = await s.call("GET", new URL(url).pathname);
    // The name sent has no extension, so the picture type cannot have come from it.
    expect(file.headers.get("content-type")).toBe("image/png");
  });
});
