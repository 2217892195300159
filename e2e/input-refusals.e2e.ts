// Files and typed input the app cannot take: each refusal says why, nothing
// refused is copied or sent, and what banks print with blanks is taken without them.
import { expect, test, type APIRequestContext, type Page } from "@playwright/test";
import { fixtureUrl } from "../playwright.config";
import { samplePdf } from "./sample-pdf";
import {
  control,
  controlAccount,
  onboardedTraveller,
  openApp,
  openInvoiceCamera,
  fakeCameraLaunch,
} from "./traveller";

// Browser launch options hold for the whole file, so the tests that never open the camera run with
// the test camera as well.
test.use({
  launchOptions: fakeCameraLaunch,
});

test.beforeEach(async ({ request, context }) => {
  // A reset that failed would let accounts or requests of an earlier test into the counts below,
  // so its answer is checked.
  expect((await request.post(`${control}/reset`)).ok()).toBe(true);
  await context.grantPermissions(["notifications", "camera", "clipboard-read", "clipboard-write"]);
  // An init script runs before the page's own scripts at every navigation, so the flag is already
  // there when the app starts. It has to be added before the first page is opened.
  await context.addInitScript(() => (globalThis.__zarvoTransitionsOff = true));
});

/** The page on top, where the pickers and pushed pages are. */
const top = (page: Page) => page.locator("[data-route-phase]:not([inert])").last();
/**
 * The test id sits on the field's wrapper, while fill and toHaveValue need the input inside it.
 */
const input = (page: Page, testId: string) => page.getByTestId(testId).locator("input");

/** Every request the app sends to store a file or file an invoice, as "METHOD path". */
function uploadsOf(page: Page): string[] {
  const sent: string[] = [];
  page.on("request", (r) => {
    const path = new URL(r.url()).pathname;
    if (r.method() === "POST" && /\/api\/v1\/(files|receipts)$/.test(path))
      sent.push(`POST ${path}`);
  });
  return sent;
}

