/*
 * Checks what a browser profile keeps from one load to the next: trips, migration and seeding
 * results, and a token left by an earlier app. Each test opens the store fixture and then reloads
 * it, so the second start meets the storage the first one left.
 */
import { expect, test } from "@playwright/test";
import { fixtureUrl } from "../playwright.config";

const page_ = fixtureUrl("store.html");

test("stored trips survive a reload", async ({ page }) => {
  await page.goto(page_);
  const add = page.getByRole("button", { name: "Add trip" });
  await expect(add).toBeEnabled();
  for (const id of ["T-1", "T-2"]) {
    await page.getByLabel("Trip id").fill(id);
    await add.click();
  }
  // A locator is looked up anew at each use, so this one also serves after the reload.
  const trips = page.getByRole("listitem");
  await expect(trips).toHaveText(["T-1", "T-2"]);

  await page.reload();
  await expect(page.getByRole("button", { name: "Add trip" })).toBeEnabled();
  await expect(trips).toHaveText(["T-1", "T-2"]);
});

test("a fresh profile runs both migrations and seeds once; the next start does neither", async ({
  page,
}) => {
  await page.goto(page_);
  await expect(page.locator("#startup")).toHaveText("migrations ran: true, true");
  await expect(page.locator("#countries")).toHaveText("208");
  await expect(page.locator("#currencies")).toHaveText("52");
  await expect(page.locator("body")).toHaveAttribute("data-seeding-commits", "1");
  expect(
    await page.evaluate(() =>
      localStorage.getItem("CapacitorStorage.Migrator.lastMigratedVersionKey"),
    ),
  ).toBe("7.1.2");

  // The country count stays at 208 while the commits fall to 0, so the rows come from storage and
  // were not written again.
  await page.reload();
  await expect(page.locator("#startup")).toHaveText("migrations ran: false, false");
  await expect(page.locator("#countries")).toHaveText("208");
  await expect(page.locator("body")).toHaveAttribute("data-seeding-commits", "0");
});

test("an update carries the earlier token over into the secret store, never into plain storage", async ({
  page,
}) => {
  await page.goto(page_);
  await page.evaluate(() => {
    // Clearing also removes the migration marker written by the first load, which is why the next
    // start migrates again.
    localStorage.clear();
    localStorage.setItem(
      "legacy-preferences",
      JSON.stringify({ TOKEN: "Bearer earlier", POST_SIGNUP_TUTORIAL_COMPLETE_KEY: true }),
    );
  });
  await page.reload();
  await expect(page.locator("#startup")).toHaveText("migrations ran: true, true");
  await expect(page.locator("#token")).toHaveText("Bearer earlier");
  // The spread copies the entries into a plain object that can be passed back to the test.
  const stored = await page.evaluate(() => ({ ...localStorage }));
  expect(stored["CapacitorStorage.top_tips_displayed"]).toBe("true");
  // Sealed, the earlier clear copy is dropped; the earlier flags stay where they were.
  expect(JSON.stringify(stored)).not.toContain("Bearer earlier");
  expect(stored["legacy-preferences"]).toBe('{"POST_SIGNUP_TUTORIAL_COMPLETE_KEY":true}');

  // The plain copy is gone by now, so this start can take the token only from where the migration
  // put it.
  await page.reload();
  await expect(page.locator("#token")).toHaveText("Bearer earlier");
});
