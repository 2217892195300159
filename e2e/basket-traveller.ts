// A signed-in traveller whose invoices the stand-in's staff have verified.
import { expect, type APIRequestContext, type Page } from "@playwright/test";
import { control, onboardedTraveller } from "./traveller";

// A 1 × 1 PNG, enough for an invoice picture.
const pixel = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==",
  "base64",
);

export type Traveller = Awaited<ReturnType<typeof onboardedTraveller>> & { tripId: string };

/** Uploads one invoice picture for the traveller's trip; it waits for review. */
export async function addInvoice(request: APIRequestContext, traveller: Traveller) {
  const auth = { Authorization: `Bearer ${traveller.token}` };
  const file = await request.post("/api/v1/files", {
    headers: auth,
    multipart: {
      type: "receipts",
      file: { name: "invoice.png", mimeType: "image/png", buffer: pixel },
    },
  });
  expect(file.ok()).toBe(true);
  const { url } = (await file.json()) as { url: string };
  const receipt = await request.post("/api/v1/receipts", {
    headers: auth,
    data: { tripId: traveller.tripId, imageUrls: [url] },
  });
  expect(receipt.ok()).toBe(true);
}

/** The staff accept every invoice still waiting, with these figures. */
export async function reviewPending(
  request: APIRequestContext,
  email: string,
  review: { retailerName: string; amount: number; vat: number },
) {
  const reviewed = await request.post(
    `${control}/accounts/${encodeURIComponent(email)}/review-pending`,
    { data: { decision: "accept", ...review } },
  );
  expect(reviewed.ok()).toBe(true);
}

/**
 * An onboarded traveller with one verified invoice (€240, VAT €40) and a
 * verified identity: the dashboard's refund-form step opens the basket.
 */
export async function travellerWithVerifiedInvoice(request: APIRequestContext): Promise<Traveller> {
  const onboarded = await onboardedTraveller(request);
  const trips = await request.get("/api/v1/trips", {
    headers: { Authorization: `Bearer ${onboarded.token}` },
  });
  expect(trips.ok()).toBe(true);
  const { trips: list } = (await trips.json()) as { trips: { tripId: string }[] };
  const traveller = { ...onboarded, tripId: list[0].tripId };
  await addInvoice(request, traveller);
  await reviewPending(request, traveller.email, {
    retailerName: "Galeries du Parc",
    amount: 240,
    vat: 40,
  });
  const identity = await request.post(
    `${control}/accounts/${encodeURIComponent(traveller.email)}/identity`,
    { data: { decision: "verify" } },
  );
  expect(identity.ok()).toBe(true);
  return traveller;
}

/** Preferences that keep the dashboard's own invitations from covering the pages under test. */
export const quietDashboard = { refer_friend_modal_all_invoices_verified: "true" };

/** From the dashboard: the refund-form step, once unlocked, opens the basket. */
export async function openBasket(page: Page) {
  const step = page.getByTestId("dashboard-step-refundForm");
  await expect(step.locator("[data-state]")).toHaveAttribute("data-state", "unlocked");
  await step.click();
  await expect(page.getByTestId("basket-screen")).toBeVisible();
  await expect(page.locator('[data-loading-overlay="shown"]')).toHaveCount(0);
}

/** The next call of the operation answers 403: the session has expired. */
export async function expireSessionOn(request: APIRequestContext, operation: string) {
  const fault = await request.post(`${control}/faults`, {
    data: { operation, status: 403, times: 1 },
  });
  expect(fault.ok()).toBe(true);
}

/** The shared dialog says so, and its button signs the traveller out. */
export async function expectLoggedOutAfterDialog(page: Page) {
  const dialog = page.getByTestId("error-dialog");
  await expect(dialog.getByRole("heading", { name: "Session expired" })).toBeVisible();
  await dialog.getByRole("button", { name: "Log out" }).click();
  await expect(page.getByTestId("home-shell")).toHaveCount(0);
  await expect(page.getByRole("heading", { name: "Sign up before you shop" })).toBeVisible();
}
