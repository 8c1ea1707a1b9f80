import { describe, expect, it } from "vitest";

import { fitForUpload } from "./photo_fit";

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
