import {
  fitImage,
  fittedName,
  isReencodablePhoto,
  offscreenSurface,
  PHOTO_LIMITS,
  type Surface,
} from "./photo_fit_rules";
import type { FitAnswer, FitRequest } from "./photo_fit_worker";

export { PHOTO_LIMITS } from "./photo_fit_rules";

/** A file as it is to travel: the picked one, or its re-encoded JPEG. */
export interface FittedFile {
  readonly blob: Blob;
  readonly name: string;
  readonly reencoded: boolean;
}

/**
 * Photos re-encoded at the same time. Each one holds its whole decoded picture (48 MB for a
 * 12-megapixel camera photo) until it is drawn smaller, so ten photos picked at once, each in a
 * worker of its own, could take half a gigabyte and end the app on a phone.
 */
export const FITS_AT_ONCE = 1;

let fitting = 0;
const waiting: Array<() => void> = [];

async function inTurn<T>(work: () => Promise<T>): Promise<T> {
  if (fitting < FITS_AT_ONCE) fitting += 1;
  else await new Promise<void>((resolve) => waiting.push(resolve));
  try {
    return await work();
  } finally {
    // The slot passes straight to the next photo in line, so none can overtake the queue.
    const next = waiting.shift();
    if (next) next();
    else fitting -= 1;
  }
}

/**
 * Readies a picked file for upload: a photo over the limits becomes an upright JPEG that fits;
 * documents, small photos and photos that cannot be decoded go as picked. Photos take their turn,
 * in the order they were asked for. Never rejects.
 */
export async function fitForUpload(file: Blob, name: string): Promise<FittedFile> {
  const asPicked: FittedFile = { blob: file, name, reencoded: false };
  if (!isReencodablePhoto({ name, type: file.type })) return asPicked;
  return inTurn(async () => {
    let fitted: Blob | null;
    try {
      fitted = await fitInWorker(file);
    } catch {
      try {
        fitted = await fitImage(file, pageSurface);
      } catch {
        return asPicked;
      }
    }
    return fitted === null ? asPicked : { blob: fitted, name: fittedName(name), reencoded: true };
  });
}

function fitInWorker(file: Blob): Promise<Blob | null> {
  if (typeof Worker === "undefined" || typeof OffscreenCanvas === "undefined") {
    return Promise.reject(new Error("no worker"));
  }
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL("./photo_fit_worker.ts", import.meta.url), { type: "module" });
    // Whatever the ending, the worker goes with it: a live one keeps its decoder's memory.
    const finish = (): void => {
      worker.onmessage = null;
      worker.onerror = null;
      worker.onmessageerror = null;
      worker.terminate();
    };
    worker.onmessage = (event: MessageEvent<FitAnswer>) => {
      finish();
      if (event.data.ok) resolve(event.data.blob);
      else reject(new Error("not decoded"));
    };
    worker.onerror = () => {
      finish();
      reject(new Error("worker failed"));
    };
    worker.onmessageerror = () => {
      finish();
      reject(new Error("answer unreadable"));
    };
    worker.postMessage({ file } satisfies FitRequest);
  });
}

// Without workers the page draws on its own canvas; slower for the page, but the photo still fits.
function pageSurface(width: number, height: number): Surface {
  if (typeof OffscreenCanvas !== "undefined") return offscreenSurface(width, height);
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no 2d context");
  return {
    context,
    toJpeg: (quality) =>
      new Promise((resolve, reject) =>
        canvas.toBlob(
          (blob) => (blob ? resolve(blob) : reject(new Error("not encoded"))),
          PHOTO_LIMITS.type,
          quality,
        ),
      ),
  };
}
