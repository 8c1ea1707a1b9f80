/*
 * Checks `fitForUpload` in two settings: with no image decoder, where files go out as picked, and
 * with a fake worker that the test answers by hand. The fake workers collect themselves in a
 * static list, through which the tests find, answer and count them, and which is emptied after
 * each worker test. Pauses between answers let the code under test move on to the next photo.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

import { fitForUpload, FITS_AT_ONCE } from "./photo_fit";
import type { FitAnswer } from "./photo_fit_worker";

// jsdom has no image decoder, like a phone that cannot read a photo's format.
describe("fitForUpload", () => {
  it.each([
    ["a photo that cannot be decoded", "roto.jpg", "image/jpeg"],
    ["a document", "dni.pdf", "application/pdf"],
  ])("sends %s as picked", async (_what, name, type) => {
    const file = new Blob([new Uint8Array(5 * 1024 * 1024)], { type });
    const fitted = await fitForUpload(file, name);
    expect(fitted).toEqual({ blob: file, name, reencoded: false });
  });
});

/** A worker the test answers by hand; it records whether it is still alive. */
class FakeWorker {
  /**
   * The code under test constructs the workers, so this list is the test's only way to reach them.
   */
  static made: FakeWorker[] = [];
  onmessage: ((event: MessageEvent<FitAnswer>) => void) | null = null;
  onerror: (() => void) | null = null;
  onmessageerror: (() => void) | null = null;
  asked = false;
  terminated = false;

  constructor() {
    FakeWorker.made.push(this);
  }

  postMessage(): void {
    this.asked = true;
  }

  terminate(): void {
    this.terminated = true;
  }

  /**
   * A fitted photo and one not decoded both arrive as ordinary messages that differ in `ok`; a
   * crash and an unreadable message call their own handlers, without data. A handler not yet set
   * is passed over silently.
   */
  answer(how: "fitted" | "not decoded" | "crash" | "unreadable"): void {
    if (how === "crash") this.onerror?.();
    else if (how === "unreadable") this.onmessageerror?.();
    else {
      const data: FitAnswer =
        how === "fitted" ? { ok: true, blob: new Blob(["jpeg"], { type: "image/jpeg" }) } : { ok: false };
      this.onmessage?.(new MessageEvent("message", { data }));
    }
  }
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const alive = () => FakeWorker.made.filter((w) => !w.terminated);

describe("fitForUpload with workers", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    FakeWorker.made = [];
  });

  it.each(["fitted", "not decoded", "crash", "unreadable"] as const)(
    "re-encodes ten photos %s ones in turn, never more at once than allowed, and closes every worker",
    async (how) => {
      vi.stubGlobal("Worker", FakeWorker);
      // An empty class will do, since the fake worker never draws.
      vi.stubGlobal("OffscreenCanvas", class {});
      const photos = Array.from(
        { length: 10 },
        (_, i) => new File([`foto ${i}`], `foto${i}.png`, { type: "image/png" }),
      );
      const done: number[] = [];
      const all = Promise.all(
        photos.map((photo, i) =>
          fitForUpload(photo, photo.name).then((fitted) => {
            done.push(i);
            return fitted;
          }),
        ),
      );
      let mostAlive = 0;
      // Each turn answers at most one worker, so ten photos take about ten turns. The bound of 20
      // ends the loop when photos stop finishing; the `await` below then runs into the test's
      // time-out.
      for (let turn = 0; turn < 20 && done.length < photos.length; turn++) {
        await settle();
        // Counted before this turn's answer, while the workers started so far are still open.
        mostAlive = Math.max(mostAlive, alive().length);
        // Answer the oldest worker that is still working.
        alive()
          .find((w) => w.asked)
          ?.answer(how);
      }
      const fitted = await all;
      // Ten photos make ten workers: none is reused, and a crash does not start a second one for
      // the same photo.
      expect(FakeWorker.made).toHaveLength(photos.length);
      expect(mostAlive).toBe(FITS_AT_ONCE);
      expect(alive()).toEqual([]);
      // The oldest worker is answered first, so the photos must finish in the order they were
      // picked.
      expect(done).toEqual(photos.map((_, i) => i));
      // A photo the worker could not fit goes on the page's own canvas, which jsdom lacks: as picked.
      expect(fitted.map((f) => f.reencoded)).toEqual(photos.map(() => how === "fitted"));
      expect(fitted[3]?.name).toBe(how === "fitted" ? "foto3.jpg" : "foto3.png");
    },
  );

  it("lets documents and small files through without waiting for the photos' turn", async () => {
    vi.stubGlobal("Worker", FakeWorker);
    vi.stubGlobal("OffscreenCanvas", class {});
    const photo = fitForUpload(new File(["p"], "a.jpg", { type: "image/jpeg" }), "a.jpg");
    const pdf = new Blob(["%PDF"], { type: "application/pdf" });
    await expect(fitForUpload(pdf, "dni.pdf")).resolves.toEqual({
      blob: pdf,
      name: "dni.pdf",
      reencoded: false,
    });
    await settle();
    // The photo is answered only here, so the PDF above was resolved while the photo was still
    // pending.
    FakeWorker.made[0]?.answer("fitted");
    await expect(photo).resolves.toMatchObject({ reencoded: true });
    expect(alive()).toEqual([]);
  });
});
