import { expect, test, type Page } from "@playwright/test";
import {
  gateway,
  nextMarchTrip,
  onboardedTraveller,
  openApp,
  expectNoSeriousAxeFinding,
  shot,
} from "./traveller";

test.beforeEach(async ({ request, context }) => {
  // A failed reset stops the test here, before it can run on data that an earlier test left
  // behind.
  expect((await request.post(`${gateway}/control/reset`)).ok()).toBe(true);
  // Past the notifications step of onboarding.
  await context.grantPermissions(["notifications"]);
});

/** The link opens outside the app: a new window with the stand-in's page. */
async function expectOpensOutside(page: Page, tap: () => Promise<void>, path: RegExp) {
  // The wait is created before the tap and awaited after it; a listener added after the tap could
  // miss a window that opens at once. It listens on the context, so it takes the first new window
  // whichever page opened it.
  const popup = page.context().waitForEvent("page");
  await tap();
  const opened = await popup;
  // Playwright hands over a new page once it has gone to its first address, so the URL can be
  // matched without another wait.
  expect(opened.url()).toMatch(path);
  // Closing the window leaves the app's page in front for the next tap, which matters where a link
  // is tapped twice in a loop.
  await opened.close();
}

/**
 * A locator is looked up again at each use, so the same call works after the guide was closed and
 * reopened, and a count of 0 can show that it is gone.
 */
const guide = (page: Page) => page.getByTestId("request-invoice-screen");
/**
 * Matches any element that carries the attribute, whatever its value. The name checks accept a
 * single match, so the inactive dots must leave aria-current out altogether; "false" on them would
 * make the locator ambiguous.
 */
const dots = (page: Page) => page.getByTestId("example-invoices-screen").locator("[aria-current]");

test("the welcome page's link opens the guide; without stored details the address has no e-mail", async ({
  page,
}) => {
  // No token is planted first, so the app has no traveller whose e-mail it could put into the
  // address.
  await page.goto("/");
  await page.getByRole("button", { name: "request invoices" }).click();
  await expect(guide(page)).toBeVisible();
  await guide(page).getByTestId("address-preview-view").click();
  const address = page.getByTestId("invoice-address-screen");
  await expect(address).toContainText("Nom de la société:");
  await expect(address.getByTestId("invoice-request-phone")).toContainText("Téléphone:");
  // A count of 0 would also hold on a screen that has not rendered yet. The checks of the company
  // name and the phone line come first so that the missing e-mail means something.
  await expect(address.getByTestId("invoice-request-email")).toHaveCount(0);
  await expectNoSeriousAxeFinding(page);
  await address.getByRole("button", { name: "Close" }).click();
  await expect(address).toHaveCount(0);
  // A second opening after the close shows that the card still reacts once its screen has been
  // dismissed.
  await guide(page).getByTestId("address-preview-view").click();
  await expect(page.getByTestId("invoice-address-screen")).toBeVisible();
});

