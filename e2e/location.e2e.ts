/*
 * Covers the ways the complaint form's coordinates field gets its value: the location button with
 * permission, the same button without it, and the GPS data of a picked photo. No account is
 * needed; each test enters as a guest. Position and permission come from the browser context, and
 * the photo's coordinates are written into a JPEG by the test, so the expected texts are fixed.
 */
import { readFileSync } from "node:fs";

import { jpegWithGps } from "../src/test/exif_fixture";
import { enterAsGuest, expect, shot, test } from "./fixtures";
import { field, openForm, pickFiles } from "./form_helpers";

const COORDINATES = "Coordenadas de localización";

test.describe("with the position granted", () => {
  // The context answers location requests with this point and shows no prompt, which makes the
  // expected text exact.
  test.use({ permissions: ["geolocation"], geolocation: { latitude: 37.47, longitude: -5.64 } });

  test("the button fills the coordinates field with the phone's position, and it stays editable", async ({
    page,
  }) => {
    await enterAsGuest(page);
    await openForm(page, /Denuncia/);
    // Text is put in first to show that the button replaces what the field holds.
    await field(page, COORDINATES).fill("algo escrito");
    await page.getByRole("button", { name: "Usar mi ubicación" }).click();
    // Both numbers are written with five decimals: 37.47 becomes 37.47000 and -5.64 becomes
    // -5.64000.
    await expect(field(page, COORDINATES)).toHaveValue("37.47000, -5.64000");
    await shot(page, "complaint_location");
    await field(page, COORDINATES).fill("37.47, -5.6");
    // A value typed by hand stays as typed and is not padded to five decimals.
    await expect(field(page, COORDINATES)).toHaveValue("37.47, -5.6");
  });
});

test("a refused permission says how to use the button and leaves the field empty", async ({
  page,
  context,
}) => {
  // Drops any permission granted to the context, so the request for a position is turned down.
  await context.clearPermissions();
  await enterAsGuest(page);
  await openForm(page, /Denuncia/);
  await page.getByRole("button", { name: "Usar mi ubicación" }).click();
  await expect(page.getByText("Permite el acceso a tu ubicación para usar esta opción.")).toBeVisible();
  await expect(field(page, COORDINATES)).toHaveValue("");
  await shot(page, "complaint_location_refused");
});

test("the first picked photo's GPS position fills an empty coordinates field", async ({ page }) => {
  // The path is resolved from this module's own address, so the test does not depend on the
  // directory it is started from.
  const original = readFileSync(new URL("../public/assets/images/windows/ludora_1.jpg", import.meta.url));
  // Degrees, minutes and seconds: 41 + 11/60 + 35.16/3600 = 41.1931, and 4 + 40/60 + 15.6/3600 =
  // 4.671. The reference W makes the longitude negative.
  const tagged = jpegWithGps(
    { latitude: [41, 11, 35.16], latitudeRef: "N", longitude: [4, 40, 15.6], longitudeRef: "W" },
    new Uint8Array(original),
  );
  await enterAsGuest(page);
  await openForm(page, /Denuncia/);
  await page.getByRole("button", { name: "Siguiente" }).click();
  await pickFiles(page, [{ name: "torre.jpg", mimeType: "image/jpeg", buffer: Buffer.from(tagged) }]);
  // The counter shows that the form has taken the photo in; going back before that could leave the
  // field page before its position was read.
  await expect(page.getByText("1 fotos seleccionadas.")).toBeVisible();
  await page.getByRole("button", { name: "Volver" }).click();
  await expect(field(page, COORDINATES)).toHaveValue("41.19310, -4.67100");
});
