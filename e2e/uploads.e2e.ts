/*
 * These journeys follow picked files from the form to the backend's store and check what the
 * member is told about each refused one. In the first, the backend turns down a document that is
 * too large after the request itself has been filed. In the second, the form sorts the picked
 * files before anything is sent. Both sign in as a new member.
 */
import { countRequests, isRecordSent } from "./faults/fault_controls";
import { expect, test } from "./fixtures";
import {
  aNewMember,
  field,
  fillPartner,
  isPost,
  openForm,
  partnerDocuments,
  pickFiles,
  picture,
  shot,
  signIn,
  storedUploads,
} from "./form_helpers";

// Files the backend will never take, and files a picker hands over without the name the forms
// look for: each is named to the member, and nothing is sent twice.

test("a 17 MB document is refused with the backend's message; SEND on the filed request sends nothing more", async ({
  page,
  request,
  audit,
}) => {
  // The refused upload makes the browser log this console error, so it is expected in this test.
  audit.allow(/Failed to load resource/);
  await signIn(page, await aNewMember(request, "grande"));
  await openForm(page, /Asóciate/);
  const large = {
    name: "escrituras.pdf",
    mimeType: "application/pdf",
    buffer: Buffer.alloc(17 * 1024 * 1024, 0x25),
  };
  // 17 MB is 17,825,792 bytes, above the 16 MB limit of 16,777,216. The form still counts both
  // files as selected: the refusal comes only after sending.
  await fillPartner(page, [partnerDocuments[0]!, large]);
  await expect(page.getByText("2 fotos seleccionadas.")).toBeVisible();

  // The counter is set up before the first press and keeps counting, so the later check covers
  // both presses of SEND.
  const requests = countRequests(page, isRecordSent("/api/partner"));
  const sent = page.waitForResponse(isPost("/api/partner"));
  await page.getByRole("button", { name: "ENVIAR" }).click();
  // The record gets its id even though one file is refused, and that id is used to ask the backend
  // what it stored.
  const { id } = (await (await sent).json()) as { id: number };

  const dialog = page.getByRole("dialog");
  await expect(
    dialog.getByText("Tu formulario se ha enviado, pero no se ha aceptado 1 archivo:"),
  ).toBeVisible();
  await expect(
    dialog.getByText("«escrituras.pdf»: El archivo supera el tamaño máximo de 16 MB.", { exact: false }),
  ).toBeVisible();
  await shot(page, "upload_refused_dialog");
  expect(await storedUploads(request, "partner", id)).toEqual(["dni.pdf"]);

  await dialog.getByRole("button", { name: "Cerrar" }).click();
  await expect(page.getByRole("heading", { name: "Participa" })).toBeVisible();
  // The request is filed: back on its form, SEND sends nothing more.
  await page.goBack();
  await page.getByRole("button", { name: "ENVIAR" }).click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  // Two presses, one POST: the second press must not file a duplicate partner request.
  expect(requests()).toBe(1);
  expect(await storedUploads(request, "partner", id)).toEqual(["dni.pdf"]);
});

test("a photo named IMG_0001 of type image/jpeg counts as a photo; a text file is named, not dropped", async ({
  page,
  request,
}) => {
  await signIn(page, await aNewMember(request, "galeria"));
  await openForm(page, /Denuncia/);
  await field(page, "Nombre/elemento en peligro").fill("Molino de Zuheros");
  await page.getByRole("button", { name: "Siguiente" }).click();
  // The name has no extension, so only the MIME type can tell the form that this is an image.
  await pickFiles(page, [{ name: "IMG_0001", mimeType: "image/jpeg", buffer: picture("home/discover.png") }]);
  await expect(page.getByText("1 fotos seleccionadas.")).toBeVisible();
  await expect(page.locator(".vm-page-top .vm-form-tiles-photos img")).toHaveCount(1);

  await pickFiles(page, [
    { name: "IMG_0002", mimeType: "image/jpeg", buffer: picture("home/learn.png") },
    { name: "notas.txt", mimeType: "text/plain", buffer: Buffer.from("Tejado caído") },
  ]);
  // The second pick adds its photo to the first.
  await expect(page.getByText("2 fotos seleccionadas.")).toBeVisible();
  // toHaveText with a string compares the whole text, so the alert must name notas.txt and not the
  // accepted IMG_0002.
  await expect(page.getByRole("alert")).toHaveText("No se ha añadido «notas.txt»: solo se admiten imágenes.");
  await shot(page, "complaint_file_refused");
});