test("the guide from the dashboard: steps, warning, address, examples, questions", async ({
  page,
  request,
}) => {
  const traveller = await onboardedTraveller(request);
  await openApp(page, traveller.token);
  await page.getByTestId("dashboard-help-goingShopping").click();
  await expect(guide(page)).toBeVisible();
  await expect(page.getByRole("heading", { name: "Request invoice" })).toBeVisible();

  // Every entry, in order.
  const kinds = await guide(page)
    .locator("[data-guide-entry]")
    .evaluateAll((nodes) => nodes.map((n) => n.getAttribute("data-guide-entry")));
  // The attributes were read once, with no retry, so the visibility checks have to come before.
  // The four rows hold 5, 5, 6 and 5 entries, 21 in all, and any added, lost or moved entry fails.
  // The last row has a title but no stepLabel, which is why three step labels and four headings
  // are expected below.
  expect(kinds).toEqual([
    ...["stepLabel", "stepTitle", "stepDescription", "askSalesAssistant", "gap"],
    ...["stepLabel", "stepTitle", "stepDescription", "addressPreview", "gap"],
    ...["stepLabel", "stepTitle", "stepDescription", "exampleInvoices", "gap", "gap"],
    ...["stepTitle", "question", "question", "question", "gap"],
  ]);
  await expect(guide(page).locator("[data-step-label]")).toHaveText(["STEP 1", "STEP 2", "STEP 3"]);
  await expect(guide(page).getByRole("heading", { level: 2 })).toHaveText([
    "Ask for purchase invoice",
    "Show sales assistant the address",
    "Check if your invoice is correct",
    "FAQs",
  ]);
  await expect(guide(page).getByTestId("invoice-checklist-sentence")).toHaveText(
    "Before leaving the shop, check your invoice is addressed to Quelto France, contains a date and a VAT rate.",
  );
  // The emphasised parts are matched as a list, so the count and the order of the bold words are
  // fixed as well as their text.
  await expect(guide(page).getByTestId("invoice-checklist-sentence").locator("strong")).toHaveText([
    "Quelto France",
    "a date",
    "a VAT rate",
  ]);
  await shot(page, "request-invoice-en");
  await expectNoSeriousAxeFinding(page);

  // The warning shows on every tap: the page re-arms after each one.
  for (let i = 0; i < 2; i++) {
    // The round starts from a closed warning: the count of 0 at the end of the loop keeps the
    // second round from finding the first round's dialog.
    await guide(page).getByTestId("ask-sales-assistant-card").click();
    const warning = page.getByTestId("tax-refund-warning");
    await expect(warning).toContainText("Important: Do not ask for a tax refund at the shop");
    // One picture is enough, so the second round takes none.
    if (i === 0) await shot(page, "tax-refund-warning-en");
    await warning.getByRole("button", { name: "Got it" }).click();
    await expect(warning).toHaveCount(0);
  }

  // The address page carries the stored e-mail.
  await guide(page).getByTestId("address-preview-view").click();
  const address = page.getByTestId("invoice-address-screen");
  // The whole text is compared, label and value joined with no space, so an extra word in this
  // line would fail. The address is the one the traveller was created with.
  await expect(address.getByTestId("invoice-request-email")).toHaveText(`Email:${traveller.email}`);
  await shot(page, "invoice-address-en");
  await address.getByRole("button", { name: "Close" }).click();
  await expect(address).toHaveCount(0);

  // Example invoices: the toggle restarts the carousel; a picture opens the viewer.
  await guide(page).getByTestId("example-invoices-card").click();
  const examples = page.getByTestId("example-invoices-screen");
  await expect(examples).toContainText("Why it's incorrect");
  await expect(
    examples.getByRole("tab", { name: "Incorrect invoice", exact: true }),
  ).toHaveAttribute("aria-selected", "true");
  // Three slides under the incorrect tab and four under the correct one; the differing counts also
  // show that the toggle swapped the set.
  await expect(examples.locator('[aria-roledescription="slide"]')).toHaveCount(3);
  // Moves away from the first slide on purpose. Without it, "Example 1" after the toggle would
  // hold even if the carousel had kept its position.
  await examples.getByRole("button", { name: "Example 3", exact: true }).click();
  await expect(dots(page)).toHaveAccessibleName("Example 3");
  // Role names match by case-insensitive substring unless exact is set, and "Correct invoice" is
  // contained in "Incorrect invoice". Without exact both tabs would match and the click would be
  // refused as ambiguous.
  await examples.getByRole("tab", { name: "Correct invoice", exact: true }).click();
  await expect(examples.locator('[aria-roledescription="slide"]')).toHaveCount(4);
  await expect(dots(page)).toHaveAccessibleName("Example 1");
  await expect(examples).toContainText("Handwritten invoices");
  await expect(examples).toContainText("18 rue de la Chaussée d'Antin, 75009 Paris");
  // The same proof for the way back: from slide 2 of the correct set to slide 1 of the incorrect
  // one.
  await examples.getByRole("button", { name: "Example 2", exact: true }).click();
  await expect(dots(page)).toHaveAccessibleName("Example 2");
  await examples.getByRole("tab", { name: "Incorrect invoice", exact: true }).click();
  await expect(dots(page)).toHaveAccessibleName("Example 1");
  // Waits for the first picture to report itself loaded, so that the screenshot does not catch an
  // empty slide.
  await expect(examples.locator("[data-status=loaded]").first()).toBeVisible();
  await shot(page, "example-invoices-en");
  await expectNoSeriousAxeFinding(page);
  // The name is a substring match here and may fit a button on several slides; the first one
  // belongs to the first picture, as the viewer's image address confirms.
  await examples.getByRole("button", { name: "Why it's incorrect" }).first().click();
  const viewer = page.getByTestId("photo-viewer");
  await expect(viewer.locator("img")).toHaveAttribute(
    "src",
    /invoice_examples\/bad\/incorrect_1\.png$/,
  );
  await expect(viewer.locator("[data-status=loaded]")).toBeVisible();
  await shot(page, "photo-viewer-en");
  // The screens underneath stay in the document with buttons of the same name, so the last one in
  // document order is taken as that of the top screen. The check after it makes sure that the
  // right screen went away.
  await page.getByRole("button", { name: "Close" }).last().click();
  await expect(viewer).toHaveCount(0);
  await page.getByRole("button", { name: "Back" }).last().click();
  await expect(examples).toHaveCount(0);

  // The questions, each with its answer; the links report and open outside.
  await guide(page).getByTestId("faq-doesItWork").click();
  await expect(page.getByTestId("faq-answer-doesItWork")).toContainText("Louis Vuitton, Chanel");
  await page.getByRole("button", { name: "Back" }).last().click();
  // With "as const" each row is a fixed pair, so faq is typed as a string and url as a pattern.
  // Otherwise both would be string or RegExp, and url could not be passed to the helper.
  for (const [faq, url] of [
    ["notSignedUp", /\/demarche\/deposer-une-demande-dagrement-doperateur-de-detaxe$/],
    ["refuseToIssueInvoice", /\/vosdroits\/F23208$/],
  ] as const) {
    await guide(page).getByTestId(`faq-${faq}`).click();
    const answer = page.getByTestId(`faq-answer-${faq}`);
    await expect(answer).toBeVisible();
    if (faq === "refuseToIssueInvoice") await shot(page, "faq-answer-en");
    await expectNoSeriousAxeFinding(page);
    // Blocked here: the page is outside; only where it goes matters.
    await page
      .context()
      .route(/^https:\/\/(www\.douane|entreprendre\.service-public)/, (r) =>
        r.fulfill({ status: 200, body: "outside" }),
      );
    // The route above is set on the context because the link opens a second page, whose first
    // request a route on this page would not catch. It has to be in place before this tap.
    await expectOpensOutside(page, () => answer.getByRole("button").click(), url);
    await page.getByRole("button", { name: "Back" }).last().click();
  }
  // All screens above the guide have been closed by now; the count of 0 that follows shows that
  // the first Close was the guide's.
  await page.getByRole("button", { name: "Close" }).first().click();
  await expect(guide(page)).toHaveCount(0);
});

