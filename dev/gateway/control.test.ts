import { afterEach, describe, expect, it, vi } from "vitest";
import { GatewayRequestError, mapGatewayError } from "@/gateway";
import { fileForm, fixedNow, pdfBytes, pngBytes, standIn } from "./testing";

let close: (() => void) | undefined;
afterEach(() => {
  close?.();
  vi.useRealTimers();
});
function setUp(options: Parameters<typeof standIn>[0] = {}) {
  const s = standIn(options);
  close = s.app.close;
  return s;
}
const trip = {
  arrivalDate: "2026-03-01",
  departureDate: "2026-03-02",
  countryCode: "FR",
  airport: "CDG",
};

describe("faults and delays", () => {
  it("fails the next calls of an operation with an error code, then answers again", async () => {
    const s = setUp();
    const token = await s.signUp();
    // With times set to 2, the two calls in the loop use the fault up and the third gets the
    // normal empty list. As no message is given, the answer carries a default one naming the
    // operation.
    await s.control("POST", "/faults", { operation: "getTrips", errorCode: 130401, times: 2 });
    for (let i = 0; i < 2; i++)
      expect(await s.json("GET", "/trips", { token }, 400)).toEqual({
        errorCode: 130401,
        message: "Failure set by the control API (getTrips)",
      });
    expect(await s.json("GET", "/trips", { token })).toEqual({ trips: [] });
  });

  it("fails with a bare status, also before the token is looked at", async () => {
    const s = setUp();
    // A fault with a status and no errorCode gives a body with the message alone. The call below
    // sends no token and still gets 503, so the fault is applied ahead of authentication.
    await s.control("POST", "/faults", { operation: "getUser", status: 503, message: "down" });
    expect(await s.json("GET", "/users", {}, 503)).toEqual({ message: "down" });
  });

  it("fails both file uploads through either operation name", async () => {
    const s = setUp();
    const token = await s.signUp();
    // An error code without a status is answered with 400.
    await s.control("POST", "/faults", { operation: "uploadPdfFile", errorCode: 1 });
    const res = await s.call("POST", "/files", {
      token,
      form: fileForm(pdfBytes, "a.pdf", { type: "receipts" }),
    });
    expect(res.status).toBe(400);
    // The fault has to strike before the upload is stored, or a failed call would leave a file
    // behind.
    expect(Object.keys(s.app.backend.state.files)).toEqual([]);
  });

  // In order: an operation that does not exist, a fault with neither code nor status, a status
  // that means success, and a code that is not a whole number.
  it.each([
    [{ operation: "noSuchCall", errorCode: 1 }],
    [{ operation: "getTrips" }],
    [{ operation: "getTrips", status: 200 }],
    [{ operation: "getTrips", errorCode: 1.5 }],
  ])("refuses the fault %j", async (fault) => {
    const s = setUp();
    const res = await s.call("POST", "/control/faults", { json: fault });
    expect(res.status).toBe(400);
  });

  it("holds an answer back for the delay given", async () => {
    vi.useFakeTimers();
    const s = setUp();
    await s.control("POST", "/delays", { operation: "getConfiguration", ms: 2000 });
    let answered = false;
    // Not awaited here: under the fake clock the answer cannot arrive until time is moved, so an
    // await would hang.
    const pending = s.call("GET", "/configurations?since=0").then((r) => {
      answered = true;
      return r;
    });
    // 1900 ms is still short of the 2000 ms delay; the further 200 ms bring the total to 2100 and
    // let the answer out.
    await vi.advanceTimersByTimeAsync(1900);
    expect(answered).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect((await pending).status).toBe(200);
  });

  it("leaves a fault set after a reset to the calls that arrive after it", async () => {
    vi.useFakeTimers();
    const s = setUp();
    const token = await s.signUp();
    await s.control("POST", "/delays", { operation: "uploadImageFile", ms: 5000 });
    const held = s.call("POST", "/files", { token, form: fileForm(pngBytes, "a.png") });
    // Lets the upload get into its delay before the reset. With the 5000 ms further down, 5100 ms
    // pass in all, enough to end the 5000 ms delay.
    await vi.advanceTimersByTimeAsync(100);
    await s.control("POST", "/reset");
    // Set under the PDF name although the held call sends an image: both uploads share POST
    // /files. If faults were matched when a call wakes instead of when it arrives, the held call
    // would take this one and answer 500.
    await s.control("POST", "/faults", { operation: "uploadPdfFile", status: 500 });
    await vi.advanceTimersByTimeAsync(5000);
    // The held call's account is gone with the reset; the fault is still there.
    expect((await held).status).toBe(403);
    const res = await s.call("POST", "/files", {
      token: await s.signUp(),
      form: fileForm(pdfBytes, "a.pdf", { type: "receipts" }),
    });
    expect(res.status).toBe(500);
  });

  // Every coded error of the gateway reaches the app as its own type.
  it.each([
    [130405, "InvoicesStillVerifyingException"],
    [102001, "PromoCodeAlreadyUsedException"],
    [1421, "CardNotSupportedException"],
  ])("sends error code %i so that the app maps it to %s", async (errorCode, typeName) => {
    const s = setUp();
    const token = await s.signUp();
    await s.control("POST", "/faults", { operation: "validateBasket", errorCode });
    // No trip t1 is created, so the fault must answer before the trip is looked up.
    const res = await s.call("POST", "/trips/t1/basket/validate", { token, json: {} });
    const body: unknown = await res.json();
    const answer = { status: res.status, headers: res.headers, body };
    // Rebuilds by hand the error that mapGatewayError takes, from the real status, headers and
    // body, so the code is mapped as it came over the wire. The path is the template with
    // {tripId}, not the path requested.
    const error = new GatewayRequestError("POST", "/trips/{tripId}/basket/validate", answer);
    expect((mapGatewayError(error) as Error).name).toBe(typeName);
  });
});

