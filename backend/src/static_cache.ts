import path from "node:path";

import type { SetHeadersResponse } from "@fastify/static";

// The build names its scripts, styles and imported pictures name-<8 hash characters>.ext in the
// assets folder itself; a new build gives new names, so those files never change under a name.
// Everything else (the page, the pictures and clip copied as they are) keeps its name across
// builds and must be checked again on every use.
const HASHED = /^[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

export function isHashedAsset(file: string): boolean {
  const parts = file.split(path.sep);
  const name = parts.pop() ?? "";
  return parts.pop() === "assets" && HASHED.test(name);
}

/** Cache policy of the app's files: hashed files for a year, anything else revalidated. */
export function staticCacheHeaders(res: SetHeadersResponse, file: string): void {
  res.setHeader("Cache-Control", isHashedAsset(file) ? "public, max-age=31536000, immutable" : "no-cache");
}
