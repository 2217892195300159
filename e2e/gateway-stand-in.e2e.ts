/*
 * Takes one receipt from sign-up to review and reads the result back through the app. The steps
 * inside the page use relative URLs, so they pass through the app's origin, while the reset and
 * the review go to the control port. The first evaluate returns the token, picture URL and receipt
 * id, which the later steps need, so the order is fixed: reset, upload, review, then the two
 * reads.
 */
import { expect, test } from "@playwright/test";

// The stand-in's control API is reached on its own port; the app reaches the
// stand-in through its own origin, as it does in npm start.
const control = `http://127.0.0.1:${Number(process.env.E2E_GATEWAY_PORT ?? 8788)}/control`;

test("the app's origin reaches the stand-in: sign-up token, invoice upload, review, picture", async ({
  page,
  request,
}) => {
  expect((await request.post(`${control}/reset`)).ok()).toBe(true);
  await page.goto("/");

  const registered = await page.evaluate(async () => {
    const json = { "Content-Type": "application/json" };
    const res = await fetch("/api/v1/auth/register", {
      method: "POST",
      headers: { "Content-Type": "application/json; charset=utf-8" },
      body: JSON.stringify({ email: "e2e@example.com", password: "correct horse" }),
    });
    const token = res.headers.get("Authorization") ?? "";
    const auth = { Authorization: `Bearer ${token}` };
    const today = new Date();
    // Builds the date from local parts, because toISOString would give the UTC day, which can
    // differ near midnight. getMonth counts from 0, so 3 March 2025 becomes "2025-03-03".
    const day = (d: Date) =>
      `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
    const departure = new Date(today.getTime() + 5 * 86_400_000);
    await fetch("/api/v1/trips", {
      method: "POST",
      headers: { ...json, ...auth },
      body: JSON.stringify({
        arrivalDate: day(today),
        departureDate: day(departure),
        countryCode: "FR",
        airport: "CDG",
      }),
    });
    const { trips } = await (
      await fetch("/api/v1/trips", { headers: { ...json, ...auth } })
    ).json();

    // A real picture, drawn here, so the browser can show it back.
    const canvas = document.createElement("canvas");
    canvas.width = canvas.height = 8;
    canvas.getContext("2d")!.fillRect(0, 0, 8, 8);
    const png = await new Promise<Blob>((resolve) =>
      canvas.toBlob((b) => resolve(b!), "image/png"),
    );
    const form = new FormData();
    form.append("type", "receipts");
    // The PNG bytes are sent as application/octet-stream under a name with a space, so the upload
    // gets no hint of an image from the part's type.
    form.append("file", new Blob([png], { type: "application/octet-stream" }), "invoice 1.png");
    // Sends the auth header without the JSON one: the browser has to set the multipart
    // Content-Type itself, since it holds the boundary.
    const { url } = await (
      await fetch("/api/v1/files", { method: "POST", headers: auth, body: form })
    ).json();
    const { receiptId } = await (
      await fetch("/api/v1/receipts", {
        method: "POST",
        headers: { ...json, ...auth },
        body: JSON.stringify({ tripId: trips[0].tripId, imageUrls: [url] }),
      })
    ).json();
    return { status: res.status, token, url: url as string, receiptId: receiptId as string };
  });

  expect(registered.status).toBe(201);
  expect(registered.token).not.toBe("");
  expect(new URL(registered.url).origin).toBe(new URL(page.url()).origin);

  const review = await request.post(`${control}/receipts/${registered.receiptId}/review`, {
    data: { decision: "accept", retailerName: "Galeries du Parc", amount: 240, vat: 40 },
  });
  expect(review.ok()).toBe(true);

  const listed = await page.evaluate(async (token) => {
    const res = await fetch("/api/v1/receipts", {
      headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
    });
    return (await res.json()).receipts;
  }, registered.token);
  // The list must hold exactly one receipt, and the amounts sent as numbers come back as strings
  // with two decimals: 240 as "240.00".
  expect(listed).toEqual([
    expect.objectContaining({ status: "REVIEWED", amount: "240.00", approvedVat: "40.00" }),
  ]);

  // The uploaded picture loads from the app's origin without a token.
  const width = await page.evaluate(async (src) => {
    const img = new Image();
    img.src = src;
    // decode rejects when the picture cannot be loaded or read, so a bad URL fails here. The width
    // of 8 then matches the canvas drawn above.
    await img.decode();
    return img.naturalWidth;
  }, registered.url);
  expect(width).toBe(8);
});
