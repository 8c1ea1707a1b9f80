/*
 * Checks that lists, mailbox and pictures seen online can still be read without a connection,
 * under the line in KEPT_LINE, and that a pull at the top fetches again and removes that line. The
 * tests share one pattern: visit the screens online so that there is something to keep, cut the
 * connection, open them again and compare. The first two stay in one run of the app; the last
 * reloads the page while offline, so the content has to outlive the run. A screen not visited
 * before the cut would have nothing to show, which is why the online visits come first.
 */
import type { Page } from "@playwright/test";

import { expect, openSection, shot, test, windowsHeading } from "./fixtures";
import {
  aNewMember,
  fileReport,
  fillComplaint,
  offlineCopyKept,
  openForm,
  openMailbox,
  sendOffline,
  signIn,
} from "./form_helpers";

// What a member read stays readable with no signal: the lists, the mailbox, under a line that says
// so; a pull at the top of a list asks again.

const KEPT_LINE = "Sin conexión: mostramos lo último que viste.";

/**
 * Limits a search to the page under this class. A locator is looked up anew at each use, so one
 * built from it, such as newsTitles below, can be created online and used again on a later page.
 */
const top = (page: Page) => page.locator(".vm-page-top");

/**
 * Drags a finger down from the top of the element, as a member pulls a list to reload it;
 * `whileHeld` runs with the finger still down.
 */
async function pullDown(page: Page, selector: string, whileHeld?: () => Promise<void>): Promise<void> {
  // boundingBox gives null for an element that is not visible. Stopping here names the selector,
  // where reading x from null would not.
  const box = await top(page).locator(selector).first().boundingBox();
  if (box === null) throw new Error(`${selector} is not on screen`);
  const x = box.x + box.width / 2;
  // The finger lands 40 pixels below the element's upper edge, so the touch starts inside it.
  const y = box.y + 40;
  // Touches are sent through the DevTools protocol because a press, a slow drag and a release are
  // needed as separate events. This ties the helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  // Twelve moves of 20 pixels each, 240 in all, so that the page sees a drag that grows and not a
  // single jump.
  for (let step = 1; step <= 12; step += 1) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y: y + step * 20 }] });
  }
  // Called between the last move and the release, the one moment at which what the page shows
  // during a pull can be checked.
  await whileHeld?.();
  // The protocol requires an empty list of points for touchEnd, since no finger is left on the
  // screen.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

