import type { Page } from "@playwright/test";

import { expect, shot, test, windowsHeading } from "./fixtures";
import { aSignedInMember, offlineCopyKept, openForm } from "./form_helpers";

// The browser build opened once keeps its own files: reloaded with no connection it draws its
// screens whole (every icon, the app's fonts) and its dialogs can be closed.

test.use({ serviceWorkers: "allow" });

/** Pictures on screen that did not draw (a missing file shows as a broken image of no size). */
async function brokenPictures(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLImageElement>(".vm-page-top img, .vm-dialog img"))
      .filter((img) => {
        const box = img.getBoundingClientRect();
        const onScreen = box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
        return onScreen && img.closest("[inert], [aria-hidden='true']") === null;
      })
      .filter((img) => !img.complete || img.naturalWidth === 0)
      .map((img) => img.getAttribute("src") ?? ""),
  );
}

/** The app's font faces the page asked for, by state: none may have failed. */
async function fontFaces(page: Page): Promise<{ loaded: string[]; failed: string[] }> {
  return page.evaluate(async () => {
    await document.fonts.ready;
    const faces = Array.from(document.fonts);
    const names = (state: FontFaceLoadStatus) =>
      [...new Set(faces.filter((f) => f.status === state).map((f) => f.family.replace(/"/g, "")))].sort();
    return { loaded: names("loaded"), failed: names("error") };
  });
}

async function expectDrawnWhole(page: Page, screen: string): Promise<void> {
  await expect.poll(() => brokenPictures(page), { message: `pictures missing on ${screen}` }).toEqual([]);
  const fonts = await fontFaces(page);
  expect(fonts.failed, `fonts that failed on ${screen}`).toEqual([]);
  expect(fonts.loaded).toEqual(expect.arrayContaining(["Nunito Sans", "Playfair Display"]));
}

test("reloaded with no connection, the app draws its screens whole and a dialog closes", async ({
  page,
  context,
  request,
  audit,
}) => {
  // With no connection the backend's requests fail, as the browser reports.
  audit.allow(/Failed to load resource|net::ERR_INTERNET_DISCONNECTED/);
  await aSignedInMember(page, request, "sin-red");
  await expect(windowsHeading(page)).toBeVisible();
  await offlineCopyKept(page);
  // What the browser asks of a page before it offers to install it as an app (the journey's own
  // browser profile is a private one, where nothing is ever installed).
  const devtools = await context.newCDPSession(page);
  const { installabilityErrors } = await devtools.send("Page.getInstallabilityErrors");
  expect(installabilityErrors.filter((e) => e.errorId !== "in-incognito")).toEqual([]);

  await context.setOffline(true);
  await page.reload();
  await expect(windowsHeading(page)).toBeVisible({ timeout: 20_000 });
  await expectDrawnWhole(page, "windows");
  await shot(page, "offline_windows");
  // The splash clip is read in byte ranges, which the kept copy answers too.
  const range = await page.evaluate(async () => {
    const answer = await fetch("assets/splashArt.mp4", { headers: { Range: "bytes=0-99" } });
    return { status: answer.status, length: (await answer.arrayBuffer()).byteLength };
  });
  expect(range).toEqual({ status: 206, length: 100 });

  // The report form opens from the kept files; sent empty, it says why in a dialog.
  await openForm(page, /Denuncia/);
  await expect(page.getByRole("heading", { name: "Formulario" })).toBeVisible();
  await expectDrawnWhole(page, "complaint form");
  const top = page.locator(".vm-page-top");
  await top.getByRole("button", { name: "Siguiente" }).click();
  await top.getByRole("button", { name: "Siguiente" }).click();
  await top.getByRole("button", { name: "ENVIAR" }).click();
  const dialog = page.getByRole("dialog");
  await expect(dialog.getByText("Error al enviar el formulario.")).toBeVisible();
  await expect(dialog.getByText("Debes completar todos los campos para enviar el formulario.")).toBeVisible();
  await expectDrawnWhole(page, "the dialog");
  const close = dialog.getByRole("button", { name: "Cerrar" });
  const box = await close.boundingBox();
  expect(box && Math.min(box.width, box.height)).toBeGreaterThanOrEqual(24);
  await shot(page, "offline_dialog");
  await close.click();
  await expect(dialog).toHaveCount(0);
  await expect(top.getByRole("button", { name: "ENVIAR" })).toBeVisible();
});

test("a newer build's worker takes over while the app is open", async ({ page }) => {
  await page.goto("/");
  await expect(page.getByRole("button", { name: "Omitir por ahora" })).toBeVisible();
  await offlineCopyKept(page);

  const tookOver = page.evaluate(
    () =>
      new Promise<string>((resolve) =>
        navigator.serviceWorker.addEventListener("controllerchange", () =>
          resolve(navigator.serviceWorker.controller?.scriptURL ?? ""),
        ),
      ),
  );
  // Another script address for the same scope is what a new build's worker is to the browser.
  await page.evaluate(async () => {
    await navigator.serviceWorker.register("sw.js?build=next", { scope: "./" });
  });
  // It does not wait for the open page to close.
  expect(await tookOver).toMatch(/\/sw\.js\?build=next$/);
  await expect(page.getByRole("button", { name: "Omitir por ahora" })).toBeVisible();
});
