/*
 * Checks how the app guards its IndexedDB store: which tab may use it, and what appears when it
 * can't be opened or is closed by an upgrade. Tabs are pages of one browser context and so share
 * storage. Refusals come from init scripts that wrap `IDBFactory.prototype.open`; in the English
 * tests a sessionStorage flag switches them while the page is running. The helpers sign a
 * traveller up and open the app, and the record counts are read from the database directly, not
 * from the screen.
 */
import AxeBuilder from "@axe-core/playwright";
import { expect, test, type Page } from "@playwright/test";
import { control, onboardedTraveller, openApp } from "./traveller";

const shots = process.env.E2E_SCREENSHOTS;

test.beforeEach(async ({ request, context }) => {
  expect((await request.post(`${control}/reset`)).ok()).toBe(true);
  await context.grantPermissions(["notifications"]);
});

async function noSeriousFindings(page: Page) {
  const results = await new AxeBuilder({ page }).analyze();
  expect(
    results.violations.filter((v) => v.impact === "serious" || v.impact === "critical"),
  ).toEqual([]);
}

/** Every record of a collection, read from the database itself. */
const storedCount = (page: Page, collection: string) =>
  page.evaluate(
    (name) =>
      new Promise<number>((resolve, reject) => {
        // Opening without a version takes the database at whatever version it has, so counting
        // doesn't upgrade an existing one.
        const open = indexedDB.open("default");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const count = db.transaction(name).objectStore(name).count();
          count.onsuccess = () => {
            // A connection left open here could hold up a later upgrade of the database.
            db.close();
            resolve(count.result);
          };
        };
      }),
    collection,
  );

test("one tab at a time owns the store; another tab can take it over and nothing is lost", async ({
  page,
  context,
  request,
}) => {
  const { token } = await onboardedTraveller(request);
  await openApp(page, token);

  // The second tab is given no token of its own: it belongs to the same context and finds what the
  // first one stored.
  const second = await context.newPage();
  await second.goto("/");
  await expect(second.getByRole("heading", { name: "Zarvo is open in another tab" })).toBeVisible();
  // The notice must stand in place of the app, not over a running copy of it.
  await expect(second.getByTestId("home-shell")).toHaveCount(0);
  await noSeriousFindings(second);
  if (shots) await second.screenshot({ path: `${shots}/other-tab-en.png` });

  await second.getByRole("button", { name: "Use the app here" }).click();
  await expect(second.getByTestId("home-shell")).toBeVisible();
  await expect(page.getByRole("heading", { name: "Zarvo is open in another tab" })).toBeVisible();
  // The first tab keeps its page, but `inert` takes clicks and focus away from it while the other
  // tab owns the store.
  await expect(page.locator("#root")).toHaveJSProperty("inert", true);

  // And back: the first tab goes on with what the second one stored.
  await page.getByRole("button", { name: "Use the app here" }).click();
  await expect(page.getByTestId("home-shell")).toBeVisible();
  await expect(second.getByRole("heading", { name: "Zarvo is open in another tab" })).toBeVisible();
  // A count of exactly 1 rules out both a loss and a duplicate after the two takeovers.
  expect(await storedCount(page, "Trip")).toBe(1);
  expect(await storedCount(page, "User")).toBe(1);
});

test("a store that cannot open shows a full-screen error, and Try again opens it", async ({
  page,
}) => {
  await page.addInitScript(() => {
    // The wrapper keeps the real method and reads the flag at each call. With no flag set, opening
    // is refused from the first load; once the flag is "no", calls go through without a reload.
    const real = IDBFactory.prototype.open;
    IDBFactory.prototype.open = function (
      this: IDBFactory,
      ...args: Parameters<IDBFactory["open"]>
    ) {
      // The app's own database only; the file system's stand-in has one too.
      if (args[0] === "default" && sessionStorage.getItem("refuse-store") !== "no") {
        throw new DOMException("The disk is full", "QuotaExceededError");
      }
      return real.apply(this, args);
    };
  });
  await page.goto("/");
  await expect(
    page.getByRole("heading", { name: "The app's data cannot be opened" }),
  ).toBeVisible();
  await noSeriousFindings(page);
  if (shots) await page.screenshot({ path: `${shots}/store-error-en.png` });

  // Still refused: the page stays.
  await page.getByRole("button", { name: "Try again" }).click();
  // A failed attempt has to leave the button usable, as the next step presses it again.
  await expect(page.getByRole("button", { name: "Try again" })).toBeEnabled();
  await expect(
    page.getByRole("heading", { name: "The app's data cannot be opened" }),
  ).toBeVisible();

  // Only the flag changes here; the same page must recover by its own button.
  await page.evaluate(() => sessionStorage.setItem("refuse-store", "no"));
  await page.getByRole("button", { name: "Try again" }).click();
  await expect(page.getByRole("heading", { name: "The app's data cannot be opened" })).toHaveCount(
    0,
  );
  await expect(page.locator('[data-session-page="SignedOutViewState"]')).toBeVisible();
});

