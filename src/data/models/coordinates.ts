/** A position on the globe in decimal degrees, north and east positive. */
export interface Coordinates {
  readonly latitude: number;
  readonly longitude: number;
}

const DECIMALS = 5;
const FACTOR = 10 ** DECIMALS;

/** One degree value with five decimals, rounded half away from zero; never "-0.00000". */
function degreesText(value: number): string {
  const rounded = (Math.sign(value) * Math.round(Math.abs(value) * FACTOR)) / FACTOR;
  return (rounded === 0 ? 0 : rounded).toFixed(DECIMALS);
}

/** The text the coordinates field holds: "lat, lon" with five decimals each. */
export function coordinatesText({ latitude, longitude }: Coordinates): string {
  return `${degreesText(latitude)}, ${degreesText(longitude)}`;
}

/** The GPS tags of a photo as its metadata carries them: degrees, minutes, seconds and a letter. */
export interface PhotoGpsTags {
  readonly GPSLatitude?: unknown;
  readonly GPSLatitudeRef?: unknown;
  readonly GPSLongitude?: unknown;
  readonly GPSLongitudeRef?: unknown;
}

/** Degrees from [degrees, minutes, seconds] (or fewer parts, or one number); null if unreadable. */
function unsignedDegrees(value: unknown): number | null {
  const parts = typeof value === "number" ? [value] : Array.isArray(value) ? (value as unknown[]) : null;
  if (parts === null || parts.length === 0 || parts.length > 3) return null;
  let degrees = 0;
  let unit = 1;
  for (const part of parts) {
    if (typeof part !== "number" || !Number.isFinite(part) || part < 0) return null;
    degrees += part / unit;
    unit *= 60;
  }
  return degrees;
}

/** +1 or -1 for the reference letter; null for anything else, as the hemisphere is then unknown. */
function hemisphereSign(ref: unknown, positive: string, negative: string): 1 | -1 | null {
  if (typeof ref !== "string") return null;
  const letter = ref.trim().toUpperCase();
  if (letter === positive) return 1;
  if (letter === negative) return -1;
  return null;
}

/**
 * The position a photo's GPS tags describe; null when a tag is missing or unreadable, out of
 * range, or exactly 0, 0 (what cameras without a fix write).
 */
export function coordinatesFromGps(tags: PhotoGpsTags): Coordinates | null {
  const lat = unsignedDegrees(tags.GPSLatitude);
  const lon = unsignedDegrees(tags.GPSLongitude);
  const latSign = hemisphereSign(tags.GPSLatitudeRef, "N", "S");
  const lonSign = hemisphereSign(tags.GPSLongitudeRef, "E", "W");
  if (lat === null || lon === null || latSign === null || lonSign === null) return null;
  if (lat > 90 || lon > 180 || (lat === 0 && lon === 0)) return null;
  return { latitude: latSign * lat, longitude: lonSign * lon };
}
