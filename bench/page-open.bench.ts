// Opening pages as a signed-in traveller on the production build, against the
// local gateway stand-in, in headless Chromium with the CPU slowed to a
// mid-range phone and the navigator's transitions running: for each push, the
// time from the tap's pointerdown to the first animation frame after the
// pushed page's content is in the document, and the frames in between that
// showed the loading page. Each push is opened once after the idle fetch of
// the page it starts from, then three times more. Run: npm run bench page-open
import type { Page } from "playwright-core";
import { median, runBrowserBench } from "./browser-bench";
import {
  benchTraveller,
  signedInContext,
  startBenchGateway,
  type BenchGateway,
} from "./bench-gateway";

const LATER = Number(process.env.BENCH_RUNS ?? 3);
const GOAL_MEDIAN_MS = 100;
const GOAL_WORST_MS = 150;
const GOAL_FIRST_MS = 150;
const gatewayPort = Number(process.env.BENCH_GATEWAY_PORT ?? 9103);
const previewPort = Number(process.env.BENCH_PORT ?? 9104);

interface Opening {
  readonly ms: number;
  readonly loadingFrames: number;
}

// Kept as page source: the runner's transform would add helpers the page lacks.
// Armed before the tap; the new page is the outermost route entry that was not
// there before (or, for a tab, the tab's body), its content is in once it is
// drawn, holds something to read or see and no loading page.
const arm = `((tab) => {
  const before = new Set(document.querySelectorAll("[data-route-phase]"));
  const shown = (el) => el.checkVisibility({ visibilityProperty: true });
  const target = () => {
    if (tab) return document.querySelector(tab);
    const fresh = [...document.querySelectorAll("[data-route-phase]")].filter(
      (e) => !before.has(e) && e.dataset.routePhase !== "exiting",
    );
    return fresh.find((e) => !fresh.some((o) => o !== e && o.contains(e)));
  };
  window.__opening = new Promise((resolve) => {
    let tappedAt = 0;
    let loadingFrames = 0;
    const frame = () => {
      const page = target();
      if (page && shown(page)) {
        const loading = [...page.querySelectorAll("[data-page-loading]")].some(shown);
        if (loading) loadingFrames++;
        else if (page.textContent.trim() !== "" || page.querySelector("img, video, canvas, svg")) {
          resolve({ ms: performance.now() - tappedAt, loadingFrames });
          return;
        }
      }
      requestAnimationFrame(frame);
    };
    addEventListener(
      "pointerdown",
      () => {
        tappedAt = performance.now();
        requestAnimationFrame(frame);
      },
      { capture: true, once: true },
    );
  });
})`;

/** Until the page's transitions are over and nothing has been fetched for a while (the idle fetch). */
async function quiet(page: Page) {
  await page.waitForFunction(
    () =>
      document.querySelector('[data-route-phase="entering"], [data-route-phase="exiting"]') ===
      null,
  );
  let count = -1;
  for (;;) {
    const now = await page.evaluate(() => performance.getEntriesByType("resource").length);
    if (now === count) return;
    count = now;
    await page.waitForTimeout(1500);
  }
}

async function open(page: Page, tap: string, tab?: string): Promise<Opening> {
  await page.evaluate(`${arm}(${JSON.stringify(tab ?? null)})`);
  await page.locator(tap).first().click({ timeout: 15_000 });
  return (await page.evaluate("window.__opening")) as Opening;
}

/** The system back button: the top page or sheet goes. */
async function back(page: Page) {
  const entries = await page.locator("[data-route-phase]").count();
  await page.goBack();
  await page.waitForFunction(
    (n) =>
      document.querySelectorAll('[data-route-phase]:not([data-route-phase="exiting"])').length < n,
    entries,
  );
}

const tabButton = (name: string) => `[data-testid="home-bottom-bar"] button:has-text("${name}")`;
const toTrips = async (page: Page) => page.locator(tabButton("Trips")).click();

interface Push {
  readonly name: string;
  /** From the dashboard to the page of the tap. */
  readonly reach?: (page: Page) => Promise<void>;
  /** Before each tap, on that page. */
  readonly prepare?: (page: Page) => Promise<void>;
  readonly tap: string;
  /** For a tab: its body, measured in place of a new page. */
  readonly tab?: string;
  /** From the opened page back to the page of the tap. */
  readonly back: (page: Page) => Promise<void>;
  /** From the page of the tap back to the dashboard. */
  readonly home?: (page: Page) => Promise<void>;
}

const onShopping = async (page: Page) => {
  await page.locator('[data-testid="dashboard-step-shopping"]').click();
  await page.locator('[data-testid="shopping-screen"]').waitFor();
};
const onTripList = async (page: Page) => {
  await page.locator('[data-testid="dashboard-trip-card"]').click();
  await page.locator('[data-testid="trip-management-screen"]').waitFor();
};
const onProfile = async (page: Page) => {
  await page.locator(tabButton("Profile")).click();
  await page.locator('[data-testid="profile-card-account"]').waitFor();
};

