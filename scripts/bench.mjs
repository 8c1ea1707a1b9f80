/* global window, document, requestAnimationFrame, MutationObserver */
// npm run bench: builds the app, starts the stand-in backend with the benchmark data set, and
// measures in headless Chromium with 4x CPU throttling. Every figure is the median of several runs,
// next to the same figure for an empty page of the same build where one makes sense.
import { spawn } from "node:child_process";
import http from "node:http";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import { join } from "node:path";

import { chromium } from "playwright-core";

import { load } from "./bench_load.mjs";
import {
  atRest,
  captureStatic,
  MENU_CLOSE_SCRIPT,
  PLAIN_FIELD_PAGE,
  PUSH_SCRIPT,
  pushPage,
  writeFloor,
} from "./bench_floors.mjs";
import { buildPhotoPage, measurePhotos, PHOTO_COUNT } from "./bench_photos.mjs";
import { firstFiles } from "./first_files.mjs";
import { ensureInstalled, findChromium, freePort, root, runOrExit, backendCommand } from "./lib.mjs";

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
// BENCH_ONLY=photos: only the photo row, printed, nothing written (to compare two builds of it).
// BENCH_ONLY=waits: only the waits and their floors, printed, nothing written.
const ONLY_PHOTOS = process.env.BENCH_ONLY === "photos";
const ONLY_WAITS = process.env.BENCH_ONLY === "waits";
const loadAtStart = os
  .loadavg()
  .map((l) => l.toFixed(2))
  .join(" ");
// Ports chosen free now, before the build (the partner address is baked into it): other runs share
// the machine, and the bench only ever talks to the server it started.
const PORT = await freePort();
let VIATRIX_PORT = await freePort();
while (VIATRIX_PORT === PORT) VIATRIX_PORT = await freePort();
const OUT = ".bench-dist";
const base = `http://localhost:${PORT}`;

const browserPath = findChromium();
if (!browserPath) {
  console.error("No Chromium found: install one (apt-get install chromium) or set CHROMIUM_PATH.");
  process.exit(1);
}
await ensureInstalled();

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
await buildPhotoPage(dist);
// The reference page: same origin, same server, nothing but a red full-screen box.
writeFileSync(
  join(dist, "bench-empty.html"),
  '<!doctype html><html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">' +
    '<title>empty</title></head><body style="margin:0"><div id="root" class="vm-splash" style="position:fixed;inset:0;background:#E60026"></div></body></html>',
);
writeFileSync(join(dist, "bench-field.html"), PLAIN_FIELD_PAGE);
writeFileSync(join(dist, "bench-floor-menu.js"), MENU_CLOSE_SCRIPT);
writeFileSync(join(dist, "bench-floor-home.js"), PUSH_SCRIPT);
// Ten keys, typed into every field: the app's and each floor's.
const TYPED = "patrimonio";

// ── Bundle sizes ────────────────────────────────────────────────────────────────────────────
const firstScreen = firstFiles(dist);
const initialFiles = firstScreen.files.map((f) => f.file);
const initial = firstScreen.total;
const lazyChunks = firstScreen.lazy.slice(0, 5);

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
let backendExited = false;
backend.on("exit", () => (backendExited = true));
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
    // A server that died at start (its port taken meanwhile) must not be replaced by whatever answers there.
    if (backendExited) throw new Error("the backend stopped while starting");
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
    new MutationObserver(check).observe(document, {
      subtree: true,
      childList: true,
      characterData: true,
      // A page built ahead of its push is shown by a change of its class alone.
      attributes: true,
      attributeFilter: ["class"],
    });
    document.addEventListener("DOMContentLoaded", check);
  };
  // The text as written, not as laid out: `innerText` would lay the page out inside the very task
  // that mounts the screen, every time the document changes, and that forced layout (60 to 70 ms
  // at 4x on the home screen) was the probe's cost read as the app's.
  // The home screen counts once it is the page on top: the app builds it beneath the splash
  // while the clip plays, out of sight, and only shows it when the clip ends.
  const shownText = (text) => () => {
    for (const page of document.querySelectorAll(".vm-page-top"))
      if (page.textContent.includes(text)) return true;
    return false;
  };
  watch("splash", () => document.querySelector(".vm-splash") !== null);
  watch("home", shownText("Omitir por ahora"));
  // What the browser itself reports: the largest paint, and every input event of 16 ms or more
  // (the shortest it reports) from the event's time stamp to the next paint.
  marks.lcpCount = 0;
  window.__events = [];
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        marks.lcp = entry.startTime;
        marks.lcpCount++;
      }
    }).observe({ type: "largest-contentful-paint", buffered: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        window.__events.push({
          name: e.name,
          startTime: e.startTime,
          duration: e.duration,
          handlers: e.processingEnd - e.processingStart,
        });
    }).observe({ type: "event", durationThreshold: 16, buffered: true });
  } catch {
    // an engine without these entry types: the figures read n/a
  }
  // The clip has ended when the player stops: "pause" comes just before "ended", and the splash
  // moves on at the first of them.
  for (const type of ["pause", "ended"])
    document.addEventListener(
      type,
      () => {
        if (marks.splashEnd === undefined) marks.splashEnd = performance.now();
      },
      true,
    );
};

