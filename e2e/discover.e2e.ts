/*
 * Exercises the Discover tab: the paged retailer list with its region filter, the search, the
 * retailer page and what is shown when a call fails. Many checks look at both sides, the page and
 * the directory queries the app sends, which directoryRequests records in the order they leave. It
 * therefore has to listen before the app opens, and later checks use positions in its array. The
 * list keeps only part of its loaded rows in the page, so the loaded total is read from an
 * attribute and not by counting elements.
 */
import { expect, test, type Page, type Request } from "@playwright/test";
import {
  gateway,
  onboardedTraveller,
  openApp,
  expectNoSeriousAxeFinding,
  shot,
  homeBottomBar,
} from "./traveller";

// Each test starts from the gateway's reset state, so retailers, faults and travellers of an
// earlier test cannot influence the next one. The reset is checked, since a test run on old state
// would fail in confusing places.
test.beforeEach(async ({ request, context }) => {
  expect((await request.post(`${gateway}/control/reset`)).ok()).toBe(true);
  await context.grantPermissions(["notifications"]);
});

/** Every directory request the app sends, as its query. */
function directoryRequests(page: Page): URLSearchParams[] {
  // The caller gets this very array, and the listener goes on adding to it while the test runs.
  // Tests can thus read its length to count requests and an index to look at one of them.
  const seen: URLSearchParams[] = [];
  page.on("request", (r: Request) => {
    // The address is parsed so that the comparison sees the path without the query, which differs
    // from one request to the next.
    const url = new URL(r.url());
    if (url.pathname.endsWith("/v2/retailers")) seen.push(url.searchParams);
  });
  return seen;
}

const tab = (page: Page, name: string) =>
  page.getByTestId("home-bottom-bar").getByRole("button", { name });
/**
 * The directory and the search results use the same row element, so rows are looked up inside one
 * named list.
 */
const rows = (page: Page, list: string) => page.getByTestId(list).getByTestId("retailer-row");

/**
 * The browser limits the position to the furthest it can scroll: content of 2000 px in a box of
 * 600 ends at 1400. When another page of rows arrives the list grows, and the call has to be
 * repeated to reach the new end.
 */
async function scrollToBottom(page: Page, list: string) {
  await page.getByTestId(list).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

test("the Discover list pages on scrolling and follows the region filter", async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  const traveller = await onboardedTraveller(request);
  // Must be attached before the app opens, or the first directory request could be missed and the
  // positions used below would shift.
  const queries = directoryRequests(page);
  await openApp(page, traveller.token);
  await tab(page, "Discover").click();
  const list = "retailer-directory-list";
  await expect(rows(page, list).first()).toBeVisible();
  // Rows are visible by now, so the first request has been made. Comparing the whole string pins
  // the order of the parameters, the page size of 10, the count of pages from 0, and that each
  // chosen region goes out as its own city parameter.
  expect(queries[0].toString()).toBe(
    "retailerName=&pagination.itemsLimit=10&pagination.current=0&city=Paris&city=Serris&city=Lyon",
  );
  await expect(page.getByTestId(list).locator("[role=listitem]")).toHaveCount(10);
  await expect(rows(page, list).first()).toContainText("Galeries du Parc");
  await expect(rows(page, list).first()).toContainText("+1840 people shopped here");
  await expect(page.getByTestId(list)).toContainText("Le Comptoir Bleu");
  await shot(page, "discover-en");
  // homeBottomBar is left out of the accessibility check, here and on the other pages of this tab.
  await expectNoSeriousAxeFinding(page, { exclude: [homeBottomBar] });

  await scrollToBottom(page, list);
  // Reaching the end of the list must cause one more request, not several; its page number is 1
  // because the first page was 0.
  await expect.poll(() => queries.length).toBe(2);
  expect(queries[1].get("pagination.current")).toBe("1");
  // The attribute counts loaded rows, 10 + 10 = 20, and not the elements that happen to be in the
  // page.
  await expect(page.getByTestId(list)).toHaveAttribute("data-count", "20");
  // The rows of page 1 are still there behind the new ones.
  await page.getByTestId(list).evaluate((el) => el.scrollTo({ top: 0 }));
  await expect(rows(page, list).first()).toContainText("Galeries du Parc");

  // Dismissing the sheet after unticking Lyon changes nothing.
  await page.getByTestId("region-filter-button").click();
  const sheet = page.getByTestId("region-filter-sheet");
  // Resolved anew at each use, so the same locator also finds the checkbox when the sheet is
  // opened a second time.
  const lyon = sheet.getByRole("checkbox", { name: "Lyon" });
  await expect(lyon).toBeChecked();
  await lyon.uncheck();
  await expect(lyon).not.toBeChecked();
  await shot(page, "region-sheet-en");
  await expectNoSeriousAxeFinding(page, { exclude: [homeBottomBar] });
  // The topmost barrier belongs to the sheet. The click is placed near its corner because the
  // default, the centre, might be covered by the sheet itself.
  await page
    .locator("[data-route-barrier]")
    .last()
    .click({ position: { x: 20, y: 20 } });
  await expect(sheet).toHaveCount(0);
  // Still the two requests from before: unticking a region and dismissing the sheet asks the
  // gateway for nothing.
  expect(queries).toHaveLength(2);
  await page.getByTestId("region-filter-button").click();
  // The sheet starts again from the regions in force, so the tick that was removed and never
  // applied is back.
  await expect(lyon).toBeChecked();

  // Applied: page 0 of Paris and Serris only.
  await lyon.uncheck();
  await page.getByTestId("region-filter-apply").click();
  await expect(sheet).toHaveCount(0);
  // Applying the changed choice sends one request, and it starts over at page 0 because the pages
  // loaded so far belong to the old choice.
  await expect.poll(() => queries.length).toBe(3);
  expect(queries[2].getAll("city")).toEqual(["Paris", "Serris"]);
  expect(queries[2].get("pagination.current")).toBe("0");
  // Back to the 10 rows of one page: the 20 loaded under the old choice have been replaced, not
  // added to.
  await expect(page.getByTestId(list).locator("[role=listitem]")).toHaveCount(10);
  await expect(rows(page, list).first()).toBeVisible();
  // A Lyon-only shop has gone.
  await expect(page.getByTestId(list)).not.toContainText("Le Comptoir Bleu");
});

