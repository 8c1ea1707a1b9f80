import { defineConfig } from "@playwright/test";

const isRoot = typeof process.getuid === "function" && process.getuid() === 0;
// The run chooses free ports and builds the app for them (npm test, npm run test:e2e): a fixed
// port could meet another run's server on a shared machine.
const port = process.env.VELMORA_E2E_PORT;
if (!port) {
  throw new Error("Run the journeys with `npm run test:e2e` (or `npm test`): it chooses their ports.");
}

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.e2e.ts",
  outputDir: "test-results/e2e",
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  reporter: [["list"], ["json"]],
  use: {
    baseURL: `http://localhost:${port}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "es-ES",
    // The browser build keeps its files through a service worker. Journeys that replace or cut
    // requests must see every one of them, so the worker runs only where a journey asks for it.
    serviceWorkers: "block",
    timezoneId: "Europe/Madrid",
    trace: "retain-on-failure",
    screenshot: "only-on-failure",
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
        "--autoplay-policy=no-user-gesture-required",
        ...(isRoot ? ["--no-sandbox"] : []),
      ],
    },
  },
  projects: [
    { name: "journeys", testIgnore: "**/faults/**" },
    // Faults change the whole backend's behaviour, so they run alone, after everything else.
    {
      name: "faults",
      testMatch: "**/faults/**/*.e2e.ts",
      dependencies: ["journeys"],
      fullyParallel: false,
      workers: 1,
    },
  ],
  webServer: {
    command: "node scripts/e2e_server.mjs",
    env: { VELMORA_E2E_RUNNER_PID: String(process.pid) },
    url: `http://localhost:${port}/manifest.webmanifest`,
    reuseExistingServer: false,
    timeout: 120_000,
    stdout: "ignore",
    stderr: "pipe",
  },
});
