/*
 * Follows what a member enters or waits for to its end: typed values, picked photos, refusals,
 * drafts, a finished send and signing out with a report still queued. Each test signs in as a new
 * member, so the backend and the browser start without records or drafts of that account.
 * fillComplaint and fillPartner bring a form to its last page ready to send, and the tests then go
 * back or spoil a field to reach the case they need. Stored values are read through recordsAt,
 * with a token of its own, and not from the page.
 */
import type { APIRequestContext } from "@playwright/test";

import { backendToken, expect, test, windowsHeading } from "./fixtures";
import {
  aNewMember,
  choose,
  field,
  fillComplaint,
  fillPartner,
  isPost,
  openForm,
  pickFiles,
  picture,
  shot,
  signIn,
  storedUploads,
} from "./form_helpers";

// The forms and the account as a member expects them: what they type arrives as typed, and
// nothing they wait for is dropped without a word.

/** The member's records of a kind as the backend keeps them, newest first. */
async function recordsAt(
  request: APIRequestContext,
  account: { email: string; password: string },
  path: "/api/complaint" | "/api/partner",
): Promise<Record<string, unknown>[]> {
  // A separate token for the same account: the check does not lean on the page's session and sees
  // the records the backend gives this member.
  const token = await backendToken(request, account);
  const answer = await request.get(path, { headers: { Authorization: `Bearer ${token}` } });
  // The cast is a promise to the compiler and checks nothing at run time; the callers verify the
  // fields they need with toMatchObject.
  return (await answer.json()) as Record<string, unknown>[];
}

test.describe("what the member types arrives as typed", () => {
  test('a contact phone typed "+34 600 111 222" reaches the backend as "+34600111222"', async ({
    page,
    request,
  }) => {
    const member = await aNewMember(request, "telefono");
    await signIn(page, member);
    await openForm(page, /Denuncia/);
    await fillComplaint(page, { name: "Puente de los Cabreros", shortDescription: "Pretil caído" });
    const phone = field(page, "Teléfono de contacto");
    // fillComplaint has already put a phone in this field, and typing key by key would add to it.
    await phone.fill("");
    await phone.pressSequentially("+34 600 111 222");
    // The leading plus and the digits stay, the spaces go.
    await expect(phone).toHaveValue("+34600111222");

    const sent = page.waitForResponse(isPost("/api/complaint"));
    await page.getByRole("button", { name: "ENVIAR" }).click();
    // waitForResponse is content with an answer of the right kind, so success is checked
    // separately.
    expect((await sent).ok()).toBe(true);
    await expect(
      page.getByRole("dialog").getByText("Tu formulario se ha enviado correctamente."),
    ).toBeVisible();
    // The first record is the newest. The account is new and has sent one complaint, so this is
    // the one just posted.
    const [record] = await recordsAt(request, member, "/api/complaint");
    expect(record).toMatchObject({ name: "Puente de los Cabreros", contact_phone: "+34600111222" });
  });
});

