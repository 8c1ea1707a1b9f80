// npm run test:e2e [playwright arguments]: the browser journeys alone, on ports chosen free now.
import { ensureInstalled, findChromium } from "./lib.mjs";
import { runJourneys } from "./lib.mjs";

const chromium = findChromium();
if (!chromium) {
  console.error("No Chromium found: install one (apt-get install chromium) or set CHROMIUM_PATH.");
  process.exit(1);
}
ensureInstalled();
process.exit(await runJourneys(process.argv.slice(2), { ...process.env, CHROMIUM_PATH: chromium }));
