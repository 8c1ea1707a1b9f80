/*
 * Sends a complaint and a membership request while the backend fails, then brings the backend back
 * and checks what was filed. Both forms are described by one `Form` shape, so the same two
 * table-driven journeys run over either: one breaks the request for the record, the other breaks
 * the file uploads. Each journey starts with a new member and a filled form, and collects the ids
 * of created records in a live array. The faults must be cleared before the connection is made to
 * return, since that return is what sets off the resend.
 */
import type { Page, Response } from "@playwright/test";

import { expect, test } from "../fixtures";
import {
  aNewMember,
  choose,
  field,
  fillComplaint,
  fillPartner,
  openForm,
  signIn,
  storedUploads,
} from "../form_helpers";
import { clearFaults, type FaultKind, faultKinds, injectFaults } from "./fault_controls";

// The two long forms when the backend fails as they are sent or as their files go up: nothing the
// member typed or picked is lost, SEND works again once the backend is back, and the backend ends
// up with one record carrying every file.

interface Form {
  readonly name: string;
  readonly entry: RegExp;
  /**
   * The record path is also the beginning of the upload path ("/api/complaint" and
   * "/api/complaint-photo"), so code that tells them apart has to compare the whole path.
   */
  readonly record: string;
  readonly upload: string;
  /**
   * Picks the expected file names, the stored uploads to look up and the new member's label.
   */
  readonly kind: "complaint" | "partner";
  readonly fill: (page: Page) => Promise<void>;
  /** From the last page: every page still holds what was typed and picked; ends on the last page. */
  readonly expectKept: (page: Page) => Promise<void>;
}

const next = (page: Page) => page.getByRole("button", { name: "Siguiente" }).click();
const back = (page: Page) => page.getByRole("button", { name: "Volver" }).click();

const complaint: Form = {
  name: "a complaint",
  entry: /Denuncia/,
  record: "/api/complaint",
  upload: "/api/complaint-photo",
  kind: "complaint",
  fill: (page) =>
    fillComplaint(page, { name: "Palomar de Tierra de Campos", shortDescription: "Techumbre caída" }),
  // Walks the three pages backwards from the last, then forwards again, because the caller presses
  // ENVIAR right afterwards and that button is on the last page.
  expectKept: async (page) => {
    await expect(field(page, "Información facilitada por")).toHaveValue("Vecina del pueblo");
    await expect(field(page, "Teléfono de contacto")).toHaveValue("600123");
    await expect(
      page.getByRole("checkbox", { name: "Acepto la política de protección de datos" }),
    ).toBeChecked();
    await back(page);
    await expect(field(page, "Descripción breve")).toHaveValue("Techumbre caída");
    await expect(page.getByText("2 fotos seleccionadas.")).toBeVisible();
    // Limited to the top page, as covered screens stay in the document and could add images to the
    // count.
    await expect(page.locator(".vm-page-top .vm-form-tiles-photos img")).toHaveCount(2);
    await back(page);
    await expect(field(page, "Nombre/elemento en peligro")).toHaveValue("Palomar de Tierra de Campos");
    // A picker shows its chosen value as the button's name, so finding "Valladolid" proves the
    // choice was kept.
    await expect(page.getByRole("button", { name: "Valladolid", exact: true })).toBeVisible();
    await next(page);
    await next(page);
  },
};

const partner: Form = {
  name: "a membership request",
  entry: /Asóciate/,
  record: "/api/partner",
  upload: "/api/partner-photo",
  kind: "partner",
  fill: (page) => fillPartner(page),
  // The files of this form are picked on its last page, so they are checked before the first step
  // back.
  expectKept: async (page) => {
    await expect(field(page, "Comentarios/Observaciones")).toHaveValue("Arquitectura popular.");
    await expect(page.getByText("2 fotos seleccionadas.")).toBeVisible();
    await expect(
      page.getByRole("checkbox", { name: "Acepto la política de protección de datos" }),
    ).toBeChecked();
    await back(page);
    await expect(field(page, "Dirección")).toHaveValue("Mayor 12, 2º B");
    await expect(page.getByRole("button", { name: "España", exact: true })).toBeVisible();
    await back(page);
    await expect(field(page, "Apellidos")).toHaveValue("Ibáñez Soler");
    await expect(field(page, "Fecha de nacimiento")).toHaveValue("5/3/1990");
    await expect(page.getByRole("button", { name: "NIE", exact: true })).toBeVisible();
    await next(page);
    await next(page);
  },
};

const send = (page: Page) => page.getByRole("button", { name: "ENVIAR" }).click();

/** The ids of the records the backend created for the page's sends. */
function createdRecords(page: Page, path: string): number[] {
  // The caller gets this same array, and the listener goes on filling it; a length read later can
  // differ from an earlier one.
  const ids: number[] = [];
  page.on("response", async (response: Response) => {
    // The whole path is compared, so a photo upload is not taken for a record.
    if (new URL(response.url()).pathname !== path || response.request().method() !== "POST") return;
    // An injected 500 or 502 is skipped here, so failed sends leave the array empty.
    if (response.status() !== 201) return;
    // The body is read asynchronously, so an id can arrive a little after its response; waiting
    // for one calls for a poll.
    ids.push(((await response.json()) as { id: number }).id);
  });
  return ids;
}

async function start(page: Page, request: Parameters<typeof aNewMember>[0], form: Form): Promise<number[]> {
  await signIn(page, await aNewMember(request, `averia-${form.kind}`));
  await openForm(page, form.entry);
  await form.fill(page);
  // Recording starts once the form is filled but before anything is sent, so no creation is
  // missed.
  return createdRecords(page, form.record);
}

