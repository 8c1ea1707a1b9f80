/* global document */
// The floors the app's waits are read against, measured in the same browser, with the same
// throttling and the same keys, in the same run: what the browser itself needs for a keystroke
// in a plain text field, or in a copy of the app's own screen with no script at all; for a menu
// that closes on a copy of the screen without its list; for the home screen's markup put on a
// page at once. A wait is then a ratio to its floor, and a busy machine moves both.
import { writeFileSync } from "node:fs";
import { join } from "node:path";

/** A page with nothing but one text field, as wide as the card list's. */
export const PLAIN_FIELD_PAGE =
  '<!doctype html><html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">' +
  '<title>campo</title></head><body style="margin:0;padding:120px 30px;background:#F5F2F1">' +
  '<input type="search" placeholder="Búsqueda" aria-label="Búsqueda" style="width:57%;height:40px;font:16px sans-serif"></body></html>';

/**
 * Waits (up to five seconds) until nothing on the page is animating: a copy taken while a picture
 * is still loading would keep its spinner turning for good, and every frame typed into it would
 * pay for that.
 */
export async function atRest(page) {
  for (let waited = 0; waited < 5000; waited += 100) {
    const moving = await page.evaluate(() => document.getAnimations().some((a) => a.playState === "running"));
    if (!moving) return;
    await page.waitForTimeout(100);
  }
}

/**
 * The document as it stands, with every script taken out, as a static page: the same markup and
 * style sheets, none of the app's code. `prepare` runs on the copy first (in the page), by name
 * of one of the changes below; `script` is a small inline script the floor needs (or none).
 */
export async function captureStatic(page, prepare = "none") {
  return page.evaluate((prepare) => {
    const copy = document.documentElement.cloneNode(true);
    for (const node of copy.querySelectorAll('script, link[rel="modulepreload"], link[rel="manifest"]'))
      node.remove();
    for (const link of copy.querySelectorAll('link[rel="preload"][as="style"]')) {
      link.setAttribute("rel", "stylesheet");
      link.removeAttribute("onload");
    }
    for (const node of copy.querySelectorAll("noscript")) node.remove();
    // Style sheets the app added at run time (a lazy screen's CSS) are links already; rules it
    // inserted by script into a sheet would be lost, so copy every sheet's text that has no link.
    const inline = [];
    for (const sheet of document.styleSheets) {
      if (sheet.href) continue;
      try {
        inline.push([...sheet.cssRules].map((r) => r.cssText).join("\n"));
      } catch {
        // a sheet that cannot be read
      }
    }
    for (const node of copy.querySelectorAll("style")) node.remove();
    const style = document.createElement("style");
    style.textContent = inline.join("\n");
    copy.querySelector("head").append(style);
    // Pictures fetched by the app are blob addresses of that page; here they would only fail.
    for (const img of copy.querySelectorAll('img[src^="blob:"]')) img.removeAttribute("src");
    if (prepare === "without-list") {
      for (const list of copy.querySelectorAll(".vm-card-tiles")) list.replaceChildren();
    }
    return "<!doctype html>" + copy.outerHTML;
  }, prepare);
}

// The pages' own policy lets no inline script run: the floors' few lines are files of their own.

/** Closing the order menu the way the screen does, and nothing else: the floor of an order switch. */
export const MENU_CLOSE_SCRIPT = `
document.addEventListener("click", (e) => {
  const option = e.target.closest('[role="option"]');
  if (!option) return;
  const field = option.closest(".vm-order-drop-down");
  field.querySelector(".vm-order-drop-down-button .vm-ellipsis").textContent = option.textContent;
  field.querySelector(".vm-popup-layer").remove();
});
`;

/** Puts the home screen's markup in place of the red splash, at once, and notes the moment. */
export const PUSH_SCRIPT = `
document.addEventListener("DOMContentLoaded", () => setTimeout(() => {
  window.__bench.splashEnd = performance.now();
  document.body.replaceChildren(document.getElementById("bench-home").content.cloneNode(true));
}, 1500));
`;

/** The home screen's markup put in place of a red splash, at once: the floor of the hand-over. */
export function pushPage(captured) {
  const at = captured.indexOf("<body");
  const bodyStart = captured.indexOf(">", at) + 1;
  const bodyEnd = captured.lastIndexOf("</body>");
  const body = captured.slice(bodyStart, bodyEnd);
  return (
    captured.slice(0, bodyStart) +
    '<div class="vm-splash" style="position:fixed;inset:0;background:#E60026"></div>' +
    `<template id="bench-home">${body}</template>` +
    '<script src="/bench-floor-home.js"></script>' +
    captured.slice(bodyEnd)
  );
}

export function writeFloor(dist, name, html) {
  writeFileSync(join(dist, name), html);
  if (process.env.BENCH_KEEP_FLOORS) writeFileSync(join(process.env.BENCH_KEEP_FLOORS, name), html);
  return `/${name}`;
}
