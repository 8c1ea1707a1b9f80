/*
 * Checks that the mailbox shows a member's reports with the state the backend gives them, as a
 * word and a coloured dot. Reports come in two ways, directly through the request fixture and
 * through the form, and moveReport then changes the state of two of them behind the page's back.
 * The page learns of a change when the mailbox is opened again, so the test leaves it and returns
 * before it looks at the new states.
 */
import type { Page } from "@playwright/test";

import { expect, test } from "./fixtures";
import {
  aNewMember,
  fileReport,
  fillComplaint,
  isPost,
  moveReport,
  openForm,
  shot,
  signIn,
} from "./form_helpers";

/**
 * Written as rgb() because toHaveCSS compares with the computed style, which browsers report in
 * that form and not as a hex code.
 */
const SENT = "rgb(236, 73, 32)";
const ACCEPTED = "rgb(93, 193, 81)";
const REJECTED = "rgb(230, 0, 38)";

async function openMailbox(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Configuración" }).first().click();
  await page.getByRole("button", { name: "Buzón" }).click();
  // Awaiting the heading makes sure that callers count cards on the mailbox and not on the
  // settings page they came from.
  await expect(page.getByRole("heading", { name: "Estado de tus comunicaciones" })).toBeVisible();
}

function card(page: Page, title: string) {
  // The card is picked by its exact heading, so a title that is part of another, or that turns up
  // in a description, does not select the wrong card.
  return page
    .locator(".vm-mailbox-card")
    .filter({ has: page.getByRole("heading", { name: title, exact: true }) });
}

/** The card's state in words, beside a dot of the state's colour. */
async function expectState(report: ReturnType<typeof card>, word: string, colour: string): Promise<void> {
  // exact keeps the word from matching inside a longer text of the same card.
  await expect(report.getByText(word, { exact: true })).toBeVisible();
  await expect(report.locator(".vm-mailbox-card-dot")).toHaveCSS("background-color", colour);
}

test("the mailbox lists the member's reports with their state, and follows the backend's moves", async ({
  page,
  request,
}) => {
  const member = await aNewMember(request, "buzon");
  // The returned values are kept because moveReport needs them later to name the report to move.
  const ermita = await fileReport(request, member, "Ermita de San Roque", "El tejado se ha hundido");
  const puente = await fileReport(request, member, "Puente medieval de Quintana", "Riada de marzo");

  await signIn(page, member);
  await openForm(page, /Denuncia/);
  await fillComplaint(page, {
    name: "Torre del homenaje de Almenara",
    shortDescription: "Grietas en el lienzo norte",
  });
  const sent = page.waitForResponse(isPost("/api/complaint"));
  await page.getByRole("button", { name: "ENVIAR" }).click();
  // The answer shows that the backend has dealt with the report before the mailbox is opened, so
  // the count of three does not depend on timing.
  await sent;
  await page.getByRole("dialog").getByRole("button", { name: "Cerrar" }).click();

  await openMailbox(page);
  // Two reports filed directly plus the one sent through the form.
  await expect(page.locator(".vm-mailbox-card")).toHaveCount(3);
  // This locator is used again after the mailbox has been closed and reopened; it finds the card
  // afresh each time.
  const torre = card(page, "Torre del homenaje de Almenara");
  await expect(torre.getByText("Grietas en el lienzo norte")).toBeVisible();
  await expectState(torre, "Enviada", SENT);

  // The number is the new state: 2 is shown as Aceptada and 3 as Rechazada. The third report is
  // left alone as a control and must still read Enviada at the end.
  await moveReport(request, ermita, 2);
  await moveReport(request, puente, 3);
  // Volver leads back to the settings, where the Buzón button is, so openMailbox is not needed for
  // the second visit.
  await page.getByRole("button", { name: "Volver" }).click();
  await page.getByRole("button", { name: "Buzón" }).click();
  await expectState(card(page, "Ermita de San Roque"), "Aceptada", ACCEPTED);
  await expectState(card(page, "Puente medieval de Quintana"), "Rechazada", REJECTED);
  await expect(card(page, "Puente medieval de Quintana").getByText("Riada de marzo")).toBeVisible();
  await expectState(torre, "Enviada", SENT);
  await shot(page, "mailbox");
});

test("a member without reports sees the title and an empty mailbox", async ({ page, request }) => {
  await signIn(page, await aNewMember(request, "buzon-vacio"));
  // The mailbox is opened from the take-part section here, whereas the test above reaches it after
  // closing a sent form.
  await page.getByRole("button", { name: "Participa" }).first().click();
  await openMailbox(page);
  await expect(page.locator(".vm-mailbox-card")).toHaveCount(0);
  await page.getByRole("button", { name: "Volver" }).click();
  await expect(page.getByRole("button", { name: "Buzón" })).toBeVisible();
});