test.describe("files that cannot be used", () => {
  // Here control is the label of the button to tap and hides the imported address of the same
  // name. PDFs and gallery pictures both pass through the e-invoice dialog, whose upload button is
  // matched in either language.
  async function pick(
    page: Page,
    control: "Upload PDF" | "上传 PDF" | "Upload from gallery",
    file: { name: string; mimeType: string; buffer: Buffer },
  ) {
    await page.getByRole("button", { name: control }).click();
    // The wait is started before the tap and awaited after it. Awaiting it at once would block the
    // tap that opens the chooser, and starting it afterwards could miss the event.
    const chooser = page.waitForEvent("filechooser");
    await page
      .getByTestId("e-invoice-dialog")
      .getByRole("button", { name: /^(Upload|上传)$/ })
      .click();
    // The file is built in memory, so its name, its type and its bytes can contradict one another,
    // which the refusal tests depend on.
    await (await chooser).setFiles(file);
  }

  async function cameraFromShopping(page: Page, request: APIRequestContext) {
    const traveller = await onboardedTraveller(request);
    await openApp(page, traveller.token, { top_tips_displayed: "true" });
    // Watching starts before the camera is opened, so the list covers everything a test does with
    // its files.
    const uploads = uploadsOf(page);
    await page.getByTestId("dashboard-step-shopping").click();
    await expect(page.getByTestId("shopping-screen")).toBeVisible();
    await openInvoiceCamera(page);
    return { traveller, uploads };
  }

  // Keeps the first half, rounded down: 1001 bytes give 500. The start of the PDF survives, but
  // its end, where a reader looks for the cross-reference table, is lost.
  const halfOf = (bytes: Buffer) => bytes.subarray(0, Math.floor(bytes.length / 2));

  test("a PDF cut short is refused with the words for an unreadable PDF, and nothing is sent", async ({
    page,
    request,
  }) => {
    const { traveller, uploads } = await cameraFromShopping(page, request);
    const cut = halfOf(samplePdf(2));
    // Guards the premise of the test: the cut file still begins like a PDF, so it is refused for
    // being unreadable and not for looking like another kind of file.
    expect(cut.subarray(0, 5).toString("latin1")).toBe("%PDF-");
    await pick(page, "Upload PDF", {
      name: "invoice.pdf",
      mimeType: "application/pdf",
      buffer: cut,
    });
    const dialog = page.getByTestId("pdf-unreadable-dialog");
    await expect(dialog.getByRole("heading", { name: "PDF could not be read" })).toBeVisible();
    await expect(dialog).toContainText("We weren't able to process your file.");
    await dialog.getByRole("button", { name: "OK" }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByRole("heading", { name: "Review" })).toHaveCount(0);
    // The camera is still there for another try; a whole PDF goes on to its review.
    await expect(page.getByTestId("invoice-camera")).toBeVisible();
    await pick(page, "Upload PDF", {
      name: "invoice.pdf",
      mimeType: "application/pdf",
      buffer: samplePdf(1),
    });
    await expect(page.getByRole("heading", { name: "Review" })).toBeVisible();
    // Still empty after the whole PDF has reached its review, because this test never taps Done.
    expect(uploads).toEqual([]);
    // Checks the stored side as well as the requests. The receipts of all trips are joined into
    // one list, so the number of trips doesn't matter.
    const { trips } = await controlAccount<{ trips: { receipts: unknown[] }[] }>(
      request,
      traveller.email,
    );
    expect(trips.flatMap((t) => t.receipts)).toEqual([]);
  });

  test.describe("in Chinese", () => {
    test.use({ locale: "zh-CN" });

    test("a PDF cut short is refused with the Chinese words", async ({ page, request }) => {
      const traveller = await onboardedTraveller(request);
      await openApp(page, traveller.token, { top_tips_displayed: "true" });
      // The way to the camera is spelled out here because the switch on the check sheet is found
      // by its Chinese label.
      await page.getByTestId("dashboard-step-shopping").click();
      await page.getByTestId("add-invoice-button").click();
      const check = page.getByTestId("invoice-check-sheet");
      await check.getByRole("switch", { name: "我的发票开具的信息正确" }).click();
      await check.getByTestId("invoice-check-add").click();
      // Waits for a camera that is ready, not merely for its page, before the upload button is
      // tapped.
      await expect(page.getByTestId("invoice-camera")).toHaveAttribute("data-ready", "true");
      await pick(page, "上传 PDF", {
        name: "发票.pdf",
        mimeType: "application/pdf",
        buffer: halfOf(samplePdf(1)),
      });
      const dialog = page.getByTestId("pdf-unreadable-dialog");
      await expect(dialog.getByRole("heading", { name: "无法读取 PDF 文件" })).toBeVisible();
      await dialog.getByRole("button", { name: "好" }).click();
      await expect(dialog).toHaveCount(0);
    });
  });

  test("a text named photo.jpg and typed as a JPEG, and an empty PNG, are refused as no pictures", async ({
    page,
    request,
  }) => {
    const { uploads } = await cameraFromShopping(page, request);
    const dialog = page.getByRole("dialog");
    // In the first file the words contradict the name and the type; in the second, name and type
    // agree but there are no bytes. Neither case can be told from the name or the type. The second
    // round also shows that the camera page still works after a refusal.
    for (const file of [
      { name: "photo.jpg", mimeType: "image/jpeg", buffer: Buffer.from("just some words") },
      { name: "receipt.png", mimeType: "image/png", buffer: Buffer.alloc(0) },
    ]) {
      await pick(page, "Upload from gallery", file);
      await expect(dialog).toContainText("This file is not a picture");
      await expect(dialog).toContainText("Please choose a photo of your invoice");
      await dialog.getByRole("button", { name: "OK" }).click();
      // The locator matches any dialog, so this one has to be gone before the next round opens the
      // e-invoice dialog.
      await expect(dialog).toHaveCount(0);
      await expect(page.getByRole("heading", { name: "Review" })).toHaveCount(0);
    }
    expect(uploads).toEqual([]);
  });
});

