/* global window, document, requestAnimationFrame, MutationObserver */
// npm run bench: builds the app, starts the stand-in backend with the benchmark data set, and
// measures in headless Chromium with 4x CPU throttling. Every figure is the median of several runs,
// next to the same figure for an empty page of the same build where one makes sense.
import { spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

import { chromium } from "playwright-core";

import { ensureInstalled, findChromium, root, runOrExit, backendCommand } from "./lib.mjs";

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const PORT = 28080;
const VIATRIX_PORT = 28413;
const OUT = ".bench-dist";
const base = `http://localhost:${PORT}`;

const browserPath = findChromium();
if (!browserPath) {
  console.error("No Chromium found: install one (apt-get install chromium) or set CHROMIUM_PATH.");
  process.exit(1);
}
ensureInstalled();

console.log("Building the app …");
runOrExit("npx", ["vite", "build", "--logLevel", "warn"], {
  env: {
    ...process.env,
    VELMORA_OUT_DIR: OUT,
    VITE_VIATRIX_BASE_URL: `http://localhost:${VIATRIX_PORT}`,
    VITE_VIATRIX_MAP_URL: `http://localhost:${VIATRIX_PORT}/`,
  },
});
const dist = join(root, OUT);
// The reference page: same origin, same server, nothing but a red full-screen box.
writeFileSync(
  join(dist, "bench-empty.html"),
  '<!doctype html><html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">' +
    '<title>empty</title></head><body style="margin:0"><div id="root" class="vm-splash" style="position:fixed;inset:0;background:#E60026"></div></body></html>',
);

// ── Bundle sizes ────────────────────────────────────────────────────────────────────────────
function sizeOf(file) {
  const bytes = readFileSync(file);
  return { raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
}
const html = readFileSync(join(dist, "index.html"), "utf8");
const initialFiles = [
  ...new Set([...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1])),
];
const initial = initialFiles.reduce(
  (sum, file) => {
    const s = sizeOf(join(dist, file));
    return { raw: sum.raw + s.raw, gzip: sum.gzip + s.gzip };
  },
  { raw: 0, gzip: 0 },
);
const lazyChunks = readdirSync(join(dist, "assets"))
  .filter((f) => /\.(js|css)$/.test(f) && !initialFiles.includes(`assets/${f}`))
  .map((f) => ({ file: f, ...sizeOf(join(dist, "assets", f)) }))
  .sort((a, b) => b.gzip - a.gzip)
  .slice(0, 5);

// ── The backend ─────────────────────────────────────────────────────────────────────────────
const dataDir = mkdtempSync(join(os.tmpdir(), "velmora-bench-"));
const backend = spawn(process.execPath, backendCommand, {
  cwd: join(root, "backend"),
  stdio: ["ignore", "ignore", "inherit"],
  env: {
    ...process.env,
    PORT: String(PORT),
    VIATRIX_PORT: String(VIATRIX_PORT),
    VELMORA_DATA_DIR: dataDir,
    VELMORA_STATIC_DIR: dist,
    VELMORA_SEED: "bench",
  },
});
const stopBackend = () => backend.kill("SIGTERM");
process.on("exit", stopBackend);
for (const signal of ["SIGINT", "SIGTERM"]) {
  process.on(signal, () => {
    stopBackend();
    process.exit(1);
  });
}
const step = (text) => console.log(`  ${text}`);

async function waitForBackend() {
  for (let i = 0; i < 600; i++) {
    try {
      const r = await fetch(`${base}/manifest.webmanifest`);
      if (r.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error("the backend did not start");
}

const median = (values) => {
  const v = values.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (v.length === 0) return NaN;
  const mid = Math.floor(v.length / 2);
  return v.length % 2 ? v[mid] : (v[mid - 1] + v[mid]) / 2;
};

// Records, relative to navigation start, the first frame that shows an element matching a test.
const frameProbe = () => {
  const marks = {};
  window.__bench = marks;
  const watch = (name, test) => {
    const check = () => {
      if (marks[name] !== undefined || marks[`${name}:pending`]) return;
      if (!test()) return;
      marks[`${name}:pending`] = true;
      requestAnimationFrame(() => {
        // The frame after the one that drew it has started: the element was on screen.
        requestAnimationFrame(() => (marks[name] = performance.now()));
      });
    };
    new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true });
    document.addEventListener("DOMContentLoaded", check);
  };
  const hasText = (text) => () => document.body?.innerText?.includes(text) ?? false;
  watch("splash", () => document.querySelector(".vm-splash") !== null);
  watch("home", hasText("Omitir por ahora"));
  document.addEventListener(
    "ended",
    () => {
      if (marks.splashEnd === undefined) marks.splashEnd = performance.now();
    },
    true,
  );
};

async function newPage(browser) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "es-ES",
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await cdp.send("Performance.enable");
  await page.addInitScript(frameProbe);
  return { context, page, cdp };
}

async function waitMark(page, name, timeout = 30000) {
  await page.waitForFunction((n) => window.__bench?.[n] !== undefined, name, { timeout });
  return page.evaluate((n) => window.__bench[n], name);
}

async function heapMb(cdp) {
  await cdp.send("HeapProfiler.collectGarbage").catch(() => undefined);
  const { metrics } = await cdp.send("Performance.getMetrics");
  const used = metrics.find((m) => m.name === "JSHeapUsedSize")?.value ?? NaN;
  return used / (1024 * 1024);
}

/** Key to next frame, in ms, for each character typed into the focused input. */
async function typeAndMeasure(page, text) {
  await page.evaluate(() => {
    window.__keys = [];
    const input = document.activeElement;
    let t0 = 0;
    document.addEventListener("keydown", () => (t0 = performance.now()), true);
    input.addEventListener("input", () => {
      const start = t0;
      requestAnimationFrame(() => setTimeout(() => window.__keys.push(performance.now() - start), 0));
    });
  });
  for (const ch of text) {
    await page.keyboard.type(ch);
    await page.waitForTimeout(250);
  }
  return page.evaluate(() => window.__keys);
}

async function openNewsList(page) {
  await page.getByText("Omitir por ahora").click({ timeout: 30000 });
  // From the windows screen to the learn section, then the full news list.
  await page
    .getByRole("button", { name: /Aprende/ })
    .first()
    .click({ timeout: 30000 });
  const viewAll = page.getByText("Ver todo");
  await viewAll.first().waitFor({ timeout: 30000 });
  const sections = await viewAll.count();
  // News is the list with the benchmark's thousands of cards: pick the section whose list is longest.
  await viewAll.nth(sections > 1 ? sections - 1 : 0).click();
  await page.getByPlaceholder("Búsqueda").waitFor({ timeout: 30000 });
}

const results = {
  coldStart: [],
  coldStartEmpty: [],
  splashToHome: [],
  keystroke: [],
  order: [],
  heapApp: [],
  heapEmpty: [],
  notes: [],
};

try {
  await waitForBackend();
  const browser = await chromium.launch({
    executablePath: browserPath,
    headless: true,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--autoplay-policy=no-user-gesture-required",
    ],
  });
  const version = browser.version();
  for (let run = 0; run < RUNS; run++) {
    process.stdout.write(`run ${run + 1}/${RUNS} …\n`);
    {
      const { context, page, cdp } = await newPage(browser);
      await page.goto(`${base}/bench-empty.html`);
      results.coldStartEmpty.push(await waitMark(page, "splash"));
      results.heapEmpty.push(await heapMb(cdp));
      await context.close();
    }
    const { context, page, cdp } = await newPage(browser);
    try {
      await page.goto(`${base}/`);
      results.coldStart.push(await waitMark(page, "splash"));
      step("splash shown; waiting for home");
      const home = await waitMark(page, "home", 60000);
      const end = await page.evaluate(() => window.__bench.splashEnd);
      results.splashToHome.push(end === undefined ? NaN : home - end);

      step("opening the 5,000-card news list");
      await openNewsList(page);
      step("typing");
      await page.getByPlaceholder("Búsqueda").click();
      results.keystroke.push(...(await typeAndMeasure(page, "patrimo")));
      for (let i = 0; i < 7; i++) await page.keyboard.press("Backspace");
      await page.waitForTimeout(300);

      const orderButton = page.locator(".vm-order-drop-down-button").first();
      if ((await orderButton.count()) > 0) {
        for (const index of [1, 2, 0]) {
          await orderButton.click();
          await page.locator('[role="option"]').first().waitFor();
          const t = await page.evaluate(
            (i) =>
              new Promise((resolve) => {
                const option = document.querySelectorAll('[role="option"]')[i];
                const t0 = performance.now();
                option.click();
                requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
              }),
            index,
          );
          results.order.push(t);
          await page.waitForTimeout(250);
        }
      } else if (run === 0) {
        results.notes.push("order switch: no order drop-down on the card list, not measured");
      }

      step("visiting every section");
      // Visit every section once through the bottom menu, then weigh the heap.
      for (const name of ["Descubre", "Participa", "Juega", "Aprende", "Compra"]) {
        const item = page.getByRole("button", { name: new RegExp(name) }).last();
        if ((await item.count()) > 0) {
          await item.click().catch(() => undefined);
          await page.waitForTimeout(800);
        }
      }
      results.heapApp.push(await heapMb(cdp));
    } catch (error) {
      results.notes.push(`run ${run + 1}: ${String(error.message ?? error).split("\n")[0]}`);
    } finally {
      await context.close();
    }
  }
  await browser.close();

  const kb = (n) => (n / 1024).toFixed(1);
  const ms = (n) => (Number.isFinite(n) ? n.toFixed(1) : "n/a");
  const cold = median(results.coldStart);
  const coldEmpty = median(results.coldStartEmpty);
  const rows = [
    ["Initial JS + CSS of the first screen (raw)", `${kb(initial.raw)} KB`, "", ""],
    ["Initial JS + CSS of the first screen (gzip)", `${kb(initial.gzip)} KB`, "", "≤ 150 KB"],
    ...lazyChunks.map((c) => [
      `Lazy chunk ${c.file} (gzip / raw)`,
      `${kb(c.gzip)} / ${kb(c.raw)} KB`,
      "",
      "",
    ]),
    [
      "Cold start: navigation → splash first frame",
      `${ms(cold)} ms`,
      `${ms(coldEmpty)} ms`,
      `ratio ${(cold / coldEmpty).toFixed(2)} (≤ 1.5)`,
    ],
    ["Splash end → home first frame", `${ms(median(results.splashToHome))} ms`, "", ""],
    ["5,000-card list: keystroke → next frame", `${ms(median(results.keystroke))} ms`, "", "< 50 ms"],
    ["5,000-card list: order switch → next frame", `${ms(median(results.order))} ms`, "", ""],
    [
      "JS heap after visiting every section",
      `${median(results.heapApp).toFixed(1)} MB`,
      `${median(results.heapEmpty).toFixed(1)} MB`,
      "",
    ],
  ];
  const table = [
    "| figure | app | empty page | target |",
    "|---|---|---|---|",
    ...rows.map((r) => `| ${r.join(" | ")} |`),
  ].join("\n");
  const machine = `${os.cpus()[0]?.model ?? "unknown CPU"}, ${os.cpus().length} cores, ${(os.totalmem() / 2 ** 30).toFixed(0)} GiB, ${os.type()} ${os.release()}, Node ${process.version}, Chromium ${version}`;
  const date = new Date().toISOString().slice(0, 10);
  console.log(`\n${table}\n`);
  for (const note of results.notes) console.log(`note: ${note}`);
  mkdirSync(join(root, "docs"), { recursive: true });
  const file = join(root, "docs", "performance.md");
  let history = "";
  try {
    const previous = readFileSync(file, "utf8");
    const at = previous.indexOf("## History");
    history = at >= 0 ? previous.slice(at) : "";
  } catch {
    // first run
  }
  writeFileSync(
    file,
    `# Performance\n\nMeasured by \`npm run bench\` on ${date}: ${machine}. Headless Chromium, 390 x 844, ` +
      `4x CPU throttling, median of ${RUNS} runs; the empty page is a red full-screen page served by the same build.\n\n` +
      `${table}\n${results.notes.length ? `\nNotes:\n${results.notes.map((n) => `- ${n}`).join("\n")}\n` : ""}\n${history || "## History\n"}`,
  );
  console.log(`written to docs/performance.md`);
} finally {
  backend.kill("SIGTERM");
  await new Promise((r) => setTimeout(r, 300));
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(dist, { recursive: true, force: true });
}
