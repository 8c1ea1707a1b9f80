// The benchmark's photo page: the app's own re-encoding, given ten camera photos at once, as the
// complaint form hands them over when a member picks ten photos and sends.
import { fitForUpload } from "../../src/platform/photo_fit";

interface PhotoBench {
  make(count: number): Promise<number>;
  fitAll(): Promise<{ ms: number; reencoded: number; bytes: number }>;
}

declare global {
  interface Window {
    benchPhotos: PhotoBench;
  }
}

let photos: File[] = [];

/** A 4,000 x 3,000 JPEG with a camera photo's detail (a noisy gradient), about 4 to 5 MB. */
async function cameraPhoto(): Promise<Blob> {
  const width = 4000;
  const height = 3000;
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no 2d context");
  const image = context.createImageData(width, height);
  const data = image.data;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      data[i] = (x * 255) / width;
      data[i + 1] = 90 + Math.random() * 60;
      data[i + 2] = (y * 255) / height;
      data[i + 3] = 255;
    }
  }
  context.putImageData(image, 0, 0);
  return canvas.convertToBlob({ type: "image/jpeg", quality: 0.9 });
}

window.benchPhotos = {
  async make(count) {
    const jpeg = await cameraPhoto();
    const bytes = await jpeg.arrayBuffer();
    // Each photo its own file, as picked: nothing decoded is shared between them.
    photos = Array.from(
      { length: count },
      (_, i) => new File([bytes.slice(0)], `IMG_${i}.jpg`, { type: "image/jpeg" }),
    );
    return jpeg.size;
  },
  async fitAll() {
    const start = performance.now();
    const fitted = await Promise.all(photos.map((photo) => fitForUpload(photo, photo.name)));
    return {
      ms: performance.now() - start,
      reencoded: fitted.filter((f) => f.reencoded).length,
      bytes: fitted.reduce((sum, f) => sum + f.blob.size, 0),
    };
  },
};
