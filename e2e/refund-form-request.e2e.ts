/*
 * Drives the last part of a refund claim in the browser, from a validated basket through the
 * declaration, a drawn signature and the e-mail form. The tests share one route: a traveller with
 * a verified invoice, the app opened with that traveller's token, then the pages in a fixed order,
 * since one page's continue button leads to the next. The first test also checks the requests sent
 * and what the gateway stored, while the others make the signature upload fail or run in Chinese.
 * The stroke made by drawSignature is the ink that pictureFacts later measures in the uploaded
 * picture.
 */
import { expect, test, type Page, type Request } from "@playwright/test";
import {
  expectLoggedOutAfterDialog,
  expireSessionOn,
  openBasket,
  quietDashboard,
  travellerWithVerifiedInvoice,
} from "./basket-traveller";
import { gateway, openApp, resetStandIn, seriousAxeFindings } from "./traveller";

/**
 * A folder for pictures of the pages; when the variable is unset or empty, the same checks run and
 * no screenshots are taken.
 */
const shots = process.env.E2E_SCREENSHOTS;

test.beforeEach(async ({ request, context }) => resetStandIn(request, context));

async function expectNoSeriousAxeFindings(page: Page) {
  // Buttons fade to their enabled colours; scan the settled page.
  await page.waitForTimeout(400);
  expect(await seriousAxeFindings(page)).toEqual([]);
}

/** Width, height and a few pixels of a PNG, decoded by the browser. */
async function pictureFacts(page: Page, png: Buffer) {
  // The callback runs in the page, where Node's Buffer does not exist, so the PNG goes over as
  // base64 text and comes back as a few plain numbers.
  return page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: "image/png" }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext("2d")!;
    context.drawImage(bitmap, 0, 0);
    const data = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
    // Reads the red channel alone. Pixels take four bytes, row by row, so in a picture 390 wide
    // the point (2, 1) is at (390 + 2) * 4 = 1568. A transparent pixel reads 0 and so counts as
    // dark.
    const at = (x: number, y: number) => data[(y * bitmap.width + x) * 4];
    let dark = 0;
    let darkOutsideBorder = 0;
    for (let y = 0; y < bitmap.height; y++) {
      for (let x = 0; x < bitmap.width; x++) {
        if (at(x, y) < 128) {
          dark += 1;
          // Counts dark pixels lying in the 32-pixel margin. At 390 by 350 the inner area is x 32
          // to 357 and y 32 to 317, so in a middle row a pixel at x 358 counts and one at 357 does
          // not.
          if (y < 32 || y >= bitmap.height - 32 || x < 32 || x >= bitmap.width - 32)
            darkOutsideBorder += 1;
        }
      }
    }
    return {
      width: bitmap.width,
      height: bitmap.height,
      corner: at(0, 0),
      dark,
      darkOutsideBorder,
    };
  }, png.toString("base64"));
}

async function drawSignature(page: Page) {
  const pad = page.getByTestId("signature-pad");
  // Mouse positions are viewport coordinates, hence the pad's box is added to each point. A pad
  // that is not visible gives null, and the next line then throws.
  const box = (await pad.boundingBox())!;
  await page.mouse.move(box.x + 40, box.y + 200);
  await page.mouse.down();
  // A zigzag in one stroke: measured from the pad's corner, odd steps go to y 240 and even ones to
  // y 160, while x grows from 52 to 280. It starts 40 pixels in from the left edge, as the
  // uploaded picture must have no ink in its margin.
  for (let i = 1; i <= 20; i++) {
    await page.mouse.move(box.x + 40 + i * 12, box.y + 200 + (i % 2 === 0 ? -40 : 40), {
      steps: 2,
    });
  }
  await page.mouse.up();
}