test.describe("picking photos", () => {
  test("each pick adds to the last, a removed tile is not sent, and a broken .jpg is refused by name", async ({
    page,
    request,
  }) => {
    await signIn(page, await aNewMember(request, "fotos"));
    await openForm(page, /Denuncia/);
    await fillComplaint(page, { name: "Castillo de Fuentes", shortDescription: "Lienzo caído" });
    // fillComplaint ends on the last page with two photos picked; one step back is the photo page.
    await page.getByRole("button", { name: "Volver" }).click();
    const tiles = page.locator(".vm-form-tiles-photos img");
    await expect(tiles).toHaveCount(2);

    // Two separate picks on purpose: 2 + 1 + 1 = 4 shows that a pick adds to the earlier ones. If
    // it replaced them, the counter would read 1.
    await pickFiles(page, [{ name: "torre.png", mimeType: "image/png", buffer: picture("home/enjoy.png") }]);
    await pickFiles(page, [
      { name: "puerta.png", mimeType: "image/png", buffer: picture("home/discover.png") },
    ]);
    await expect(page.getByText("4 fotos seleccionadas.")).toBeVisible();
    await expect(tiles).toHaveCount(4);
    await page.getByRole("button", { name: "Quitar «acceso.png»" }).click();
    await expect(page.getByText("3 fotos seleccionadas.")).toBeVisible();
    await expect(tiles).toHaveCount(3);

    // Name and type both claim a JPEG while the bytes are plain text, so the refusal can come from
    // nothing but the content.
    await pickFiles(page, [
      { name: "rota.jpg", mimeType: "image/jpeg", buffer: Buffer.from("no soy una foto") },
    ]);
    await expect(page.getByText("No se ha añadido «rota.jpg»: no es una imagen válida.")).toBeVisible();
    // The refused file neither joins the list nor disturbs the three photos already in it.
    await expect(page.getByText("3 fotos seleccionadas.")).toBeVisible();
    await page.locator(".vm-form-tiles").scrollIntoViewIfNeeded();
    await shot(page, "complaint_photo_tiles");

    await page.getByRole("button", { name: "Siguiente" }).click();
    const sent = page.waitForResponse(isPost("/api/complaint"));
    await page.getByRole("button", { name: "ENVIAR" }).click();
    const { id } = (await (await sent).json()) as { id: number };
    await expect(
      page.getByRole("dialog").getByText("Tu formulario se ha enviado correctamente."),
    ).toBeVisible();
    // The whole list is compared, so it also proves that acceso.png, removed by its tile, and the
    // refused rota.jpg were not uploaded.
    expect(await storedUploads(request, "complaint", id)).toEqual([
      "lienzo-norte.png",
      "puerta.png",
      "torre.png",
    ]);
  });
});

test.describe("the membership form's document number", () => {
  test('with DNI, "12345678A" is refused and marked; "12345678Z" reaches the backend as typed', async ({
    page,
    request,
  }) => {
    const member = await aNewMember(request, "dni");
    await signIn(page, member);
    await openForm(page, /Asóciate/);
    await fillPartner(page);
    // Both helpers look the button up at each call, which they need because the page changes
    // between calls.
    const back = () => page.getByRole("button", { name: "Volver" }).click();
    const next = () => page.getByRole("button", { name: "Siguiente" }).click();
    // Two steps back from the last page to the first, where the document fields are.
    await back();
    await back();
    // The list's button goes by its current value, so it is found here as NIE, the type chosen by
    // fillPartner.
    await choose(page, "NIE", "DNI");
    const number = field(page, "Número de documento");
    // The check letter of a DNI is set by the number modulo 23: 12345678 leaves 14, which stands
    // for Z. A is therefore well formed but wrong, and it is raised to upper case like any other
    // letter.
    await number.fill("12345678a");
    await expect(number).toHaveValue("12345678A");
    await next();
    await next();

    // Counting begins before the refused send, so the total of 1 at the end shows that the refusal
    // happened in the form and posted nothing.
    let posts = 0;
    page.on("request", (r) => {
      if (new URL(r.url()).pathname === "/api/partner" && r.method() === "POST") posts += 1;
    });
    await page.getByRole("button", { name: "ENVIAR" }).click();
    const dialog = page.getByRole("dialog");
    await expect(dialog.getByText("Error al enviar el formulario.")).toBeVisible();
    await expect(dialog.getByText("El número de documento no es válido.")).toBeVisible();
    await dialog.getByRole("button", { name: "Cerrar" }).click();
    await back();
    await back();
    // The mark is found after closing the dialog and walking back two pages, so it is tied to the
    // field's state and not to the page where ENVIAR was pressed.
    await expect(number).toHaveAttribute("aria-invalid", "true");
    await shot(page, "partner_document_invalid");
    await number.fill("12345678Z");
    // Correcting the value is enough to lift the mark, with no new press of ENVIAR. The attribute
    // has to be absent; a value of "false" would fail here.
    await expect(number).not.toHaveAttribute("aria-invalid");
    await next();
    await next();

    const sent = page.waitForResponse(isPost("/api/partner"));
    await page.getByRole("button", { name: "ENVIAR" }).click();
    expect((await sent).ok()).toBe(true);
    expect(posts).toBe(1);
    await expect(
      page.getByRole("dialog").getByText("Tu formulario se ha enviado correctamente."),
    ).toBeVisible();
    const [record] = await recordsAt(request, member, "/api/partner");
    // The phone comes from fillPartner on the first page and shows that going back and forth lost
    // nothing.
    expect(record).toMatchObject({ document_number: "12345678Z", phone_number: "699000111" });
  });
});

