/*
 * Drives the complaint and membership forms through Playwright and checks outcomes from two sides:
 * the words on the screen, and the records and files found through the backend. A test usually
 * signs a member in with a filled form, starts collecting record ids, bends the network with
 * context.setOffline or page.route, and only then presses SEND. The ids gathered from the page's
 * traffic become the key for asking storedUploads which files arrived. Listeners and routes have
 * to be in place before the action they observe, since Playwright doesn't replay earlier requests.
 * Polling is used where the app finishes work on its own after the connection or the session
 * returns.
 */
import type { BrowserContext, Page } from "@playwright/test";

import { expect, shot, test } from "./fixtures";
import {
  aFilledComplaint,
  aMemberWithFormLists,
  aNewMember,
  field,
  fillComplaint,
  fillPartner,
  offlineCopyKept,
  openForm,
  openMailbox,
  openTakePart,
  partnerDocuments,
  pickFiles,
  picture,
  recordsOf,
  sendOffline,
  signIn,
  storedUploads,
} from "./form_helpers";

// One report from SEND to its last file, at the seams where it used to get lost or filed twice:
// no signal at start, SEND twice, a reload during the uploads, a photo picked mid-way, a refusal
// on SEND and after waiting, leaving the form, and two tabs.

const top = (page: Page) => page.locator(".vm-page-top");
/**
 * Scoped to .vm-page-top, so a button with the same name elsewhere in the document can't match and
 * trip Playwright's strict mode.
 */
const send = (page: Page) => top(page).getByRole("button", { name: "ENVIAR" }).click();
const dialog = (page: Page) => page.getByRole("dialog");
/**
 * Two wordings for the same state: KEPT appears in the dialog right after an offline SEND, WAITING
 * on the form itself when the member goes back to it.
 */
const KEPT = "Sin conexión: tu formulario se enviará en cuanto vuelva la conexión.";
const WAITING = "Pendiente de envío: se enviará en cuanto vuelva la conexión.";

async function connectionReturns(context: BrowserContext): Promise<void> {
  await context.setOffline(false);
}

/** Back, screen by screen, to windows (with no connection, nothing may be fetched anew). */
async function backToWindows(page: Page): Promise<void> {
  const windows = page.getByText("¡Empezamos!");
  // isVisible answers at once without waiting, so the loop stops as soon as windows shows and
  // makes no step back if it is already there. Six steps is the ceiling; the expect afterwards
  // gives the last screen time to render and fails the test if windows was never reached.
  for (let step = 0; step < 6 && !(await windows.isVisible()); step += 1) await page.goBack();
  await expect(windows).toBeVisible();
}

/**
 * toEqual compares order as well as content. This is not the upload order: the sign-out test shows
 * lienzo-norte.png going up first.
 */
const bothPhotos = ["acceso.png", "lienzo-norte.png"];