test("what can I buy: sixteen categories, only drinks tappable; its help and the drinks article", async ({
  page,
  request,
}) => {
  const traveller = await onboardedTraveller(request);
  await openApp(page, traveller.token);
  await page.getByTestId("dashboard-help-eligiblePurchases").click();
  const screen = page.getByTestId("eligible-items-screen");
  await expect(page.getByRole("heading", { name: "What can I buy" })).toBeVisible();
  // The hyphen after "item" matters: the prefix fits eligible-item-drinks but neither
  // eligible-items-screen nor eligible-items-customs-hint, so just the cards are collected. The
  // locator is looked up afresh, so it serves both tabs.
  const cards = screen.locator("[data-testid^=eligible-item-]");
  // Seven accepted headings here and nine rejected ones further down make the sixteen of the
  // title. A list comparison also fixes their order.
  await expect(cards.locator("h3")).toHaveText([
    "Clothing",
    "Accessories",
    "Beauty",
    "Electronics",
    "Drinks",
    "Edible gifts",
    "Souvenirs",
  ]);
  // One button in the whole panel, and the next line finds it inside the drinks card; together
  // they show that no other accepted category can be tapped.
  await expect(screen.getByRole("tabpanel").getByRole("button")).toHaveCount(1);
  await expect(screen.getByTestId("eligible-item-drinks").getByRole("button")).toBeVisible();
  // The accepted tab opens with its customs hint, centred in teal, above the cards.
  const hint = screen.getByRole("tabpanel").locator("> *").first();
  // The hint was picked as the panel's first direct child, so matching its text also proves that
  // it stands above the cards.
  await expect(hint).toHaveText("Goods should remain unopened until exported");
  // Computed styles are compared, and browsers report colours in rgb() form, so a hex value would
  // not match.
  await expect(hint).toHaveCSS("color", "rgb(45, 97, 122)");
  await expect(hint).toHaveCSS("text-align", "center");
  await shot(page, "eligible-items-en");
  await expectNoSeriousAxeFinding(page);

  // The drinks article opens each time it is tapped.
  for (let i = 0; i < 2; i++) {
    await expectOpensOutside(
      page,
      () => screen.getByTestId("eligible-item-drinks").click(),
      /ELIGIBLE_ITEMS_DRINKS_ALLOWANCE\?locale=en$/,
    );
  }

  await screen.getByRole("tab", { name: "Rejected" }).click();
  await expect(cards.locator("h3")).toHaveText([
    "Dining",
    "Services",
    "Transport",
    "Tobacco",
    "Commercial",
    "Drugs",
    "Refunds",
    "Dual-use",
    "Historic art",
  ]);
  await expect(screen.getByRole("tabpanel").getByRole("button")).toHaveCount(0);
  // The rejected headings were awaited above, so the tab has switched, and a count of 0 means that
  // the hint is left out there.
  await expect(screen.getByTestId("eligible-items-customs-hint")).toHaveCount(0);
  await shot(page, "eligible-items-rejected-en");

  // Its own help: the screen key's categories from the stored configuration.
  await // The Profile tab below has a help action of its own.
  await page.getByTestId("help-action").last().click();
  const help = page.getByTestId("help-topics-screen");
  await expect(help.getByRole("heading", { name: "What you can buy" })).toBeVisible();
  // An exact list: articles outside the categories configured for this screen would make it fail,
  // as would a different order.
  await expect(help.getByTestId("help-article")).toHaveText([
    "How many bottles can I take?",
    "Can I claim for items I have used?",
    "What makes an invoice valid?",
    "Why was my invoice rejected?",
    "Can I add an e-invoice?",
  ]);
});

