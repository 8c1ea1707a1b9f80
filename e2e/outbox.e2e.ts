/*
 * Drives the complaint form as a signed-in member to check that a report survives a reload, waits
 * out a lost connection, and carries a large photo turned upright and shrunk. The steps run in the
 * browser page, while what arrived is read from the backend through `complaintsAt` and
 * `uploadsOf`, so what the screen claims is matched with what was stored. The photo is made on the
 * spot: `cameraPhoto` draws it, `withOrientation6` tags it, and `jpegSize` measures the stored
 * result.
 */
import { readFileSync } from "node:fs";

import type { APIRequestContext, Page } from "@playwright/test";

import { backendToken, expect, test } from "./fixtures";
import {
  aFilledComplaint,
  aNewMember,
  choose,
  field,
  fillComplaint,
  isPost,
  openForm,
  openMailbox,
  pickFiles,
  shot,
  signIn,
} from "./form_helpers";

// Reports written where the signal is weak: drafts that survive a restart, an outbox that sends
// when the connection returns, and camera photos that travel re-encoded.

interface StoredUpload {
  readonly originalName: string;
  readonly contentType: string;
  readonly size: number;
  /**
   * The photo test opens this path directly, so the backend must share a disk with the test
   * process.
   */
  readonly path: string;
}

async function uploadsOf(request: APIRequestContext, id: number): Promise<StoredUpload[]> {
  return (await (
    await request.get(`/__test/uploads?kind=complaint&recordId=${id}`)
  ).json()) as StoredUpload[];
}

/**
 * Asks the backend with the account's own token, past the page, so a report that the mailbox
 * merely claims to have sent does not show up here.
 */
async function complaintsAt(
  request: APIRequestContext,
  account: { email: string; password: string },
): Promise<{ id: number; name: string }[]> {
  const token = await backendToken(request, account);
  const answer = await request.get("/api/complaint", { headers: { Authorization: `Bearer ${token}` } });
  return (await answer.json()) as { id: number; name: string }[];
}

/** Width and height from a JPEG's frame header. */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  // The first two bytes are the start-of-image marker, which has no length field.
  let at = 2;
  while (at < bytes.length) {
    const marker = bytes[at + 1] ?? 0;
    const length = bytes.readUInt16BE(at + 2);
    // Frame headers lie in C0 to CF, but C4, C8 and CC share that range without carrying a picture
    // size.
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      // After the marker come two bytes of length and one of sample precision, so the height is at
      // +5 and the width at +7.
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    // The length counts its own two bytes but not the marker's: a segment at 2 with length 16 is
    // followed by one at 2 + 2 + 16 = 20.
    at += 2 + length;
  }
  throw new Error("no frame header");
}

/** An EXIF block that says "turn me a quarter to the right to stand upright" (orientation 6). */
function withOrientation6(jpeg: Buffer): Buffer {
  const tiff = Buffer.from([
    0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08, 0x00, 0x01, 0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00,
    0x01, 0x00, 0x06, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00,
  ]);
  const payload = Buffer.concat([Buffer.from("Exif\0\0", "latin1"), tiff]);
  const header = Buffer.from([0xff, 0xe1, 0, 0]);
  // The length field counts itself: 6 bytes of prefix and 26 of data make 32, so 34 is written
  // over the two zeros.
  header.writeUInt16BE(payload.length + 2, 2);
  // The block goes right after the start marker and the rest is copied untouched: the pixels stay
  // on their side, and only the tag says to turn them.
  return Buffer.concat([jpeg.subarray(0, 2), header, payload, jpeg.subarray(2)]);
}