// Every press in the bench, the app's and the floors', is a tap, as on the phone: a mouse click
// leaves a pointer resting on the page, and after every frame that moves anything the browser
// hit-tests under it for hover (1 to 3 ms of a keystroke's frame at 4x in a trace), a cost a
// finger never brings.
async function newPage(browser, { throttle = true } = {}) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "es-ES",
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (throttle) await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await cdp.send("Performance.enable");
  await page.addInitScript(frameProbe);
  return { context, page, cdp };
}

/**
 * Waits for a mark the page records itself. The wait asks every 100 ms, not every frame: the test
 * driver's frame-by-frame check is a script of its own in each frame of the hand-over being read
 * (a CPU profile showed it beside the app's own code), and it read 20 ms slower that way.
 */
async function waitMark(page, name, timeout = 30000) {
  await page.waitForFunction((n) => window.__bench?.[n] !== undefined, name, { timeout, polling: 100 });
  return page.evaluate((n) => window.__bench[n], name);
}

async function heapMb(cdp) {
  await cdp.send("HeapProfiler.collectGarbage").catch(() => undefined);
  const { metrics } = await cdp.send("Performance.getMetrics");
  const used = metrics.find((m) => m.name === "JSHeapUsedSize")?.value ?? NaN;
  return used / (1024 * 1024);
}

/**
 * Installs, in the page, the watch over one kind of interaction: the time stamp of each trusted
 * `startEvent` (the browser's own, taken when the key or finger went down), then, once `doneEvent`
 * has run, the next frame, and the first frame in which the card list is no longer behind
 * (`aria-busy` cleared). Both are read when the frame's work is done (a task queued from its
 * animation-frame callback).
 */
async function watchInteractions(page, startEvent, doneEvent) {
  await page.evaluate(
    ([startEvent, doneEvent]) => {
      const w = window;
      w.__starts = [];
      w.__frames = [];
      w.__drawn = [];
      const afterFrame = (then) => requestAnimationFrame(() => setTimeout(then, 0));
      document.addEventListener(startEvent, (e) => w.__starts.push(e.timeStamp), true);
      document.addEventListener(
        doneEvent,
        () => {
          const index = w.__starts.length - 1;
          const start = w.__starts[index];
          afterFrame(() => (w.__frames[index] = performance.now() - start));
          // Drawn once the list has said its redraw is pending and no longer does. A control may
          // say so a frame or two after its own (the order menu's choice), so a list not yet busy
          // is waited for, up to half a second (a redraw that never reads as pending).
          let seenBusy = false;
          let frames = 0;
          const check = () => {
            if (w.__starts.length - 1 !== index) return; // overtaken by the next one
            const list = document.querySelector(".vm-card-tiles");
            const busy = list?.getAttribute("aria-busy") === "true";
            seenBusy ||= busy;
            frames += 1;
            if (busy || (!seenBusy && frames < 30)) afterFrame(check);
            else w.__drawn[index] = performance.now() - start;
          };
          afterFrame(check);
        },
        true,
      );
    },
    [startEvent, doneEvent],
  );
}

/**
 * Per interaction: the longest Event Timing entry from its start, or undefined when none was
 * reported. The pointer's hover events are not the interaction's: a mouse left resting where the
 * menu was gets them when the reordered tiles come under it, a frame or more after the tap's own
 * paint (a finger on a phone gets none), and their offset would read as the tap's wait.
 */
async function readInteractions(page) {
  return page.evaluate(() => {
    const w = window;
    const starts = w.__starts;
    const timing = starts.map(() => undefined);
    const hover = /^(pointer|mouse)(over|out|enter|leave|move)$/;
    for (const e of w.__events) {
      if (hover.test(e.name)) continue;
      let i = -1;
      for (let k = 0; k < starts.length; k++) if (starts[k] <= e.startTime + 0.5) i = k;
      if (i < 0) continue;
      const end = e.startTime + e.duration - starts[i];
      timing[i] = Math.max(timing[i] ?? 0, end);
    }
    return { timing, frames: w.__frames, drawn: w.__drawn };
  });
}

async function typeAndMeasure(page, text) {
  await watchInteractions(page, "keydown", "input");
  for (const ch of text) {
    await page.keyboard.type(ch);
    await page.waitForTimeout(300);
  }
  // BENCH_EVENTS=1: every Event Timing entry of the typing, to see which of a key's events waits.
  if (process.env.BENCH_EVENTS === "1")
    console.log(
      await page.evaluate(() =>
        window.__events
          .filter((e) => e.startTime >= window.__starts[0] - 1)
          .map(
            (e) =>
              `${e.name} ${(e.startTime - window.__starts[0]).toFixed(0)}+${e.duration} (handlers ${e.handlers.toFixed(1)})`,
          )
          .join(", "),
      ),
    );
  return readInteractions(page);
}

/**
 * BENCH_EVENTS=1: one order switch's figures (which order, which run) and its Event Timing entries
 * with their handler times, to find which of the three switches waits and where.
 */
async function printSwitch(page, run, index, picked, last) {
  const events = await page.evaluate(
    (last) =>
      window.__events
        .filter((e) => e.startTime >= window.__starts[last] - 1)
        .map(
          (e) =>
            `${e.name} ${(e.startTime - window.__starts[last]).toFixed(0)}+${e.duration} (handlers ${e.handlers.toFixed(1)})`,
        )
        .join(", "),
    last,
  );
  const f = (n) => (Number.isFinite(n) ? n.toFixed(1) : "n/a");
  console.log(
    `order ${index}, run ${run + 1}: next paint ${f(picked.timing[last] ?? UNREPORTED)} ms, next frame ${f(picked.frames[last])} ms, ` +
      `reordered list drawn ${f(picked.drawn[last])} ms; ${events || "no entry of 16 ms or more"}`,
  );
}

