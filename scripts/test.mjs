// npm test: install what is missing, then type-check, lint, unit tests and browser journeys.
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";
import { join } from "node:path";

import { ensureInstalled, findChromium, root, runJourneys } from "./lib.mjs";
import { createProgress } from "./progress.mjs";

/**
 * Looked up before the install and the checks, so a machine without a browser stops here at once
 * and not after the type checks and unit tests have run. The path found is handed to the journeys
 * below as CHROMIUM_PATH.
 */
const chromium = findChromium();
if (!chromium) {
  console.error(
    "No Chromium found for the browser journeys.\n" +
      "Install one (on Debian or Ubuntu: `sudo apt-get update && sudo apt-get install -y chromium`)\n" +
      "or point CHROMIUM_PATH at a Chromium or Chrome executable.",
  );
  process.exit(1);
}

const progress = createProgress();
// Has to come before the steps below, which run tsc, eslint, prettier and vitest through npx out
// of the installed packages.
await ensureInstalled(progress);
const reports = join(root, "test-results");
// Reports of an earlier run go first: the counts at the end read whatever file they find, so an
// old unit.json would be counted as this run's if vitest stopped before writing its own. `force`
// lets the removal pass when the directory is not there yet.
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

const backend = join(root, "backend");
/**
 * Without a backend package both of its steps are skipped, its status stays 0 and it adds nothing
 * to the total, so the app alone can still pass.
 */
const hasBackend = existsSync(join(backend, "package.json"));

await progress.stepOrExit("type-checking the app", "npx", ["tsc", "-p", "tsconfig.json", "--noEmit"], {
  cwd: root,
});
if (hasBackend) {
  await progress.stepOrExit("type-checking the backend", "npm", ["run", "--silent", "typecheck"], {
    cwd: backend,
  });
}
await progress.stepOrExit("linting", "npx", ["eslint", ".", "--max-warnings", "0"], { cwd: root });
await progress.stepOrExit("checking the format", "npx", ["prettier", "--check", ".", "--log-level", "warn"], {
  cwd: root,
});

/**
 * Two reporters at once: the default one prints for the reader, the json one writes the file the
 * totals are read from. The `.json` in the outputFile option ties the path to that reporter alone.
 */
const vitestArgs = (report) => [
  "vitest",
  "run",
  "--reporter=default",
  "--reporter=json",
  `--outputFile.json=${report}`,
];
const unitReport = join(reports, "unit.json");
/**
 * The status is kept and not acted on yet, so a failing unit test still lets the backend tests and
 * the journeys run and the total covers all three suites.
 */
const unit = await progress.step("unit tests", "npx", vitestArgs(unitReport), { cwd: root, live: true });

/**
 * Stays 0, which counts as a pass below, when there is no backend to test.
 */
let backendStatus = 0;
const backendReport = join(reports, "backend.json");
if (hasBackend) {
  const result = await progress.step("backend tests", "npx", vitestArgs(backendReport), {
    cwd: backend,
    live: true,
  });
  backendStatus = result.status;
}

const e2eReport = join(reports, "e2e.json");
/**
 * Answers a bare exit status, unlike `progress.step`, which answers an object with a `status`.
 * Playwright's JSON reporter writes to the file named in PLAYWRIGHT_JSON_OUTPUT_NAME, the same
 * path that is read for the counts.
 */
const e2e = await runJourneys(
  [],
  { ...process.env, CHROMIUM_PATH: chromium, PLAYWRIGHT_JSON_OUTPUT_NAME: e2eReport },
  progress,
);

/**
 * A missing report counts as one failure: the runner ended before it could write it. Suites that
 * broke outside any test are added to the failed tests where the report has that number. With 40
 * passed, 1 failed and no such number, the answer is 40 passed and 1 failed.
 */
function vitestCounts(file) {
  if (!existsSync(file)) return { passed: 0, failed: 1 };
  const json = JSON.parse(readFileSync(file, "utf8"));
  return {
    passed: json.numPassedTests ?? 0,
    failed: (json.numFailedTests ?? 0) + (json.numRuntimeErrorTestSuites ?? 0),
  };
}

/**
 * A flaky journey failed first and passed on a retry, so it counts as passed; skipped ones count
 * on neither side. With 10 expected, 1 flaky and 2 unexpected, the answer is 11 passed and 2
 * failed. A missing report is one failure, as for vitest.
 */
function playwrightCounts(file) {
  if (!existsSync(file)) return { passed: 0, failed: 1 };
  const stats = JSON.parse(readFileSync(file, "utf8")).stats ?? {};
  return { passed: (stats.expected ?? 0) + (stats.flaky ?? 0), failed: stats.unexpected ?? 0 };
}

/**
 * The backend's zeros are written out here because `vitestCounts` would turn its absent report
 * into a failure.
 */
const counts = [
  vitestCounts(unitReport),
  hasBackend ? vitestCounts(backendReport) : { passed: 0, failed: 0 },
  playwrightCounts(e2eReport),
];
const passed = counts.reduce((n, c) => n + c.passed, 0);
const failed = counts.reduce((n, c) => n + c.failed, 0);
/**
 * Statuses and counts must agree: a runner can end with an error though no test failed, and a
 * missing report counts as a failure whatever the status was.
 */
const ok = unit.status === 0 && backendStatus === 0 && e2e === 0 && failed === 0;
progress.line(`all steps: ${progress.elapsed()}`);
// A failed run never prints "0 failed": if vitest exits with 1 while its report counts no failure,
// Math.max(0, 1) gives 1, in line with the exit code.
console.log(`\ntotal: ${passed} passed, ${ok ? failed : Math.max(failed, 1)} failed`);
process.exit(ok ? 0 : 1);
