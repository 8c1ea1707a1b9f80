/**
 * A JPEG carrying a GPS position in its metadata: an Exif segment written right after the start
 * marker of the given JPEG (a bare start and end marker when none is given).
 */
export interface GpsFixture {
  readonly latitude: readonly [number, number, number];
  readonly latitudeRef: string;
  readonly longitude: readonly [number, number, number];
  readonly longitudeRef: string;
}

const RATIONAL_DENOMINATOR = 1000;

function tiffWithGps(gps: GpsFixture): Uint8Array {
  const bytes = new Uint8Array(128);
  const view = new DataView(bytes.buffer);
  const u16 = (at: number, value: number): void => view.setUint16(at, value, true);
  const u32 = (at: number, value: number): void => view.setUint32(at, value, true);
  bytes.set([0x49, 0x49], 0); // "II": little-endian
  u16(2, 42);
  u32(4, 8);
  // IFD0: one entry pointing at the GPS directory.
  u16(8, 1);
  u16(10, 0x8825);
  u16(12, 4);
  u32(14, 1);
  u32(18, 26);
  u32(22, 0);
  // The GPS directory: four entries, then the rationals at 80 and 104.
  u16(26, 4);
  const entry = (index: number, tag: number, type: number, count: number, value: number | string): void => {
    const at = 28 + index * 12;
    u16(at, tag);
    u16(at + 2, type);
    u32(at + 4, count);
    if (typeof value === "string") bytes.set([value.charCodeAt(0), 0, 0, 0], at + 8);
    else u32(at + 8, value);
  };
  entry(0, 0x0001, 2, 2, gps.latitudeRef);
  entry(1, 0x0002, 5, 3, 80);
  entry(2, 0x0003, 2, 2, gps.longitudeRef);
  entry(3, 0x0004, 5, 3, 104);
  u32(76, 0);
  const rationals = (at: number, parts: readonly number[]): void =>
    parts.forEach((part, i) => {
      u32(at + i * 8, Math.round(part * RATIONAL_DENOMINATOR));
      u32(at + i * 8 + 4, RATIONAL_DENOMINATOR);
    });
  rationals(80, gps.latitude);
  rationals(104, gps.longitude);
  return bytes;
}

export function jpegWithGps(gps: GpsFixture, jpeg?: Uint8Array): Uint8Array<ArrayBuffer> {
  const base = jpeg ?? new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
  const tiff = tiffWithGps(gps);
  const header = [0x45, 0x78, 0x69, 0x66, 0, 0]; // "Exif\0\0"
  const length = 2 + header.length + tiff.length;
  const segment = new Uint8Array([0xff, 0xe1, length >> 8, length & 0xff, ...header, ...tiff]);
  const out = new Uint8Array(base.length + segment.length);
  out.set(base.subarray(0, 2), 0);
  out.set(segment, 2);
  out.set(base.subarray(2), 2 + segment.length);
  return out;
}