const floorPages = {};

/**
 * Each wait beside its floor, run by run: median and worst of the app, of the floor, and their
 * ratios (median to median, worst to worst), with the load average as the run began and ended,
 * and whether the run met the wait's goal. A keystroke meets it when its worst is no more than
 * the plain field's worst; a wait with a time goal when its worst is within that time, or, in a
 * run where the floor's own worst is past it, within the floor's worst: no build waits less than
 * what the browser itself needs at that load.
 */
function waitsTable() {
  const f = (n) => (Number.isFinite(n) ? n.toFixed(1) : "n/a");
  const worstOf = (v) => (v?.length ? Math.max(...v.filter(Number.isFinite)) : NaN);
  const waits = [
    [
      "card list: keystroke → next paint",
      "keystroke",
      "field",
      "worst ≤ the plain field's worst (ratio ≤ 1.0)",
      (aw, fw) => aw <= fw,
    ],
    ["card list: keystroke, floor of the same screen without script", "keystroke", "list", "", null],
    [
      "long form: keystroke → next paint",
      "formKeystroke",
      "field",
      "worst ≤ the plain field's worst (ratio ≤ 1.0)",
      (aw, fw) => aw <= fw,
    ],
    ["long form: keystroke, floor of the same form without script", "formKeystroke", "form", "", null],
    [
      "card list: order switch → next paint",
      "order",
      "order",
      "≤ 50 ms, or ≤ the floor's worst past that",
      (aw, fw) => aw <= Math.max(50, fw),
    ],
    [
      "splash end → home first frame",
      "home",
      "home",
      "≤ 150 ms, or ≤ the floor past that",
      (aw, fw) => aw <= Math.max(150, fw),
    ],
  ];
  const lines = [
    "| run | load (start → end) | wait | app median / worst | floor median / worst | ratio median / worst | goal | met |",
    "|---|---|---|---|---|---|---|---|",
  ];
  const verdicts = [];
  perRun.forEach((r, i) => {
    let met = true;
    for (const [label, appKey, floorKey, goal, meets] of waits) {
      const a = r.app[appKey];
      const fl = r.floors[floorKey];
      if (!a?.length || !fl?.length) {
        if (meets) met = false;
        continue;
      }
      const [am, aw, fm, fw] = [median(a), worstOf(a), median(fl), worstOf(fl)];
      const ok = meets ? meets(aw, fw) : null;
      if (ok === false) met = false;
      lines.push(
        `| ${i + 1} | ${r.load.map((l) => l.toFixed(1)).join(" → ")} | ${label} | ${f(am)} / ${f(aw)} ms | ${f(fm)} / ${f(fw)} ms | ${(am / fm).toFixed(2)} / ${(aw / fw).toFixed(2)} | ${goal} | ${ok === null ? "" : ok ? "yes" : "no"} |`,
      );
    }
    verdicts.push(met);
  });
  lines.push(
    "",
    `Runs within every goal: ${verdicts.filter(Boolean).length} of ${verdicts.length} (${verdicts.map((v, i) => `${i + 1} ${v ? "yes" : "no"}`).join(", ")}).`,
  );
  return lines.join("\n");
}
const perRun = [];

/** Ten keystrokes into a floor page's field, read as the app's are (and profiled when named). */
async function typeOnFloor(browser, path, placeholder, profileName) {
  const { context, page, cdp } = await newPage(browser);
  try {
    await page.goto(`${base}${path}`);
    const field = page.getByPlaceholder(placeholder, { exact: true }).last();
    await field.waitFor({ timeout: 30000 });
    await page.waitForTimeout(800);
    await field.tap();
    await page.waitForTimeout(500);
    if (profileName) await startProfile(cdp);
    const keys = await typeAndMeasure(page, TYPED);
    if (profileName) await stopProfile(cdp, profileName);
    return keys.timing.map((t) => t ?? UNREPORTED);
  } finally {
    await context.close();
  }
}

/**
 * A measured tap: a touch at the middle of the element, and nothing else. `locator.tap()` first
 * checks in the page what is under the point (`elementsFromPoint` and a listener of its own, 3 ms
 * and more at 4x in a profile of the order switch), inside the very events being read.
 */