test("the help centre: topics of the dashboard, a category's every article, an article, top tips", async ({
  page,
  request,
}) => {
  const traveller = await onboardedTraveller(request);
  await openApp(page, traveller.token);
  await page.getByTestId("dashboard-help-needHelp").click();
  const help = page.getByTestId("help-topics-screen");
  await expect(help.getByRole("heading", { level: 2 })).toHaveText([
    "Getting started",
    "Invoices",
    "Your refund",
    "Still need help?",
  ]);
  // Three of the five articles of the first category.
  await expect(help.getByTestId("help-article")).toHaveText([
    "How does it work?",
    "Who can claim a VAT refund?",
    "Is there a minimum spend?",
    "What makes an invoice valid?",
    "Why was my invoice rejected?",
    "Can I add an e-invoice?",
    "When will I be paid?",
    "What are the fees?",
  ]);
  // Contact by chat is offered on the topics screen itself, without opening an article first.
  await expect(help.getByTestId("help-live-chat")).toContainText("Get support via live chat");
  await shot(page, "help-topics-en");
  await expectNoSeriousAxeFinding(page);

  // An article with an address opens outside the app.
  await expectOpensOutside(
    page,
    () => help.getByTestId("help-article").filter({ hasText: "Is there a minimum spend?" }).click(),
    /help-MINIMUM_SPEND\?locale=en$/,
  );

  // Each shortened category can have such a button; the first belongs to the first category,
  // "Getting started", which the heading check confirms.
  await help.getByRole("button", { name: "View all" }).first().click();
  const category = page.getByTestId("help-category-screen");
  await expect(category.getByRole("heading", { name: "Getting started" })).toBeVisible();
  await expect(category.getByTestId("help-article")).toHaveCount(5);
  await shot(page, "help-category-en");
  await category
    .getByTestId("help-article")
    .filter({ hasText: "Can I claim for my family?" })
    .click();
  const article = page.getByTestId("help-article-screen");
  // This article is shown inside the app, unlike the minimum spend one above, which opened a new
  // window.
  await expect(article).toContainText("Each traveller claims for their own purchases");
  await expect(article.getByRole("heading", { name: "Still need help?" })).toBeVisible();
  await shot(page, "help-article-en");
  await expectNoSeriousAxeFinding(page);
  await page.getByRole("button", { name: "Back" }).last().click();
  // The article must be gone before the next Back. Until then the last Back button could still be
  // the article's, and the category would stay open.
  await expect(article).toHaveCount(0);
  await page.getByRole("button", { name: "Back" }).last().click();
  await expect(category).toHaveCount(0);

  // Top tips, and from them the guide.
  await help.getByTestId("help-top-tips").click();
  const tips = page.getByTestId("top-tips-screen");
  await expect(tips).toContainText("Top tips for shopping tax free with Zarvo 😃");
  await expect(tips).toContainText("'Facture' is the magic word");
  await expect(tips).toContainText("Say no to in-store tax refund forms");
  await expect(tips).toContainText("Scan your form before check-in");
  await shot(page, "top-tips-en");
  await expectNoSeriousAxeFinding(page);
  for (let i = 0; i < 2; i++) {
    await expectOpensOutside(
      page,
      () => tips.getByTestId("top-tips-airport-rules").click(),
      /AIRPORT_RESTRICTIONS\?locale=en$/,
    );
  }
  // Capacitor's Preferences plugin keeps its web values in localStorage under the
  // "CapacitorStorage." prefix, as strings, hence the comparison with "true" as text. The value is
  // read once, after the tips have been shown.
  expect(
    await page.evaluate(() => localStorage.getItem("CapacitorStorage.top_tips_displayed")),
  ).toBe("true");
  await tips.getByTestId("top-tips-request-invoice").click();
  await expect(guide(page)).toBeVisible();
});

