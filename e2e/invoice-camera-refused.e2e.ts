/*
 * Checks what a traveller sees when the browser refuses the camera: a dialog that explains it, and
 * the way back to shopping. The same steps run on the fixture page in English and in Chinese, with
 * the language taken from the address.
 */
import { expect, test } from "@playwright/test";
import { fixtureUrl } from "../playwright.config";

// Chromium's test camera without the automatic "allow": the browser refuses
// the camera, as it does for a traveller who said no.
test.use({
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH,
    args: ["--disable-gpu", "--no-first-run", "--use-fake-device-for-media-stream"],
  },
});

const shots = process.env.E2E_SCREENSHOTS;

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => (globalThis.__zarvoTransitionsOff = true));
});

for (const lang of ["en", "zh"] as const) {
  test(`a refused camera shows "Permission is disabled" and closes the camera (${lang})`, async ({
    page,
  }) => {
    await page.goto(fixtureUrl(`invoice-capture.html?lang=${lang}`));
    await page.getByRole("button", { name: "Add invoice" }).click();
    const dialog = page.getByTestId("permission-disabled-dialog");
    await expect(dialog).toContainText(lang === "zh" ? "没有访问权限!" : "Permission is disabled");
    await expect(dialog).toContainText(
      lang === "zh"
        ? "请进入设置，开启访问权限以正常使用该功能"
        : "Please go to Settings to enable access for this",
    );
    if (shots) await page.screenshot({ path: `${shots}/camera-permission-${lang}.png` });
    // Not dismissible: a tap beside it changes nothing.
    await page.mouse.click(10, 10);
    await expect(dialog).toBeVisible();
    // One tap has to close the dialog and the camera page beneath it, as the next two checks show.
    await dialog.getByRole("button", { name: lang === "zh" ? "了解" : "Got it" }).click();
    await expect(page.getByRole("heading", { name: "Shopping" })).toBeVisible();
    await expect(page.getByTestId("invoice-camera")).toHaveCount(0);
  });
}
