// npm run size: builds the app into a folder of its own and prints the first screen's files (what
// index.html loads or preloads), each gzipped at level 9 as the bench counts them, and their sum.
// `npm run size -- <dist>` reads a build already made instead.
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import { join, resolve } from "node:path";

import { firstFiles } from "./first_files.mjs";
import { runOrExit } from "./lib.mjs";

const given = process.argv[2];
const dist = given ?? mkdtempSync(join(os.tmpdir(), "velmora-size-"));
if (!given) {
  runOrExit("npx", ["vite", "build", "--logLevel", "warn"], {
    env: { ...process.env, VELMORA_OUT_DIR: dist },
  });
}
try {
  const { files, total, lazy } = firstFiles(given ? resolve(given) : dist);
  const line = (name, s) =>
    console.log(`${String(s.gzip).padStart(8)} B gzip ${String(s.raw).padStart(9)} B raw  ${name}`);
  for (const f of files) line(f.file, f);
  line(`first files (${(total.gzip / 1024).toFixed(1)} KB gzip)`, total);
  if (process.env.SIZE_LAZY === "1") for (const f of lazy) line(`  lazy ${f.file}`, f);
} finally {
  if (!given) rmSync(dist, { recursive: true, force: true });
}