test.describe("a report from SEND to its last file", () => {
  test("SEND offline, closing the message and going back: the form shows the report on its way, and a second SEND files nothing more", async ({
    page,
    context,
    request,
    audit,
  }) => {
    audit.allow(/Failed to load resource/);
    await aFilledComplaint(page, request, "dos-envios", {
      name: "Puente de Pesquera",
      shortDescription: "Ojo central hundido",
    });
    let posts = 0;
    // Counts POSTs as the page issues them, whatever their outcome, so a repeated attempt shows up
    // even if it yields no new record. The exact pathname keeps /api/complaint-photo out of the
    // count.
    page.on("request", (r) => {
      if (new URL(r.url()).pathname === "/api/complaint" && r.method() === "POST") posts += 1;
    });
    // The set is empty now and fills while the page works, so it must exist before SEND. Being a
    // set, it tells distinct records apart but not repeated requests; the posts counter covers
    // those.
    const ids = recordsOf(page);
    await context.setOffline(true);
    await send(page);
    await dialog(page).getByRole("button", { name: "Cerrar" }).click();
    await page.goBack();
    await expect(top(page).getByText(WAITING)).toBeVisible();
    await shot(page, "complaint_on_its_way");
    // This second SEND happens while the first report is still waiting. No dialog may open, and
    // the count at the end shows that it queued no second POST.
    await send(page);
    await expect(dialog(page)).toHaveCount(0);

    await connectionReturns(context);
    await expect.poll(() => ids.size, { timeout: 15_000 }).toBe(1);
    // Photos follow the record, so they are polled after its id is known.
    await expect
      .poll(() => storedUploads(request, "complaint", [...ids][0]!), { timeout: 15_000 })
      .toEqual(bothPhotos);
    // Checked last on purpose: a duplicate POST sent while the photos were going up would be
    // counted too.
    expect(posts).toBe(1);
  });

  test("a reload while the photos go up: both photos reach the one record", async ({
    page,
    request,
    audit,
  }) => {
    audit.allow(/Failed to load resource/);
    await aFilledComplaint(page, request, "recarga", {
      name: "Castillo de Iscar",
      shortDescription: "Muralla caída",
    });
    const ids = recordsOf(page);
    // The second photo's first upload is still on its way when the app is closed.
    let held = false;
    await page.route("**/api/complaint-photo", async (route) => {
      // The multipart body holds binary image data; latin1 maps each byte to one character, so the
      // filename header can be searched without decoding errors.
      const body = route.request().postDataBuffer()?.toString("latin1") ?? "";
      if (!held && body.includes('filename="acceso.png"')) {
        held = true;
        // A promise that never settles leaves this upload hanging until the reload drops it. The
        // held flag lets the next attempt for the same photo through, and the route itself
        // outlives the reload.
        return new Promise(() => {});
      }
      return route.continue();
    });
    await send(page);
    await expect.poll(() => ids.size).toBe(1);
    const [id] = [...ids];
    // Waits for the exact half-done state, one photo stored and one in flight. Reloading sooner
    // would exercise a different case.
    await expect.poll(() => storedUploads(request, "complaint", id!)).toEqual(["lienzo-norte.png"]);

    await page.reload();
    await expect(page.getByText("¡Empezamos!")).toBeVisible();
    await expect
      .poll(() => storedUploads(request, "complaint", id!), { timeout: 15_000 })
      .toEqual(bothPhotos);
    // The id listener also survives the reload, so a complaint filed again after it would make
    // this 2.
    expect(ids.size).toBe(1);
  });

  test("a photo picked while the uploads run joins the report; success is told once every photo arrived", async ({
    page,
    request,
    audit,
  }) => {
    audit.allow(/Failed to load resource/);
    await aFilledComplaint(page, request, "tercera-foto", {
      name: "Ermita de la Vera Cruz",
      shortDescription: "Espadaña rota",
    });
    const ids = recordsOf(page);
    let release = (): void => {};
    // The Promise executor runs synchronously, so release is already the real resolver on the next
    // line; the empty function above only gives the variable a callable starting value.
    const held = new Promise<void>((resolve) => (release = resolve));
    let first = true;
    await page.route("**/api/complaint-photo", async (route) => {
      if (first) {
        // Cleared before the await, so only the first upload is held and later ones pass straight
        // through.
        first = false;
        await held;
      }
      return route.continue();
    });
    await send(page);
    // Proves the uploads have begun and none has finished, which is the moment the third photo
    // must be picked.
    await expect(top(page).getByText("Subiendo archivos: 0 de 2")).toBeVisible();
    await top(page).getByRole("button", { name: "Volver" }).first().click();
    await pickFiles(page, [
      { name: "espadana.png", mimeType: "image/png", buffer: picture("home/enjoy.png") },
    ]);
    await expect(top(page).getByText("3 fotos seleccionadas.")).toBeVisible();
    // Two photos were sent with the form and a third has joined, so success must not be told yet.
    // Releasing the held upload before this point could let the report finish with two.
    await expect(dialog(page)).toHaveCount(0);
    release();
    await expect(dialog(page).getByText("Tu formulario se ha enviado correctamente.")).toBeVisible();
    const [id] = [...ids];
    // Read once without polling: the success message is only due when all the photos are stored,
    // so a missing one here means it came too early.
    expect(await storedUploads(request, "complaint", id!)).toEqual([
      "acceso.png",
      "espadana.png",
      "lienzo-norte.png",
    ]);
  });

  test("leaving the form during the uploads: the report goes on, and the outcome is told where the member is", async ({
    page,
    request,
    audit,
  }) => {
    audit.allow(/Failed to load resource/);
    await aFilledComplaint(page, request, "salir", {
      name: "Molino de Quintanilla",
      shortDescription: "Sin cubierta",
    });
    const ids = recordsOf(page);
    let release = (): void => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route("**/api/complaint-photo", async (route) => {
      // Every upload waits on the same promise. Once release has run it stays resolved, so later
      // uploads don't pause.
      await held;
      return route.continue();
    });
    await send(page);
    await expect(top(page).getByText("Subiendo archivos: 0 de 2")).toBeVisible();
    await page.goBack();
    await expect(page.getByRole("heading", { name: "Participa" })).toBeVisible();
    release();
    const told = dialog(page);
    await expect(told.getByText("Tu formulario se ha enviado correctamente.")).toBeVisible();
    // The member is on another screen now, so the outcome must not refer to the form's SEND
    // button.
    await expect(told).not.toContainText("ENVIAR");
    await shot(page, "form_outcome_elsewhere");
    await told.getByRole("button", { name: "Cerrar" }).click();
    // Closing the message must leave the member on this screen and not lead back to the form.
    await expect(page.getByRole("heading", { name: "Participa" })).toBeVisible();
    expect(await storedUploads(request, "complaint", [...ids][0]!)).toEqual(bothPhotos);
  });
});