test("a hundred rows loaded keep fewer than thirty row elements in the page", async ({
  page,
  request,
}) => {
  // The poll below may take 60 seconds on its own, and creating the traveller and opening the app
  // come on top of that.
  test.setTimeout(120_000);
  const traveller = await onboardedTraveller(request);
  await openApp(page, traveller.token);
  await tab(page, "Discover").click();
  const list = "retailer-directory-list";
  await expect(rows(page, list).first()).toBeVisible();
  // Each try scrolls to the present end, which brings in the next page, and then reads the loaded
  // total. At 10 rows a page, the first page and nine more give 10 + 90 = 100. A missing attribute
  // reads as 0, so the poll just goes on, trying again every 300 ms.
  await expect
    .poll(
      async () => {
        await scrollToBottom(page, list);
        return Number(await page.getByTestId(list).getAttribute("data-count"));
      },
      { timeout: 60_000, intervals: [300] },
    )
    .toBeGreaterThanOrEqual(100);
  // At least a hundred rows are loaded here, so fewer than thirty elements means that rows out of
  // sight have been taken out of the page. If the list drew all its rows, this would count a
  // hundred or more.
  expect(await page.getByTestId("retailer-row").count()).toBeLessThan(30);
});

test("search waits for a pause, shows the detail page and the not-found page", async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  const traveller = await onboardedTraveller(request);
  const queries = directoryRequests(page);
  await openApp(page, traveller.token);
  await tab(page, "Discover").click();
  await expect(rows(page, "retailer-directory-list").first()).toBeVisible();
  await page.getByTestId("shop-search-tile").click();
  const screen = page.getByTestId("retailer-search-screen");
  await expect(screen.getByTestId("popular-retailer").first()).toBeVisible();
  await expect(screen.getByRole("heading", { name: "Popular" })).toBeVisible();
  // The picture in the first tile has to be loaded before the screenshot and the accessibility
  // check, so that neither sees a placeholder.
  await expect(
    screen.getByTestId("popular-retailer").first().locator("[data-status=loaded]"),
  ).toBeAttached();
  await shot(page, "search-popular-en");
  await expectNoSeriousAxeFinding(page, { exclude: [homeBottomBar] });
  // Tile names wrap between words only, on two lines at most.
  const wordsSplit = await screen.getByTestId("popular-retailer").evaluateAll((tiles) =>
    tiles.flatMap((tile) => {
      // This callback runs in the browser and cannot use variables of the test. It visits the text
      // nodes of a tile and measures each word by itself, returning the words that break and the
      // names that are too tall.
      const walker = document.createTreeWalker(tile, NodeFilter.SHOW_TEXT);
      const found: string[] = [];
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        const text = node.textContent ?? "";
        // matchAll also gives the position of each word in the node, which the range needs as its
        // start and, with the length added, its end.
        for (const word of text.matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(node, word.index);
          range.setEnd(node, word.index + word[0].length);
          // A range yields a rectangle for each line it touches. Tops of 100.2 and 100.4 both
          // round to 100 and count as one line, while a word with parts at 100 and 120 gives two
          // tops and is reported.
          const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
          if (tops.size > 1) found.push(word[0]);
        }
        const name = node.parentElement!;
        // With a line height of 20px the limit is 2 * 20 + 1 = 41, so two lines of 40 px pass and
        // three of 60 do not. The extra pixel allows for fractions.
        const lineHeight = parseFloat(getComputedStyle(name).lineHeight);
        if (name.getBoundingClientRect().height > 2 * lineHeight + 1) found.push(`${text} (tall)`);
      }
      return found;
    }),
  );
  // An empty list is expected, and a failure prints the offending words or names.
  expect(wordsSplit).toEqual([]);

  // The directory has sent requests of its own by now, so the search is counted from this number
  // and not from zero.
  const before = queries.length;
  const field = page.getByTestId("shop-search-field");
  await expect(field).toBeFocused();
  // The focus ring goes round the rounded bar, not square inside it.
  const outlines = await field.evaluate((input) => {
    // Collects the two computed styles that matter for the focus ring. It is defined inside the
    // callback because it has to exist in the browser.
    const look = (el: Element) => {
      const style = getComputedStyle(el);
      return { style: style.outlineStyle, radius: style.borderTopLeftRadius };
    };
    const bar = input.closest(".app-focus-ring-bar")!;
    return { bar: look(bar), root: look(input.closest(".MuiInputBase-root")!), input: look(input) };
  });
  // The field has the focus at this point, so exactly one of the three nested elements, the outer
  // bar, may draw an outline.
  expect(outlines.bar).toEqual({ style: "solid", radius: "8px" });
  expect(outlines.root.style).toBe("none");
  expect(outlines.input.style).toBe("none");
  // Typing stops for half a second and then goes on. The pause has to start over with the new
  // letters, or a search for "Gal" would go out.
  await field.pressSequentially("Gal");
  await page.waitForTimeout(500);
  await field.pressSequentially("er");
  // The clock starts when the last key has been sent. The request must be seen no sooner than 700
  // ms after that and within the 3000 ms of the poll.
  const typedAt = Date.now();
  await expect.poll(() => queries.length, { timeout: 3000 }).toBe(before + 1);
  expect(Date.now() - typedAt).toBeGreaterThanOrEqual(700);
  // The first request after the count was taken carries the full text, so the half-typed one was
  // never sent.
  expect(queries[before].get("retailerName")).toBe("Galer");
  // Unlike the directory, the search sends no city, so the region filter does not narrow it.
  expect(queries[before].getAll("city")).toEqual([]);
  // A check that nothing more happens passes at once, so a second is allowed for a late extra
  // request to turn up.
  await page.waitForTimeout(1000);
  expect(queries).toHaveLength(before + 1);

  const results = "retailer-search-results";
  await expect(rows(page, results).first()).toContainText("Galeries du Parc");
  await shot(page, "search-results-en");
  await rows(page, results).first().click();
  const detail = page.getByTestId("retailer-detail-screen");
  await expect(page.getByRole("heading", { level: 1, name: "Galeries du Parc" })).toBeVisible();
  await expect(detail.getByTestId("retailer-status-card")).toContainText("Zarvo-friendly retailer");
  await expect(detail.getByTestId("people-shopped-here")).toContainText(
    "+1840 people shopped here",
  );
  await shot(page, "detail-friendly-en");
  await expectNoSeriousAxeFinding(page, { exclude: [homeBottomBar] });
  await detail.getByTestId("retailer-request-invoice").click();
  await expect(page.getByTestId("request-invoice-screen")).toBeVisible();
  // A screen underneath may have a button of the same name, so the last one in the document is
  // taken; the Back buttons are handled likewise.
  await page.getByRole("button", { name: "Close" }).last().click();
  await expect(page.getByTestId("request-invoice-screen")).toHaveCount(0);
  await page.getByRole("button", { name: "Back" }).last().click();
  await expect(detail).toHaveCount(0);

  // Nothing matches: the invoice-request guide is offered.
  await page.getByTestId("shop-search-clear").click();
  await field.fill("zzz");
  const notFound = page.getByTestId("shop-not-found");
  await expect(notFound).toContainText("Shop / brand not found");
  await shot(page, "not-found-en");
  await expectNoSeriousAxeFinding(page, { exclude: [homeBottomBar] });
  await notFound.getByTestId("shop-not-found-request-invoice").click();
  await expect(page.getByTestId("request-invoice-screen")).toBeVisible();
  await page.getByRole("button", { name: "Close" }).last().click();
  await expect(page.getByTestId("request-invoice-screen")).toHaveCount(0);
  await notFound.getByTestId("shop-not-found-return").click();
  // Return on the not-found page closes the search screen as a whole, not just the message, and
  // the Discover tab is there again.
  await expect(screen).toHaveCount(0);
  await expect(page.getByTestId("discover-screen")).toBeVisible();

  // A popular retailer opens with no people row; an unsupported one offers the online guide.
  await page.getByTestId("shop-search-tile").click();
  // The search was closed with "zzz" in its field, yet the popular tiles are offered when it opens
  // again.
  await screen.getByTestId("popular-retailer").first().click();
  await expect(detail.getByTestId("retailer-status-card")).toBeVisible();
  // The status card was awaited first, so the row is really absent and not merely late.
  await expect(detail.getByTestId("people-shopped-here")).toHaveCount(0);
  await page.getByRole("button", { name: "Back" }).last().click();
  await field.fill("Horlogerie Vend");
  await rows(page, results).first().click();
  await expect(detail.getByTestId("retailer-status-card")).toContainText("Unsupported retailer");
  await expect(detail.getByTestId("retailer-status-logo")).toHaveAttribute(
    "data-colour",
    "#828282",
  );
  await expect(detail.getByTestId("shop-tax-free-card")).toContainText(
    "Can I still shop tax free?",
  );
  // The friendly retailer above offers this button; an unsupported one leaves it out and shows the
  // card with the online guide instead.
  await expect(detail.getByTestId("retailer-request-invoice")).toHaveCount(0);
  await shot(page, "detail-unsupported-en");
  await expectNoSeriousAxeFinding(page, { exclude: [homeBottomBar] });
  // The operator's site is not part of the test: its page is answered here.
  await page
    .context()
    .route("**/how-to-get-a-tax-refund-for-online-shopping-in-france-with-zarvo", (route) =>
      route.fulfill({ contentType: "text/html", body: "<title>Guide</title>" }),
    );
  // The guide opens as a new page, which is why the route above is set on the context and not on
  // this page. The wait is created before the click so that the event cannot be missed.
  const popup = page.context().waitForEvent("page");
  await detail.getByTestId("online-shopping-guide-link").click();
  const opened = await popup;
  expect(opened.url()).toMatch(
    /\/how-to-get-a-tax-refund-for-online-shopping-in-france-with-zarvo$/,
  );
  await opened.close();
});