const pushes: Push[] = [
  {
    name: "Discover tab, first opening",
    tap: tabButton("Discover"),
    tab: '[data-testid="home-tab-0"]',
    back: toTrips,
  },
  {
    name: "Profile tab, first opening",
    tap: tabButton("Profile"),
    tab: '[data-testid="home-tab-2"]',
    back: toTrips,
  },
  { name: "dashboard → shopping", tap: '[data-testid="dashboard-step-shopping"]', back },
  { name: "dashboard → refund breakdown", tap: '[data-testid="dashboard-trip-amount"]', back },
  { name: 'dashboard → "/ekyc"', tap: '[data-testid="dashboard-step-ekyc"]', back },
  { name: "dashboard → trip list", tap: '[data-testid="dashboard-trip-card"]', back },
  {
    name: "trip list → refund tracker",
    reach: onTripList,
    tap: '[data-testid="trip-card-standard"]',
    back,
    home: back,
  },
  {
    name: "shopping → invoice check sheet",
    reach: onShopping,
    tap: '[data-testid="add-invoice-button"]',
    back,
    home: back,
  },
  {
    name: "shopping → camera page",
    reach: onShopping,
    prepare: async (page) => {
      await page.locator('[data-testid="add-invoice-button"]').click();
      await page.getByRole("switch", { name: "My invoice is correct" }).click();
    },
    tap: '[data-testid="invoice-check-add"]',
    back,
    home: back,
  },
  {
    name: "profile → account details",
    reach: onProfile,
    tap: '[data-testid="profile-card-account"]',
    back,
    home: toTrips,
  },
  {
    name: "profile → refund method review",
    reach: onProfile,
    tap: '[data-testid="profile-card-refundMethod"]',
    back,
    home: toTrips,
  },
  {
    name: "profile → promo codes",
    reach: onProfile,
    tap: '[data-testid="profile-card-promoCode"]',
    back,
    home: toTrips,
  },
];

// The basket is the refund-form step's page once the identity is confirmed.
const basketPush: Push = {
  name: "dashboard → basket",
  tap: '[data-testid="dashboard-step-refundForm"]',
  back,
};

/**
 * The trip list offers to create a trip only when there is no planned or
 * current trip: once the stand-in's staff have paid the trip's refund, the app
 * is started again and the dashboard hands its tab to the trip list.
 */
const createTripPush: Push = {
  name: "trip list → create trip",
  reach: async (page) => {
    await page.reload();
    await page.locator('[data-testid="start-trip-card"]').waitFor({ timeout: 30_000 });
    // The paid refund brings the referral offer over the list, once.
    await quiet(page);
    await dismissOffer(page);
  },
  tap: '[data-testid="start-trip-card"]',
  back,
};

/** An offer laid over the dashboard once is tapped away. */
async function dismissOffer(page: Page) {
  const offer = page.locator('[data-testid="refer-friend-dialog"]');
  if (!(await offer.isVisible().catch(() => false))) return;
  await page.mouse.click(8, 8);
  await offer.waitFor({ state: "hidden" });
}

async function refundPaid(gateway: BenchGateway, tripId: string) {
  const paid = await fetch(`${gateway.control}/trips/${tripId}/tracker`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ state: "PAID" }),
  });
  if (!paid.ok) throw new Error(`tracker answered ${paid.status}`);
}

async function setSteps(gateway: BenchGateway, email: string, flags: object) {
  const answer = await fetch(`${gateway.control}/accounts/${encodeURIComponent(email)}/steps`, {
    method: "PATCH",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(flags),
  });
  if (!answer.ok) throw new Error(`steps answered ${answer.status}`);
}

/** Back to the dashboard after a push that went wrong. */
async function home(page: Page) {
  const card = page.locator('[data-testid="dashboard-trip-card"]');
  for (let i = 0; i < 5 && !(await card.isVisible()); i++) {
    if (await page.locator(tabButton("Trips")).isVisible()) await toTrips(page);
    if (await card.isVisible()) break;
    await page.goBack();
    await page.waitForTimeout(1000);
  }
}

interface Row {
  readonly name: string;
  readonly first?: Opening;
  readonly later: Opening[];
  readonly failure?: string;
}

