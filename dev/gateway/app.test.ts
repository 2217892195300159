import { afterEach, describe, expect, it } from "vitest";
import {
  ContextStepsWire,
  CreateReceiptResponse,
  ReceiptsResponse,
  RefundDetailsResponse,
  RefundFormResponse,
  RefundOptionsResponse,
  RefundTrackerResponse,
  TripsResponse,
  UploadedFile,
  UserDetailsResponse,
  UserIdentifiers,
} from "@/gateway";
import { conforms, fileForm, pdfBytes, pngBytes, standIn } from "./testing";

let close: (() => void) | undefined;
afterEach(() => close?.());

function setUp() {
  const s = standIn();
  close = s.app.close;
  return s;
}

describe("the main road over HTTP", () => {
  it("walks sign-up, a trip, an invoice and its review to the listed amounts", async () => {
    const { call, json, signUp, control } = setUp();
    expect(await json("GET", "/health")).toEqual({ status: "ok", mode: "manual" });
    const token = await signUp();
    // At least 40 characters from the URL-safe alphabet, with no spaces, so it fits in a bearer
    // header as a single word.
    expect(token).toMatch(/^[A-Za-z0-9_-]{40,}$/);

    const ids = conforms(UserIdentifiers, await json("GET", "/users/identifiers", { token }));
    expect(ids).toMatchObject({ username: "ana@example.com", provider: "EMAIL" });
    expect(conforms(TripsResponse, await json("GET", "/trips", { token }))).toEqual({ trips: [] });

    const created = await call("POST", "/trips", {
      token,
      json: {
        arrivalDate: "2026-03-01",
        departureDate: "2026-03-10",
        countryCode: "FR",
        airport: "CDG",
      },
    });
    // Creating a trip returns no id, so the test reads it from the trip list next.
    expect(created.status).toBe(201);
    const { trips } = conforms(TripsResponse, await json("GET", "/trips", { token }));
    // The outer array is compared exactly, so a second trip would fail the test; objectContaining
    // lets the trip carry further fields.
    expect(trips).toEqual([
      expect.objectContaining({
        status: "OPEN",
        state: "CURRENT",
        airport: "CDG",
        refundAmount: 0,
      }),
    ]);
    const tripId = trips[0].tripId!;

    const uploaded = conforms(
      UploadedFile,
      await json(
        "POST",
        "/files",
        { token, form: fileForm(pdfBytes, "invoice 7.pdf", { type: "receipts" }) },
        201,
      ),
    );
    // Named by the stand-in, never by the client's file name.
    expect(uploaded.url).toMatch(/^http:\/\/localhost\/files\/f[0-9a-f]{32}\.pdf$/);
    const { receiptId } = conforms(
      CreateReceiptResponse,
      await json("POST", "/receipts", { token, json: { tripId, imageUrls: [uploaded.url] } }, 201),
    );
    // The receipt exists but nobody has reviewed it, so it counts as verifying and not yet as
    // accepted. The same two flags are checked again, swapped, after the review.
    const steps = conforms(ContextStepsWire, await json("GET", "/users/stepcontext", { token }));
    expect(steps).toMatchObject({ hasVerifyingReceipts: true, hasAcceptedReceipts: false });

    await control("POST", `/receipts/${receiptId}/review`, {
      decision: "accept",
      retailerName: "Galeries du Parc",
      amount: 240,
      vat: 40,
    });

    const { receipts } = conforms(ReceiptsResponse, await json("GET", "/receipts", { token }));
    // The same sums appear in two forms: amount and vat are strings with two decimals, "240.00",
    // while total and taxTotal are numbers, 240.
    expect(receipts).toEqual([
      expect.objectContaining({
        receiptId,
        tripId,
        status: "REVIEWED",
        retailerName: "Galeries du Parc",
        amount: "240.00",
        vat: "40.00",
        approvedAmount: "240.00",
        approvedVat: "40.00",
        total: 240,
        taxTotal: 40,
        currency: "EUR",
        imageUrls: [uploaded.url],
      }),
    ]);
    // The uploaded file is served back without auth, as the type its bytes show.
    const file = await call("GET", new URL(uploaded.url).pathname);
    expect(file.headers.get("content-type")).toBe("application/pdf");
    // nosniff tells browsers to keep to the declared type and not guess another from the content.
    expect(file.headers.get("x-content-type-options")).toBe("nosniff");
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(pdfBytes);
    // Addresses handed out before they carried the extension still lead to the file; another
    // type's extension does not.
    const bare = new URL(uploaded.url).pathname.replace(/\.pdf$/, "");
    // Drops the .pdf ending: the id alone finds the file, but the id with .png must give a 404.
    expect((await call("GET", bare)).status).toBe(200);
    expect((await call("GET", `${bare}.png`)).status).toBe(404);

    const details = conforms(
      RefundDetailsResponse,
      await json("GET", `/trips/${tripId}/refunds/details`, { token }),
    );
    // No option was chosen, so the fee here is 4, a tenth of the 40 VAT, and the refund is 40 - 4
    // = 36.
    expect(details).toMatchObject({ total: 240, vat: 40, fee: 4, refund: 36, currency: "EUR" });
    expect(
      conforms(ContextStepsWire, await json("GET", "/users/stepcontext", { token })),
    ).toMatchObject({ hasVerifyingReceipts: false, hasAcceptedReceipts: true });
  });

  it("goes on through identity, signature and refund form to a paid refund", async () => {
    const { call, json, signUp, control } = setUp();
    const token = await signUp();
    const trip = { arrivalDate: "2026-03-01", departureDate: "2026-03-02", airport: "ORY" };
    await call("POST", "/trips", { token, json: { ...trip, countryCode: "FR" } });
    const tripId = conforms(TripsResponse, await json("GET", "/trips", { token })).trips[0].tripId!;
    const { url } = (await json(
      "POST",
      "/files",
      { token, form: fileForm(pngBytes, "a.png", { type: "receipts" }) },
      201,
    )) as { url: string };
    expect(url).toMatch(/\.png$/);
    await json("POST", "/receipts", { token, json: { tripId, imageUrls: [url] } }, 201);
    // No VAT is given with this decision. The later sums work with 50, which is the 20% VAT
    // contained in 300: 300 × 20 / 120.
    await control("POST", "/accounts/ana@example.com/review-pending", {
      decision: "accept",
      amount: 300,
    });

    const options = conforms(
      RefundOptionsResponse,
      await json("GET", `/trips/${tripId}/refundoptions?locale=en`, { token }),
    );
    // Mapping to ids checks the order as well as the content. STANDARD is already selected before
    // the traveller has chosen anything.
    expect(options.refundOptions?.map((o) => o.id)).toEqual(["STANDARD", "FAST"]);
    expect(options.selectedOption?.id).toBe("STANDARD");
    const patch = await call("PATCH", `/trips/${tripId}/refundoptions`, {
      token,
      json: { refundOptionId: "FAST" },
    });
    // This choice decides the end of the test: the fast option sets the fee, the isFastRefund flag
    // and the due date checked there.
    expect(patch.status).toBe(204);
    expect(
      (await call("POST", `/trips/${tripId}/basket/validate`, { token, json: {} })).status,
    ).toBe(204);

    const address = { address: "1 Nanjing Road", city: "Shanghai", country: "CN" };
    await call("PUT", "/users/addressdetails", {
      token,
      json: { ...address, address2: null, email: null },
    });
    // The applicant is registered first, then the check is submitted, and only then does the
    // control call decide it. The user details read afterwards must show isIdentityChecked.
    await call("PUT", `/users/trips/${tripId}/identitychecks/applicants`, {
      token,
      json: { country: "CN" },
    });
    await call("POST", `/users/trips/${tripId}/identitychecks`, { token, json: {} });
    await control("POST", "/accounts/ana@example.com/identity", { decision: "verify" });
    const user = conforms(UserDetailsResponse, await json("GET", "/users", { token }));
    // Keys sent as null keep what is stored: here the e-mail of the sign-up.
    expect(user).toMatchObject({ ...address, email: "ana@example.com", isIdentityChecked: true });
    // A signature upload has no "type" field, and its file name ends in .tmp although the bytes
    // are a PNG.
    const signature = await call("POST", `/trips/${tripId}/signature`, {
      token,
      form: fileForm(pngBytes, "sig.tmp"),
    });
    expect(signature.status).toBe(204);

    // Before any form exists the form answer is an empty object, not an error.
    expect(await json("GET", `/trips/${tripId}/forms`, { token })).toEqual({});
    const requested = await call("POST", `/trips/${tripId}/forms?emailAddress=ana%40example.com`, {
      token,
      json: {},
    });
    expect(requested.status).toBe(204);
    // Each flag rests on a step above: the address, the verified identity, the signature and the
    // form request. The form counts as generating until the control call below finishes it.
    expect(await json("GET", "/users/stepcontext", { token })).toMatchObject({
      isGeneratingRefundForm: true,
      hasUserDetailsFilled: true,
      isIdentityValidationFinalized: true,
      hasDigitalSignatureFilled: true,
    });
    // Only after this call does the form answer carry the addresses of the PDF and the barcode.
    await control("POST", `/trips/${tripId}/form`, {});
    const form = conforms(
      RefundFormResponse,
      await json("GET", `/trips/${tripId}/forms`, { token }),
    );
    expect(form).toMatchObject({ emergencyForm: false, lastFormCreatedAt: expect.any(Number) });
    const pdf = await call("GET", new URL(form.formPdfUrl!).pathname);
    expect(pdf.headers.get("content-type")).toBe("application/pdf");
    // Checks the whole file, from its header to the end marker and last line break. [\s\S] is
    // needed because a plain dot stops at line breaks.
    expect(new TextDecoder().decode(await pdf.arrayBuffer())).toMatch(/^%PDF-1\.4[\s\S]*%%EOF\n$/);
    const barcode = await call("GET", new URL(form.barcodeImageUrl!).pathname);
    // The dot does not cross line breaks, so the SVG must have its first bar on the same line as
    // the opening tag.
    expect(await barcode.text()).toMatch(/^<svg [^>]*>.*<rect x=/);

    // Awaited one at a time, so the states arrive in this order. The tracker must then show all
    // four flags, which proves that a later state keeps the earlier ones.
    for (const state of ["SCANNED", "CLEARED", "PAYMENT_STARTED", "PAID"])
      await control("POST", `/trips/${tripId}/tracker`, { state });
    // Read once after the last state, because clearedAt from this same answer is the base for the
    // due date: three days, or 259,200,000 ms, later.
    const tracker = conforms(
      RefundTrackerResponse,
      await json("GET", `/trips/${tripId}/refunds/tracker`, { token }),
    );
    // 300 with 50 VAT at the fast option's 15%: 7.50 fee, 42.50 refund.
    expect(tracker).toMatchObject({
      amount: 42.5,
      isScanned: true,
      isCleared: true,
      isPaymentStarted: true,
      isPaid: true,
      isFastRefund: true,
      paymentDueDate: tracker.clearedAt! + 3 * 86_400_000,
    });
    // The payout also shows in the trip list: the trip carries the tracker's state and is now
    // COMPLETED.
    const after = conforms(TripsResponse, await json("GET", "/trips", { token })).trips[0];
    expect(after).toMatchObject({ refundTrackerState: "PAID", state: "COMPLETED" });
    expect(await json("GET", "/users/stepcontext", { token })).toMatchObject({
      hasScannedRefundForm: true,
      hasClearedRefundForm: true,
      isPaymentFinalized: true,
    });
  });
});
