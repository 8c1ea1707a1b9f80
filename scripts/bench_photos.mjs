/* global window */
// The photo row of the benchmark: ten 12-megapixel photos through the app's re-encoding, its time
// and the page's peak memory as Chromium itself accounts it (a memory-infra dump through the
// DevTools protocol: the renderer process's peak resident size since the dump before, which the
// browser resets at every dump). The decoded pictures live outside the JS heap, in the page's
// renderer process, workers included, so neither the heap nor measureUserAgentSpecificMemory
// sees them.
import { join } from "node:path";

import { build } from "vite";

import { root } from "./lib.mjs";

export const PHOTO_COUNT = 10;

/** Builds the photo page into `dist`/bench-photos, with the app's photo module and its worker. */
export async function buildPhotoPage(dist) {
  await build({
    configFile: false,
    logLevel: "warn",
    root: join(root, "scripts", "bench_photos"),
    base: "./",
    build: { outDir: join(dist, "bench-photos"), emptyOutDir: true, target: "es2022" },
  });
}

const mb = (hex) => (typeof hex === "string" ? parseInt(hex, 16) / 2 ** 20 : NaN);

/** One run: { ms, peakMb, beforeMb, afterMb, reencoded, photoMb }. */
export async function measurePhotos(browser, url, newPage) {
  const { context, page, cdp } = await newPage(browser, { throttle: false });
  try {
    await page.goto(url);
    await page.waitForFunction(() => window.benchPhotos !== undefined);
    const photoBytes = await page.evaluate((count) => window.benchPhotos.make(count), PHOTO_COUNT);
    await cdp.send("HeapProfiler.collectGarbage").catch(() => undefined);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    const events = [];
    cdp.on("Tracing.dataCollected", ({ value }) => events.push(...value));
    await cdp.send("Tracing.start", {
      transferMode: "ReportEvents",
      traceConfig: {
        includedCategories: ["disabled-by-default-memory-infra"],
        excludedCategories: ["*"],
        memoryDumpConfig: { triggers: [] },
      },
    });
    const dump = () => cdp.send("Tracing.requestMemoryDump", { levelOfDetail: "light" });
    await dump();
    const fitted = await page.evaluate(() => window.benchPhotos.fitAll());
    await dump();
    const done = new Promise((resolve) => cdp.once("Tracing.tracingComplete", resolve));
    await cdp.send("Tracing.end");
    await done;
    const renderers = new Set(
      events
        .filter((e) => e.ph === "M" && e.name === "process_name" && e.args?.name === "Renderer")
        .map((e) => e.pid),
    );
    // The page's renderer is the one whose memory moved; a spare one may idle beside it.
    const byPid = new Map();
    for (const e of events) {
      const totals = e.ph === "v" ? e.args?.dumps?.process_totals : undefined;
      if (!totals || !renderers.has(e.pid)) continue;
      byPid.set(e.pid, [...(byPid.get(e.pid) ?? []), totals]);
    }
    const readings = [...byPid.values()]
      .filter((dumps) => dumps.length >= 2)
      .map((dumps) => ({
        beforeMb: mb(dumps[0].private_footprint_bytes),
        peakMb: mb(dumps[1].peak_resident_set_size),
        afterMb: mb(dumps[1].private_footprint_bytes),
      }))
      .sort((a, b) => b.peakMb - a.peakMb);
    const reading = readings[0] ?? { beforeMb: NaN, peakMb: NaN, afterMb: NaN };
    return { ms: fitted.ms, reencoded: fitted.reencoded, photoMb: photoBytes / 2 ** 20, ...reading };
  } finally {
    await context.close();
  }
}
