import type { APIRequestContext, Page } from "@playwright/test";

import { expect, shot, test } from "../fixtures";
import {
  aNewMember,
  fillComplaint,
  openForm,
  openTakePart,
  recordsOf,
  signIn,
  storedUploads,
} from "../form_helpers";
import {
  clearFaults,
  enterAsGuest,
  expireTokens,
  faultKinds,
  type FaultKind,
  injectFaults,
  openMailbox,
  refuseRefresh,
} from "./fault_controls";

// A guest's sign-in ends with the app, but the report it filed is still its own: after a restart
// the photos that could not go up reach that record, under the guest's own kept sign-in, whoever
// skips or signs in next; and a member never sees it.

test.afterEach(async ({ request }) => {
  await clearFaults(request);
});

/** A guest fills a report in and sends it while the backend answers `path` with the fault. */
async function aGuestReportSent(
  page: Page,
  request: APIRequestContext,
  texts: { name: string; shortDescription: string },
  fault: { path: string; kind: FaultKind },
): Promise<void> {
  await enterAsGuest(page);
  await openForm(page, /Denuncia/);
  await fillComplaint(page, texts);
  await injectFaults(request, { path: fault.path, method: "POST", ...faultKinds[fault.kind] });
  await page.getByRole("button", { name: "ENVIAR" }).click();
}

const nextStarts: Record<string, (page: Page, request: APIRequestContext) => Promise<void>> = {
  "the guest skips signing in again": (page) => enterAsGuest(page),
  "a member signs in": async (page, request) => signIn(page, await aNewMember(request, "tras-invitado")),
};

for (const [next, start] of Object.entries(nextStarts)) {
  test(`a guest's photos that could not go up reach the guest's first record after a restart, when ${next}`, async ({
    page,
    context,
    request,
  }) => {
    const name = "Puente de Valdelaguna";
    const ids = recordsOf(context);
    await aGuestReportSent(
      page,
      request,
      { name, shortDescription: "Pretil derrumbado" },
      { path: "/api/complaint-photo", kind: "a 500 answer" },
    );
    const dialog = page.getByRole("dialog");
    await expect(dialog.getByText("No se han podido subir 2 de 2 archivos.")).toBeVisible();
    await expect.poll(() => ids.size).toBe(1);
    const [id] = [...ids];
    expect(await storedUploads(request, "complaint", id!)).toEqual([]);

    // The app is closed and opened again; a guest's sign-in is not kept, so it starts at home.
    await page.close();
    const restarted = await context.newPage();
    await clearFaults(request);
    await start(restarted, request);

    await expect
      .poll(() => storedUploads(request, "complaint", id!), { timeout: 15_000 })
      .toEqual(["acceso.png", "lienzo-norte.png"]);
    expect([...ids]).toEqual([id]);

    // Listed nowhere on the phone once it is done, and never in a member's mailbox.
    await openTakePart(restarted);
    await openMailbox(restarted);
    await expect(restarted.locator(".vm-mailbox-card").filter({ hasText: name })).toHaveCount(0);
    await expect(restarted.getByText("Pendiente de envío")).toHaveCount(0);
  });
}

test("a guest's report whose own sign-in is refused after a restart is shown to the next guest as not sent, and sent anew with both photos", async ({
  page,
  context,
  request,
}) => {
  const name = "Fuente de los Caños";
  // No answer for the record: the whole report waits on the phone.
  await aGuestReportSent(
    page,
    request,
    { name, shortDescription: "Caño seco" },
    { path: "/api/complaint", kind: "a dropped connection" },
  );
  await expect(
    page
      .getByRole("dialog")
      .getByText("Sin conexión: tu formulario se enviará en cuanto vuelva la conexión."),
  ).toBeVisible();

  await page.close();
  await clearFaults(request);
  // The earlier guest's sign-in can no longer be renewed.
  await expireTokens(request);
  await refuseRefresh(request);
  const restarted = await context.newPage();
  // The next guest's own sign-in is a password grant, which the refused refresh does not touch.
  await enterAsGuest(restarted);
  await openTakePart(restarted);
  await openMailbox(restarted);
  const card = restarted.locator(".vm-mailbox-card[data-refused]").filter({ hasText: name });
  await expect(card).toContainText("No enviada", { timeout: 15_000 });
  await expect(card).toContainText("La sesión de invitado con la que se guardó ya no es válida.");
  await shot(restarted, "mailbox_guest_sign_in_refused");

  // Mended and sent anew, it is this guest's own report, with both photos.
  await card.getByRole("button", { name: "Revisar y reenviar" }).click();
  const top = restarted.locator(".vm-page-top");
  await expect(top.getByText("No enviada: La sesión de invitado")).toBeVisible();
  const filed = restarted.waitForResponse(
    (r) =>
      new URL(r.url()).pathname === "/api/complaint" && r.request().method() === "POST" && r.status() === 201,
  );
  await top.getByRole("button", { name: "Siguiente" }).click();
  await top.getByRole("button", { name: "Siguiente" }).click();
  // The consent is asked again of whoever sends it now.
  await top.getByRole("checkbox", { name: "Acepto la política de protección de datos" }).click();
  await top.getByRole("button", { name: "ENVIAR" }).click();
  await expect(
    restarted.getByRole("dialog").getByText("Tu formulario se ha enviado correctamente."),
  ).toBeVisible();
  const { id } = (await (await filed).json()) as { id: number };
  expect(await storedUploads(request, "complaint", id)).toEqual(["acceso.png", "lienzo-norte.png"]);
});
