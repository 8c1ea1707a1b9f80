import fs from "node:fs";
import path from "node:path";

import type { Db } from "./db.ts";
import type { UploadKind } from "./records.ts";
import { storedUploadNames } from "./records.ts";

export const UPLOAD_KINDS: readonly UploadKind[] = ["complaint", "partner"];

/** Ends the name of an upload still being written; such files are swept at start. */
export const PARTIAL_SUFFIX = ".part";

/**
 * Removes what an interrupted upload left: files still under their temporary name, and files
 * renamed but never recorded (the process ended between the two steps).
 */
export function sweepUploads(db: Db, uploadsDir: string): number {
  const known = new Set(storedUploadNames(db).map((row) => `${row.kind}/${row.stored_name}`));
  let removed = 0;
  for (const kind of UPLOAD_KINDS) {
    const folder = path.join(uploadsDir, kind);
    fs.mkdirSync(folder, { recursive: true });
    for (const name of fs.readdirSync(folder)) {
      if (name.endsWith(PARTIAL_SUFFIX) || !known.has(`${kind}/${name}`)) {
        fs.rmSync(path.join(folder, name), { force: true, recursive: true });
        removed += 1;
      }
    }
  }
  return removed;
}

/**
 * Direction marks and overrides: in a name they make "gpj.exe" read as "exe.jpg" wherever the
 * name is shown.
 */
const BIDI_CONTROLS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/u;

/**
 * Characters that draw nothing or break a line where the name is shown: controls (C0, C1),
 * format characters (direction marks, zero-width spaces and joiners, the byte-order mark), line
 * and paragraph separators, unassigned and private-use code points, and the blank fillers.
 */
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Co}\p{Cn}\u115f\u1160\u3164\uffa0]/u;
/** Marks that draw nothing on their own and mean nothing in a file name. */
const BLANK_MARKS = new Set(["\u034f", "\u17b4", "\u17b5", "\u180b", "\u180c", "\u180d", "\u180f"]);

/** The last segment of what the client called the file, without invisible or direction characters. */
export function displayName(filename: string | undefined): string {
  const last = (filename ?? "").split(/[\\/]/).pop() ?? "";
  const clean = [...last.normalize("NFC")]
    .filter((c) => !INVISIBLE.test(c) && !BLANK_MARKS.has(c) && !BIDI_CONTROLS.test(c))
    .map((c) => (/\p{Zs}/u.test(c) ? " " : c))
    .join("")
    .replace(/ {2,}/g, " ")
    .trim()
    .slice(0, 200);
  return clean === "" || clean === "." || clean === ".." ? "archivo" : clean;
}

/** RFC 8187 attr-char: what an ext-value may carry as it is; everything else is percent-encoded. */
const ATTR_CHAR = /^[A-Za-z0-9!#$&+\-.^_`|~]$/;

/**
 * A Content-Disposition header per RFC 6266: a plain ASCII `filename` for old clients (quotes,
 * backslashes and anything beyond printable ASCII replaced) and the exact name in `filename*`,
 * encoded per RFC 8187.
 */
export function contentDisposition(kind: "inline" | "attachment", name: string): string {
  const fallback = [...name]
    .map((c) => (/^[\x20-\x7e]$/.test(c) && c !== '"' && c !== "\\" ? c : "_"))
    .join("");
  const encoded = [...Buffer.from(name, "utf8")]
    .map((byte) => {
      const c = String.fromCharCode(byte);
      return byte < 0x80 && ATTR_CHAR.test(c) ? c : `%${byte.toString(16).toUpperCase().padStart(2, "0")}`;
    })
    .join("");
  return `${kind}; filename="${fallback}"; filename*=UTF-8''${encoded}`;
}

/** The type a stored file really has, read from its first bytes; the name and the client's claim are not trusted. */
export function sniff(file: string): string {
  const handle = fs.openSync(file, "r");
  const head = Buffer.alloc(16);
  try {
    fs.readSync(handle, head, 0, 16, 0);
  } finally {
    fs.closeSync(handle);
  }
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return "image/jpeg";
  if (head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return "image/png";
  if (head.subarray(0, 4).toString("latin1") === "GIF8") return "image/gif";
  if (head.subarray(0, 4).toString("latin1") === "RIFF" && head.subarray(8, 12).toString("latin1") === "WEBP")
    return "image/webp";
  if (head.subarray(4, 12).toString("latin1").startsWith("ftyphei")) return "image/heic";
  if (head.subarray(0, 5).toString("latin1") === "%PDF-") return "application/pdf";
  return "application/octet-stream";
}
