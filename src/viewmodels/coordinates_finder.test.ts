/*
 * Checks how a coordinates field is filled, from the device's position and from a photo's GPS
 * tags. The finder under test works on a real text controller; the position lookup is stubbed per
 * test, while photos go through the real `readPhotoGps`, so tag parsing and conversion are covered
 * too. The cases centre on who owns the field: a position asked for replaces its text, a photo
 * does not.
 */
import { describe, expect, it, vi } from "vitest";

import type { PositionResult } from "../platform/geolocation";
import { readPhotoGps } from "../platform/photo_metadata";
import { TextEditingController } from "../screens/models/ui_models";
import { jpegWithGps } from "../test/exif_fixture";
import { CoordinatesFinder, LocationState } from "./coordinates_finder";

/**
 * Degrees, minutes and seconds: 37 + 28/60 + 12/3600 = 37.47 and 5 + 38/60 + 24/3600 = 5.64,
 * negative because the reference is west. Hence the expected "37.47000, -5.64000".
 */
const alcala = {
  latitude: [37, 28, 12],
  latitudeRef: "N",
  longitude: [5, 38, 24],
  longitudeRef: "W",
} as const;
const photo = (): Blob => new Blob([jpegWithGps(alcala)], { type: "image/jpeg" });

function aFinder(text: string, locate: () => Promise<PositionResult>) {
  const field = new TextEditingController(text);
  const notify = vi.fn();
  const finder = new CoordinatesFinder(field, notify, { locate, readGps: readPhotoGps });
  return { field, notify, finder };
}

/**
 * A lookup that stays pending: it holds the finder in SEARCHING, and serves the photo tests, which
 * don't ask for a position.
 */
const never = (): Promise<PositionResult> => new Promise(() => undefined);

describe("CoordinatesFinder.useMyLocation", () => {
  it.each<[string, () => Promise<PositionResult>, string, LocationState]>([
    [
      "a fix fills the field, replacing what was typed",
      async () => ({ kind: "found", position: { latitude: 37.47, longitude: -5.64 } }),
      "37.47000, -5.64000",
      LocationState.IDLE,
    ],
    ["a refusal keeps the field", async () => ({ kind: "refused" }), "41.1, -4.6", LocationState.REFUSED],
    [
      "no fix keeps the field",
      async () => ({ kind: "unavailable" }),
      "41.1, -4.6",
      LocationState.UNAVAILABLE,
    ],
    [
      "a failing platform counts as no fix",
      () => Promise.reject(new Error("gps off")),
      "41.1, -4.6",
      LocationState.UNAVAILABLE,
    ],
  ])("%s", async (_case, locate, text, state) => {
    // The field starts filled, so one value shows both outcomes: replaced by a fix, untouched
    // otherwise.
    const { field, finder } = aFinder("41.1, -4.6", locate);
    await finder.useMyLocation();
    expect(field.text).toBe(text);
    expect(finder.state).toBe(state);
  });

  it("says it is searching until the answer, and a second press meanwhile asks nothing", async () => {
    const locate = vi.fn(never);
    const { finder, notify } = aFinder("", locate);
    // Not awaited, since the promise cannot settle. The state changes before the first await, so
    // the second call already meets the SEARCHING guard.
    void finder.useMyLocation();
    void finder.useMyLocation();
    expect(finder.state).toBe(LocationState.SEARCHING);
    expect(notify).toHaveBeenCalledTimes(1);
    expect(locate).toHaveBeenCalledTimes(1);
  });
});

describe("CoordinatesFinder.fillFromPhoto", () => {
  it("fills an empty field from the photo's GPS tags", async () => {
    const { field, finder, notify } = aFinder("", never);
    await finder.fillFromPhoto(photo());
    expect(field.text).toBe("37.47000, -5.64000");
    expect(notify).toHaveBeenCalled();
  });

  // The first photo has valid tags, so only the filled field stops it; the four bytes of the
  // second are just a JPEG's start and end markers.
  it.each([
    ["a field the user filled", "41.1931, -4.6710", photo()],
    ["a photo without GPS tags", "", new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])])],
    ["a file that is no image", "", new Blob(["not a picture"])],
  ])("leaves the field alone for %s", async (_case, text, file) => {
    const { field, finder } = aFinder(text, never);
    await finder.fillFromPhoto(file);
    expect(field.text).toBe(text);
  });

  it("keeps what the user typed while the photo was being read", async () => {
    const { field, finder } = aFinder("", never);
    // The call has passed its first emptiness check by the time it returns this promise, so only
    // the check after the read can protect the text typed next.
    const reading = finder.fillFromPhoto(photo());
    field.text = "41.1931, -4.6710";
    await reading;
    expect(field.text).toBe("41.1931, -4.6710");
  });
});
