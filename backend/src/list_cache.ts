// Content lists are read far more often than they change (only a new seed changes them), and the
// longest one serialises to megabytes. Each answer is built, serialised and compressed once per
// content generation and address, then sent as stored bytes.

import { createHash } from "node:crypto";
import zlib from "node:zlib";

import type { FastifyReply, FastifyRequest } from "fastify";

import type { Db } from "./db.ts";
import { getMeta } from "./db.ts";

/** Meta key bumped by every change of the content tables. */
export const CONTENT_GENERATION = "content_generation";

type Encoding = "br" | "gzip" | "identity";

interface Entry {
  readonly generation: string;
  readonly etag: string;
  readonly bodies: Partial<Record<Encoding, Buffer>>;
}

// The same settings the compression plugin uses for what it compresses on the fly.
const compressors: Record<Exclude<Encoding, "identity">, (raw: Buffer) => Buffer> = {
  br: (raw) =>
    zlib.brotliCompressSync(raw, {
      params: {
        [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
        [zlib.constants.BROTLI_PARAM_QUALITY]: 4,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
      },
    }),
  gzip: (raw) => zlib.gzipSync(raw),
};

/** The encoding to send for an Accept-Encoding header: brotli, else gzip, else none. */
export function chooseEncoding(header: string | undefined): Encoding {
  if (header === undefined) return "identity";
  const accepted = new Map<string, number>();
  for (const part of header.toLowerCase().split(",")) {
    const [name = "", ...params] = part.trim().split(";");
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    accepted.set(name.trim() === "x-gzip" ? "gzip" : name.trim(), q === undefined ? 1 : Number(q));
  }
  const weight = (name: string): number => accepted.get(name) ?? accepted.get("*") ?? 0;
  if (weight("br") > 0) return "br";
  if (weight("gzip") > 0) return "gzip";
  return "identity";
}

export class ListCache {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly db: Db) {}

  /** How many lists are kept. */
  size(): number {
    return this.entries.size;
  }

  /**
   * Sends the list stored under `key`, building it with `build` when the content changed since it
   * was stored. Answers 304 when the caller already holds this version.
   */
  send(request: FastifyRequest, reply: FastifyReply, key: string, build: () => unknown): FastifyReply {
    const generation = getMeta(this.db, CONTENT_GENERATION) ?? "0";
    let entry = this.entries.get(key);
    if (entry === undefined || entry.generation !== generation) {
      const raw = Buffer.from(JSON.stringify(build()), "utf8");
      const etag = `"${createHash("sha1").update(raw).digest("base64url")}"`;
      entry = { generation, etag, bodies: { identity: raw } };
      this.entries.set(key, entry);
    }
    void reply.header("ETag", entry.etag).header("Vary", "accept-encoding");
    const held = request.headers["if-none-match"];
    if (held !== undefined && held.split(",").some((tag) => tag.trim().replace(/^W\//, "") === entry.etag))
      return reply.status(304).send();
    const encoding = chooseEncoding(request.headers["accept-encoding"]);
    let body = entry.bodies[encoding];
    if (body === undefined) {
      body = compressors[encoding as Exclude<Encoding, "identity">](entry.bodies.identity as Buffer);
      entry.bodies[encoding] = body;
    }
    if (encoding !== "identity") void reply.header("Content-Encoding", encoding);
    return reply.type("application/json; charset=utf-8").send(body);
  }
}
