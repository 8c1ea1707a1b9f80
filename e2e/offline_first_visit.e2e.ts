import type { APIRequestContext, Page, Request } from "@playwright/test";

import { backendToken, expect, shot, test } from "./fixtures";
import { aMemberWithFormLists, fillComplaint, messageClosed, openForm, openMailbox } from "./form_helpers";

// A browser with no offline copy of the app's files (the worker refused, as here, or not
// installed yet) that loses the connection: the code the app needs with no signal must already be
// on the page, fetched in the idle moments after the first screen, so a report sent then is kept,
// listed and filed once the signal returns.

test.use({ serviceWorkers: "block" });

const top = (page: Page) => page.locator(".vm-page-top");

const isCode = (r: Request) => ["script", "stylesheet"].includes(r.resourceType());

/**
 * The app's own code the page asks for: `total()` counts all of it, `offline` lists what was asked
 * for while `isOffline()` held (none should be). The photo worker's script is left out of that
 * list: a photo whose worker cannot start is re-encoded on the page instead.
 */
function watchCode(page: Page, isOffline: () => boolean): { total: () => number; offline: string[] } {
  let total = 0;
  const offline: string[] = [];
  page.on("request", (r) => {
    if (!isCode(r)) return;
    total += 1;
    if (isOffline() && !r.url().includes("/photo_fit_worker")) offline.push(new URL(r.url()).pathname);
  });
  return { total: () => total, offline };
}

/** Waits until the page has stopped asking for code (the preloading after the first screen is done). */
async function codeSettled(total: () => number): Promise<void> {
  let before = -1;
  await expect
    .poll(
      () => {
        const settled = total() === before;
        before = total();
        return settled;
      },
      { intervals: [1500], timeout: 30_000 },
    )
    .toBe(true);
}

async function complaintsNamed(
  request: APIRequestContext,
  account: { email: string; password: string },
  name: string,
): Promise<number> {
  const token = await backendToken(request, account);
  const answer = await request.get("/api/complaint", { headers: { Authorization: `Bearer ${token}` } });
  return ((await answer.json()) as { name: string }[]).filter((c) => c.name === name).length;
}

test("with no worker, a report sent offline after a restart is kept, listed, and filed once back", async ({
  page,
  context,
  request,
}) => {
  const member = await aMemberWithFormLists(page, request, "sin-copia");
  expect(await page.evaluate(() => navigator.serviceWorker?.controller ?? null)).toBeNull();

  // A fresh start: none of the code loaded on first use is on the page any more.
  let offline = false;
  const code = watchCode(page, () => offline);
  await page.reload();
  await expect(page.getByText("¡Empezamos!")).toBeVisible();
  await codeSettled(code.total);
  offline = true;
  await context.setOffline(true);

  await openForm(page, /Denuncia/);
  await fillComplaint(page, { name: "Palomar de Tiedra", shortDescription: "Tejado hundido" });
  await top(page).getByRole("button", { name: "ENVIAR" }).click();
  await messageClosed(page, "Sin conexión: tu formulario se enviará en cuanto vuelva la conexión.");

  await openMailbox(page);
  const card = page.locator(".vm-mailbox-card").filter({ hasText: "Palomar de Tiedra" });
  await expect(card).toContainText("Pendiente de envío");
  await shot(page, "mailbox_pending_no_worker");
  expect(code.offline).toEqual([]);

  offline = false;
  await context.setOffline(false);
  await expect(card).toContainText("Enviada", { timeout: 20_000 });
  await expect(card).toHaveCount(1);
  expect(await complaintsNamed(request, member, "Palomar de Tiedra")).toBe(1);
});
