// The reader's smaller build (JPEG and HEIC, the TIFF tags only) has the same interface as the full one.
declare module "exifr/dist/lite.esm.mjs" {
  export * from "exifr";
}
