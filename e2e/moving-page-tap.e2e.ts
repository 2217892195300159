import { expect, test, type Page } from "@playwright/test";
import { fixtureUrl } from "../playwright.config";
import {
  control,
  fakeCameraLaunch,
  onboardedTraveller,
  openApp,
  openInvoiceCamera,
  resetStandIn,
} from "./traveller";

// A tap as a person makes it: the finger lands where the control is seen and
// lifts at the same spot a moment later. Every page here slides in (the app's
// transitions are on), so the control may move on under the finger meanwhile.
type Input = "mouse" | "touch";

/** How long the finger stays down. */
const holdMs = 100;

async function finger(page: Page, input: Input) {
  const cdp = input === "touch" ? await page.context().newCDPSession(page) : null;
  return {
    down: async (x: number, y: number) => {
      if (cdp === null) {
        await page.mouse.move(x, y);
        await page.mouse.down();
      } else {
        await cdp.send("Input.dispatchTouchEvent", {
          type: "touchStart",
          touchPoints: [{ x, y }],
        });
      }
    },
    up: async () => {
      if (cdp === null) await page.mouse.up();
      else await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    },
  };
}

/**
 * Waits for the first frame in which part of the control is on the screen
 * (and its page has been moving `movingFor` ms) and gives the middle of that
 * part: where a person would put a finger on it. Found and measured in the
 * page, in one go, so that the page moves on as little as can be before the
 * finger lands.
 */
async function firstSeen(page: Page, selector: string, text = "", movingFor = 0) {
  return page.evaluate(
    ({ selector, text, movingFor }) =>
      new Promise<{ x: number; y: number }>((resolve) => {
        const look = () => {
          const control = [...document.querySelectorAll(selector)].find((e) =>
            e.textContent?.startsWith(text),
          );
          const box = control?.getBoundingClientRect();
          const motion = document.getAnimations()[0]?.currentTime;
          const movedEnough =
            movingFor === 0 || (typeof motion === "number" && motion >= movingFor);
          if (box === undefined || box.height === 0 || box.top > innerHeight - 6 || !movedEnough) {
            requestAnimationFrame(look);
            return;
          }
          resolve({
            x: box.left + box.width / 2,
            y: (box.top + Math.min(box.bottom, innerHeight)) / 2,
          });
        };
        look();
      }),
    { selector, text, movingFor },
  );
}

test.use({ launchOptions: fakeCameraLaunch });

test.describe("the photo review", () => {
  test.beforeEach(async ({ request, context }) => {
    await resetStandIn(request, context);
    await context.grantPermissions(["camera"]);
  });

  for (const input of ["touch", "mouse"] as const) {
    test(`Done acts on a ${input} tap made as soon as it shows, while the review slides in`, async ({
      page,
      request,
    }) => {
      test.setTimeout(90_000);
      const traveller = await onboardedTraveller(request);
      await openApp(page, traveller.token, {
        top_tips_displayed: "true",
        onboarding_push_notifications_displayed: "true",
        refer_friend_modal_all_invoices_verified: "true",
      });
      await page.getByTestId("dashboard-step-shopping").click();
      await expect(page.getByTestId("shopping-screen")).toBeVisible();
      const tap = await finger(page, input);
      const runs = 4;
      for (let run = 1; run <= runs; run++) {
        await openInvoiceCamera(page);
        await page.getByRole("button", { name: "Take photo" }).click();
        const { x, y } = await firstSeen(page, "[data-testid=review-done]");
        await tap.down(x, y);
        await page.waitForTimeout(holdMs);
        await tap.up();
        // That one tap hands the photo over: the shopping page is back.
        await expect(page.getByTestId("invoice-camera"), `run ${run}`).toHaveCount(0, {
          timeout: 2000,
        });
        await expect(page.getByTestId("upload-row")).toHaveCount(0, { timeout: 10_000 });
      }
      // Each tap sent its photo once.
      const filed = async () => {
        const answer = await request.get(
          `${control}/accounts/${encodeURIComponent(traveller.email)}`,
        );
        const { trips } = (await answer.json()) as { trips: { receipts?: unknown[] }[] };
        return trips[0]?.receipts?.length ?? 0;
      };
      await expect.poll(filed).toBe(runs);
    });
  }
});

test.describe("any sliding page", () => {
  const details = (page: Page) => page.locator('[data-route-phase]:has(h1:text-is("Details 1"))');
  const counter = (page: Page, count: number) =>
    page.getByRole("button", { name: `Details 1 tapped ${count}` });
  /** Opens a page that slides in; its counter counts the taps it takes. */
  const openDetails = async (page: Page) => {
    await page.goto(fixtureUrl("navigator.html"));
    await expect(page.getByRole("img", { name: "Zarvo" })).toBeVisible();
    await page.evaluate(() => window.fixtureSession.emit("DashboardReadyViewState" as never));
    await expect(page.getByRole("heading", { name: "Home" })).toBeVisible();
    await page.getByRole("button", { name: "Open details" }).click();
    // A third of the way in, where it still has most of its way to go.
    return firstSeen(page, "button", "Details 1 tapped", 100);
  };

  for (const input of ["touch", "mouse"] as const) {
    test(`a ${input} tap on a page still sliding in acts on what it pressed`, async ({ page }) => {
      const tap = await finger(page, input);
      const { x, y } = await openDetails(page);
      await tap.down(x, y);
      await page.waitForTimeout(holdMs);
      await tap.up();
      await expect(counter(page, 1)).toBeVisible();
    });
  }

  test("a finger held on a sliding page holds it still; it slides on once lifted", async ({
    page,
  }) => {
    const tap = await finger(page, "touch");
    const { x, y } = await openDetails(page);
    await tap.down(x, y);
    const before = await counter(page, 0).boundingBox();
    // Longer than the whole slide.
    await page.waitForTimeout(500);
    expect(await counter(page, 0).boundingBox()).toEqual(before);
    await expect(details(page)).toHaveAttribute("data-route-phase", "entering");
    await tap.up();
    await expect(counter(page, 1)).toBeVisible();
    await expect(details(page)).toHaveAttribute("data-route-phase", "shown");
  });

  test("a press dragged off its control still cancels, on a sliding page and on one at rest", async ({
    page,
  }) => {
    const sliding = await openDetails(page);
    await page.mouse.move(sliding.x, sliding.y);
    await page.mouse.down();
    await page.mouse.move(sliding.x + 100, sliding.y + 200, { steps: 4 });
    await page.mouse.up();
    await expect(details(page)).toHaveAttribute("data-route-phase", "shown");

    const box = (await counter(page, 0).boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2 + 100, box.y + 200, { steps: 4 });
    await page.mouse.up();
    // Neither press counted; a plain tap does.
    await counter(page, 0).click();
    await expect(counter(page, 1)).toBeVisible();
  });
});
