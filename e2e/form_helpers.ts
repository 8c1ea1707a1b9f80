import { readFileSync } from "node:fs";

import type { APIRequestContext, BrowserContext, Page } from "@playwright/test";

import { backendToken, expect, rememberSecret, shot } from "./fixtures";

// What the form and mailbox journeys share: a member of their own, signing in, reaching the forms.

export const picture = (path: string): Buffer =>
  readFileSync(new URL(`../public/assets/images/${path}`, import.meta.url));

/** A journey's own member, as registered. */
export interface Member {
  readonly id: number;
  readonly email: string;
  readonly password: string;
}

/** A member of their own, so journeys running side by side never see each other's reports. */
export async function aNewMember(request: APIRequestContext, tag: string): Promise<Member> {
  const email = `${tag}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@velmora.test`;
  const password = "formularios2026";
  rememberSecret(password);
  const answer = await request.post("/api/users/register", {
    data: { name: "Marta", surname: "Ibáñez", email, password, password_confirmation: password },
  });
  expect(answer.status()).toBe(201);
  const { user } = (await answer.json()) as { user: { id: number } };
  return { id: user.id, email, password };
}

export async function signIn(page: Page, account: { email: string; password: string }): Promise<void> {
  await page.goto("/");
  await page.getByRole("button", { name: "Inicia sesión" }).click();
  await page.getByPlaceholder("Dirección de email").fill(account.email);
  await page.getByPlaceholder("Contraseña").fill(account.password);
  await page.getByRole("button", { name: "Inicia sesión" }).click();
  await expect(page.getByText("¡Empezamos!")).toBeVisible();
}

/** A new member of their own, signed in and on windows. */
export async function aSignedInMember(page: Page, request: APIRequestContext, tag: string): Promise<Member> {
  const member = await aNewMember(request, tag);
  await signIn(page, member);
  return member;
}

/**
 * A new member signs in and opens the complaint form once online, so its choice lists are kept
 * for this account.
 */
export async function aMemberWithFormLists(
  page: Page,
  request: APIRequestContext,
  tag: string,
): Promise<Member> {
  const member = await aSignedInMember(page, request, tag);
  await openForm(page, /Denuncia/);
  await expect(page.getByRole("heading", { name: "Formulario" })).toBeVisible();
  return member;
}

export async function openTakePart(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Participa" }).first().click();
  await expect(page.getByRole("heading", { name: "Participa" })).toBeVisible();
}

/** From a screen with the settings button (windows, Participa) to the mailbox. */
export async function openMailbox(page: Page): Promise<void> {
  await page.locator(".vm-page-top").getByRole("button", { name: "Configuración" }).first().click();
  await page.getByRole("button", { name: "Buzón" }).click();
  await expect(page.getByRole("heading", { name: "Estado de tus comunicaciones" })).toBeVisible();
}

export async function openForm(page: Page, entry: RegExp): Promise<void> {
  await openTakePart(page);
  await page.getByRole("button", { name: entry }).first().click();
}

/** A picture for docs/screenshots, taken on demand (VELMORA_SCREENSHOTS=1) so a plain run leaves them alone. */
export { shot };

// Covered pages stay mounted (the login screen keeps its e-mail field), so look on the top page only.
export const field = (page: Page, hint: string) =>
  page.locator(".vm-page-top").getByPlaceholder(hint, { exact: true });

export async function choose(page: Page, current: string, option: string): Promise<void> {
  await page.getByRole("button", { name: current, exact: true }).click();
  await page.getByRole("option", { name: option, exact: true }).click();
}

export async function pickFiles(
  page: Page,
  files: { name: string; mimeType: string; buffer: Buffer }[],
): Promise<void> {
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Seleccionar" }).click();
  await (await chooser).setFiles(files);
}

interface ComplaintTexts {
  readonly name: string;
  readonly shortDescription: string;
}