test.describe("the PDF viewer", () => {
  // Pairs a description with a function that makes one address fail. The order matters: the
  // Chinese test takes the second entry by its index, and the addresses below belong to these
  // routes one for one.
  const failures: [string, (page: Page) => Promise<unknown>][] = [
    ["is offline", (page) => page.route("**/away.pdf", (r) => r.abort("internetdisconnected"))],
    ["answers 500", (page) => page.route("**/broken.pdf", (r) => r.fulfill({ status: 500 }))],
    [
      "answers with a page that is no PDF",
      (page) =>
        page.route("**/page.pdf", (r) =>
          r.fulfill({ contentType: "application/pdf", body: "<html>Sign in</html>" }),
        ),
    ],
  ];
  const addresses = ["/away.pdf", "/broken.pdf", "/page.pdf"];

  test("says the PDF could not be read when its address fails, and its cross still closes it", async ({
    page,
  }) => {
    // All routes are in place before the page loads, so no address can reach a real server. The
    // three failures differ in kind: no connection, an error status, and a good status whose
    // content is HTML under a PDF type.
    for (const [, route] of failures) await route(page);
    await page.goto(fixtureUrl("invoice-capture.html"));
    for (const address of addresses) {
      await page.getByLabel("PDF address").fill(address);
      await page.getByRole("button", { name: "View PDF address" }).click();
      const view = page.getByTestId("pdf-document");
      await expect(view).toHaveAttribute("data-status", "failed");
      await expect(view.getByRole("status")).toHaveText("PDF could not be read");
      // A viewer that had failed but still showed its progress bar would look as if it were
      // loading.
      await expect(page.getByRole("progressbar")).toHaveCount(0);
      await page.getByRole("button", { name: "Close" }).click();
      // The view must have left the document before the next address, or the following round could
      // read the failed status of this one.
      await expect(view).toHaveCount(0);
    }
  });

  test("says so in Chinese", async ({ page }) => {
    await failures[1][1](page);
    await page.goto(fixtureUrl("invoice-capture.html?lang=zh"));
    await page.getByLabel("PDF address").fill("/broken.pdf");
    await page.getByRole("button", { name: "View PDF address" }).click();
    await expect(page.getByTestId("pdf-document").getByRole("status")).toHaveText(
      "无法读取 PDF 文件",
    );
    await page.getByRole("button", { name: "关闭" }).click();
    await expect(page.getByTestId("pdf-document")).toHaveCount(0);
  });
});

