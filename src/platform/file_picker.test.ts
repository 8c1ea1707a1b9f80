/*
 * Runs `acceptsFile` over a table of file names and reported types against two filters, one for
 * pictures and one for a list of extensions, and compares each answer with the expected one.
 */
import { describe, expect, it } from "vitest";

import { acceptsFile, type FileFilter } from "./file_picker";

const images: FileFilter = { kind: "images" };
/**
 * HEIC is missing here, so `foto.heic` is refused although the images filter takes it; `carta` has
 * no extension and passes through the type listed for `doc`.
 */
const documents: FileFilter = { kind: "extensions", extensions: ["png", "jpg", "jpeg", "bmp", "pdf", "doc"] };

describe("acceptsFile", () => {
  it.each([
    ["IMG_0001", "image/jpeg", images, true],
    ["foto.HEIC", "", images, true],
    ["escaneo.tiff", "image/tiff", images, true],
    ["plano.tif", "", images, true],
    ["captura", "image/png", images, true],
    ["notas.txt", "text/plain", images, false],
    ["sin-tipo", "", images, false],
    ["IMG_0001", "image/jpeg", documents, true],
    ["DNI.PDF", "", documents, true],
    ["escaneo", "application/pdf", documents, true],
    ["carta", "application/msword", documents, true],
    ["foto.heic", "image/heic", documents, false],
    ["hoja.xlsx", "application/vnd.ms-excel", documents, false],
  ])("%s (%s) with %o: %s", (name, type, filter, accepted) => {
    expect(acceptsFile({ name, type }, filter)).toBe(accepted);
  });
});
