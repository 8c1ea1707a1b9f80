// What a request must be before any route sees it: a body without a Content-Encoding, JSON of a
// sane depth, a body that arrives within a time limit, and even the framework's own refusals
// (a broken address, broken headers) answered like every other refusal.

import type { ServerOptions } from "node:http";
import type { Socket } from "node:net";
import { pipeline, Transform } from "node:stream";

import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

import { HttpError, MESSAGES } from "./http.ts";
import { NON_PAGE_HEADERS } from "./security_headers.ts";

/** The app's bodies are one or two levels deep; far deeper JSON is only ever an attack. */
export const MAX_JSON_DEPTH = 32;

export interface Timeouts {
  /** The whole request, headers and body, must have arrived within this. */
  requestMs: number;
  /** A connection that sends nothing for this long is closed. */
  idleMs: number;
}

/**
 * Five minutes carry the largest upload (16 MB) at about 450 kbit/s. The idle limit is above the
 * longest delay the test controls inject (two minutes), so a slow answer is not cut.
 */
export const DEFAULT_TIMEOUTS: Timeouts = { requestMs: 5 * 60_000, idleMs: 130_000 };

/** Fastify's server options for the time limits. */
export function timeoutOptions(timeouts: Timeouts): {
  requestTimeout: number;
  connectionTimeout: number;
  http: ServerOptions;
} {
  return {
    requestTimeout: timeouts.requestMs,
    connectionTimeout: timeouts.idleMs,
    http: {
      headersTimeout: Math.min(60_000, timeouts.requestMs),
      // Node checks the limits this often; a check every 30 s would let a short limit overrun.
      connectionsCheckingInterval: Math.max(100, Math.min(30_000, Math.floor(timeouts.requestMs / 4))),
    },
  };
}

/** Counts nesting outside strings as the bytes go by, and stops the body past the limit. */
function depthGuard(limit: number): Transform {
  let depth = 0;
  let inString = false;
  let escaped = false;
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      for (const byte of chunk) {
        if (inString) {
          if (escaped) escaped = false;
          else if (byte === 0x5c) escaped = true;
          else if (byte === 0x22) inString = false;
        } else if (byte === 0x22) {
          inString = true;
        } else if (byte === 0x5b || byte === 0x7b) {
          depth += 1;
          if (depth > limit) {
            done(new HttpError(400, MESSAGES.tooDeep));
            return;
          }
        } else if (byte === 0x5d || byte === 0x7d) {
          depth -= 1;
        }
      }
      done(null, chunk);
    },
  });
}

/** Installs the guards on one service; must run before its routes are added. */
export function installRequestGuards(app: FastifyInstance): void {
  // The app never compresses what it sends, and a compressed multipart body stalls its reader:
  // refused at once rather than decoded for some routes and left hanging on others.
  app.addHook("onRequest", async (request) => {
    const encoding = request.headers["content-encoding"];
    if (encoding !== undefined && encoding.trim().toLowerCase() !== "identity") {
      throw new HttpError(415, MESSAGES.encodedBody);
    }
  });
  app.addHook("preParsing", async (request, _reply, payload) => {
    const type = request.headers["content-type"] ?? "";
    if (!/json/i.test(type)) return payload;
    const guard = depthGuard(MAX_JSON_DEPTH);
    pipeline(payload, guard, () => undefined);
    return guard;
  });
}

/** Fastify's answer to an address it cannot route (bad percent-encoding, an over-long parameter). */
export function frameworkErrorHandler(
  error: FastifyError,
  _request: FastifyRequest,
  reply: FastifyReply,
): void {
  void reply
    .headers(NON_PAGE_HEADERS)
    .status(typeof error.statusCode === "number" && error.statusCode < 500 ? error.statusCode : 400)
    .send({ message: MESSAGES.badRequest });
}

/** Node's answer to a request it could not even parse (broken headers, a time limit passed). */
export function clientErrorHandler(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === "ECONNRESET" || socket.destroyed) return;
  const [status, reason, message] =
    error.code === "ERR_HTTP_REQUEST_TIMEOUT"
      ? [408, "Request Timeout", MESSAGES.timeout]
      : error.code === "HPE_HEADER_OVERFLOW"
        ? [431, "Request Header Fields Too Large", MESSAGES.tooLarge]
        : [400, "Bad Request", MESSAGES.badRequest];
  const body = Buffer.from(JSON.stringify({ message }), "utf8");
  const headers = {
    "Content-Type": "application/json; charset=utf-8",
    "Content-Length": String(body.length),
    Connection: "close",
    ...NON_PAGE_HEADERS,
  };
  const head = `HTTP/1.1 ${status} ${reason}\r\n${Object.entries(headers)
    .map(([name, value]) => `${name}: ${value}`)
    .join("\r\n")}\r\n\r\n`;
  if (socket.writable) socket.write(Buffer.concat([Buffer.from(head, "latin1"), body]));
  socket.destroy();
}