test("signing out during the uploads stops them; the member's next sign-in sends the rest to the same record", async ({
  page,
  request,
  audit,
}) => {
  audit.allow(/Failed to load resource/);
  // The returned member is kept because its email and password are needed for the second sign-in.
  const member = await aFilledComplaint(page, request, "salida", {
    name: "Rollo de justicia",
    shortDescription: "Fuste partido",
  });
  const ids = recordsOf(page);
  let release = (): void => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  let uploads = 0;
  await page.route("**/api/complaint-photo", async (route) => {
    uploads += 1;
    // Only the first upload is held, but all are counted. That makes it possible to see whether a
    // second one starts after signing out.
    if (uploads === 1) await held;
    return route.continue();
  });
  await send(page);
  await expect(top(page).getByText("Subiendo archivos: 0 de 2")).toBeVisible();
  await page.goBack();
  // A failure here is swallowed; the next step decides, as it needs the Configuración button
  // whichever screen the member is on.
  await openTakePart(page).catch(() => undefined);
  await top(page).getByRole("button", { name: "Configuración" }).first().click();
  await page.getByRole("button", { name: "Cerrar sesión" }).click();
  // Settings warns that reports wait for this account; the member signs out all the same.
  await dialog(page).getByRole("button", { name: "Cerrar sesión" }).click();
  await expect(top(page).getByPlaceholder("Contraseña")).toBeVisible();
  // The photo on its way when the member signed out arrives; nothing more goes under that session.
  release();
  const [id] = [...ids];
  await expect.poll(() => storedUploads(request, "complaint", id!)).toEqual(["lienzo-norte.png"]);
  // The absence of a request can't be polled for, so the test allows a second for a stray upload
  // to start before checking that the count is still 1.
  await page.waitForTimeout(1_000);
  expect(uploads).toBe(1);

  await top(page).getByPlaceholder("Dirección de email").fill(member.email);
  await top(page).getByPlaceholder("Contraseña").fill(member.password);
  await top(page).getByRole("button", { name: "Inicia sesión" }).click();
  await expect(top(page).getByText("¡Empezamos!")).toBeVisible();
  // The first photo is already stored, so this sign-in has to supply acceso.png, and the unchanged
  // id set shows that it joined the same record.
  await expect.poll(() => storedUploads(request, "complaint", id!), { timeout: 15_000 }).toEqual(bothPhotos);
  expect(ids.size).toBe(1);
});