test.describe("what SEND says is missing", () => {
  test("the box alone is named; missing fields are marked until filled", async ({ page, request }) => {
    await signIn(page, await aNewMember(request, "casilla"));
    await openForm(page, /Denuncia/);
    await fillComplaint(page, { name: "Ermita de Santa Cecilia", shortDescription: "Sin tejado" });
    const box = page.getByRole("checkbox", { name: "Acepto la política de protección de datos" });
    // fillComplaint leaves the box ticked, so one click unticks it and makes it the sole thing
    // missing.
    await box.click();
    await expect(box).not.toBeChecked();

    await page.getByRole("button", { name: "ENVIAR" }).click();
    const dialog = page.getByRole("dialog");
    await expect(dialog.getByText("Debes aceptar la política de protección de datos.")).toBeVisible();
    // Checks that the general message does not appear beside the specific one. A partial match is
    // used so that a variation in its ending would be found too.
    await expect(dialog.getByText("Debes completar todos los campos", { exact: false })).toHaveCount(0);
    await shot(page, "form_policies_dialog");
    await dialog.getByRole("button", { name: "Cerrar" }).click();
    await expect(box).toHaveAttribute("aria-invalid", "true");

    const email = field(page, "Email de contacto");
    const phone = field(page, "Teléfono de contacto");
    // Now two fields are empty and the box is still unticked; with fields missing, the general
    // message is the one expected.
    await email.fill("");
    await phone.fill("");
    await page.getByRole("button", { name: "ENVIAR" }).click();
    await expect(
      dialog.getByText("Debes completar todos los campos para enviar el formulario."),
    ).toBeVisible();
    await dialog.getByRole("button", { name: "Cerrar" }).click();
    for (const marked of [email, phone, box]) await expect(marked).toHaveAttribute("aria-invalid", "true");
    // A filled field stays unmarked, so the marks point at what is missing and not at the form as
    // a whole.
    await expect(field(page, "Información facilitada por")).not.toHaveAttribute("aria-invalid");
    await shot(page, "form_missing_marked");
    await email.fill("marta@velmora.test");
    await expect(email).not.toHaveAttribute("aria-invalid");
    // Marks are lifted one by one: filling the email leaves the phone marked.
    await expect(phone).toHaveAttribute("aria-invalid", "true");
    await box.click();
    await expect(box).not.toHaveAttribute("aria-invalid");
  });
});

test.describe("a draft brought back", () => {
  test('says so, and "Empezar de nuevo" wipes it once the member agrees', async ({ page, request }) => {
    await signIn(page, await aNewMember(request, "de-nuevo"));
    await openForm(page, /Denuncia/);
    const name = field(page, "Nombre/elemento en peligro");
    await name.fill("Molino de la Hoz");
    await choose(page, "Comunidad Autónoma", "Castilla y León");
    // No sign on the page tells the test that the draft has been stored, so it pauses 1.2 seconds
    // before the reload, which would otherwise cut off a write still to come.
    await page.waitForTimeout(1200);
    await page.reload();
    // The session outlives the reload; the app opens on its start page and the form can be reached
    // without signing in again.
    await expect(windowsHeading(page)).toBeVisible();
    await openForm(page, /Denuncia/);
    const notice = page.getByText("Hemos recuperado el formulario que dejaste a medias.");
    await expect(notice).toBeVisible();
    await expect(name).toHaveValue("Molino de la Hoz");
    await shot(page, "complaint_draft_notice");

    const startAgain = page.getByRole("button", { name: "Empezar de nuevo" });
    await startAgain.click();
    const question = page.getByRole("dialog");
    await expect(question.getByText("¿Quieres borrar lo que habías escrito?")).toBeVisible();
    await shot(page, "complaint_start_again");
    await question.getByRole("button", { name: "Cancelar" }).click();
    await expect(question).toHaveCount(0);
    // Cancelar must leave the draft as it was, which is why the test declines once before it
    // agrees.
    await expect(name).toHaveValue("Molino de la Hoz");

    await startAgain.click();
    await question.getByRole("button", { name: "Borrar" }).click();
    await expect(name).toHaveValue("");
    await expect(notice).toHaveCount(0);
    // With no choice made, the list's button carries its label again instead of Castilla y León,
    // which shows that chosen values are wiped along with typed ones.
    await expect(page.getByRole("button", { name: "Comunidad Autónoma", exact: true })).toBeVisible();

    // The same pause again, so that a late write of the old text would have happened by now. The
    // reload then shows that the draft is gone from storage and not just from the screen.
    await page.waitForTimeout(1200);
    await page.reload();
    await expect(windowsHeading(page)).toBeVisible();
    await openForm(page, /Denuncia/);
    await expect(name).toHaveValue("");
    await expect(notice).toHaveCount(0);
  });
});