test("a card list and the mailbox seen online show their kept cards under the line when reopened offline", async ({
  page,
  context,
  request,
  audit,
}) => {
  audit.allow(/Failed to load resource/);
  // Routed requests skip the browser's own cache: offline, a picture drawn is one the app kept.
  await page.route("**/*", (route) => route.continue());
  const member = await aNewMember(request, "guardado");
  // Filed through the request fixture and not through the page, before signing in, so the mailbox
  // has one report to show when it is first opened.
  await fileReport(request, member, "Ermita de San Roque", "El tejado se ha hundido");
  await signIn(page, member);

  await openSection(page, "Aprende");
  await top(page).getByRole("button", { name: "Ver todo" }).last().click();
  await expect(top(page).getByRole("heading", { name: "Noticias", level: 1 })).toBeVisible();
  const newsTitles = top(page).locator(".vm-card-tile-title");
  await expect(newsTitles.first()).toBeVisible();
  // allTextContents reads what is there without waiting, hence the visibility check before it. The
  // titles are compared with the offline list later on.
  const seenNews = await newsTitles.allTextContents();
  // The detail has to be opened while online: its pictures are expected again offline, at a point
  // where they can no longer be fetched.
  await top(page).locator(".vm-card-tile").first().click();
  await expect(top(page).locator(".vm-card-detail-top img").first()).toBeVisible();
  await top(page).getByRole("button", { name: "Volver" }).click();
  await top(page).getByRole("button", { name: "Volver" }).click();
  // This visit gives the app a mailbox to keep, with the one report filed above.
  await openMailbox(page);
  await expect(page.locator(".vm-mailbox-card")).toHaveCount(1);
  await top(page).getByRole("button", { name: "Volver" }).click();
  await top(page).getByRole("button", { name: "Volver" }).click();

  // Filed while online, then sent with no signal: it waits in the outbox.
  await openForm(page, /Denuncia/);
  await fillComplaint(page, { name: "Torre de Almenara", shortDescription: "Grietas en el lienzo" });
  // From here until setOffline(false) the test runs without a connection, and the screens opened
  // in between have to live on what was kept.
  await sendOffline(page, context);

  // A new take-part screen offline: its menu, under the line, opens the kept agenda.
  await top(page).getByRole("button", { name: "Participa" }).first().click();
  await expect(top(page).getByText(KEPT_LINE)).toBeVisible();
  await expect(top(page).locator(".vm-take-part-card")).toHaveCount(5);
  await shot(page, "take_part_kept_offline");

  await openSection(page, "Aprende");
  await expect(top(page).getByText(KEPT_LINE)).toBeVisible();
  await expect(top(page).locator(".vm-main-card").first()).toBeVisible();
  await shot(page, "learn_kept_offline");
  await top(page).getByRole("button", { name: "Ver todo" }).last().click();
  await expect(top(page).getByRole("heading", { name: "Noticias", level: 1 })).toBeVisible();
  await expect(top(page).getByText(KEPT_LINE)).toBeVisible();
  // Given an array, toHaveText compares the number of titles, their texts and their order, so a
  // shortened or reshuffled list fails.
  await expect(newsTitles).toHaveText(seenNews);
  await expect(top(page).locator(".vm-card-tile img").first()).toBeVisible();
  // The check above proves that one picture is drawn; this one rules out a failed picture
  // elsewhere on the page.
  await expect(top(page).locator(".vm-network-image-failed")).toHaveCount(0);
  await shot(page, "card_list_kept_offline");
  // The detail of a kept card shows the pictures it showed online.
  await top(page).locator(".vm-card-tile").first().click();
  await expect(top(page).locator(".vm-card-detail-top img").first()).toBeVisible();
  await expect(top(page).locator(".vm-network-image-failed")).toHaveCount(0);
  // The system back action: offline, the browser build cannot fetch the back arrow's icon yet.
  await page.goBack();
  await expect(top(page).getByRole("heading", { name: "Noticias", level: 1 })).toBeVisible();
  await page.goBack();
  await expect(top(page).getByRole("heading", { name: "Aprende", level: 1 })).toBeVisible();

  await openMailbox(page);
  await expect(top(page).getByText(KEPT_LINE)).toBeVisible();
  const cards = top(page).locator(".vm-mailbox-card");
  // Two cards from two sources: the report kept from the online visit and the complaint still
  // waiting in the outbox.
  await expect(cards).toHaveCount(2);
  await expect(cards.filter({ hasText: "Torre de Almenara" })).toContainText("Pendiente de envío");
  await expect(cards.filter({ hasText: "Ermita de San Roque" })).toContainText("Enviada");
  await shot(page, "mailbox_kept_offline");

  // Back online, a pull at the top asks again and the line goes.
  await context.setOffline(false);
  // The waiting report goes out by itself once the connection is back. Awaiting this before the
  // pull means the list is asked for again after the send, not in the middle of it.
  await expect(cards.filter({ hasText: "Pendiente de envío" })).toHaveCount(0);
  await pullDown(page, ".vm-mailbox-list");
  await expect(top(page).getByText(KEPT_LINE)).toHaveCount(0);
  // Still two: the report sent from the outbox and its record at the backend must appear as one
  // card, not as two.
  await expect(cards).toHaveCount(2);
});

