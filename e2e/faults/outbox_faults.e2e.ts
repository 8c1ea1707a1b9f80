import { backendToken, expect, test } from "../fixtures";
import { aNewMember, fillComplaint, openForm, openTakePart, signIn, storedUploads } from "../form_helpers";
import { clearFaults, type FaultKind, faultKinds, injectFaults, openMailbox } from "./fault_controls";

// A SEND that gets no answer, whether the request never arrived or its answer was lost on the way
// back, keeps the report in the outbox; once the backend is back it is filed exactly once.

test.afterEach(async ({ request }) => {
  await clearFaults(request);
});

const unanswered: readonly FaultKind[] = ["a dropped connection", "a lost answer"];

for (const fault of unanswered) {
  test(`a complaint sent under ${fault} waits in the outbox and is filed once, with both photos`, async ({
    page,
    request,
    audit,
  }) => {
    audit.allow(/Failed to load resource/);
    const member = await aNewMember(request, "sin-respuesta");
    await signIn(page, member);
    await openForm(page, /Denuncia/);
    await fillComplaint(page, { name: "Castillo de Peñaflor", shortDescription: "Muralla caída" });
    // Every try meets the fault: the browser itself tries a cut request again on a fresh line.
    await injectFaults(request, { path: "/api/complaint", method: "POST", ...faultKinds[fault] });

    await page.getByRole("button", { name: "ENVIAR" }).click();
    const dialog = page.getByRole("dialog");
    await expect(
      dialog.getByText("Sin conexión: tu formulario se enviará en cuanto vuelva la conexión."),
    ).toBeVisible();
    await dialog.getByRole("button", { name: "Cerrar" }).click();
    await clearFaults(request);

    // Opening the mailbox sends what waits.
    await page.locator(".vm-page-top").getByRole("button", { name: "Configuración" }).first().click();
    await page.getByRole("button", { name: "Buzón" }).click();
    const card = page.locator(".vm-mailbox-card").filter({ hasText: "Castillo de Peñaflor" });
    await expect(card.filter({ hasText: "Pendiente de envío" })).toHaveCount(0);
    await expect(card).toHaveCount(1);
    await expect(card).toContainText("Enviada");

    const token = await backendToken(request, member);
    const list = (await (
      await request.get("/api/complaint", { headers: { Authorization: `Bearer ${token}` } })
    ).json()) as { id: number; name: string }[];
    const filed = list.filter((c) => c.name === "Castillo de Peñaflor");
    expect(filed).toHaveLength(1);
    await expect
      .poll(() => storedUploads(request, "complaint", filed[0]!.id))
      .toEqual(["acceso.png", "lienzo-norte.png"]);
  });
}

test("photos that could not go up after the complaint was filed reach that same record after a reload, once", async ({
  page,
  request,
  audit,
}) => {
  audit.allow(/Failed to load resource/);
  const member = await aNewMember(request, "foto-pendiente");
  await signIn(page, member);
  await openForm(page, /Denuncia/);
  await fillComplaint(page, { name: "Torreón de Alcozar", shortDescription: "Grieta en la base" });
  await injectFaults(request, {
    path: "/api/complaint-photo",
    method: "POST",
    ...faultKinds["a 500 answer"],
    count: 1,
  });

  const sent = page.waitForResponse(
    (r) => new URL(r.url()).pathname === "/api/complaint" && r.request().method() === "POST",
  );
  await page.getByRole("button", { name: "ENVIAR" }).click();
  const { id } = (await (await sent).json()) as { id: number };
  const dialog = page.getByRole("dialog");
  // One file at a time: the first one's failure leaves both waiting on the phone.
  await expect(dialog.getByText("No se han podido subir 2 de 2 archivos.")).toBeVisible();
  expect(await storedUploads(request, "complaint", id)).toHaveLength(0);
  await clearFaults(request);

  // The app is closed; at the next start the outbox attaches them.
  let posts = 0;
  page.on("request", (r) => {
    if (new URL(r.url()).pathname === "/api/complaint" && r.method() === "POST") posts += 1;
  });
  await page.reload();
  await expect(page.getByText("¡Empezamos!")).toBeVisible();
  await expect
    .poll(() => storedUploads(request, "complaint", id))
    .toEqual(["acceso.png", "lienzo-norte.png"]);
  expect(posts).toBe(0);

  await openTakePart(page);
  await openMailbox(page);
  const card = page.locator(".vm-mailbox-card").filter({ hasText: "Torreón de Alcozar" });
  await expect(card).toHaveCount(1);
  await expect(card).toContainText("Enviada");
  await expect(page.getByText("Pendiente de envío")).toHaveCount(0);
});