test.describe("refusals", () => {
  test("a refusal on SEND is told with the backend's words, and the form stays filled with SEND live", async ({
    page,
    request,
    audit,
  }) => {
    audit.allow(/Failed to load resource/);
    await aFilledComplaint(page, request, "rechazo", {
      name: "Torre del Homenaje",
      shortDescription: "Almenas caídas",
    });
    // The pattern has no trailing wildcard, so photo uploads are untouched, and methods other than
    // POST go on to the backend.
    await page.route("**/api/complaint", (route) =>
      route.request().method() === "POST"
        ? route.fulfill({ status: 422, json: { message: "La provincia no pertenece a la comunidad." } })
        : route.continue(),
    );
    await send(page);
    await expect(dialog(page).getByText("La provincia no pertenece a la comunidad.")).toBeVisible();
    await expect(dialog(page).getByText("No se ha podido enviar el formulario.")).toBeVisible();
    await shot(page, "complaint_refused_on_send");
    await dialog(page).getByRole("button", { name: "Cerrar" }).click();
    await expect(field(page, "Información facilitada por")).toHaveValue("Vecina del pueblo");
    // With the route removed, the second SEND reaches the real backend, which proves that the
    // refused form could still be sent.
    await page.unroute("**/api/complaint");
    await send(page);
    await expect(dialog(page).getByText("Tu formulario se ha enviado correctamente.")).toBeVisible();
  });

  test("a 200 that is not JSON is a report sent without its files, not «Sin conexión»", async ({
    page,
    request,
    audit,
  }) => {
    audit.allow(/Failed to load resource/);
    await aFilledComplaint(page, request, "sin-json", {
      name: "Palomar de Tierra",
      shortDescription: "Derrumbe parcial",
    });
    // The status says the report was accepted, but the HTML body can't be parsed as JSON and gives
    // no record id for the photos to go under.
    await page.route("**/api/complaint", (route) =>
      route.request().method() === "POST"
        ? route.fulfill({ status: 200, contentType: "text/html", body: "<html>Hecho</html>" })
        : route.continue(),
    );
    await send(page);
    await expect(
      dialog(page).getByText("Tu formulario se ha enviado, pero no se han podido adjuntar sus archivos."),
    ).toBeVisible();
  });

  test("refused after waiting: the mailbox card says «No enviada» with the message; review mends it, discard asks first", async ({
    page,
    context,
    request,
    audit,
  }) => {
    audit.allow(/Failed to load resource/);
    await aFilledComplaint(page, request, "buzon", {
      name: "Casa de los Picos",
      shortDescription: "Fachada en peligro",
    });
    await sendOffline(page, context);
    await backToWindows(page);
    // A membership request waits too, listed by the member's name and surname.
    await page.route("**/api/partner", (route) =>
      route.request().method() === "POST"
        ? route.fulfill({ status: 503, json: { message: "En mantenimiento." } })
        : route.continue(),
    );
    // Installed before the connection is restored, so the complaint kept earlier still fails as if
    // offline and stays pending while the membership form is filled online.
    await page.route("**/api/complaint", (route) =>
      route.request().method() === "POST" ? route.abort("internetdisconnected") : route.continue(),
    );
    await context.setOffline(false);
    await openForm(page, /Asóciate/);
    await fillPartner(page, [partnerDocuments[0]!]);
    await send(page);
    await dialog(page).getByRole("button", { name: "Cerrar" }).click();
    await backToWindows(page);
    await openTakePart(page);
    await openMailbox(page);
    // Locators are looked up anew at each use, so the same constant follows the cards as their
    // state changes.
    const waiting = page.locator(".vm-mailbox-card[data-pending]");
    await expect(waiting).toHaveCount(2);
    await expect(waiting.first()).toContainText("Pendiente de envío");

    // The backend refuses the complaint once the connection returns.
    await page.unroute("**/api/complaint");
    await page.route("**/api/complaint", (route) =>
      route.request().method() === "POST"
        ? route.fulfill({
            status: 422,
            json: { message: "El nombre del elemento ya figura en la Cendrala." },
          })
        : route.continue(),
    );
    // The context is already online here. Going offline and back produces a fresh return of the
    // connection, which prompts the outbox to try again.
    await context.setOffline(true);
    await connectionReturns(context);
    const refused = page.locator(".vm-mailbox-card[data-refused]");
    await expect(refused).toContainText("No enviada", { timeout: 15_000 });
    await expect(refused).toContainText("El nombre del elemento ya figura en la Cendrala.");
    // The membership request is still answered with 503, so the complaint's refusal must not spill
    // over to its card.
    await expect(page.locator(".vm-mailbox-card[data-pending]").filter({ hasText: "Marta" })).toContainText(
      "Pendiente de envío",
    );
    await shot(page, "mailbox_refused_and_waiting");

    await refused.getByRole("button", { name: "Revisar y reenviar" }).click();
    await expect(
      top(page).getByText("No enviada: El nombre del elemento ya figura en la Cendrala."),
    ).toBeVisible();
    await expect(field(page, "Nombre/elemento en peligro")).toHaveValue("Casa de los Picos");
    await shot(page, "complaint_review_refused");
    await page.goBack();

    await refused.getByRole("button", { name: "Descartar" }).click();
    const ask = dialog(page);
    await expect(
      ask.getByText("¿Quieres descartar este formulario? Se borrará de este teléfono."),
    ).toBeVisible();
    await shot(page, "mailbox_discard_dialog");
    await ask.getByRole("button", { name: "Cancelar" }).click();
    // Cancelling must keep the card; only the confirmed discard below may remove it.
    await expect(refused).toHaveCount(1);
    await refused.getByRole("button", { name: "Descartar" }).click();
    await dialog(page).getByRole("button", { name: "Descartar" }).click();
    await expect(refused).toHaveCount(0);
  });
});