test("from the validated basket: declaration, a drawn signature uploaded as sig.tmp, then the form request by e-mail", async ({
  page,
  request,
}) => {
  const traveller = await travellerWithVerifiedInvoice(request);
  await openApp(page, traveller.token, quietDashboard);

  await openBasket(page);
  await page.getByTestId("basket-confirmation-switch").getByRole("switch").check();
  await page.getByTestId("basket-continue-button").click();

  // The declaration: Continue waits for the traveller's agreement.
  await expect(page.getByRole("heading", { name: "Customer declaration" })).toBeVisible();
  const declaration = page.getByTestId("customer-declaration-screen");
  await expect(declaration.getByTestId("declaration-section").locator("li")).toHaveCount(5);
  await expect(declaration.getByTestId("penalties-section").locator("li")).toHaveCount(3);
  const agree = page.getByTestId("declaration-continue-button");
  await expect(agree).toBeDisabled();
  await declaration.getByRole("switch", { name: "I understand and agree" }).check();
  await expect(agree).toBeEnabled();
  await expectNoSeriousAxeFindings(page);
  if (shots) await page.screenshot({ path: `${shots}/declaration-en.png`, fullPage: true });
  await agree.click();

  // The signature.
  await expect(page.getByRole("heading", { name: "Your digital signature" })).toBeVisible();
  const sign = page.getByTestId("signature-continue-button");
  await expect(sign).toBeDisabled();
  await drawSignature(page);
  await expect(sign).toBeEnabled();
  await expectNoSeriousAxeFindings(page);
  if (shots) await page.screenshot({ path: `${shots}/signature-en.png` });

  // Cancel keeps the drawing.
  await sign.click();
  // A locator is looked up afresh at each use, so this one also serves when the dialog opens a
  // second time.
  const confirm = page.getByTestId("signature-confirm-dialog");
  await expect(confirm).toContainText("Is this your signature?");
  await confirm.getByRole("button", { name: "Cancel" }).click();
  await expect(confirm).toHaveCount(0);
  await expect(sign).toBeEnabled();

  const uploads: Request[] = [];
  const formRequests: Request[] = [];
  // Listening starts before the confirming click, so the upload cannot slip past. Form requests
  // are narrowed to POST, while any request to the signature path counts as an upload.
  page.on("request", (r) => {
    if (r.url().includes(`/trips/${traveller.tripId}/signature`)) uploads.push(r);
    if (r.url().includes(`/trips/${traveller.tripId}/forms`) && r.method() === "POST")
      formRequests.push(r);
  });
  await sign.click();
  await confirm.getByRole("button", { name: "Yes, continue" }).click();

  // The e-mail step, filled from the traveller's details.
  await expect(page.getByRole("heading", { name: "Get refund form" })).toBeVisible();
  // This count does not retry, so it has to come after the wait for the next page's heading.
  expect(uploads).toHaveLength(1);
  const stored = await request.get(`${gateway}/control/trips/${traveller.tripId}/signature`);
  expect(stored.ok()).toBe(true);
  const signature = (await stored.json()) as {
    fileName: string;
    contentType: string;
    dataBase64: string;
  };
  expect([signature.fileName, signature.contentType]).toEqual(["sig.tmp", "image/png"]);
  const facts = await pictureFacts(page, Buffer.from(signature.dataBase64, "base64"));
  expect([facts.width, facts.height]).toEqual([390, 350]);
  // Red 255 in the corner shows an opaque light background, as a transparent one would read 0.
  // More than 100 dark pixels mean that there is ink, and none of them may lie in the 32-pixel
  // margin.
  expect(facts.corner).toBe(255);
  expect(facts.dark).toBeGreaterThan(100);
  expect(facts.darkOutsideBorder).toBe(0);

  const field = page.getByTestId("refund_form_email_field_key").locator("input");
  await expect(field).toHaveValue(traveller.email);
  const button = page.getByTestId("refund_form_email_continue_button_key");
  await expect(button).toBeEnabled();
  await expectNoSeriousAxeFindings(page);
  if (shots) await page.screenshot({ path: `${shots}/refund-form-email-en.png` });

  // Both waits are set up before the click; set up after it, they could miss a quick request. The
  // PATCH address must end with the path, whereas the POST carries the e-mail address in its
  // query, so it is matched with includes.
  const patch = page.waitForRequest(
    (r) => r.method() === "PATCH" && r.url().endsWith(`/trips/${traveller.tripId}/refundoptions`),
  );
  const post = page.waitForResponse(
    (r) => r.request().method() === "POST" && r.url().includes(`/trips/${traveller.tripId}/forms`),
  );
  await button.click();
  expect(JSON.parse((await patch).postData() ?? "{}")).toEqual({ refundOptionId: "STANDARD" });
  const answer = await post;
  expect(answer.status()).toBe(204);
  expect(new URL(answer.url()).searchParams.get("emailAddress")).toBe(traveller.email);
  expect(formRequests).toHaveLength(1);
  const account = await request.get(
    `${gateway}/control/accounts/${encodeURIComponent(traveller.email)}`,
  );
  // Searching the JSON text finds the flag at whatever depth the account holds it.
  expect(JSON.stringify(await account.json())).toContain('"isGeneratingRefundForm":true');

  // "Form being prepared", and "Got it" goes back to the dashboard.
  await expect(page.getByTestId("refund-form-preparing-screen")).toBeVisible();
  await expect(page.getByRole("heading", { name: "Form being prepared" })).toBeVisible();
  await page.getByTestId("refund-form-preparing-got-it").click();
  await expect(page.getByTestId("refund-form-preparing-screen")).toHaveCount(0);
  // The basket must be gone too: "Got it" leaves the whole claim flow, not just the top page.
  await expect(page.getByTestId("basket-screen")).toHaveCount(0);
  await expect(page.getByTestId("dashboard-trip-card")).toBeVisible();
});