/** A camera-sized photo of noise, so it cannot compress: 6,000 x 4,000 pixels, about 20 MB. */
async function cameraPhoto(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(6000, 4000);
    const context = canvas.getContext("2d")!;
    // One tile of noise is computed and then stamped 10 x 10 times, which spares computing 24
    // million pixels.
    const tile = context.createImageData(600, 400);
    let seed = 7;
    for (let i = 0; i < tile.data.length; i += 1) {
      // The fixed seed gives the same noise on each run; the mask keeps the value to 31 bits and
      // never negative.
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      // Every fourth byte is alpha and stays opaque; the others take the top 8 of the 31 bits, 0
      // to 255.
      tile.data[i] = i % 4 === 3 ? 255 : seed >> 23;
    }
    for (let y = 0; y < 4000; y += 400) for (let x = 0; x < 6000; x += 600) context.putImageData(tile, x, y);
    const blob = await canvas.convertToBlob({ type: "image/jpeg", quality: 0.92 });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = "";
    // Spreading the whole photo into one call would pass too many arguments, so it goes 32,768
    // bytes at a time.
    for (let i = 0; i < bytes.length; i += 0x8000)
      text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  });
  return Buffer.from(base64, "base64");
}

test.describe("a report that is never lost", () => {
  test("a half-filled complaint comes back after a restart, every field in place, on the page it was left", async ({
    page,
    request,
  }) => {
    await signIn(page, await aNewMember(request, "borrador"));
    await openForm(page, /Denuncia/);
    await expect(page.getByRole("heading", { name: "Formulario" })).toBeVisible();
    await field(page, "Nombre/elemento en peligro").fill("Molino de la Hoz");
    await choose(page, "Comunidad Autónoma", "Castilla y León");
    await choose(page, "Provincia", "Soria");
    await field(page, "Localidad/Población").fill("Ucero");
    await field(page, "Coordenadas de localización").fill("41.7170, -3.0470");
    await choose(page, "Tipología", "Arquitectura popular y etnográfica");
    await field(page, "Época").fill("Siglo XVIII");
    await field(page, "Propietario").fill("Particular");
    await page.getByRole("button", { name: "Siguiente" }).click();
    await field(page, "Descripción breve").fill("La rueda se ha desplomado");
    await field(page, "Descripción del elemento").fill("Molino harinero de dos muelas.");
    // A moment after the last change, the draft is written.
    await page.waitForTimeout(1200);

    // The reload drops what the page held in memory, so the values found below must come from
    // storage.
    await page.reload();
    await expect(page.getByText("¡Empezamos!")).toBeVisible();
    await openForm(page, /Denuncia/);
    // "Siguiente" is not pressed again: finding this field at once shows that the form reopened on
    // its second page.
    await expect(field(page, "Descripción breve")).toHaveValue("La rueda se ha desplomado");
    await expect(field(page, "Descripción del elemento")).toHaveValue("Molino harinero de dos muelas.");
    await shot(page, "complaint_draft_restored");
    await page.locator(".vm-page-top").getByRole("button", { name: "Volver" }).click();
    await expect(field(page, "Nombre/elemento en peligro")).toHaveValue("Molino de la Hoz");
    await expect(field(page, "Localidad/Población")).toHaveValue("Ucero");
    await expect(field(page, "Coordenadas de localización")).toHaveValue("41.7170, -3.0470");
    await expect(field(page, "Época")).toHaveValue("Siglo XVIII");
    await expect(field(page, "Propietario")).toHaveValue("Particular");
    // The chosen options appear as button labels, not input values, so they are looked up by name.
    for (const chosen of ["Castilla y León", "Soria", "Arquitectura popular y etnográfica"]) {
      await expect(page.getByRole("button", { name: chosen, exact: true })).toBeVisible();
    }
  });

  test("SEND offline keeps the complaint in the outbox; back online it is filed once, with its two photos", async ({
    page,
    context,
    request,
    audit,
  }) => {
    audit.allow(/Failed to load resource/);
    const member = await aFilledComplaint(page, request, "sin-senal", {
      name: "Ermita de la Vega",
      shortDescription: "Cubierta abierta",
    });

    const posts: string[] = [];
    page.on("request", (r) => {
      // `isPost` takes a response, so the request is wrapped to look like one. Listening starts
      // before the connection is cut, so an attempt made offline would be recorded too.
      if (isPost("/api/complaint")({ url: () => r.url(), request: () => r }))
        posts.push(r.headers()["idempotency-key"] ?? "");
    });
    await context.setOffline(true);
    await page.getByRole("button", { name: "ENVIAR" }).click();
    const dialog = page.getByRole("dialog");
    await expect(
      dialog.getByText("Sin conexión: tu formulario se enviará en cuanto vuelva la conexión."),
    ).toBeVisible();
    await shot(page, "complaint_kept_offline");
    await dialog.getByRole("button", { name: "Cerrar" }).click();
    await expect(page.getByRole("heading", { name: "Participa" })).toBeVisible();

    await openMailbox(page);
    const pending = page.locator(".vm-mailbox-card").filter({ hasText: "Ermita de la Vega" });
    await expect(pending).toContainText("Pendiente de envío");
    await shot(page, "mailbox_pending");
    expect(posts).toEqual([]);

    await context.setOffline(false);
    // The pending label must go first; the single card then left shows that the entry changed
    // state and was not listed twice.
    await expect(pending.filter({ hasText: "Pendiente de envío" })).toHaveCount(0);
    await expect(pending).toHaveCount(1);
    await expect(pending).toContainText("Enviada");
    const filed = (await complaintsAt(request, member)).filter((c) => c.name === "Ermita de la Vega");
    expect(filed).toHaveLength(1);
    // Polled because the photos may still be arriving when the complaint is already listed;
    // sorting makes their order irrelevant.
    await expect
      .poll(async () => (await uploadsOf(request, filed[0]!.id)).map((u) => u.originalName).sort())
      .toEqual(["acceso.png", "lienzo-norte.png"]);
    expect(posts).toHaveLength(1);
    expect(posts[0]).toMatch(/^[\w-]{16,}$/);
  });

  test("a 6,000 x 4,000 camera photo of about 20 MB arrives upright as a JPEG of at most 2,560 pixels", async ({
    page,
    request,
  }) => {
    test.setTimeout(120_000);
    // Encoded off the page's thread (once, when picked, for the draft and the upload alike).
    const workers: string[] = [];
    // Listens before the photo is picked, since the worker starts at that moment and would
    // otherwise be missed.
    page.on("worker", (worker) => workers.push(worker.url()));
    await signIn(page, await aNewMember(request, "foto-grande"));
    // Upright, the photo is 4,000 x 6,000. Bringing the long side to 2,560 gives a width of 4,000
    // x 2,560 / 6,000 = 1,706.7, hence the 1,707 expected at the end.
    const photo = withOrientation6(await cameraPhoto(page));
    expect(photo.length).toBeGreaterThan(15 * 1024 * 1024);
    await openForm(page, /Denuncia/);
    await fillComplaint(page, { name: "Puente de Pedra", shortDescription: "Pilas descarnadas" });
    await page.getByRole("button", { name: "Volver" }).click();
    // The camera photo alone goes: the two picked with the form come off first.
    await page.getByRole("button", { name: "Quitar «lienzo-norte.png»" }).click();
    await page.getByRole("button", { name: "Quitar «acceso.png»" }).click();
    await pickFiles(page, [{ name: "IMG_4021.JPG", mimeType: "image/jpeg", buffer: photo }]);
    await expect(page.getByText("1 fotos seleccionadas.")).toBeVisible();
    await page.getByRole("button", { name: "Siguiente" }).click();

    // The wait starts before the click, so a quick answer cannot slip past; its id then finds the
    // stored photo.
    const sent = page.waitForResponse(isPost("/api/complaint"));
    await page.getByRole("button", { name: "ENVIAR" }).click();
    const { id } = (await (await sent).json()) as { id: number };
    // The uploads are read once below, without polling, so this message has to be awaited first.
    await expect(
      page.getByRole("dialog").getByText("Tu formulario se ha enviado correctamente."),
    ).toBeVisible({
      timeout: 60_000,
    });
    expect(workers.some((url) => url.includes("photo_fit_worker"))).toBe(true);
    const [stored] = await uploadsOf(request, id);
    expect(stored).toMatchObject({ originalName: "IMG_4021.jpg", contentType: "image/jpeg" });
    // Noise is the worst case for JPEG; a camera's photo shrinks far more.
    expect(stored!.size).toBeLessThan(4 * 1024 * 1024);
    // Stored on its side with an orientation tag; it travels standing up.
    expect(jpegSize(readFileSync(stored!.path))).toEqual({ width: 1707, height: 2560 });
  });
});
