/*
 * Checks that a change in a signed-in member's report reaches them as news when they come back to
 * the app, and that a guest causes no such traffic. Reports are filed and moved through the
 * request fixture, outside the page, so the page learns of a change only by fetching
 * /api/complaint. leaveAndReturn provokes that fetch. The order of steps matters: visiting the
 * mailbox is what clears both the news button and the mark on the card.
 */
import type { Page } from "@playwright/test";

import { enterAsGuest, expect, shot, test, windowsHeading } from "./fixtures";
import { aNewMember, fileReport, moveReport, signIn } from "./form_helpers";

const NEWS = "Novedades en tu buzón";

/** The app leaves the foreground and comes back, as when the member switches apps. */
async function leaveAndReturn(page: Page): Promise<void> {
  // The own property hides the browser's visibilityState. It must be configurable, or the second
  // pass, setting "visible", would throw. Redefining it fires no event, so each state is announced
  // by hand.
  await page.evaluate(() => {
    for (const state of ["hidden", "visible"]) {
      Object.defineProperty(document, "visibilityState", { value: state, configurable: true });
      document.dispatchEvent(new Event("visibilitychange"));
    }
  });
}

const top = (page: Page) => page.locator(".vm-page-top");

function card(page: Page, title: string) {
  return top(page)
    .locator(".vm-mailbox-card")
    .filter({ has: page.getByRole("heading", { name: title, exact: true }) });
}

test("a report moved to accepted shows the news on windows and is marked in the mailbox until seen", async ({
  page,
  request,
}) => {
  const member = await aNewMember(request, "avisos");
  const ermita = await fileReport(request, member, "Ermita de San Roque", "El tejado se ha hundido");
  // This report is never moved. It is the control that shows the mark goes only to the changed
  // one.
  await fileReport(request, member, "Puente medieval de Quintana", "Riada de marzo");
  await signIn(page, member);
  await expect(windowsHeading(page)).toBeVisible();
  await expect(page.getByRole("button", { name: NEWS })).toHaveCount(0);

  await moveReport(request, ermita, 2);
  // The wait starts before the app is left, so that a quick answer cannot slip past it.
  const fetched = page.waitForResponse((r) => new URL(r.url()).pathname === "/api/complaint");
  await leaveAndReturn(page);
  await fetched;
  await expect(page.getByRole("button", { name: NEWS })).toBeVisible();
  await shot(page, "windows_news");

  await page.getByRole("button", { name: NEWS }).click();
  await expect(top(page).getByRole("heading", { name: "Estado de tus comunicaciones" })).toBeVisible();
  const accepted = card(page, "Ermita de San Roque");
  await expect(accepted.getByText("Aceptada", { exact: true })).toBeVisible();
  await expect(accepted.getByText("Actualizada", { exact: true })).toBeVisible();
  await expect(card(page, "Puente medieval de Quintana").getByText("Enviada", { exact: true })).toBeVisible();
  await expect(card(page, "Puente medieval de Quintana").getByText("Actualizada")).toHaveCount(0);
  await shot(page, "mailbox_updated");

  await top(page).getByRole("button", { name: "Volver" }).click();
  await expect(windowsHeading(page)).toBeVisible();
  await expect(page.getByRole("button", { name: NEWS })).toHaveCount(0);

  // The second visit goes through the settings: the status has stayed, while the mark was used up
  // by the first visit.
  await top(page).getByRole("button", { name: "Participa" }).first().click();
  await top(page).getByRole("button", { name: "Configuración" }).first().click();
  await page.getByRole("button", { name: "Buzón" }).click();
  await expect(card(page, "Ermita de San Roque").getByText("Aceptada", { exact: true })).toBeVisible();
  await expect(top(page).getByText("Actualizada")).toHaveCount(0);
});

test("a guest gets no news and the app asks nothing about reports", async ({ page }) => {
  const asked: string[] = [];
  // Listening starts before the guest enters, so requests made during the start count too.
  page.on("request", (r) => {
    if (new URL(r.url()).pathname === "/api/complaint") asked.push(r.method());
  });
  await enterAsGuest(page);
  await leaveAndReturn(page);
  await expect(windowsHeading(page)).toBeVisible();
  await expect(page.getByRole("button", { name: NEWS })).toHaveCount(0);
  expect(asked).toEqual([]);
});