test("a store closed under the app by another page's upgrade opens again, or offers Try again", async ({
  page,
  request,
}) => {
  // Plain opens (the app's own, without a version) are refused while the flag is set.
  await page.addInitScript(() => {
    const real = IDBFactory.prototype.open;
    IDBFactory.prototype.open = function (
      this: IDBFactory,
      ...args: Parameters<IDBFactory["open"]>
    ) {
      // The version test leaves a way through for `upgrade`, which passes a number and so works
      // even while the app is being refused. Here the flag starts out absent, so the app first
      // opens normally.
      if (
        args[0] === "default" &&
        args[1] === undefined &&
        sessionStorage.getItem("refuse-store")
      ) {
        throw new DOMException("The disk is full", "QuotaExceededError");
      }
      return real.apply(this, args);
    };
  });
  const { token } = await onboardedTraveller(request);
  await openApp(page, token);
  // Another page upgrades the database: the app's connection is asked to close.
  const upgrade = (version: number) =>
    page.evaluate(
      (v) =>
        new Promise<void>((resolve, reject) => {
          // A higher version makes the browser ask open connections to close, and this request
          // succeeds only after they have. Its success therefore shows that the app let go of the
          // database.
          const other = indexedDB.open("default", v);
          other.onerror = () => reject(other.error);
          other.onsuccess = () => {
            other.result.close();
            resolve();
          };
        }),
      version,
    );

  // The numbers must rise from call to call: an equal version would upgrade nothing, and a lower
  // one is an error. With no refusal set, the app has to reopen the store without showing the
  // error page.
  await upgrade(1_000_000);
  await expect(page.getByTestId("home-shell")).toBeVisible();
  await expect(page.getByRole("heading", { name: "The app's data cannot be opened" })).toHaveCount(
    0,
  );

  // From here the app's own reopening fails, while the versioned open in the next line still
  // works.
  await page.evaluate(() => sessionStorage.setItem("refuse-store", "yes"));
  await upgrade(2_000_000);
  await expect(
    page.getByRole("heading", { name: "The app's data cannot be opened" }),
  ).toBeVisible();
  await expect(page.locator("#root")).toHaveJSProperty("inert", true);
  await page.evaluate(() => sessionStorage.removeItem("refuse-store"));
  await page.getByRole("button", { name: "Try again" }).click();
  await expect(page.getByRole("heading", { name: "The app's data cannot be opened" })).toHaveCount(
    0,
  );
  await expect(page.locator("#root")).toHaveJSProperty("inert", false);
  await expect(page.getByTestId("home-shell")).toBeVisible();
  // The trip has to outlast two forced closings and one refused reopening.
  expect(await storedCount(page, "Trip")).toBe(1);
});

test.describe("in Chinese", () => {
  test.use({ locale: "zh-CN" });

  test("the pages of a second tab and of a store that cannot open", async ({ page, context }) => {
    await page.goto("/");
    const second = await context.newPage();
    await second.goto("/");
    await expect(
      second.getByRole("heading", { name: "Zarvo 已在另一个标签页中打开" }),
    ).toBeVisible();
    await expect(second.getByRole("button", { name: "在此处使用" })).toBeVisible();
    if (shots) await second.screenshot({ path: `${shots}/other-tab-zh.png` });
    await second.close();

    const third = await context.newPage();
    // The wrapper belongs to this page alone and has no flag, so opening "default" fails each
    // time.
    await third.addInitScript(() => {
      const real = IDBFactory.prototype.open;
      IDBFactory.prototype.open = function (
        this: IDBFactory,
        ...args: Parameters<IDBFactory["open"]>
      ) {
        if (args[0] === "default") throw new DOMException("The disk is full", "QuotaExceededError");
        return real.apply(this, args);
      };
    });
    // The first tab has to go before the third loads. While it held the store, the third would
    // meet the other-tab notice and not the error page.
    await page.close();
    await third.goto("/");
    await expect(third.getByRole("heading", { name: "无法打开应用数据" })).toBeVisible();
    await expect(third.getByRole("button", { name: "重试" })).toBeVisible();
    if (shots) await third.screenshot({ path: `${shots}/store-error-zh.png` });
  });
});