async function measure(page: Page, push: Push): Promise<Row> {
  const later: Opening[] = [];
  let first: Opening | undefined;
  try {
    await push.reach?.(page);
    await quiet(page);
    for (let i = 0; i <= LATER; i++) {
      await push.prepare?.(page);
      const opening = await open(page, push.tap, push.tab);
      if (i === 0) first = opening;
      else later.push(opening);
      await quiet(page);
      await push.back(page);
      await quiet(page);
    }
    await push.home?.(page);
    await quiet(page);
    return { name: push.name, first, later };
  } catch (error) {
    if (process.env.BENCH_VERBOSE) console.error(push.name, error);
    await page.screenshot({ path: `${process.env.BENCH_SHOTS ?? "/tmp"}/page-open-failed.png` });
    await home(page);
    return { name: push.name, first, later, failure: String(error).split("\n")[0] };
  }
}

const gateway = startBenchGateway(gatewayPort, previewPort);
try {
  await runBrowserBench(
    // The gateway stand-in lets only this port's pages in.
    {
      name: "page-open",
      build: "app",
      port: previewPort,
      strictPort: true,
      chromiumArgs: ["--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream"],
    },
    async ({ browser, url, throttle, cpuLine }) => {
      // A past trip (its refund paid) for the trip list's tracker, and the trip of now.
      const traveller = await benchTraveller(
        gateway,
        [
          { arrivalDate: "03-03", departureDate: "03-10" },
          { arrivalDate: "05-03", departureDate: "05-10" },
        ],
        (tripId) => refundPaid(gateway, tripId),
      );
      await setSteps(gateway, traveller.email, { hasVerifyingReceipts: true });
      const context = await signedInContext(browser, traveller.token, { transitions: true });
      const page = await context.newPage();
      page.on("pageerror", (e) => console.error(e));
      await throttle(page);
      await page.goto(url);
      await page.locator('[data-testid="dashboard-trip-card"]').waitFor({ timeout: 60_000 });
      await dismissOffer(page);

      // BENCH_ONLY=text measures only the pushes whose names hold it.
      const only = (push: Push) => push.name.includes(process.env.BENCH_ONLY ?? "");
      const rows: Row[] = [];
      for (const push of pushes.filter(only)) {
        rows.push(await measure(page, push));
        if (process.env.BENCH_VERBOSE) console.log(JSON.stringify(rows.at(-1)));
      }
      await setSteps(gateway, traveller.email, {
        hasAcceptedReceipts: true,
        hasVerifyingReceipts: false,
        isIdentityValidationFinalized: true,
        showIdentityConfirmationForTrip: false,
        isIdentityRevalidationRequired: false,
        hasUserDetailsFilled: true,
      });
      if (only(basketPush)) rows.push(await measure(page, basketPush));
      await refundPaid(gateway, traveller.tripId);
      if (only(createTripPush)) rows.push(await measure(page, createTripPush));
      await context.close();

      const ms = (n: number | undefined) => (n === undefined ? "–" : n.toFixed(0)).padStart(6);
      const says = (ok: boolean) => (ok ? "meets" : "misses");
      console.log(cpuLine());
      console.log(
        `Tap → content, ms; goals: first ≤ ${GOAL_FIRST_MS}, later median ≤ ${GOAL_MEDIAN_MS} and worst ≤ ${GOAL_WORST_MS}, no loading-page frame on a later opening`,
      );
      console.log(
        `  ${"push".padEnd(34)} ${"first".padStart(6)} ${"median".padStart(6)} ${"worst".padStart(6)}  loading frames (first / later)  verdict`,
      );
      let met = 0;
      for (const row of rows) {
        const times = row.later.map((o) => o.ms);
        const mid = times.length ? median(times) : undefined;
        const worst = times.length ? Math.max(...times) : undefined;
        const laterFrames = row.later.reduce((sum, o) => sum + o.loadingFrames, 0);
        const ok =
          row.failure === undefined &&
          row.first !== undefined &&
          row.first.ms <= GOAL_FIRST_MS &&
          mid !== undefined &&
          mid <= GOAL_MEDIAN_MS &&
          worst! <= GOAL_WORST_MS &&
          laterFrames === 0;
        if (ok) met++;
        const frames = `${row.first?.loadingFrames ?? "–"} / ${row.later.map((o) => o.loadingFrames).join(", ") || "–"}`;
        console.log(
          `  ${row.name.padEnd(34)} ${ms(row.first?.ms)} ${ms(mid)} ${ms(worst)}  ${frames.padEnd(30)}  ${says(ok)}` +
            (row.failure ? `  (not measured to the end: ${row.failure})` : ""),
        );
      }
      console.log(`  ${met} of ${rows.length} pushes meet every goal`);
      console.log(
        `  every opening: ${rows
          .map(
            (r) =>
              `${r.name}: ${[r.first, ...r.later]
                .filter((o) => o)
                .map((o) => o!.ms.toFixed(0))
                .join("/")}`,
          )
          .join("; ")}`,
      );
    },
  );
} finally {
  gateway.close();
}