test.afterEach(async ({ request }) => {
  await clearFaults(request);
});

// A send that gets no answer at all goes to the outbox instead (outbox_faults.e2e.ts).
const sendFailures: readonly { form: Form; fault: FaultKind }[] = [
  { form: complaint, fault: "a 500 answer" },
  { form: complaint, fault: "an HTML page" },
  { form: partner, fault: "a 500 answer" },
];

/** The connection drops and comes back: the outbox sends what waits. */
async function connectionReturns(page: Page): Promise<void> {
  // Going offline and back gives the page the browser's connection events, which a backend that
  // merely recovers would not.
  await page.context().setOffline(true);
  await page.context().setOffline(false);
}

/** The report was kept whole: once the backend is back, one record holds both files. */
async function filedOnceWithBothFiles(
  page: Page,
  request: Parameters<typeof aNewMember>[0],
  form: Form,
  ids: number[],
) {
  // Call this only after `clearFaults`: the resend it sets off would otherwise meet the same fault
  // again.
  await connectionReturns(page);
  const files = form.kind === "complaint" ? ["acceso.png", "lienzo-norte.png"] : ["dni.pdf", "matricula.png"];
  // The id must be there before the next line reads `ids[0]`. After a failed upload the record
  // already exists, and this passes at once.
  await expect.poll(() => ids.length, { timeout: 15_000 }).toBe(1);
  await expect.poll(() => storedUploads(request, form.kind, ids[0]!), { timeout: 15_000 }).toEqual(files);
  // Checked again after the files have arrived, to catch a second record created while they were
  // going up.
  expect(ids).toHaveLength(1);
}

for (const { form, fault } of sendFailures) {
  test(`${form.name} sent under ${fault} is kept whole, SEND is not live for it, and it is filed once when the backend is back`, async ({
    page,
    request,
  }) => {
    const ids = await start(page, request, form);
    // Injected only after the form is open and filled, so the fault touches the sending alone.
    await injectFaults(request, { path: form.record, method: "POST", ...faultKinds[fault] });

    await send(page);
    const dialog = page.getByRole("dialog");
    await expect(
      dialog.getByText("tu formulario se enviará en cuanto vuelva la conexión", { exact: false }),
    ).toBeVisible();
    expect(ids).toEqual([]);
    await dialog.getByRole("button", { name: "Cerrar" }).click();
    await page.goBack();
    await form.expectKept(page);
    // The fault is still on, and the form is already waiting to go out: this press must open no
    // new dialog, and the single record at the end shows it added no second report.
    await send(page);
    await expect(page.getByRole("dialog")).toHaveCount(0);

    await clearFaults(request);
    await filedOnceWithBothFiles(page, request, form, ids);
  });
}

/**
 * Without `count` every upload fails; with 1 only the first does. Both lead to the same "2 de 2"
 * message, because the second file is not tried after a failure.
 */
const uploadFailures: readonly { form: Form; fault: FaultKind; count?: number }[] = [
  { form: complaint, fault: "a 500 answer", count: 1 },
  { form: complaint, fault: "a dropped connection" },
  { form: partner, fault: "a 500 answer" },
];

for (const { form, fault, count } of uploadFailures) {
  test(`${form.name} whose uploads meet ${fault} keeps the files and attaches them to the same record later`, async ({
    page,
    request,
  }) => {
    const ids = await start(page, request, form);
    // The fault is spread in, then `count` only if the case has one. The first case becomes path,
    // method, `status500: true` and `count: 1`.
    await injectFaults(request, {
      path: form.upload,
      method: "POST",
      ...faultKinds[fault],
      ...(count === undefined ? {} : { count }),
    });

    await send(page);
    const dialog = page.getByRole("dialog");
    // One file at a time: the first failure stops the uploads, and every file left waits.
    await expect(dialog.getByText("No se han podido subir 2 de 2 archivos.")).toBeVisible();
    await expect(
      dialog.getByText("se enviarán en cuanto vuelva la conexión", { exact: false }),
    ).toBeVisible();
    await dialog.getByRole("button", { name: "Cerrar" }).click();
    // The record itself was filed before its uploads failed, so the files sent later must join
    // this id instead of creating another.
    expect(ids).toHaveLength(1);

    await clearFaults(request);
    await filedOnceWithBothFiles(page, request, form, ids);
  });
}

test("the complaint form whose lists fail to load opens with empty choices; the next visit has them", async ({
  page,
  request,
}) => {
  await signIn(page, await aNewMember(request, "averia-listas"));
  // Only the GET that loads the choices fails; the form itself must still open.
  await injectFaults(request, { path: "/api/complaint-form", method: "GET", ...faultKinds["a 500 answer"] });
  await openForm(page, /Denuncia/);
  await expect(page.getByRole("heading", { name: "Formulario" })).toBeVisible();
  await page.getByRole("button", { name: "Comunidad Autónoma", exact: true }).click();
  await expect(page.getByRole("option", { name: "Castilla y León" })).toHaveCount(0);
  // Closes the open list first, so that going back leaves the form.
  await page.keyboard.press("Escape");

  await clearFaults(request);
  await page.goBack();
  await page
    .getByRole("button", { name: /Denuncia/ })
    .first()
    .click();
  // Choosing works only if the option is there, so this shows that the second visit asked for the
  // lists again instead of keeping the empty ones.
  await choose(page, "Comunidad Autónoma", "Castilla y León");
});
