/*
 * Starts a gateway, the app preview and a fixture server, then runs the e2e tests against them in
 * Chromium with phone settings.
 */
import { defineConfig, devices } from "@playwright/test";

const gatewayPort = Number(process.env.E2E_GATEWAY_PORT ?? 8788);
const previewPort = Number(process.env.E2E_PREVIEW_PORT ?? 4174);
const fixturePort = Number(process.env.E2E_FIXTURE_PORT ?? 4175);
/** Address of a fixture page under e2e/fixtures/. */
export const fixtureUrl = (page: string) => `http://127.0.0.1:${fixturePort}/${page}`;
/**
 * Hands the servers the same ports the tests use, as strings because environment values must be.
 * With E2E_GATEWAY_PORT=9000, GATEWAY_PORT is "9000" and the health check waits on 9000.
 */
const env = {
  ...process.env,
  GATEWAY_PORT: String(gatewayPort),
  PREVIEW_PORT: String(previewPort),
};

/**
 * One worker keeps test files from running at once against the shared servers. With
 * reuseExistingServer false, a server already answering at one of these URLs stops the run. The
 * viewport comes after the device spread so that it replaces the device's own size.
 */
export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.e2e.ts",
  fullyParallel: false,
  workers: 1,
  forbidOnly: !!process.env.CI,
  retries: 0,
  reporter: [["list"]],
  timeout: 30_000,
  use: {
    ...devices["Pixel 7"],
    browserName: "chromium",
    viewport: { width: 390, height: 844 },
    baseURL: `http://127.0.0.1:${previewPort}`,
    reducedMotion: "reduce",
    locale: "en-GB",
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    },
  },
  webServer: [
    {
      command: "node_modules/.bin/tsx dev/gateway/main.ts",
      url: `http://127.0.0.1:${gatewayPort}/api/v1/health`,
      env: { ...env, GATEWAY_MODE: "manual" },
      reuseExistingServer: false,
      stdout: "ignore",
    },
    {
      command: "node_modules/.bin/vite preview",
      url: `http://127.0.0.1:${previewPort}/`,
      env,
      reuseExistingServer: false,
      stdout: "ignore",
    },
    {
      command: "node_modules/.bin/vite preview --config e2e/fixtures/vite.config.ts",
      url: `http://127.0.0.1:${fixturePort}/`,
      env,
      reuseExistingServer: false,
      stdout: "ignore",
    },
  ],
});