async function fingerTap(page, locator) {
  const box = await locator.boundingBox();
  if (box === null) throw new Error("nothing to tap");
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** The order menu closed by a choice on a copy of the screen without its list, three times. */
async function menuOnFloor(browser, path) {
  const { context, page } = await newPage(browser);
  const values = [];
  try {
    for (const index of [1, 2, 0]) {
      await page.goto(`${base}${path}`);
      const option = page.locator('[role="option"]').nth(index);
      await option.waitFor({ timeout: 30000 });
      await page.waitForTimeout(800);
      await watchInteractions(page, "pointerdown", "click");
      await page.evaluate(() => (window.__events.length = 0));
      await fingerTap(page, option);
      await page.waitForTimeout(400);
      const picked = await readInteractions(page);
      values.push(picked.timing.at(-1) ?? UNREPORTED);
    }
    if (process.env.BENCH_EVENTS === "1")
      console.log(`order floor, orders 1, 2, 0: ${values.map((v) => v.toFixed(1)).join(" / ")} ms`);
    return values;
  } finally {
    await context.close();
  }
}

/** The home screen's markup put on a page at once, from that moment to its first frame. */
async function pushOnFloor(browser, path) {
  const { context, page } = await newPage(browser);
  try {
    await page.goto(`${base}${path}`);
    const home = await waitMark(page, "home", 30000);
    const end = await page.evaluate(() => window.__bench.splashEnd);
    return [home - end];
  } finally {
    await context.close();
  }
}

async function openNewsList(page) {
  await page.getByText("Omitir por ahora").tap({ timeout: 30000 });
  // From the windows screen to the learn section, then the full news list.
  await page
    .getByRole("button", { name: /Aprende/ })
    .first()
    .tap({ timeout: 30000 });
  // The list is given the cards the learn screen holds when "Ver todo" is tapped. Tapped while
  // the thousands of news are still on their way, it opens empty (the first run, against a
  // server not yet warm, did), and its keystrokes and its copy would be read on no list at all.
  await page.locator(".vm-learn:not([data-loading])").waitFor({ timeout: 60000 });
  const viewAll = page.getByText("Ver todo");
  await viewAll.first().waitFor({ timeout: 30000 });
  const sections = await viewAll.count();
  // News is the list with the benchmark's thousands of cards: pick the section whose list is longest.
  await viewAll.nth(sections > 1 ? sections - 1 : 0).tap();
  await page.getByPlaceholder("Búsqueda").waitFor({ timeout: 30000 });
  await page.locator(".vm-card-tiles li").first().waitFor({ timeout: 30000 });
}

/** One GET as a browser would send it: the answer's encoding, cache policy and size on the wire. */
function fetchRaw(path, headers = {}) {
  return new Promise((resolve, reject) => {
    http
      .get(`${base}${path}`, { headers }, (response) => {
        let bytes = 0;
        response.on("data", (chunk) => (bytes += chunk.length));
        response.on("end", () =>
          resolve({
            status: response.statusCode,
            encoding: response.headers["content-encoding"] ?? "identity",
            cacheControl: response.headers["cache-control"] ?? "(none)",
            bytes,
          }),
        );
      })
      .on("error", reject);
  });
}

async function guestToken() {
  const config = readFileSync(join(root, "backend", "src", "config.ts"), "utf8");
  const secret = /DEFAULT_CLIENT_SECRET = "([^"]+)"/.exec(config)?.[1];
  const guest = /GUEST_ACCOUNT = \{[^}]*email: "([^"]+)",\s*password: "([^"]+)"/s.exec(config);
  const response = await fetch(`${base}/oauth/token`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({
      grant_type: "password",
      client_id: "1",
      client_secret: secret,
      username: guest?.[1],
      password: guest?.[2],
    }),
  });
  return (await response.json()).access_token;
}

async function measureDelivery() {
  const accept = { "accept-encoding": "br, gzip, deflate" };
  const script = initialFiles.find((f) => f.endsWith(".js"));
  const files = [];
  for (const [name, path] of [
    ["index.html", "/"],
    [script, `/${script}`],
  ]) {
    files.push({ name, ...(await fetchRaw(path, accept)) });
  }
  const auth = { authorization: `Bearer ${await guestToken()}` };
  const url = `${base}/api/cards/small/2`;
  const answer = {};
  for (const encoding of ["identity", "gzip", "br"])
    answer[encoding] = (await fetchRaw("/api/cards/small/2", { ...auth, "accept-encoding": encoding })).bytes;
  const plain = await load({ url, headers: auth, connections: 20, seconds: 10 });
  const compressed = await load({ url, headers: { ...auth, ...accept }, connections: 20, seconds: 10 });
  return { files, answer, plain, compressed };
}

// BENCH_PROFILE=1: where the main thread's time goes while typing in the first run: script, style,
// layout and paint totals, and the functions with the most self time.
// BENCH_PROFILE=trace: the trace alone, without the sampling profiler (which slows the throttled
// thread itself), and each keystroke's frame taken apart (see keystrokeFrames).
const TRACE_ONLY = process.env.BENCH_PROFILE === "trace";
const PROFILE = process.env.BENCH_PROFILE === "1" || TRACE_ONLY;
let metricsBefore = {};

async function threadMetrics(cdp) {
  const { metrics } = await cdp.send("Performance.getMetrics");
  return Object.fromEntries(metrics.map((m) => [m.name, m.value]));
}

async function startProfile(cdp) {
  if (!TRACE_ONLY) {
    await cdp.send("Profiler.enable");
    await cdp.send("Profiler.setSamplingInterval", { interval: 100 });
  }
  metricsBefore = await threadMetrics(cdp);
  traceEvents = [];
  if (!tracedSessions.has(cdp)) {
    tracedSessions.add(cdp);
    cdp.on("Tracing.dataCollected", ({ value }) => traceEvents.push(...value));
  }
  await cdp.send("Tracing.start", {
    categories: "devtools.timeline,disabled-by-default-devtools.timeline,blink,cc,gpu,viz,v8",
    transferMode: "ReportEvents",
  });
  if (!TRACE_ONLY) await cdp.send("Profiler.start");
}

