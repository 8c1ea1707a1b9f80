/*
 * Checks the rules that decide whether a picked photo is re-encoded, at what size and under what
 * name, and the run that applies them. The first three suites are tables over pure functions. The
 * last drives fitImage through its two injectable arguments, a fake decoder and a recording
 * surface, so no real picture or canvas is needed; only the byte counts of the blobs matter.
 */
import { describe, expect, it, vi } from "vitest";

import {
  fitImage,
  fittedName,
  isReencodablePhoto,
  planFit,
  PHOTO_LIMITS,
  type Surface,
} from "./photo_fit_rules";

const MB = 1024 * 1024;

// Both limits are inclusive, so exactly 2560 pixels and 4 MB is kept. The 6000 x 4000 row pins the
// rounding: the scale is 2560 / 6000, and 4000 times that is 1706.67, which gives 1707. The scale
// is capped at 1, so the heavy 2000 x 1500 photo is re-encoded without being enlarged.
describe("planFit", () => {
  it.each([
    ["a small photo", 2 * MB, 2000, 1500, { kind: "keep" }],
    ["exactly the long side and the size", 4 * MB, 2560, 1920, { kind: "keep" }],
    ["one pixel too long", 1 * MB, 2561, 1000, { kind: "reencode", width: 2560, height: 1000 }],
    ["a 12 MB camera photo", 12 * MB, 4000, 3000, { kind: "reencode", width: 2560, height: 1920 }],
    ["a 6000 x 4000 photo", 20 * MB, 6000, 4000, { kind: "reencode", width: 2560, height: 1707 }],
    [
      "a portrait photo, long side upright",
      8 * MB,
      3000,
      4000,
      { kind: "reencode", width: 1920, height: 2560 },
    ],
    [
      "a heavy photo of fitting size, kept at its size",
      5 * MB,
      2000,
      1500,
      { kind: "reencode", width: 2000, height: 1500 },
    ],
  ])("%s", (_what, bytes, width, height, plan) => {
    expect(planFit(bytes, width, height)).toEqual(plan);
  });
});

// A non-empty type decides alone; the extension counts only when the type is empty. That is why
// IMG_0001 passes without an extension, while sin-tipo, with neither, does not.
describe("isReencodablePhoto", () => {
  it.each([
    ["IMG_0001", "image/jpeg", true],
    ["foto.heic", "image/heic", true],
    ["plano.png", "image/png", true],
    ["foto.jpg", "", true],
    ["animada.gif", "image/gif", false],
    ["dni.pdf", "application/pdf", false],
    ["carta.doc", "application/msword", false],
    ["sin-tipo", "", false],
  ])("%s (%s): %s", (name, type, expected) => {
    expect(isReencodablePhoto({ name, type })).toBe(expected);
  });
});

// The last row has its only dot at index 0, so nothing is left before it and the fallback stem is
// used.
describe("fittedName", () => {
  it.each([
    ["IMG_2041.HEIC", "IMG_2041.jpg"],
    ["ermita.png", "ermita.jpg"],
    ["IMG_0001", "IMG_0001.jpg"],
    [".jpg", "foto.jpg"],
  ])("%s travels as %s", (name, expected) => {
    expect(fittedName(name)).toBe(expected);
  });
});

describe("fitImage", () => {
  // A stand-in for the platform decoder: it reports the photo's size as it is stored and, when
  // asked to apply the orientation tag, as it stands upright.
  function decoderOf(stored: { width: number; height: number; turned: boolean }) {
    return vi.fn(async (_file: Blob, options: ImageBitmapOptions) => {
      // Sides swap only if the caller asked for the orientation tag to be applied. Were fitImage
      // to drop that option, the turned photo would be drawn at 2560 x 1707 and its row would
      // fail.
      const upright = options.imageOrientation === "from-image" && stored.turned;
      return {
        width: upright ? stored.height : stored.width,
        height: upright ? stored.width : stored.height,
        close: vi.fn(),
      } as unknown as ImageBitmap;
    });
  }

  // The JPEG's size is set by the test, whatever is drawn, so a case can choose whether
  // re-encoding saves bytes.
  function surfaceRecorder(jpegSize: number) {
    const drawn: number[][] = [];
    const make = vi.fn((width: number, height: number): Surface => ({
      context: {
        // Each entry holds the surface's own size followed by the x, y, width and height of the
        // draw, for example 2560, 1707, 0, 0, 2560, 1707. A surface and a draw of different sizes
        // would show up.
        drawImage: (_image: unknown, ...box: number[]) => drawn.push([width, height, ...box]),
      } as unknown as CanvasRenderingContext2D,
      toJpeg: async (quality) => {
        // A wrong quality makes this promise reject, which fails the awaiting fitImage call too.
        expect(quality).toBe(PHOTO_LIMITS.quality);
        return new Blob([new Uint8Array(jpegSize)], { type: "image/jpeg" });
      },
    }));
    return { make, drawn };
  }

  const file = (bytes: number) => new Blob([new Uint8Array(bytes)], { type: "image/jpeg" });

  it.each([
    ["stored upright", { width: 6000, height: 4000, turned: false }, [2560, 1707]],
    ["stored on its side with an orientation tag", { width: 6000, height: 4000, turned: true }, [1707, 2560]],
  ])("draws a photo %s upright at the fitting size", async (_what, stored, size) => {
    const { make, drawn } = surfaceRecorder(900_000);
    const out = await fitImage(file(20 * MB), make, decoderOf(stored));
    expect(out?.type).toBe("image/jpeg");
    expect(drawn).toEqual([[...size, 0, 0, ...size]]);
  });

  it("sends a small photo as picked", async () => {
    const { make } = surfaceRecorder(1);
    expect(await fitImage(file(MB), make, decoderOf({ width: 1200, height: 900, turned: false }))).toBeNull();
    expect(make).not.toHaveBeenCalled();
  });

  // 5 MB is over the byte limit, so the photo is drawn and encoded; the 6 MB result is then
  // dropped because the long side already fitted.
  it("keeps a heavy photo of fitting size when its JPEG would save nothing", async () => {
    const { make } = surfaceRecorder(6 * MB);
    expect(
      await fitImage(file(5 * MB), make, decoderOf({ width: 2000, height: 1500, turned: false })),
    ).toBeNull();
  });

  it("fails when the photo cannot be decoded, so the caller sends the original", async () => {
    const { make } = surfaceRecorder(1);
    await expect(fitImage(file(20 * MB), make, () => Promise.reject(new Error("bad")))).rejects.toThrow();
  });
});