/** Fills the three complaint pages and ends on the last one, the box ticked. */
export async function fillComplaint(page: Page, texts: ComplaintTexts, shots = false): Promise<void> {
  await expect(page.getByRole("heading", { name: "Formulario" })).toBeVisible();
  await field(page, "Nombre/elemento en peligro").fill(texts.name);
  await choose(page, "Comunidad Autónoma", "Castilla y León");
  await choose(page, "Provincia", "Valladolid");
  await field(page, "Localidad/Población").fill("Almenara de Adaja");
  await field(page, "Coordenadas de localización").fill("41.1931, -4.6710");
  await choose(page, "Tipología", "Arquitectura militar y fortificaciones");
  await field(page, "Época").fill("Siglo XV");
  await field(page, "Propietario").fill("Ayuntamiento");
  if (shots) await shot(page, "complaint_page_1");
  await page.getByRole("button", { name: "Siguiente" }).click();

  await field(page, "Descripción breve").fill(texts.shortDescription);
  await field(page, "Descripción del elemento").fill("Torre de mampostería de tres plantas.");
  await field(page, "Historia del elemento").fill("Levantada por los señores de la villa.");
  await field(page, "Estado de conservación").fill("Malo");
  await field(page, "Grado de protección legal").fill("BIC");
  await field(page, "Razones de inclusión en la Cendrala").fill("Riesgo de derrumbe");
  await field(page, "Bibliografía/Enlaces con información").fill("Castillos de Valladolid, 1998");
  await expect(page.getByText("0 fotos seleccionadas.")).toBeVisible();
  await pickFiles(page, [
    { name: "lienzo-norte.png", mimeType: "image/png", buffer: picture("home/discover.png") },
    { name: "acceso.png", mimeType: "image/png", buffer: picture("home/learn.png") },
  ]);
  await expect(page.getByText("2 fotos seleccionadas.")).toBeVisible();
  await expect(page.locator(".vm-form-tiles-photos img")).toHaveCount(2);
  if (shots) {
    await page.locator(".vm-form-tiles-photos").scrollIntoViewIfNeeded();
    await shot(page, "complaint_page_2");
  }
  await page.getByRole("button", { name: "Siguiente" }).click();

  await field(page, "Información facilitada por").fill("Vecina del pueblo");
  await field(page, "Nombre de la persona de contacto").fill("Marta");
  await field(page, "Apellido de la persona de contacto").fill("Ibáñez");
  await field(page, "Email de contacto").fill("marta+denuncias@velmora.test");
  await field(page, "Teléfono de contacto").pressSequentially("6a0b0 12x3");
  await expect(field(page, "Teléfono de contacto")).toHaveValue("600123");
  await page.getByRole("checkbox", { name: "Acepto la política de protección de datos" }).click();
  if (shots) await shot(page, "complaint_page_3");
}

/** A new member of their own signs in and fills the complaint form, ending on its last page. */
export async function aFilledComplaint(
  page: Page,
  request: APIRequestContext,
  tag: string,
  texts: ComplaintTexts,
): Promise<Member> {
  const member = await aMemberWithFormLists(page, request, tag);
  await fillComplaint(page, texts);
  return member;
}

/** With no connection, SEND on the form at the top; the message that it is kept is closed. */
export async function sendOffline(page: Page, context: BrowserContext): Promise<void> {
  await context.setOffline(true);
  await page.locator(".vm-page-top").getByRole("button", { name: "ENVIAR" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "Cerrar" }).click();
}

/** The message SEND brought says `text`; closed, it leaves the form for Participa. */
export async function messageClosed(page: Page, text: string): Promise<void> {
  const dialog = page.getByRole("dialog");
  await expect(dialog.getByText(text)).toBeVisible();
  await dialog.getByRole("button", { name: "Cerrar" }).click();
  await expect(page.getByRole("heading", { name: "Participa" })).toBeVisible();
}