let traceEvents = [];
// One collector per session, however many profiles it records.
const tracedSessions = new WeakSet();

/** Time of the renderer main thread's top-level trace events, by name. */
async function summariseTrace(cdp, name) {
  const done = new Promise((resolve) => cdp.once("Tracing.tracingComplete", resolve));
  await cdp.send("Tracing.end");
  await done;
  // The whole trace too, for a look at one keystroke's frame (the performance panel opens it).
  writeFileSync(join(root, `bench-${name}.trace.json`), JSON.stringify({ traceEvents }));
  const main = traceEvents.find((e) => e.name === "thread_name" && e.args?.name === "CrRendererMain");
  const byName = new Map();
  for (const e of traceEvents) {
    if (!main || e.pid !== main.pid || e.tid !== main.tid || e.ph !== "X" || !e.dur) continue;
    byName.set(e.name, (byName.get(e.name) ?? 0) + e.dur / 1000);
  }
  const top = [...byName].sort((a, b) => b[1] - a[1]).slice(0, 20);
  for (const [name, time] of top) console.log(`  ${time.toFixed(1).padStart(8)} ms  [trace] ${name}`);
}

/**
 * Each keystroke of a trace taken apart, in ms from the key's dispatch: the key's task up to the
 * end of its keypress (the text insertion and the input event inside it) and the script in that
 * task; the next main frame's start and length, and inside it the hover hit test of a resting
 * mouse, the animation-frame callbacks, a keyup handled at the frame's start and the commit; the
 * moment the display compositor had drawn and swapped that frame.
 */
function keystrokeFrames() {
  const names = new Map();
  for (const e of traceEvents) if (e.name === "thread_name") names.set(`${e.pid}:${e.tid}`, e.args?.name);
  const mainKey = [...names].find(([, n]) => n === "CrRendererMain")?.[0];
  const spans = traceEvents.filter((e) => e.ph === "X" && e.dur !== undefined).sort((a, b) => a.ts - b.ts);
  const main = spans.filter((e) => `${e.pid}:${e.tid}` === mainKey);
  const swaps = spans.filter((e) => e.name === "Display::DrawAndSwap");
  const dispatch = (type) => (e) => e.name === "EventDispatch" && e.args?.data?.type === type;
  const ms = (us) => us / 1000;
  const rows = main.filter(dispatch("keydown")).map((key) => {
    const press = main.find((e) => dispatch("keypress")(e) && e.ts >= key.ts && e.ts < key.ts + 50_000);
    const end = press ? press.ts + press.dur : key.ts + key.dur;
    const frame = main.find((e) => e.name === "ProxyMain::BeginMainFrame" && e.ts >= end - 100);
    const within = (from, to, test) =>
      ms(main.filter((e) => e.ts >= from && e.ts < to && test(e)).reduce((sum, e) => sum + e.dur, 0));
    const inFrame = (test) => (frame ? within(frame.ts, frame.ts + frame.dur, test) : NaN);
    // The frame's own swap can come before the main thread's frame task has ended (that task
    // waits for the commit's completion): the first swap after the commit has begun.
    const commitAt = frame
      ? (main.find(
          (e) =>
            e.name === "ProxyMain::BeginMainFrame::commit" && e.ts >= frame.ts && e.ts < frame.ts + frame.dur,
        )?.ts ?? frame.ts + frame.dur)
      : 0;
    const swap = frame && swaps.find((d) => d.ts >= commitAt);
    return {
      "key task": ms(end - key.ts),
      "its script": within(key.ts, end, (e) => e.name === "FunctionCall"),
      "frame at": frame ? ms(frame.ts - key.ts) : NaN,
      frame: frame ? ms(frame.dur) : NaN,
      "hit test": inFrame((e) => e.name === "LayoutView::HitTest"),
      "anim. frame": inFrame((e) => e.name === "FireAnimationFrame"),
      keyup: inFrame(dispatch("keyup")),
      commit: inFrame((e) => e.name === "ProxyMain::BeginMainFrame::commit"),
      "swapped at": swap ? ms(swap.ts + swap.dur - key.ts) : NaN,
    };
  });
  if (rows.length === 0) return;
  for (const column of Object.keys(rows[0]))
    console.log(`  ${column.padEnd(12)} ${rows.map((r) => r[column].toFixed(1).padStart(5)).join(" ")}`);
}

