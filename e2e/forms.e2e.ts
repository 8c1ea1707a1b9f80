/*
 * Drives the complaint form and the membership form in the browser and compares the outcome with
 * what the backend holds. Each test signs in as a new member, opens a form from the take-part
 * section and works through its pages to ENVIAR on the third. Where a send is expected, the wait
 * for the POST answer is set up before the click, and the id in that answer is what storedUploads
 * needs to find the files of that record. The failing-photo test adds a route of its own that
 * holds and then refuses one upload, so its order of steps matters more than in the others.
 */
import { expect, test } from "./fixtures";
import {
  aNewMember,
  choose,
  field,
  fillComplaint,
  isPost,
  openForm,
  pickFiles,
  picture,
  shot,
  signIn,
  storedUploads,
} from "./form_helpers";

test.describe("the complaint form", () => {
  test("a complaint filled on three pages with two photos is sent, and the photos reach the backend", async ({
    page,
    request,
  }) => {
    await signIn(page, await aNewMember(request, "denuncia"));
    await openForm(page, /Denuncia/);
    await fillComplaint(page, { name: "Torre del homenaje de Almenara", shortDescription: "Grietas" }, true);

    // The wait has to exist before the click: an answer that came back before anyone listened
    // would be missed, and the test would hang until its timeout.
    const sent = page.waitForResponse(isPost("/api/complaint"));
    await page.getByRole("button", { name: "ENVIAR" }).click();
    const answer = await sent;
    // toMatchObject looks at the listed properties and ignores the rest of the posted body, so a
    // new field in the form does not break this check.
    expect(answer.request().postDataJSON()).toMatchObject({
      name: "Torre del homenaje de Almenara",
      contact_phone: "600123",
      status_id: 1,
    });
    // The backend chooses the id, so it can be read from the answer but not known beforehand.
    const { id } = (await answer.json()) as { id: number };

    const dialog = page.getByRole("dialog");
    await expect(dialog.getByText("Tu formulario se ha enviado correctamente.")).toBeVisible();
    await shot(page, "form_sent_dialog");
    // The success dialog has been awaited by now, so the uploads are read after the app has
    // reported the end of the send. The whole array is compared: a missing photo, an extra one or
    // another order fails.
    expect(await storedUploads(request, "complaint", id)).toEqual(["acceso.png", "lienzo-norte.png"]);

    await dialog.getByRole("button", { name: "Cerrar" }).click();
    await expect(page.getByRole("heading", { name: "Participa" })).toBeVisible();
  });

  test("a photo that fails to upload stays kept and reaches the same report later; SEND is not live meanwhile", async ({
    page,
    request,
    audit,
  }) => {
    // Chromium logs this message for the 500 that the route below answers and for requests cut off
    // while offline, so it is declared as expected before either happens.
    audit.allow(/Failed to load resource/);
    await signIn(page, await aNewMember(request, "reintento"));
    await openForm(page, /Denuncia/);
    await fillComplaint(page, { name: "Ermita de San Roque", shortDescription: "Tejado hundido" });

    // The first try of one photo is slow and then never reaches the backend.
    let refused = false;
    // The empty function satisfies the compiler until the next line runs. A Promise calls its
    // executor at once, so release is already the resolver when the route is installed.
    let release = (): void => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // The route must be in place before ENVIAR is pressed. Its path ends in complaint-photo, so
    // the POST that creates the report passes untouched and still yields a genuine id.
    await page.route("**/api/complaint-photo", async (route) => {
      // The body is multipart with raw picture bytes. latin1 maps each byte to one character, so
      // the file name can be searched for without a decoding step that could alter the bytes
      // around it. A request without a body becomes an empty string and is let through.
      const body = route.request().postDataBuffer()?.toString("latin1") ?? "";
      // Traced: the first acceso.png finds refused false and is held; lienzo-norte.png does not
      // match and goes on; a later acceso.png finds refused true and goes on to the backend. The
      // flag is set before the await, so a second try made during the hold would not be caught as
      // well.
      if (!refused && body.includes('filename="acceso.png"')) {
        refused = true;
        await held;
        // The test answers this request itself, so the photo's bytes do not reach the backend and
        // the later check of stored files can tell the two photos apart.
        await route.fulfill({ status: 500, json: { message: "Error del servidor" } });
      } else {
        await route.continue();
      }
    });
    // Counting starts before the first press and runs to the end of the test, so it covers the
    // presses of ENVIAR and the retry after the connection returns.
    let reports = 0;
    page.on("request", (r) => {
      // The path is compared whole. A search for the text inside the address would also count the
      // uploads to /api/complaint-photo.
      if (new URL(r.url()).pathname === "/api/complaint" && r.method() === "POST") reports += 1;
    });
    const sent = page.waitForResponse(isPost("/api/complaint"));
    await page.getByRole("button", { name: "ENVIAR" }).click();
    const { id } = (await (await sent).json()) as { id: number };
    // This state lasts as long as acceso.png is held: lienzo-norte.png has gone through, which
    // gives 1 of 2. Without the hold it could pass too quickly to be seen.
    await expect(page.getByText("Subiendo archivos: 1 de 2")).toBeVisible();
    await expect(page.getByRole("progressbar")).toHaveAttribute("aria-valuenow", "1");
    await shot(page, "complaint_sending");
    // Pressed again while the photos go up: ignored, no second report.
    await page.getByRole("button", { name: "ENVIAR" }).click();
    // Released after the progress checks and the second press; now the held upload gets its 500
    // and the send can finish with one failure.
    release();

    const dialog = page.getByRole("dialog");
    await expect(dialog.getByText("No se ha podido subir 1 de 2 archivos.")).toBeVisible();
    await shot(page, "upload_failed_dialog");
    // The report exists with one photo. The same id is polled again further down, which shows that
    // the retry completes this report and does not open another.
    expect(await storedUploads(request, "complaint", id)).toEqual(["lienzo-norte.png"]);
    await dialog.getByRole("button", { name: "Cerrar" }).click();
    await expect(page.getByRole("heading", { name: "Participa" })).toBeVisible();
    // Back on the form: the report is on its way, and SEND is not live for it.
    await page.goBack();
    await expect(
      page.getByText("Pendiente de envío: se enviará en cuanto vuelva la conexión."),
    ).toBeVisible();
    // The form still holds what was sent, so an accidental further press would have data to post;
    // the press below tries exactly that.
    await expect(field(page, "Información facilitada por")).toHaveValue("Vecina del pueblo");
    await shot(page, "complaint_pending_files");
    await page.getByRole("button", { name: "ENVIAR" }).click();

    // The connection drops and returns: the kept photo reaches the same report, once.
    await page.context().setOffline(true);
    // The brief cut makes the browser report that the connection is back, which is the moment the
    // retry is expected. The route no longer steps in, since refused is already true.
    await page.context().setOffline(false);
    // The retry runs in the background with no message to await, so the backend is asked
    // repeatedly, for up to 15 seconds, until both names are there.
    await expect
      .poll(() => storedUploads(request, "complaint", id), { timeout: 15_000 })
      .toEqual(["acceso.png", "lienzo-norte.png"]);
    // ENVIAR was pressed three times and the connection came back once, yet one report was posted.
    expect(reports).toBe(1);
  });

  test("SEND on an empty form says the form is incomplete and keeps what was typed; back leaves the form", async ({
    page,
    request,
  }) => {
    await signIn(page, await aNewMember(request, "vacio"));
    await openForm(page, /Denuncia/);
    // One field is filled and the others are left alone, so the form stays incomplete while there
    // is still a value whose survival can be checked.
    await field(page, "Nombre/elemento en peligro").fill("Molino");
    // Two presses lead from page one to page three, where ENVIAR is. The pages can be left
    // incomplete; the check comes with the send.
    for (let i = 0; i < 2; i += 1) await page.getByRole("button", { name: "Siguiente" }).click();
    await page.getByRole("button", { name: "ENVIAR" }).click();
    const dialog = page.getByRole("dialog");
    await expect(dialog.getByText("Error al enviar el formulario.")).toBeVisible();
    await expect(
      dialog.getByText("Debes completar todos los campos para enviar el formulario."),
    ).toBeVisible();
    await shot(page, "form_error_dialog");
    await dialog.getByRole("button", { name: "Cerrar" }).click();
    await expect(dialog).toHaveCount(0);
    // Two presses of Volver undo the two of Siguiente and return to page one. This button goes
    // page by page, unlike the browser's back used at the end of the test.
    await page.getByRole("button", { name: "Volver" }).click();
    await page.getByRole("button", { name: "Volver" }).click();
    await expect(field(page, "Nombre/elemento en peligro")).toHaveValue("Molino");

    // The system back action leaves the form from any page at once, not page by page.
    await page.getByRole("button", { name: "Siguiente" }).click();
    await page.goBack();
    await expect(page.getByRole("heading", { name: "Participa" })).toBeVisible();
    // A count of zero means the form's heading is gone from the document, not merely hidden behind
    // the section.
    await expect(page.getByRole("heading", { name: "Formulario" })).toHaveCount(0);
  });
});