/** Waits until the offline worker has kept the build and serves this page. */
export async function offlineCopyKept(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/** The ids of the records the backend created (or replayed) for the sends of a page or of every page. */
export function recordsOf(source: Page | BrowserContext, path = "/api/complaint"): Set<number> {
  const ids = new Set<number>();
  source.on("response", async (response) => {
    const request = response.request();
    if (new URL(response.url()).pathname !== path || request.method() !== "POST") return;
    if (response.status() !== 201) return;
    try {
      ids.add(((await response.json()) as { id: number }).id);
    } catch {
      // An answer the journey replaced on purpose.
    }
  });
  return ids;
}

interface UploadFile {
  readonly name: string;
  readonly mimeType: string;
  readonly buffer: Buffer;
}

export const partnerDocuments: readonly UploadFile[] = [
  { name: "dni.pdf", mimeType: "application/pdf", buffer: Buffer.from("%PDF-1.4 dni") },
  { name: "matricula.png", mimeType: "image/png", buffer: picture("home/enjoy.png") },
];

/** Fills the three membership pages with the given documents and ends on the last one, the box ticked. */
export async function fillPartner(
  page: Page,
  documents: readonly UploadFile[] = partnerDocuments,
): Promise<void> {
  const next = () => page.getByRole("button", { name: "Siguiente" }).click();
  await expect(page.getByRole("heading", { name: "Hazte socio" })).toBeVisible();
  await field(page, "Nombre").fill("Marta");
  await field(page, "Apellidos").fill("Ibáñez Soler");
  await page.getByRole("button", { name: "Fecha de nacimiento" }).click();
  await page.locator("input[data-velmora-picker=date]").fill("1990-03-05");
  await choose(page, "Tipo de documento", "NIE");
  await field(page, "Número de documento").fill("X1234567L");
  await field(page, "Dirección de email").fill("marta@velmora.test");
  await field(page, "Teléfono").fill("699000111");
  await next();
  await field(page, "Tipo de vía").fill("Calle");
  await field(page, "Dirección").fill("Mayor 12, 2º B");
  await field(page, "Localidad").fill("Segovia");
  await field(page, "Provincia").fill("Segovia");
  await field(page, "Código postal").fill("40001");
  await choose(page, "País", "España");
  await next();
  await pickFiles(page, [...documents]);
  await field(page, "Comentarios/Observaciones").fill("Arquitectura popular.");
  await page.getByRole("checkbox", { name: "Acepto la política de protección de datos" }).click();
}

export const isPost = (path: string) => (r: { url(): string; request(): { method(): string } }) =>
  new URL(r.url()).pathname === path && r.request().method() === "POST";

export async function storedUploads(request: APIRequestContext, kind: string, id: number): Promise<string[]> {
  const rows = (await (await request.get(`/__test/uploads?kind=${kind}&recordId=${id}`)).json()) as {
    originalName: string;
    exists: boolean;
  }[];
  expect(rows.every((row) => row.exists)).toBe(true);
  return rows.map((row) => row.originalName).sort();
}

/** Files a report for the member straight at the backend, as another of their phones would. */
export async function fileReport(
  request: APIRequestContext,
  account: { email: string; password: string },
  name: string,
  shortDescription: string,
): Promise<number> {
  const token = await backendToken(request, account);
  const headers = { Authorization: `Bearer ${token}` };
  const form = (await (await request.get("/api/complaint-form", { headers })).json()) as {
    communities: { id: number; provinces: { id: number }[] }[];
  };
  const community = form.communities.find((c) => c.provinces.length > 0)!;
  const texts = ["place", "coordinates", "era", "owner", "description", "history", "conservation"];
  const more = ["legal_protection_degree", "reason", "bibliography", "informant", "contact_name"];
  const answer = await request.post("/api/complaint", {
    headers,
    data: {
      name,
      community_id: community.id,
      province_id: community.provinces[0]!.id,
      typology_id: 1,
      association_id: 1,
      short_description: shortDescription,
      ...Object.fromEntries(
        [...texts, ...more, "contact_lastname", "contact_email", "contact_phone"].map((k) => [k, "x"]),
      ),
      status_id: 1,
    },
  });
  expect(answer.status()).toBe(201);
  return ((await answer.json()) as { id: number }).id;
}

/** Moves a report to another state (1 sent, 2 accepted, 3 rejected), as the association does. */
export async function moveReport(request: APIRequestContext, id: number, status: number): Promise<void> {
  expect((await request.post("/__test/complaint-status", { data: { id, status } })).ok()).toBe(true);
}