test.describe("after a send", () => {
  test("the success message closes once; back from take part leaves it as from any section", async ({
    page,
    request,
  }) => {
    await signIn(page, await aNewMember(request, "una-vez"));
    await openForm(page, /Denuncia/);
    await fillComplaint(page, { name: "Torreón de los Lujanes", shortDescription: "Almenas caídas" });
    await page.getByRole("button", { name: "ENVIAR" }).click();
    const dialog = page.getByRole("dialog");
    await expect(dialog.getByText("Tu formulario se ha enviado correctamente.")).toBeVisible();
    await dialog.getByRole("button", { name: "Cerrar" }).click();
    // The search is limited to the top page, so a heading on a page lying underneath does not
    // satisfy it.
    await expect(page.locator(".vm-page-top").getByRole("heading", { name: "Participa" })).toBeVisible();
    await expect(dialog).toHaveCount(0);

    // Going back must reach the start page. Landing on the sent form, or seeing the success
    // message a second time, would mean that the send left something behind in the history.
    await page.goBack();
    await expect(windowsHeading(page)).toBeVisible();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByRole("heading", { name: "Formulario" })).toHaveCount(0);
  });
});

test.describe("signing out", () => {
  test("with a report waiting to be sent asks first; Cancelar stays, Cerrar sesión leaves", async ({
    page,
    context,
    request,
    audit,
  }) => {
    audit.allow(/Failed to load resource/);
    await signIn(page, await aNewMember(request, "salida"));
    await openForm(page, /Denuncia/);
    await fillComplaint(page, { name: "Palomar de Tierra de Campos", shortDescription: "Muros caídos" });
    // Cut after the form is filled and before ENVIAR, so the report is complete but has to wait in
    // the outbox.
    await context.setOffline(true);
    await page.getByRole("button", { name: "ENVIAR" }).click();
    // kept and question further down are the same search for a dialog; the text checked after each
    // tells which dialog is open.
    const kept = page.getByRole("dialog");
    await expect(kept.getByText("Sin conexión", { exact: false })).toBeVisible();
    await kept.getByRole("button", { name: "Cerrar" }).click();
    await expect(page.getByRole("heading", { name: "Participa" })).toBeVisible();

    await page.locator(".vm-page-top").getByRole("button", { name: "Configuración" }).first().click();
    await page.getByRole("button", { name: "Cerrar sesión" }).click();
    const question = page.getByRole("dialog");
    await expect(
      question.getByText(
        "Tienes formularios pendientes de envío. Se enviarán cuando vuelvas a iniciar sesión con esta cuenta.",
      ),
    ).toBeVisible();
    await shot(page, "settings_sign_out_waiting");
    await question.getByRole("button", { name: "Cancelar" }).click();
    // The dialog must be gone before the button is looked for again, because the dialog has a
    // Cerrar sesión button of its own.
    await expect(question).toHaveCount(0);
    await expect(page.getByRole("heading", { name: "Ajustes" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Cerrar sesión" })).toBeVisible();

    await page.getByRole("button", { name: "Cerrar sesión" }).click();
    // Limited to the dialog: the settings page behind it has a button with the same name.
    await page.getByRole("dialog").getByRole("button", { name: "Cerrar sesión" }).click();
    // The greeting belongs to the sign-in screen, so the member is out even though the report is
    // still waiting and there is no connection.
    await expect(page.getByRole("heading", { name: /¡Hola de nuevo/ })).toBeVisible();
  });
});
