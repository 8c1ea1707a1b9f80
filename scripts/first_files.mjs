import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

/** A built file's size as it stands and gzipped at level 9. */
export function sizeOf(file) {
  const bytes = readFileSync(file);
  return { raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
}

/**
 * The first screen's files of a build: the scripts and style sheets its index.html loads or
 * preloads, each with its size, and their sum; then every other script and style sheet (the lazy
 * chunks), largest first.
 */
export function firstFiles(dist) {
  const html = readFileSync(join(dist, "index.html"), "utf8");
  const names = [
    ...new Set([...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1])),
  ];
  const files = names.map((file) => ({ file, ...sizeOf(join(dist, file)) }));
  const total = files.reduce((sum, s) => ({ raw: sum.raw + s.raw, gzip: sum.gzip + s.gzip }), {
    raw: 0,
    gzip: 0,
  });
  const lazy = readdirSync(join(dist, "assets"))
    .filter((f) => /\.(js|css)$/.test(f) && !names.includes(`assets/${f}`))
    .map((f) => ({ file: f, ...sizeOf(join(dist, "assets", f)) }))
    .sort((a, b) => b.gzip - a.gzip);
  return { files, total, lazy };
}