async function stopProfile(cdp, name) {
  const profile = TRACE_ONLY ? null : (await cdp.send("Profiler.stop")).profile;
  await summariseTrace(cdp, name);
  const after = await threadMetrics(cdp);
  const spent = (key) => ((after[key] - metricsBefore[key]) * 1000).toFixed(1);
  console.log(
    `profile ${name}: script ${spent("ScriptDuration")} ms, style ${spent("RecalcStyleDuration")} ms, ` +
      `layout ${spent("LayoutDuration")} ms, task ${spent("TaskDuration")} ms (throttled)`,
  );
  if (name.endsWith("typing")) keystrokeFrames();
  if (profile === null) return;
  const self = new Map();
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  profile.samples.forEach((id, i) => {
    const node = byId.get(id);
    const f = node.callFrame;
    const key = `${f.functionName || "(anonymous)"} ${f.url.split("/").pop()}:${f.lineNumber + 1}:${f.columnNumber + 1}`;
    self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  const top = [...self]
    .filter(([k]) => !k.startsWith("(idle)"))
    .sort((a, b) => b[1] - a[1])
    .slice(0, 25);
  for (const [key, time] of top) console.log(`  ${time.toFixed(1).padStart(8)} ms  ${key}`);
  writeFileSync(join(root, `bench-${name}.cpuprofile`), JSON.stringify(profile));
}

// An interaction with no Event Timing entry took under 16 ms (the shortest the browser reports);
// it counts as the 8 ms of the entries' granularity.
const UNREPORTED = 8;

const results = {
  lcp: [],
  keystrokeFrame: [],
  keystrokeDrawn: [],
  orderFrame: [],
  orderDrawn: [],
  coldStart: [],
  coldStartEmpty: [],
  splashToHome: [],
  keystroke: [],
  order: [],
  heapApp: [],
  heapEmpty: [],
  photos: [],
  formKeystroke: [],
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
    if (!ONLY_WAITS) {
      step(`${PHOTO_COUNT} camera photos through the re-encoding`);
      results.photos.push(await measurePhotos(browser, `${base}/bench-photos/index.html`, newPage));
    }
    if (ONLY_PHOTOS) {
      console.log(JSON.stringify(results.photos.at(-1)));
      continue;
    }
    {
      const { context, page, cdp } = await newPage(browser);
      await page.goto(`${base}/bench-empty.html`);
      results.coldStartEmpty.push(await waitMark(page, "splash"));
      results.heapEmpty.push(await heapMb(cdp));
      await context.close();
    }
    const loadNow = os.loadavg()[0];
    const floors = {};
    const app = {};
    const { context, page, cdp } = await newPage(browser);
    try {
      await page.goto(`${base}/`);
      results.coldStart.push(await waitMark(page, "splash"));
      step("splash shown; waiting for home");
      const home = await waitMark(page, "home", 60000);
      const end = await page.evaluate(() => window.__bench.splashEnd);
      results.splashToHome.push(end === undefined ? NaN : home - end);
      app.home = [end === undefined ? NaN : home - end];
      const paint = await page.evaluate(() => ({ lcp: window.__bench.lcp, count: window.__bench.lcpCount }));
      results.lcp.push(paint.count > 0 ? paint.lcp : NaN);
      if (paint.count === 0) results.notes.push(`run ${run + 1}: no largest contentful paint reported`);
      if (run === 0)
        floorPages.home = writeFloor(dist, "bench-floor-home.html", pushPage(await captureStatic(page)));

      step("opening the 5,000-card news list");
      await openNewsList(page);
      await page.waitForTimeout(500);
      if (run === 0) {
        await atRest(page);
        floorPages.list = writeFloor(dist, "bench-floor-list.html", await captureStatic(page));
      }
      step("typing");
      await page.getByPlaceholder("Búsqueda").tap();
      await page.waitForTimeout(500);
      const profiling = PROFILE && run === 0;
      if (profiling) await startProfile(cdp);
      const keys = await typeAndMeasure(page, TYPED);
      if (profiling) await stopProfile(cdp, "typing");
      app.keystroke = keys.timing.map((t) => t ?? UNREPORTED);
      results.keystroke.push(...app.keystroke);
      results.keystrokeFrame.push(...keys.frames);
      results.keystrokeDrawn.push(...keys.drawn);
      for (let i = 0; i < TYPED.length; i++) await page.keyboard.press("Backspace");
      await page.waitForTimeout(500);

      const orderButton = page.locator(".vm-order-drop-down-button").first();
      app.order = [];
      if ((await orderButton.count()) > 0) {
        await watchInteractions(page, "pointerdown", "click");
        if (profiling) await startProfile(cdp);
        for (const index of [1, 2, 0]) {
          await orderButton.tap();
          const option = page.locator('[role="option"]').nth(index);
          await option.waitFor();
          await page.waitForTimeout(300);
          if (run === 0 && index === 1)
            floorPages.menu = writeFloor(
              dist,
              "bench-floor-menu.html",
              (await captureStatic(page, "without-list")).replace(
                "</body>",
                '<script src="/bench-floor-menu.js"></script></body>',
              ),
            );
          // The opening of the menu is an interaction of its own; only the choice is read.
          await page.evaluate(() => (window.__events.length = 0));
          await fingerTap(page, option);
          await page.waitForTimeout(400);
          const picked = await readInteractions(page);
          const last = picked.timing.length - 1;
          if (process.env.BENCH_EVENTS === "1") await printSwitch(page, run, index, picked, last);
          app.order.push(picked.timing[last] ?? UNREPORTED);
          results.order.push(picked.timing[last] ?? UNREPORTED);
          results.orderFrame.push(picked.frames[last]);
          results.orderDrawn.push(picked.drawn[last]);
        }
        if (profiling) await stopProfile(cdp, "order");
      } else if (run === 0) {
        results.notes.push("order switch: no order drop-down on the card list, not measured");
      }

      step("visiting every section");
      // Visit every section once through the bottom menu, then weigh the heap.
      for (const name of ["Descubre", "Participa", "Juega", "Aprende", "Compra"]) {
        const item = page.getByRole("button", { name: new RegExp(name) }).last();
        if ((await item.count()) > 0) {
          await item.tap().catch(() => undefined);
          await page.waitForTimeout(800);
        }
      }
      results.heapApp.push(await heapMb(cdp));
    } catch (error) {
      results.notes.push(`run ${run + 1}: ${String(error.message ?? error).split("\n")[0]}`);
    } finally {
      await context.close();
    }

    {
      step("typing in the complaint form");
      const { context, page, cdp } = await newPage(browser);
      try {
        await page.goto(`${base}/`);
        await page.getByText("Omitir por ahora").tap({ timeout: 60000 });
        await page.getByRole("button", { name: "Participa" }).first().tap({ timeout: 30000 });
        await page
          .getByRole("button", { name: /Denuncia/ })
          .first()
          .tap({ timeout: 30000 });
        const formField = page
          .locator(".vm-page-top")
          .getByPlaceholder("Nombre/elemento en peligro", { exact: true });
        await formField.waitFor({ timeout: 30000 });
        await page.waitForTimeout(800);
        if (run === 0) {
          await atRest(page);
          floorPages.form = writeFloor(dist, "bench-floor-form.html", await captureStatic(page));
        }
        await formField.tap();
        await page.waitForTimeout(500);
        if (PROFILE && run === 0) await startProfile(cdp);
        const formKeys = await typeAndMeasure(page, TYPED);
        if (PROFILE && run === 0) await stopProfile(cdp, "form-typing");
        app.formKeystroke = formKeys.timing.map((t) => t ?? UNREPORTED);
        results.formKeystroke.push(...app.formKeystroke);
      } catch (error) {
        results.notes.push(
          `run ${run + 1}, complaint form: ${String(error.message ?? error).split("\n")[0]}`,
        );
      } finally {
        await context.close();
      }
    }

    step("the floors");
    const floor = async (name, measure) => {
      try {
        floors[name] = await measure();
      } catch (error) {
        results.notes.push(`run ${run + 1}, floor ${name}: ${String(error.message ?? error).split("\n")[0]}`);
      }
    };
    await floor("field", () =>
      typeOnFloor(
        browser,
        "/bench-field.html",
        "Búsqueda",
        PROFILE && run === 0 ? "field-typing" : undefined,
      ),
    );
    if (floorPages.list) await floor("list", () => typeOnFloor(browser, floorPages.list, "Búsqueda"));
    if (floorPages.form)
      await floor("form", () => typeOnFloor(browser, floorPages.form, "Nombre/elemento en peligro"));
    if (floorPages.menu) await floor("order", () => menuOnFloor(browser, floorPages.menu));
    if (floorPages.home) await floor("home", () => pushOnFloor(browser, floorPages.home));
    perRun.push({ load: [loadNow, os.loadavg()[0]], app, floors });
  }
  await browser.close();
  const waits = waitsTable();
  console.log(`\n${waits}\n`);
  if (ONLY_PHOTOS || ONLY_WAITS) {
    for (const note of results.notes) console.log(`note: ${note}`);
    const pick = (key) => median(results.photos.map((p) => p[key]));
    if (ONLY_PHOTOS)
      console.log(
        `photos: ${pick("ms").toFixed(0)} ms, peak ${pick("peakMb").toFixed(0)} MB, before ${pick("beforeMb").toFixed(0)} MB, load ${os
          .loadavg()
          .map((l) => l.toFixed(2))
          .join(" ")}`,
      );
    backend.kill("SIGTERM");
    await new Promise((r) => setTimeout(r, 300));
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(dist, { recursive: true, force: true });
    process.exit(0);
  }

  step("static files and the 5,000-card answer under load");
  const delivery = await measureDelivery();

  const kb = (n) => (n / 1024).toFixed(1);
  const ms = (n) => (Number.isFinite(n) ? n.toFixed(1) : "n/a");
  const worst = (values) => Math.max(...values.filter((x) => Number.isFinite(x)));
  const spread = (values) => `${ms(median(values))} ms (worst ${ms(worst(values))})`;
  const cold = median(results.coldStart);
  const coldEmpty = median(results.coldStartEmpty);
  const ratios = results.coldStart.map((c, i) => c / results.coldStartEmpty[i]);
  const unreported = (values) => values.filter((v) => v === UNREPORTED).length;
  const loadRow = (name, r) => [
    `5,000-card answer, 20 connections, ${name}`,
    `${r.requestsPerSecond.toFixed(0)} req/s, p50 ${ms(r.p50)} ms, p99 ${ms(r.p99)} ms, ${r.timeouts} time-outs, ${r.errors} errors` +
      (Object.keys(r.statuses).some((code) => code !== "200")
        ? `, statuses ${JSON.stringify(r.statuses)}`
        : ""),
    "",
    "≥ 140 req/s, no time-out",
  ];
  const rows = [
    ["Initial JS + CSS of the first screen (raw)", `${kb(initial.raw)} KB`, "", ""],
    ["Initial JS + CSS of the first screen (gzip)", `${kb(initial.gzip)} KB`, "", "≤ 75 KB"],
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
      `ratio ${(cold / coldEmpty).toFixed(2)}, per run ${ratios.map((r) => r.toFixed(2)).join(" / ")} (≤ 1.2 in every run)`,
    ],
    [
      "Largest contentful paint (runs that had one)",
      `${ms(median(results.lcp))} ms (${results.lcp.filter(Number.isFinite).length} of ${results.lcp.length})`,
      "",
      "one in every run",
    ],
    ["Splash end → home first frame", spread(results.splashToHome), "", "≤ 150 ms"],
    [
      "5,000-card list: keystroke → next paint (Event Timing)",
      `${spread(results.keystroke)}; ${unreported(results.keystroke)} of ${results.keystroke.length} under 16`,
      "",
      "≤ the plain field's worst in the same run (waits table)",
    ],
    [
      "Complaint form: keystroke → next paint (Event Timing)",
      `${spread(results.formKeystroke)}; ${unreported(results.formKeystroke)} of ${results.formKeystroke.length} under 16`,
      "",
      "≤ the plain field's worst in the same run (waits table)",
    ],
    ["5,000-card list: keystroke → next frame (animation frame)", spread(results.keystrokeFrame), "", ""],
    ["5,000-card list: keystroke → narrowed list drawn", spread(results.keystrokeDrawn), "", "≤ 50 ms"],
    [
      "5,000-card list: order switch → next paint (Event Timing)",
      `${spread(results.order)}; ${unreported(results.order)} of ${results.order.length} under 16`,
      "",
      "≤ 50 ms",
    ],
    ["5,000-card list: order switch → next frame (animation frame)", spread(results.orderFrame), "", ""],
    ["5,000-card list: order switch → reordered list drawn", spread(results.orderDrawn), "", ""],
    [
      "JS heap after visiting every section",
      `${median(results.heapApp).toFixed(1)} MB`,
      `${median(results.heapEmpty).toFixed(1)} MB`,
      "",
    ],
    [
      `${PHOTO_COUNT} photos of 12 megapixels (${ms(median(results.photos.map((p) => p.photoMb)))} MB JPEG each) re-encoded: time, peak memory`,
      `${ms(median(results.photos.map((p) => p.ms)))} ms (worst ${ms(worst(results.photos.map((p) => p.ms)))}), ` +
        `peak ${ms(median(results.photos.map((p) => p.peakMb)))} MB resident (worst ${ms(worst(results.photos.map((p) => p.peakMb)))}), ` +
        `${ms(median(results.photos.map((p) => p.beforeMb)))} MB before; ${results.photos.map((p) => p.reencoded).join(" / ")} re-encoded`,
      "",
      "one photo decoded at a time",
    ],
    ...delivery.files.map((f) => [
      `Static ${f.name}`,
      `${f.encoding}, ${kb(f.bytes)} KB sent, Cache-Control: ${f.cacheControl}`,
      "",
      f.name === "index.html" ? "compressed, revalidated" : "compressed, a year, immutable",
    ]),
    [
      "5,000-card answer size (plain / gzip / br)",
      `${kb(delivery.answer.identity)} / ${kb(delivery.answer.gzip)} / ${kb(delivery.answer.br)} KB`,
      "",
      "",
    ],
    loadRow("plain", delivery.plain),
    loadRow("compressed (br)", delivery.compressed),
  ];
  const table = [
    "| figure | app | empty page | target |",
    "|---|---|---|---|",
    ...rows.map((r) => `| ${r.join(" | ")} |`),
  ].join("\n");
  const machine = `${os.cpus()[0]?.model ?? "unknown CPU"}, ${os.cpus().length} cores, ${(os.totalmem() / 2 ** 30).toFixed(0)} GiB, ${os.type()} ${os.release()}, Node ${process.version}, Chromium ${version}`;
  const date = new Date().toISOString().slice(0, 10);
  console.log(`\n${table}\n`);
  console.log(
    `load average at the end: ${os
      .loadavg()
      .map((l) => l.toFixed(2))
      .join(" ")}`,
  );
  for (const note of results.notes) console.log(`note: ${note}`);
  mkdirSync(join(root, "docs"), { recursive: true });
  const file = join(root, "docs", "performance.md");
  let history = "";
  try {
    const previous = readFileSync(file, "utf8");
    // The sections written by hand (Lighthouse, profiles, history) follow the measured table.
    const at = previous.search(/^## /m);
    history = at >= 0 ? previous.slice(at) : "";
  } catch {
    // first run
  }
  writeFileSync(
    file,
    `# Performance\n\nMeasured by \`npm run bench\` on ${date}: ${machine}. Headless Chromium, 390 x 844, ` +
      `4x CPU throttling, median of ${RUNS} runs (worst case beside it where a user waits); the empty page is a red full-screen page served by the same build. ` +
      `Load average ${loadAtStart} at the start, ${os
        .loadavg()
        .map((l) => l.toFixed(2))
        .join(" ")} at the end.\n\n` +
      `${table}\n\n### Waits and their floors, run by run\n\n` +
      "Each floor is measured in the same run, same browser and throttling, same ten keys, every press a tap as on the phone: the plain field is a page with one text field; " +
      "the screen floors are copies of the app's own screen with no script; the order floor is the same menu closed on the screen without its list; " +
      "the hand-over floor is the home screen's markup put on a page at once. Load averages are the 1-minute figures.\n\n" +
      `${waits}\n${results.notes.length ? `\nNotes:\n${results.notes.map((n) => `- ${n}`).join("\n")}\n` : ""}\n${history || "## History\n"}`,
  );
  console.log(`written to docs/performance.md`);
} finally {
  backend.kill("SIGTERM");
  await new Promise((r) => setTimeout(r, 300));
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(dist, { recursive: true, force: true });
}