test("a failed search shows the error, then only the search bar", async ({ page, request }) => {
  const traveller = await onboardedTraveller(request);
  await openApp(page, traveller.token);
  await tab(page, "Discover").click();
  await expect(rows(page, "retailer-directory-list").first()).toBeVisible();
  await page.getByTestId("shop-search-tile").click();
  // The directory and the popular tiles are on the screen before the fault is set, so their
  // loading cannot use up its single failure.
  await expect(page.getByTestId("popular-retailer").first()).toBeVisible();
  const fault = await request.post(`${gateway}/control/faults`, {
    data: { operation: "searchRetailers", status: 500, times: 1 },
  });
  expect(fault.ok()).toBe(true);
  await page.getByTestId("shop-search-field").fill("Maison");
  const dialog = page.getByTestId("error-dialog");
  await expect(dialog).toBeVisible();
  await dialog.getByRole("button").click();
  await expect(dialog).toHaveCount(0);
  const screen = page.getByTestId("retailer-search-screen");
  // After the dialog neither the popular tiles nor any results are left, but the field stays
  // usable.
  await expect(screen.getByTestId("popular-retailers")).toHaveCount(0);
  await expect(screen.getByTestId("retailer-search-results")).toHaveCount(0);
  await expect(page.getByTestId("shop-search-field")).toBeVisible();
  // The next pause searches again.
  await page.getByTestId("shop-search-field").fill("Maison L");
  // The fault was good for one call only, so this search gets its answer.
  await expect(rows(page, "retailer-search-results").first()).toContainText("Maison Lumière");
});