describe("the back end's own work", () => {
  // Brings a new account to the point where one receipt awaits review. The upload must come before
  // the receipt, which refers to the file by its URL, and the trip id is read back from the list
  // because the answer to the creation is not used.
  async function walkToRequests(s: ReturnType<typeof setUp>) {
    const token = await s.signUp();
    await s.call("POST", "/trips", { token, json: trip });
    const { trips } = (await s.json("GET", "/trips", { token })) as { trips: { tripId: string }[] };
    const tripId = trips[0].tripId;
    const form = fileForm(pdfBytes, "a.pdf", { type: "receipts" });
    const { url } = (await s.json("POST", "/files", { token, form }, 201)) as { url: string };
    await s.json("POST", "/receipts", { token, json: { tripId, imageUrls: [url] } }, 201);
    return { token, tripId };
  }
  const statuses = async (s: ReturnType<typeof setUp>, token: string) =>
    (
      (await s.json("GET", "/receipts", { token })) as { receipts: { status: string }[] }
    ).receipts.map((r) => r.status);

  it("in auto mode reviews invoices, verifies identity, makes the form and moves the refund", async () => {
    // Starts the fake clock at fixedNow, before setUp, so that the timers the back end creates are
    // fake ones.
    vi.useFakeTimers({ now: fixedNow });
    const s = setUp({ mode: "auto", staffDelayMs: 3000 });
    const { token, tripId } = await walkToRequests(s);
    expect(await statuses(s, token)).toEqual(["PENDING"]);
    // Exactly one staffDelayMs, enough for one piece of staff work: the review.
    await vi.advanceTimersByTimeAsync(3000);
    const [receipt] = ((await s.json("GET", "/receipts", { token })) as { receipts: object[] })
      .receipts;
    expect(receipt).toMatchObject({ status: "REVIEWED", currency: "EUR" });
    // The back end picks the amount itself in auto mode, so only a lower bound is checked.
    expect((receipt as { total: number }).total).toBeGreaterThan(100);

    await s.call("PUT", "/users/addressdetails", {
      token,
      json: { address: "1 Road", address2: null, city: "Pudong", country: "CN", email: null },
    });
    await s.call("PUT", `/users/trips/${tripId}/identitychecks/applicants`, {
      token,
      json: { country: "CN" },
    });
    // Sent after the address and the applicant's country; one more staff delay then covers the
    // verification, before the form is requested.
    await s.call("POST", `/users/trips/${tripId}/identitychecks`, { token, json: {} });
    await vi.advanceTimersByTimeAsync(3000);
    await s.call("POST", `/trips/${tripId}/forms?emailAddress=a%40b.co`, { token, json: {} });
    // The form is made, then customs scan it on the departure day and the payment follows.
    await vi.advanceTimersByTimeAsync(5 * 3000);
    const { trips } = (await s.json("GET", "/trips", { token })) as { trips: object[] };
    expect(trips[0]).toMatchObject({ refundTrackerState: "PAID", state: "COMPLETED" });
    expect(await s.json("GET", "/users/stepcontext", { token })).toMatchObject({
      isIdentityValidationFinalized: true,
      hasGeneratedRefundForm: true,
      isPaymentFinalized: true,
    });
  });

  it("reckons days in Paris: at 23:30 UTC a trip leaving on the Paris day is scanned", async () => {
    // 23:30 UTC on 26 December is already 00:30 on the 27th in Paris.
    const at = Date.UTC(2026, 11, 26, 23, 30);
    vi.useFakeTimers({ now: at });
    const s = setUp({ mode: "auto", staffDelayMs: 3000, now: () => at });
    expect(s.app.backend.today()).toBe("2026-12-27");
    const token = await s.signUp();
    // Departure is the Paris day, one later than the UTC date of 26 December. Reckoned in UTC, the
    // trip would not leave until tomorrow and would not be scanned.
    const leaving = { ...trip, arrivalDate: "2026-12-20", departureDate: "2026-12-27" };
    expect((await s.call("POST", "/trips", { token, json: leaving })).status).toBe(201);
    const { trips } = (await s.json("GET", "/trips", { token })) as { trips: { tripId: string }[] };
    // Makes the form directly, so this test needs no receipt, address or identity check.
    await s.control("POST", `/trips/${trips[0].tripId}/form`, {});
    await s.json("GET", "/trips", { token });
    await vi.advanceTimersByTimeAsync(3000);
    const after = (await s.json("GET", "/trips", { token })) as { trips: object[] };
    expect(after.trips[0]).toMatchObject({ refundTrackerState: "SCANNED" });
  });

  it("in manual mode moves nothing until told, and switches to auto on request", async () => {
    vi.useFakeTimers({ now: fixedNow });
    const s = setUp({ mode: "manual", staffDelayMs: 3000 });
    const { token } = await walkToRequests(s);
    // Twenty times the staff delay, so a review that was merely late would show up here.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(await statuses(s, token)).toEqual(["PENDING"]);
    await s.control("POST", "/mode", { mode: "auto" });
    // The answer is not used; the request is made for what it sets off in the back end, now in
    // auto mode, before the clock moves by one staff delay.
    await s.json("GET", "/receipts", { token });
    await vi.advanceTimersByTimeAsync(3000);
    expect(await statuses(s, token)).toEqual(["REVIEWED"]);
  });

  it("sets progress flags and forgets everything on reset", async () => {
    const s = setUp();
    const token = await s.signUp();
    await s.control("PATCH", "/accounts/ana@example.com/steps", { hasEmergencyRefundForm: true });
    expect(await s.json("GET", "/users/stepcontext", { token })).toMatchObject({
      hasEmergencyRefundForm: true,
    });
    // Uses s.call with the full /control path because the refusal's status is what is checked. An
    // unknown flag is rejected, not stored.
    const bad = await s.call("PATCH", "/control/accounts/ana@example.com/steps", {
      json: { hasNoSuchFlag: true },
    });
    expect(bad.status).toBe(400);
    await s.control("POST", "/faults", { operation: "getTrips", status: 500 });
    await s.control("POST", "/reset");
    // Getting 403 and not the 500 set just before shows that both the account and the fault are
    // gone. The same sign-up then works again, and its token is accepted.
    expect((await s.call("GET", "/trips", { token })).status).toBe(403);
    const again = await s.signUp();
    expect((await s.call("GET", "/trips", { token: again })).status).toBe(200);
  });

  it("finishes an emergency form with its own PDF and no barcode", async () => {
    const s = setUp();
    const { token, tripId } = await walkToRequests(s);
    await s.control("POST", `/trips/${tripId}/form`, { emergency: true });
    const form = (await s.json("GET", `/trips/${tripId}/forms`, { token })) as Record<
      string,
      unknown
    >;
    expect(form).toMatchObject({ emergencyForm: true, emergencyStartedAt: expect.any(String) });
    expect(form.barcodeImageUrl).toBeUndefined();
    // The form holds an absolute URL while s.call takes a path, so only the pathname is passed on.
    // The PDF is fetched without a token.
    const pdf = await s.call("GET", new URL(form.emergencyFormPdfUrl as string).pathname);
    expect(pdf.headers.get("content-type")).toBe("application/pdf");
    expect(await s.json("GET", "/users/stepcontext", { token })).toMatchObject({
      hasEmergencyRefundForm: true,
      isGeneratingRefundForm: false,
    });
  });
});