test("a pull-down at the top of a list reloads it and removes the line", async ({ page, context, audit }) => {
  audit.allow(/Failed to load resource/);
  await page.goto("/");
  await page.getByRole("button", { name: "Omitir por ahora" }).click();
  await openSection(page, "Aprende");
  // The cards must have arrived before the connection is cut, or there would be nothing to show
  // under the line.
  await expect(top(page).locator(".vm-main-card").first()).toBeVisible();

  await context.setOffline(true);
  // Pressing the section's button again opens it anew without a connection, which brings up the
  // line that the pull must later remove.
  await top(page).getByRole("button", { name: "Aprende" }).first().click();
  await expect(top(page).getByText(KEPT_LINE)).toBeVisible();

  await context.setOffline(false);
  // Recording starts after the connection is back and just before the gesture, so the list holds
  // what the pull asked for and not the earlier loads.
  const asked: string[] = [];
  page.on("request", (r) => {
    // The pathname leaves out host and query, so the comparison below does not depend on where the
    // backend runs.
    if (r.url().includes("/api/cards/")) asked.push(new URL(r.url()).pathname);
  });
  await pullDown(page, ".vm-learn", async () => {
    await expect(top(page).locator(".vm-pull-indicator")).toBeVisible();
    await shot(page, "learn_pull_to_refresh");
  });
  // The comparison of asked does not retry, so the end of the reload is awaited first through the
  // line and the indicator.
  await expect(top(page).getByText(KEPT_LINE)).toHaveCount(0);
  await expect(top(page).locator(".vm-pull-indicator")).toHaveCount(0);
  // Paths are noted in the order the requests leave. Equality on the whole array also catches a
  // list that is asked for twice.
  expect(asked).toEqual([
    "/api/cards/main",
    "/api/cards/magazine",
    "/api/cards/small/2",
    "/api/cards/small/3",
  ]);

  // The same gesture on a card list asks for that list alone.
  await top(page).getByRole("button", { name: "Ver todo" }).last().click();
  await expect(top(page).getByRole("heading", { name: "Noticias", level: 1 })).toBeVisible();
  // Emptied in place because the listener keeps pushing to this same array. It also discards
  // anything requested while the list was being opened.
  asked.length = 0;
  await pullDown(page, ".vm-card-list-panel");
  // Polled because the pull returns as soon as the finger is lifted, which can be before the
  // request has gone out.
  await expect.poll(() => asked).toEqual(["/api/cards/small/2"]);
  await expect(top(page).locator(".vm-card-tile-title").first()).toBeVisible();
});

test.describe("after a restart with no connection", () => {
  // A reload without a connection can get the app's own page and scripts from a service worker, so
  // this block has to allow them.
  test.use({ serviceWorkers: "allow" });

  test("the app reloaded offline shows the lists and the mailbox kept by the run before", async ({
    page,
    context,
    request,
    audit,
  }) => {
    // The second pattern covers the browser's own error text for requests made with no connection,
    // which the reload below can bring up.
    audit.allow(/Failed to load resource|net::ERR_INTERNET_DISCONNECTED/);
    const member = await aNewMember(request, "reinicio");
    await fileReport(request, member, "Molino de la Vega", "Aspas caídas");
    await signIn(page, member);
    await openSection(page, "Aprende");
    await expect(top(page).locator(".vm-main-card").first()).toBeVisible();
    await openMailbox(page);
    await expect(top(page).locator(".vm-mailbox-card")).toHaveCount(1);
    // The copy must be complete before the connection is cut; a reload that came too early would
    // find no app to start.
    await offlineCopyKept(page);

    await context.setOffline(true);
    await page.reload();
    // The app starts from the stored copy and the member is not asked to sign in again. The longer
    // limit leaves time for that start.
    await expect(windowsHeading(page)).toBeVisible({ timeout: 20_000 });
    await openSection(page, "Aprende");
    await expect(top(page).getByText(KEPT_LINE)).toBeVisible();
    await expect(top(page).locator(".vm-main-card").first()).toBeVisible();
    await openMailbox(page);
    await expect(top(page).getByText(KEPT_LINE)).toBeVisible();
    // The title was filed for this member before the reload, so finding it shows that the kept
    // mailbox survived and belongs to the right account.
    await expect(top(page).locator(".vm-mailbox-card")).toContainText("Molino de la Vega");
  });
});
