/**
 * When a picked photo is re-encoded before upload, and to what. One table for the app: the
 * phone's camera gives 4 to 12 MB photos of 4,000 pixels and more, the backend takes 16 MB at most,
 * and a report is often sent on a weak signal.
 */
export const PHOTO_LIMITS = {
  /** A longer side than this is scaled down to it. */
  maxLongSide: 2560,
  /** A larger file than this is re-encoded even when its size in pixels fits. */
  maxBytes: 4 * 1024 * 1024,
  /** JPEG quality of a re-encoded photo: high, well under a tenth of a camera's file. */
  quality: 0.88,
  type: "image/jpeg",
} as const;

// Photo formats the platform's decoder reads. GIFs (often animated) and SVGs are left as picked.
const photoTypes = [
  "image/jpeg",
  "image/png",
  "image/webp",
  "image/bmp",
  "image/heic",
  "image/heif",
  "image/avif",
  "image/tiff",
];
const photoExtensions = ["jpg", "jpeg", "png", "webp", "bmp", "heic", "heif", "avif", "tif", "tiff"];

export type FitPlan =
  { readonly kind: "keep" } | { readonly kind: "reencode"; readonly width: number; readonly height: number };

function extensionOf(name: string): string {
  const dot = name.lastIndexOf(".");
  return dot < 0 ? "" : name.slice(dot + 1).toLowerCase();
}

/** Whether a picked file is a photo this app may re-encode; documents and other files never are. */
export function isReencodablePhoto(file: { readonly name: string; readonly type: string }): boolean {
  const type = file.type.toLowerCase();
  if (type !== "") return photoTypes.includes(type);
  return photoExtensions.includes(extensionOf(file.name));
}

/** What to do with a decoded photo of `bytes` bytes whose upright size is `width` x `height`. */
export function planFit(bytes: number, width: number, height: number): FitPlan {
  const longSide = Math.max(width, height);
  if (longSide <= PHOTO_LIMITS.maxLongSide && bytes <= PHOTO_LIMITS.maxBytes) return { kind: "keep" };
  if (width <= 0 || height <= 0) return { kind: "keep" };
  const scale = Math.min(1, PHOTO_LIMITS.maxLongSide / longSide);
  return {
    kind: "reencode",
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** The name a re-encoded photo travels under: the same name, as a JPEG. */
export function fittedName(name: string): string {
  const dot = name.lastIndexOf(".");
  const stem = dot < 0 ? name : name.slice(0, dot);
  return (stem === "" ? "foto" : stem) + ".jpg";
}

/** A drawing surface of a given size that can hand back its picture as a JPEG. */
export interface Surface {
  readonly context: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;
  toJpeg(quality: number): Promise<Blob>;
}

/**
 * Decodes `file` upright (its orientation tag applied) and re-encodes it when the plan says so.
 * Resolves null when the photo is to be sent as picked; rejects when it cannot be decoded.
 */
export async function fitImage(
  file: Blob,
  makeSurface: (width: number, height: number) => Surface,
  decode: (file: Blob, options: ImageBitmapOptions) => Promise<ImageBitmap> = (f, o) =>
    createImageBitmap(f, o),
): Promise<Blob | null> {
  const bitmap = await decode(file, { imageOrientation: "from-image" });
  try {
    const plan = planFit(file.size, bitmap.width, bitmap.height);
    if (plan.kind === "keep") return null;
    const surface = makeSurface(plan.width, plan.height);
    surface.context.imageSmoothingEnabled = true;
    surface.context.imageSmoothingQuality = "high";
    surface.context.drawImage(bitmap, 0, 0, plan.width, plan.height);
    const jpeg = await surface.toJpeg(PHOTO_LIMITS.quality);
    // Only the byte count was too high: a re-encoding that saves nothing is not worth its loss.
    const longSide = Math.max(bitmap.width, bitmap.height);
    if (longSide <= PHOTO_LIMITS.maxLongSide && jpeg.size >= file.size) return null;
    return jpeg;
  } finally {
    bitmap.close();
  }
}

/** A surface on an OffscreenCanvas, for workers and for pages that have one. */
export function offscreenSurface(width: number, height: number): Surface {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no 2d context");
  return { context, toJpeg: (quality) => canvas.convertToBlob({ type: PHOTO_LIMITS.type, quality }) };
}