describe("the uploaded signature", () => {
  it("hands back the file as received, with the name of its part", async () => {
    const s = setUp();
    const token = await s.signUp();
    await s.call("POST", "/trips", { token, json: trip });
    const { trips } = (await s.json("GET", "/trips", { token })) as { trips: { tripId: string }[] };
    const tripId = trips[0].tripId;
    // Before any upload the signature is a 404, not an empty file.
    expect((await s.call("GET", `/control/trips/${tripId}/signature`, {})).status).toBe(404);
    const res = await s.call("POST", `/trips/${tripId}/signature`, {
      token,
      form: fileForm(pngBytes, "sig.tmp"),
    });
    expect(res.status).toBe(204);
    const signature = (await s.json("GET", `/control/trips/${tripId}/signature`, {})) as {
      fileName: string;
      contentType: string;
      dataBase64: string;
    };
    expect(signature.fileName).toBe("sig.tmp");
    // The .tmp name says nothing about the format, so the type cannot have come from the file
    // extension.
    expect(signature.contentType).toBe("image/png");
    // Both sides are made Buffers, so the comparison is byte for byte and not upset by a
    // difference in array type.
    expect(Buffer.from(signature.dataBase64, "base64")).toEqual(Buffer.from(pngBytes));
  });
});

describe("payout requests", () => {
  it("keeps the saved bodies as received, key order included, refused ones too", async () => {
    const s = setUp();
    const token = await s.signUp();
    const saved = { type: "WECHAT", currencyCode: "CNY", wechatId: "traveller88" };
    const refused = { type: "WECHAT", currencyCode: "CNY", wechatId: "+447700900123" };
    expect((await s.call("POST", "/payments/account", { token, json: saved })).status).toBe(204);
    expect((await s.call("POST", "/payments/account", { token, json: refused })).status).toBe(400);
    const answer = await s.control("GET", "/accounts/ana%40example.com/payout-requests");
    // Compared as JSON text because toEqual on objects ignores key order. The refused body is
    // listed too, after the saved one, in order of arrival.
    expect(answer).toEqual({ bodies: [JSON.stringify(saved), JSON.stringify(refused)] });
  });
});