test.describe("typed input", () => {
  async function openReview(page: Page) {
    await page.getByTestId("home-bottom-bar").getByRole("button", { name: "Profile" }).click();
    await page.getByTestId("profile-screen").getByTestId("profile-card-refundMethod").click();
    await expect(page.getByTestId("refund-method-details-screen")).toBeVisible();
  }

  // Expects the refund details page that openReview ends on. The country is chosen before the
  // currency, and both pickers open as pages of their own, hence top. Without exact, a name
  // matches as a part of longer ones.
  async function germanBankForm(page: Page) {
    await page.getByTestId("refund-details-edit").click();
    await page.getByTestId("payout-method-BANK_TRANSFER").click();
    await expect(page.getByTestId("bank-transfer-screen")).toBeVisible();
    await page.getByTestId("bank-transfer-country-field").click();
    await top(page).getByRole("button", { name: "Germany", exact: true }).click();
    await page.getByTestId("bank-transfer-currency-field").click();
    await top(page).getByRole("button", { name: "EUR" }).click();
    await page.getByTestId("select_refund_method_continue_button_key").click();
    await expect(page.getByTestId("bank-form-iban")).toBeVisible();
  }

  test("an IBAN pasted as banks print it, with spaces or non-breaking spaces, is taken and sent without them", async ({
    page,
    request,
  }) => {
    // Gives the long way through profile, pickers and two entries of the IBAN a limit of 60
    // seconds.
    test.setTimeout(60_000);
    const traveller = await onboardedTraveller(request);
    await openApp(page, traveller.token);
    await openReview(page);
    await germanBankForm(page);
    await input(page, "bank-form-full-name").fill("Anna Schmidt");
    await input(page, "bank-form-email").fill("anna@example.de");
    const iban = input(page, "bank-form-iban");
    const save = page.getByTestId("update_bank_transfer_eur_email_button_key");

    // Pasted from the clipboard, with the spaces of a bank statement.
    await page.evaluate((t) => navigator.clipboard.writeText(t), "DE89 3704 0044 0532 0130 00");
    // A real paste is needed, since fill would set the value without one. It relies on the
    // clipboard permissions granted before each test. The 27 characters pasted lose their 5 spaces
    // and leave the 22 of the IBAN.
    await iban.focus();
    await page.keyboard.press("ControlOrMeta+V");
    await expect(iban).toHaveValue("DE89370400440532013000");
    await expect(save).toBeEnabled();

    // The same with the non-breaking spaces a web page or a PDF statement gives.
    await iban.fill("");
    // Confirms that the empty field disables saving, so the enabled button further down can't be
    // left over from the first entry.
    await expect(save).toBeDisabled();
    await page.keyboard.insertText("DE89\u00a03704\u00a00044\u00a00532\u00a00130\u00a000");
    await expect(iban).toHaveValue("DE89370400440532013000");
    await expect(save).toBeEnabled();

    await save.click();
    await expect(page.getByTestId("profile-screen")).toBeVisible();
    const answer = await request.get(
      `${control}/accounts/${encodeURIComponent(traveller.email)}/payout-requests`,
    );
    const { bodies } = (await answer.json()) as { bodies: string[] };
    // Compares the whole list, so a second request would fail the test as surely as a wrong IBAN.
    // The bodies are kept as sent, as JSON text, and have to be parsed first.
    expect(bodies.map((b) => (JSON.parse(b) as { iban: string }).iban)).toEqual([
      "DE89370400440532013000",
    ]);
  });

  test("an address line of blanks keeps Continue disabled and nothing is saved", async ({
    page,
    request,
  }) => {
    const traveller = await onboardedTraveller(request);
    await openApp(page, traveller.token);
    await page.getByTestId("home-bottom-bar").getByRole("button", { name: "Profile" }).click();
    await page.getByTestId("profile-card-address").click();
    // The stored address is shown with its country once the country list is in.
    await expect(page.getByTestId("home-address-country")).toContainText("United Kingdom");
    await page.getByTestId("profile_address_edit_button_key").click();
    const line1 = input(page, "edit_address_line1_key");
    const city = input(page, "edit_address_city_key");
    const save = page.getByTestId("edit_address_continue_button_key");
    // The stored address is valid, so the button starts enabled and each later change can be put
    // down to the blanks.
    await expect(save).toBeEnabled();
    // Ordinary spaces, non-breaking spaces and a tab between spaces: a check that looked for
    // ordinary spaces alone would let the last two through.
    for (const blanks of ["   ", "\u00a0\u00a0", " \t "]) {
      await line1.fill(blanks);
      await expect(save).toBeDisabled();
    }
    await line1.fill("2 Low Road");
    await city.fill("   ");
    await expect(save).toBeDisabled();
    await city.fill("York");
    await expect(save).toBeEnabled();
    await line1.fill("   ");
    await expect(save).toBeDisabled();
    // Enter does not save a blank address either.
    await line1.press("Enter");
    await expect(page.getByTestId("edit-address-screen")).toBeVisible();
    // The page staying open doesn't prove that nothing was sent, so the stored address is compared
    // with the one the account started with.
    const { details } = await controlAccount<{ details: { address: string; city: string } }>(
      request,
      traveller.email,
    );
    expect(details).toMatchObject({ address: "1 High Street", city: "London" });
  });
});
