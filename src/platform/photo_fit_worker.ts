/// <reference lib="webworker" />
// Decodes and re-encodes one photo off the page's thread, so typing and scrolling stay smooth.
import { fitImage, offscreenSurface } from "./photo_fit_rules";

export interface FitRequest {
  readonly file: Blob;
}

export type FitAnswer = { readonly ok: true; readonly blob: Blob | null } | { readonly ok: false };

self.onmessage = (event: MessageEvent<FitRequest>) => {
  fitImage(event.data.file, offscreenSurface)
    .then(
      (blob) => self.postMessage({ ok: true, blob } satisfies FitAnswer),
      () => self.postMessage({ ok: false } satisfies FitAnswer),
    )
    // One photo per worker: it ends itself once answered, even if the page never gets to it.
    .finally(() => self.close());
};