test("two tabs keep their reports side by side; both are filed once the connection returns", async ({
  page,
  context,
  request,
  audit,
}) => {
  audit.allow(/Failed to load resource/);
  await signIn(page, await aNewMember(request, "dos-pestanas"));
  // Pages of one context share cookies and storage, so the second tab opens already signed in.
  const other = await context.newPage();
  await other.goto("/");
  await expect(other.getByText("¡Empezamos!")).toBeVisible();
  // Whichever tab's outbox sends a report, it is filed once.
  const ids = new Set([...recordsOf(page), ...recordsOf(other)]);
  // One set per tab, since it isn't fixed which tab's outbox will send a given report.
  const complaints = [recordsOf(page), recordsOf(other)];
  const requests = [recordsOf(page, "/api/partner"), recordsOf(other, "/api/partner")];

  // A complaint in one tab, a membership request in the other (a form's draft is the account's,
  // whichever tab it is typed in).
  await openForm(page, /Denuncia/);
  await fillComplaint(page, { name: "Aceña de Olivares", shortDescription: "Abandono" });
  await openForm(other, /Asóciate/);
  await fillPartner(other, [partnerDocuments[0]!]);
  // Offline applies to the whole context, so both tabs lose the connection together.
  await context.setOffline(true);
  for (const tab of [page, other]) {
    await send(tab);
    await expect(dialog(tab).getByText(KEPT)).toBeVisible();
  }
  await connectionReturns(context);
  // Merges the ids seen by the tabs. If one tab records 7 and the other nothing, or both record 7,
  // the size is 1; ids 7 and 8 would give 2.
  const filed = (sets: Set<number>[]) => new Set(sets.flatMap((set) => [...set]));
  await expect.poll(() => filed(complaints).size, { timeout: 20_000 }).toBe(1);
  await expect.poll(() => filed(requests).size, { timeout: 20_000 }).toBe(1);
  const [partnerId] = [...filed(requests)];
  await expect
    .poll(() => storedUploads(request, "partner", partnerId!), { timeout: 15_000 })
    .toEqual(["dni.pdf"]);
  expect(ids.size).toBe(0);
});

test.describe("with the app's own files kept by the browser", () => {
  // The browser keeps the app's files, so the app opens again with no connection.
  test.use({ serviceWorkers: "allow" });

  test("restarted with no signal, the complaint form has its lists, keeps a report with two photos, and one record holds both once back", async ({
    page,
    context,
    request,
    audit,
  }) => {
    // Reloading with no connection also produces network errors under Chromium's own error name,
    // so this test allows a wider pattern than the others.
    audit.allow(/Failed to load resource|net::ERR_INTERNET_DISCONNECTED/);
    await aMemberWithFormLists(page, request, "sin-senal");
    // Must finish before the connection is cut; without the kept copy, the reload below would have
    // nothing to load.
    await offlineCopyKept(page);

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByText("¡Empezamos!")).toBeVisible({ timeout: 20_000 });
    // Attached after the reload but before SEND, which is early enough to catch the record's id.
    const ids = recordsOf(page);
    await openForm(page, /Denuncia/);
    await fillComplaint(page, { name: "Torre de Almenara", shortDescription: "Grietas en el lienzo" });
    await send(page);
    await expect(dialog(page).getByText(KEPT)).toBeVisible();
    await dialog(page).getByRole("button", { name: "Cerrar" }).click();

    await connectionReturns(context);
    await expect.poll(() => ids.size, { timeout: 15_000 }).toBe(1);
    const [id] = [...ids];
    await expect
      .poll(() => storedUploads(request, "complaint", id!), { timeout: 15_000 })
      .toEqual(bothPhotos);
  });
});
