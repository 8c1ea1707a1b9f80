import type { PhotoGpsTags } from "../data/models/coordinates";

const GPS_TAGS = ["GPSLatitude", "GPSLatitudeRef", "GPSLongitude", "GPSLongitudeRef"] as const;

/**
 * The GPS tags of a picked photo, read from the file as picked (any re-encoding drops them);
 * null when it has none or cannot be read. The reader is loaded on first use.
 */
export async function readPhotoGps(file: Blob): Promise<PhotoGpsTags | null> {
  try {
    const exifr = await import("exifr/dist/lite.esm.mjs");
    const tags = (await exifr.parse(file, {
      gps: { pick: [...GPS_TAGS] },
      exif: false,
      interop: false,
      ifd1: false,
      xmp: false,
      translateValues: false,
      reviveValues: true,
    })) as unknown;
    if (typeof tags !== "object" || tags === null) return null;
    const record = tags as Record<string, unknown>;
    return {
      GPSLatitude: record.GPSLatitude,
      GPSLatitudeRef: record.GPSLatitudeRef,
      GPSLongitude: record.GPSLongitude,
      GPSLongitudeRef: record.GPSLongitudeRef,
    };
  } catch {
    // Not an image the reader knows, or a damaged one: the photo simply carries no position.
    return null;
  }
}