test("a refused upload keeps the drawing for another try", async ({ page, request }) => {
  const traveller = await travellerWithVerifiedInvoice(request);
  // Queued before the app opens and meant for one call, so the first upload gets status 500 and
  // the second one passes.
  const fault = await request.post(`${gateway}/control/faults`, {
    data: { operation: "uploadSignature", status: 500, times: 1 },
  });
  expect(fault.ok()).toBe(true);
  await openApp(page, traveller.token, quietDashboard);
  await openBasket(page);
  await page.getByTestId("basket-confirmation-switch").getByRole("switch").check();
  await page.getByTestId("basket-continue-button").click();
  await page.getByRole("switch", { name: "I understand and agree" }).check();
  await page.getByTestId("declaration-continue-button").click();
  await drawSignature(page);
  const sign = page.getByTestId("signature-continue-button");
  await sign.click();
  await page.getByRole("button", { name: "Yes, continue" }).click();
  const error = page.getByTestId("error-dialog");
  await expect(error).toBeVisible();
  await error.getByRole("button").click();
  // The overlay could still cover the button, so its removal is awaited before the second try.
  await expect(page.locator('[data-loading-overlay="shown"]')).toHaveCount(0);
  await expect(sign).toBeEnabled();
  // The bytes at index 3, 7, 11 and so on are the pixels' alpha. A blank canvas is transparent
  // throughout, so one value above 0 proves that something is still drawn.
  const inked = await page.getByTestId("signature-pad").evaluate((canvas: HTMLCanvasElement) => {
    const data = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height).data;
    return data.some((value, i) => i % 4 === 3 && value > 0);
  });
  expect(inked).toBe(true);
  // The same drawing goes through the second time.
  await sign.click();
  await page.getByRole("button", { name: "Yes, continue" }).click();
  await expect(page.getByRole("heading", { name: "Get refund form" })).toBeVisible();
});

test("an expired session met by the signature upload shows the dialog and logs out", async ({
  page,
  request,
}) => {
  const traveller = await travellerWithVerifiedInvoice(request);
  await openApp(page, traveller.token, quietDashboard);
  await openBasket(page);
  await page.getByTestId("basket-confirmation-switch").getByRole("switch").check();
  await page.getByTestId("basket-continue-button").click();
  await page.getByRole("switch", { name: "I understand and agree" }).check();
  await page.getByTestId("declaration-continue-button").click();
  await drawSignature(page);
  // Set just before the upload, so that the app opens and the earlier pages pass with a working
  // session.
  await expireSessionOn(request, "uploadSignature");
  await page.getByTestId("signature-continue-button").click();
  await page.getByRole("button", { name: "Yes, continue" }).click();
  await expectLoggedOutAfterDialog(page);
});

test.describe("in Simplified Chinese", () => {
  test.use({ locale: "zh-CN" });

  test("the declaration, signature and e-mail pages in Chinese", async ({ page, request }) => {
    const traveller = await travellerWithVerifiedInvoice(request);
    await openApp(page, traveller.token, quietDashboard);
    await openBasket(page);
    await page.getByTestId("basket-confirmation-switch").getByRole("switch").check();
    await page.getByTestId("basket-continue-button").click();
    await expect(page.getByRole("heading", { name: "用户声明" })).toBeVisible();
    await expect(page.getByText("我不是欧盟或北爱尔兰居民")).toBeVisible();
    // Names match by substring, so 同意 would also fit the button 同意并继续; the switch role keeps the
    // two apart.
    await page.getByRole("switch", { name: "同意" }).check();
    await expectNoSeriousAxeFindings(page);
    if (shots) await page.screenshot({ path: `${shots}/declaration-zh.png`, fullPage: true });
    await page.getByRole("button", { name: "同意并继续" }).click();
    await expect(page.getByRole("heading", { name: "您的电子签名" })).toBeVisible();
    await drawSignature(page);
    await expectNoSeriousAxeFindings(page);
    if (shots) await page.screenshot({ path: `${shots}/signature-zh.png` });
    await page.getByRole("button", { name: "签字并继续" }).click();
    await page.getByRole("button", { name: "是的，继续" }).click();
    await expect(page.getByRole("heading", { name: "获取退税单" })).toBeVisible();
    await expect(page.getByText("邮箱", { exact: true })).toBeVisible();
    await expectNoSeriousAxeFindings(page);
    if (shots) await page.screenshot({ path: `${shots}/refund-form-email-zh.png` });
  });
});
