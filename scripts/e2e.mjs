// npm run test:e2e [playwright arguments]: the browser journeys alone, on ports chosen free now.
import { ensureInstalled, findChromium, runJourneys } from "./lib.mjs";
import { createProgress } from "./progress.mjs";

const chromium = findChromium();
if (!chromium) {
  console.error("No Chromium found: install one (apt-get install chromium) or set CHROMIUM_PATH.");
  process.exit(1);
}
const progress = createProgress();
await ensureInstalled(progress);
process.exit(await runJourneys(process.argv.slice(2), { ...process.env, CHROMIUM_PATH: chromium }, progress));