test.describe("the partner form", () => {
  test("a membership request with a birth date, documents and the bulletin is sent with its documents", async ({
    page,
    request,
  }) => {
    // The member is kept in a variable because its id is compared with user_id in the posted body.
    const member = await aNewMember(request, "socio");
    await signIn(page, member);
    await openForm(page, /Asóciate/);
    await expect(page.getByRole("heading", { name: "Hazte socio" })).toBeVisible();
    await expect(page.getByText("DATOS PERSONALES")).toBeVisible();
    await field(page, "Nombre").fill("Marta");
    await field(page, "Apellidos").fill("Ibáñez Soler");
    await page.getByRole("button", { name: "Fecha de nacimiento" }).click();
    // A date input takes its value as year-month-day whatever the display language. The form turns
    // 1990-03-05 into 5/3/1990, day first and without leading zeros, and that text is also what
    // gets posted.
    await page.locator("input[data-velmora-picker=date]").fill("1990-03-05");
    await expect(field(page, "Fecha de nacimiento")).toHaveValue("5/3/1990");
    await choose(page, "Tipo de documento", "NIE");
    // An NIE keeps its letters, upper-cased; what is neither a letter nor a digit is dropped.
    await field(page, "Número de documento").pressSequentially("x-1234567 l");
    // Traced: the hyphen and the space are dropped and both letters raised, so "x-1234567 l"
    // becomes X1234567L.
    await expect(field(page, "Número de documento")).toHaveValue("X1234567L");
    await field(page, "Dirección de email").fill("marta@velmora.test");
    // Typing key by key lets the field filter characters as they come, as with a real keyboard.
    // The letters and spaces go and nine digits remain.
    await field(page, "Teléfono").pressSequentially("tel 699 000 111");
    await expect(field(page, "Teléfono")).toHaveValue("699000111");
    await shot(page, "partner_page_1");
    await page.getByRole("button", { name: "Siguiente" }).click();

    // Without exact, the text search ignores case and accepts partial matches, so the label
    // "Dirección" on the same page could match too, and an assertion on several elements fails.
    await expect(page.getByText("DIRECCIÓN", { exact: true })).toBeVisible();
    await field(page, "Tipo de vía").fill("Calle");
    await field(page, "Dirección").fill("Mayor 12, 2º B");
    await field(page, "Localidad").fill("Segovia");
    await field(page, "Provincia").fill("Segovia");
    // The two middle characters are capital letters O, not zeros. Both are dropped, which leaves
    // 401.
    await field(page, "Código postal").pressSequentially("40OO1");
    await expect(field(page, "Código postal")).toHaveValue("401");
    // Cleared first because typing key by key adds to the value in the field instead of replacing
    // it.
    await field(page, "Código postal").fill("");
    await field(page, "Código postal").pressSequentially("40001");
    await choose(page, "País", "España");
    await shot(page, "partner_page_2");
    await page.getByRole("button", { name: "Siguiente" }).click();

    await expect(page.getByText("OTROS DATOS")).toBeVisible();
    // One PDF and one picture: the picker here takes documents as well as images, and the counter
    // below includes both.
    await pickFiles(page, [
      { name: "dni.pdf", mimeType: "application/pdf", buffer: Buffer.from("%PDF-1.4 dni") },
      { name: "matricula.png", mimeType: "image/png", buffer: picture("home/enjoy.png") },
    ]);
    await expect(page.getByText("2 fotos seleccionadas.")).toBeVisible();
    await field(page, "Comentarios/Observaciones").fill("Me interesa la arquitectura popular.");
    await page.getByRole("checkbox", { name: "Acepto la política de protección de datos" }).click();
    const yes = page.getByRole("checkbox", { name: /^Sí/ });
    const no = page.getByRole("checkbox", { name: /^No, no quiero/ });
    // The two boxes behave as one switch, and clicking the checked one flips it as well. Traced:
    // No at the start, a click on Sí gives Sí, a second click on Sí gives No, a click on No gives
    // Sí.
    await expect(no).toBeChecked();
    await expect(yes).not.toBeChecked();
    await yes.click();
    await expect(yes).toBeChecked();
    await expect(no).not.toBeChecked();
    await yes.click();
    await expect(no).toBeChecked();
    await no.click();
    await expect(yes).toBeChecked();
    await page.getByRole("button", { name: "ENVIAR" }).scrollIntoViewIfNeeded();
    await shot(page, "partner_page_3");

    const sent = page.waitForResponse(isPost("/api/partner"));
    await page.getByRole("button", { name: "ENVIAR" }).click();
    const answer = await sent;
    // The body carries the values as the form displayed them. subscription is true because the
    // last of the three clicks above ended on Sí.
    expect(answer.request().postDataJSON()).toMatchObject({
      birthdate: "5/3/1990",
      document_number: "X1234567L",
      subscription: true,
      user_id: member.id,
    });
    const { id } = (await answer.json()) as { id: number };
    await expect(
      page.getByRole("dialog").getByText("Tu formulario se ha enviado correctamente."),
    ).toBeVisible();
    expect(await storedUploads(request, "partner", id)).toEqual(["dni.pdf", "matricula.png"]);
  });
});
