// Opens the onboarding-steps fixture for a new account on a fresh stand-in.
import { expect, type APIRequestContext, type Page } from "@playwright/test";
import { fixtureUrl } from "../playwright.config";

export const control = `http://127.0.0.1:${Number(process.env.E2E_GATEWAY_PORT ?? 8788)}/control`;

/**
 * The order matters: the reset comes before the sign-up, and the token must exist before
 * `startSteps` is called. The returned address lets a caller look the account up with
 * `accountDetails`.
 */
export async function openStep(
  page: Page,
  request: APIRequestContext,
  options: { page: "address" | "email"; locale?: string; email?: string },
): Promise<{ email: string }> {
  const email = options.email ?? "traveller@example.com";
  expect((await request.post(`${control}/reset`)).ok()).toBe(true);
  await page.addInitScript(() => {
    (globalThis as { __zarvoTransitionsOff?: boolean }).__zarvoTransitionsOff = true;
  });
  await page.goto(fixtureUrl("onboarding-steps.html"));
  // The sign-up runs inside the page, so its relative path goes to the fixture's own origin. An
  // answer without the header fails the check that follows.
  const token = await page.evaluate(async (address) => {
    const res = await fetch("/api/v1/auth/register", {
      method: "POST",
      headers: { "Content-Type": "application/json; charset=utf-8" },
      body: JSON.stringify({ email: address, password: "correct horse 1" }),
    });
    return res.headers.get("Authorization") ?? "";
  }, email);
  expect(token).not.toBe("");
  await page.evaluate((start) => window.startSteps(start), {
    token,
    page: options.page,
    locale: options.locale ?? "en-GB",
  });
  return { email };
}

export async function accountDetails(request: APIRequestContext, email: string) {
  const res = await request.get(`${control}/accounts/${encodeURIComponent(email)}`);
  expect(res.ok()).toBe(true);
  return (await res.json()).details as Record<string, unknown>;
}