test.describe("in Simplified Chinese", () => {
  // Applies to this group alone. The app is opened exactly as in the English tests, so its Chinese
  // text has to follow from the browser's locale.
  test.use({ locale: "zh-CN" });

  test("the guide, the examples, what can I buy, the help centre and top tips in Chinese", async ({
    page,
    request,
  }) => {
    const traveller = await onboardedTraveller(request);
    await openApp(page, traveller.token);
    await page.getByTestId("dashboard-help-goingShopping").click();
    await expect(page.getByRole("heading", { name: "获取购物发票" })).toBeVisible();
    await expect(guide(page).locator("[data-step-label]")).toHaveText([
      "第一步",
      "第二步",
      "第三步",
    ]);
    // The sentence for the sales assistant stays in English.
    await expect(guide(page).getByTestId("ask-sales-assistant-card")).toContainText(
      "\"Please could you give me a 'facture'?\"",
    );
    await expect(guide(page).getByTestId("ask-sales-assistant-card")).toContainText(
      "请勿在店内开具退税单",
    );
    await shot(page, "request-invoice-zh");
    await expectNoSeriousAxeFinding(page);
    await guide(page).getByTestId("address-preview-view").click();
    await expect(page.getByTestId("invoice-request-email")).toContainText(traveller.email);
    await shot(page, "invoice-address-zh");
    // The address screen lies over the guide and its Close comes last. At the end of the guide's
    // part the first Close is used instead, once nothing lies above the guide.
    await page.getByRole("button", { name: "关闭" }).last().click();
    await guide(page).getByTestId("faq-refuseToIssueInvoice").click();
    await expect(page.getByTestId("faq-answer-refuseToIssueInvoice")).toContainText("坚持索要发票");
    await shot(page, "faq-answer-zh");
    await page.getByRole("button", { name: "返回" }).last().click();
    await guide(page).getByTestId("example-invoices-card").click();
    const examples = page.getByTestId("example-invoices-screen");
    await expect(examples).toContainText("为什么该发票错误？");
    await examples.getByRole("tab", { name: "正确的购物发票" }).click();
    await expect(examples).toContainText("检查购物发票是否包含：");
    await shot(page, "example-invoices-zh");
    await page.getByRole("button", { name: "返回" }).last().click();
    await page.getByRole("button", { name: "关闭" }).first().click();

    await page.getByTestId("dashboard-help-eligiblePurchases").click();
    const screen = page.getByTestId("eligible-items-screen");
    await expect(screen.locator("h3").first()).toHaveText("服装");
    await expect(screen.getByTestId("eligible-items-customs-hint")).toHaveText(
      "离开海关前请将您的退税商品保持原包装",
    );
    await expect(screen.getByTestId("eligible-item-drinks")).toContainText("请注意有购买限制");
    await shot(page, "eligible-items-zh");
    await screen.getByRole("tab", { name: "无法退税商品" }).click();
    // Nine, the same number as in the English list; the names themselves are not compared here.
    await expect(screen.locator("h3")).toHaveCount(9);
    await expectNoSeriousAxeFinding(page);
    await page.getByRole("button", { name: "帮助" }).click();
    const help = page.getByTestId("help-topics-screen");
    await expect(help.getByRole("heading", { name: "可以购买什么" })).toBeVisible();
    await expect(help.getByTestId("help-top-tips")).toContainText("使用 Zarvo 的重要提示");
    await shot(page, "help-topics-zh");
    await expectNoSeriousAxeFinding(page);
    await help.getByTestId("help-article").filter({ hasText: "已使用的商品可以退税吗？" }).click();
    await expect(page.getByTestId("help-article-screen")).toContainText("商品须未经使用");
    await shot(page, "help-article-zh");
    // Returns from the article to the topics, where the top tips card is tapped next.
    await page.getByRole("button", { name: "返回" }).last().click();
    await help.getByTestId("help-top-tips").click();
    const tips = page.getByTestId("top-tips-screen");
    await expect(tips).toContainText("使用 Zarvo 购物退税的重要提示 😃");
    await expect(tips).toContainText("重要提示 3");
    await shot(page, "top-tips-zh");
    await expectNoSeriousAxeFinding(page);
  });
});