test("an expired session met by the directory shows the dialog and logs out", async ({
  page,
  request,
}) => {
  const traveller = await onboardedTraveller(request);
  await openApp(page, traveller.token);
  await tab(page, "Discover").click();
  // Waiting for the first row lets the directory load normally, so that the 403 set next is met by
  // a later request.
  await expect(rows(page, "retailer-directory-list").first()).toBeVisible();
  const fault = await request.post(`${gateway}/control/faults`, {
    data: { operation: "searchRetailers", status: 403 },
  });
  expect(fault.ok()).toBe(true);
  // The regions are applied unchanged. The test relies on this sending a new directory request,
  // which is the one that meets the 403.
  await page.getByTestId("region-filter-button").click();
  await page.getByTestId("region-filter-apply").click();
  const dialog = page.getByTestId("error-dialog");
  await expect(dialog.getByRole("heading", { name: "Session expired" })).toBeVisible();
  await dialog.getByRole("button", { name: "Log out" }).click();
  // The home shell is gone, so logging out has left the tabs altogether and not just closed the
  // dialog.
  await expect(page.getByTestId("home-shell")).toHaveCount(0);
});

test.describe("in Simplified Chinese", () => {
  test.use({ locale: "zh-CN" });

  test("the Discover tab, the search and the detail pages in Chinese", async ({
    page,
    request,
  }) => {
    test.setTimeout(60_000);
    const traveller = await onboardedTraveller(request);
    await openApp(page, traveller.token);
    await tab(page, "发现").click();
    const screen = page.getByTestId("discover-screen");
    await expect(screen.getByRole("heading", { name: "发现" })).toBeVisible();
    await expect(page.getByTestId("shop-search-tile")).toHaveText("搜索商店");
    await expect(rows(page, "retailer-directory-list").first()).toContainText(
      "+1840 人曾在这里购物",
    );
    await shot(page, "discover-zh");
    await expectNoSeriousAxeFinding(page, { exclude: [homeBottomBar] });

    await page.getByTestId("region-filter-button").click();
    const sheet = page.getByTestId("region-filter-sheet");
    // The region sent as Serris has a longer name on the sheet in Chinese, and it is ticked from
    // the start.
    await expect(sheet.getByRole("checkbox", { name: "塞里斯（河谷购物村）" })).toBeChecked();
    await expect(page.getByTestId("region-filter-apply")).toHaveText("选择");
    await shot(page, "region-sheet-zh");
    await expectNoSeriousAxeFinding(page, { exclude: [homeBottomBar] });
    // The sheet is left without applying, as in the English test, so that the search tile
    // underneath can be tapped.
    await page
      .locator("[data-route-barrier]")
      .last()
      .click({ position: { x: 20, y: 20 } });

    await page.getByTestId("shop-search-tile").click();
    await expect(page.getByRole("heading", { name: "热门商店" })).toBeVisible();
    await expect(page.getByPlaceholder("您在哪里购物？")).toBeVisible();
    await shot(page, "search-popular-zh");
    await expectNoSeriousAxeFinding(page, { exclude: [homeBottomBar] });
    // Replacing the text is enough to get from the popular tiles to the not-found page; the checks
    // below wait out the typing pause by retrying.
    await page.getByTestId("shop-search-field").fill("zzz");
    await expect(page.getByTestId("shop-not-found")).toContainText("找不到该商店/品牌");
    await expect(page.getByTestId("shop-not-found-return")).toHaveText("返回发现页");
    await shot(page, "not-found-zh");
    await expectNoSeriousAxeFinding(page, { exclude: [homeBottomBar] });

    await page.getByTestId("shop-search-field").fill("Horlogerie");
    // click() waits for a row to appear, which covers both the typing pause and the request.
    await rows(page, "retailer-search-results").first().click();
    const detail = page.getByTestId("retailer-detail-screen");
    await expect(detail.getByTestId("retailer-status-card")).toContainText("暂不支持该商家");
    await expect(detail.getByTestId("online-shopping-guide-link")).toHaveText("在线购物退税指南");
    await shot(page, "detail-unsupported-zh");
    await expectNoSeriousAxeFinding(page, { exclude: [homeBottomBar] });
    await page.getByRole("button", { name: "返回" }).last().click();
    await page.getByTestId("shop-search-field").fill("Galeries");
    // The list may still hold the row of the previous search until the new answer arrives. Waiting
    // for the expected name keeps the click below from opening the wrong retailer.
    await expect(rows(page, "retailer-search-results").first()).toContainText("Galeries du Parc");
    await rows(page, "retailer-search-results").first().click();
    await expect(detail.getByTestId("get-invoice-card")).toContainText("开具购物发票以获得退税！");
    await shot(page, "detail-friendly-zh");
    await expectNoSeriousAxeFinding(page, { exclude: [homeBottomBar] });
  });
});
