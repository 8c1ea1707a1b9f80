/*
 * Checks how a position is written as text and how it is read from a photo's GPS tags. The second
 * group passes its results through coordinatesText, so a fault there can fail both groups.
 */
import { describe, expect, it } from "vitest";

import { coordinatesFromGps, coordinatesText, type PhotoGpsTags } from "./coordinates";

describe("coordinatesText", () => {
  // The tiny values sit on either side of the rounding edge: 0.000004 scales to 0.4 and drops to
  // zero without a sign, while 0.000005 scales to 0.5 and rounds away from zero on both sides.
  it.each([
    [37.47, -5.64, "37.47000, -5.64000"],
    [41.1931234, -4.671049, "41.19312, -4.67105"],
    [-33.8688149, 151.2092951, "-33.86881, 151.20930"],
    [0.000004, -0.000004, "0.00000, 0.00000"],
    [-0.000005, 0.000005, "-0.00001, 0.00001"],
    [90, -180, "90.00000, -180.00000"],
  ])("%f, %f reads %s", (latitude, longitude, text) => {
    expect(coordinatesText({ latitude, longitude })).toBe(text);
  });
});

describe("coordinatesFromGps", () => {
  // The defaults give 37 + 28/60 + 12/3600 = 37.47 and 5 + 38/60 + 24/3600 = 5.64. The spread
  // comes last, so an explicit undefined removes a tag.
  const tags = (over: PhotoGpsTags): PhotoGpsTags => ({
    GPSLatitude: [37, 28, 12],
    GPSLatitudeRef: "N",
    GPSLongitude: [5, 38, 24],
    GPSLongitudeRef: "W",
    ...over,
  });

  it.each<[string, PhotoGpsTags, string | null]>([
    ["north and west", tags({}), "37.47000, -5.64000"],
    ["south and east", tags({ GPSLatitudeRef: "S", GPSLongitudeRef: "E" }), "-37.47000, 5.64000"],
    ["lower-case letters", tags({ GPSLatitudeRef: "s", GPSLongitudeRef: "w" }), "-37.47000, -5.64000"],
    ["decimal minutes", tags({ GPSLatitude: [37, 28.2], GPSLongitude: [5, 38.4, 0] }), "37.47000, -5.64000"],
    ["degrees as one number", tags({ GPSLatitude: 37.47, GPSLongitude: 5.64 }), "37.47000, -5.64000"],
    ["no latitude letter", tags({ GPSLatitudeRef: undefined }), null],
    ["a letter of the other axis", tags({ GPSLatitudeRef: "E" }), null],
    ["no longitude", tags({ GPSLongitude: undefined }), null],
    ["a part that is not a number", tags({ GPSLatitude: [37, "28", 12] }), null],
    ["a negative part", tags({ GPSLongitude: [-5, 38, 24] }), null],
    ["a latitude past the pole", tags({ GPSLatitude: [91, 0, 0] }), null],
    ["0, 0 from a camera without a fix", tags({ GPSLatitude: [0, 0, 0], GPSLongitude: [0, 0, 0] }), null],
  ])("%s", (_case, given, text) => {
    // Comparing texts hides the floating-point residue of the divisions by 60.
    const found = coordinatesFromGps(given);
    expect(found === null ? null : coordinatesText(found)).toBe(text);
  });
});