test("the onboarding steps' Help opens their articles, again after each one", async ({
  page,
  request,
}) => {
  // The time in the address keeps one run's registration from clashing with another's.
  const email = `onboarding-${Date.now()}@example.com`;
  const registered = await request.post("/api/v1/auth/register", {
    data: { email, password: "a long password" },
  });
  // Playwright gives header names in lower case. The value is later put after "Bearer " in a
  // request, so it is expected to be the bare token.
  const token = registered.headers()["authorization"];
  // Runs in each new document before the app's own scripts, so also on the reload further down.
  // The guard then finds the migration's key and leaves the app's storage alone; the old-style
  // token is planted just for the first start. The token is passed as an argument because the
  // function is sent to the browser and cannot see this test's variables.
  await page.addInitScript((earlier) => {
    if (localStorage.getItem("CapacitorStorage.Migrator.lastMigratedVersionKey") !== null) return;
    localStorage.setItem("legacy-preferences", JSON.stringify({ TOKEN: earlier }));
  }, token);
  await page.goto("/");
  await page.getByRole("button", { name: "Skip" }).click();
  await expect(page.getByRole("heading", { name: "Tell us about your trip" })).toBeVisible();
  // Two rounds, as for the other outside links: the button must work again after the first window
  // has been closed.
  for (let i = 0; i < 2; i++) {
    await expectOpensOutside(
      page,
      () => page.getByRole("button", { name: "Help" }).click(),
      /TRIP_DETAILS\?locale=en$/,
    );
  }

  const trip = nextMarchTrip();
  // The trip is created by request instead of through the form, which would be a test of its own.
  // It needs the same account as the page, hence the same token.
  const created = await request.post("/api/v1/trips", {
    headers: { Authorization: `Bearer ${token}` },
    data: { arrivalDate: trip.arrivalDate, departureDate: trip.departureDate, airport: "CDG" },
  });
  // A refused trip is reported here and not as a missing heading after the reload.
  expect(created.ok()).toBe(true);
  // The open page knows nothing of the trip just created. On a fresh start the app finds it and
  // moves on to the home address step.
  await page.reload();
  await expect(page.getByRole("heading", { name: "Where do you live?" })).toBeVisible();
  for (let i = 0; i < 2; i++) {
    await expectOpensOutside(
      page,
      () => page.getByTestId("onboarding_home_address_help_button_key").click(),
      /USER_DETAILS\?locale=en$/,
    );
  }
});
