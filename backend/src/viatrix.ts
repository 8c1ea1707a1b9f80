// Stand-in for the partner street-heritage service: it registers the association's users and
// shows them a small map of street-heritage points.

import cors from "@fastify/cors";
import Fastify from "fastify";
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

import type { AppContext } from "./context.ts";
import { corsOrigin } from "./cors.ts";
import { nowIso } from "./db.ts";
import { installFaults } from "./faults.ts";
import { HttpError } from "./http.ts";
import {
  clientErrorHandler,
  DEFAULT_TIMEOUTS,
  installRequestGuards,
  timeoutOptions,
} from "./request_guards.ts";
import type { Timeouts } from "./request_guards.ts";
import {
  APP_FRAME_ANCESTORS,
  installSecurityHeaders,
  NON_PAGE_HEADERS,
  pageCsp,
} from "./security_headers.ts";
import { renderMapPage } from "./viatrix_map.ts";

/**
 * Counts decoded bytes: 2,097,152. Base64 grows a picture by a third, to about 2.8 million
 * characters, which still fits the 4 MiB body limit set below along with the other fields.
 */
const MAX_PICTURE_BYTES = 2 * 1024 * 1024;

/**
 * Puts the service together and returns it without listening, so the caller decides whether to
 * open a port. It works on the caller's ctx: the same database, log and fault list are used here,
 * and the faults are installed under the name "viatrix".
 */
export async function buildViatrixApp(
  ctx: AppContext,
  timeouts: Timeouts = DEFAULT_TIMEOUTS,
): Promise<FastifyInstance> {
  // The body limit has to stay above the base64 size of the largest accepted picture, or the
  // request would be refused before decodePicture could drop just the picture.
  const app = Fastify({
    logger: false,
    bodyLimit: 4 * 1024 * 1024,
    ...timeoutOptions(timeouts),
    frameworkErrors: frameworkError,
    clientErrorHandler,
  });
  installFaults(app, ctx.faults, "viatrix");
  installRequestGuards(app);
  // Gives answers the policy of an empty page by default; the map route sets its own header,
  // computed from its real content.
  installSecurityHeaders(app, () => pageCsp(""));
  await app.register(cors, { origin: corsOrigin, methods: ["GET", "POST", "OPTIONS"] });

  app.setErrorHandler((error, _request, reply) => {
    // The write lock held by another process (a backup, the status tool): come back in a second.
    const sqlite = (error as { code?: unknown }).code;
    // The pattern is anchored at the start alone, so extended codes such as SQLITE_BUSY_SNAPSHOT
    // match too.
    if (typeof sqlite === "string" && /^SQLITE_(BUSY|LOCKED)/.test(sqlite)) {
      void reply
        .status(503)
        .header("Retry-After", "1")
        .type("text/plain; charset=utf-8")
        .send("Servicio ocupado. Vuelve a intentarlo en unos segundos.");
      return;
    }
    const status = error instanceof HttpError ? error.status : (error as { statusCode?: number }).statusCode;
    // Client errors keep their status, for example 413 for a body over the limit. Anything else,
    // including an error with no status or one of 500 and above, becomes 500; its message goes to
    // the log while the caller gets a fixed text.
    const code = typeof status === "number" && status >= 400 && status < 500 ? status : 500;
    if (code === 500) ctx.log(`VIATRIX ERROR: ${error instanceof Error ? error.message : String(error)}`);
    void reply
      .status(code)
      .type("text/plain; charset=utf-8")
      .send(code === 500 ? "Error interno" : "Petición no válida");
  });

  // The answer is the user's partner id as plain text: the app reads the body as that id.
  app.post("/velmora/user", async (request, reply) => {
    const body = request.body as Record<string, unknown> | null;
    const velmoraId = body?.id_velmora;
    const name = body?.nombre;
    // The fields above are read with ?. so that a null or absent body reaches this check instead
    // of throwing. The id must be a positive whole number that a double holds exactly: 0, 1.5 and
    // 2 ** 53 are refused.
    if (
      typeof body !== "object" ||
      body === null ||
      typeof velmoraId !== "number" ||
      !Number.isSafeInteger(velmoraId) ||
      velmoraId <= 0 ||
      typeof name !== "string"
    ) {
      return reply
        .status(400)
        .type("text/plain; charset=utf-8")
        .send("Petición no válida: faltan id_velmora o nombre");
    }
    const language = typeof body.idioma === "string" ? body.idioma.slice(0, 10) : "es";
    // A picture that decodePicture rejects becomes null and does not fail the registration.
    const picture = typeof body.imagen === "string" ? decodePicture(body.imagen) : null;
    // Just a literal false turns a flag off; a missing field counts as on. The columns receive 0
    // or 1.
    const active = body.activo === false ? 0 : 1;
    const validated = body.validado === false ? 0 : 1;

    // The look-up and the write share one transaction, so nothing can add the same velmora_id
    // between them. Sending a user again updates the row and returns the same id. The () at the
    // end runs the transaction.
    const id = ctx.db.transaction((): number => {
      const known = ctx.db.prepare("SELECT id FROM viatrix_users WHERE velmora_id = ?").get(velmoraId) as
        { id: number } | undefined;
      if (known !== undefined) {
        // COALESCE keeps the stored picture when the new one is null, so an update without a
        // usable picture does not erase the earlier one. The other columns are overwritten.
        ctx.db
          .prepare(
            `UPDATE viatrix_users SET name = ?, language = ?, active = ?, validated = ?, picture = COALESCE(?, picture), updated_at = ?
             WHERE id = ?`,
          )
          .run(name.slice(0, 100), language, active, validated, picture, nowIso(), known.id);
        return known.id;
      }
      return Number(
        ctx.db
          .prepare(
            `INSERT INTO viatrix_users (velmora_id, name, language, active, validated, picture, updated_at)
             VALUES (?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(velmoraId, name.slice(0, 100), language, active, validated, picture, nowIso()).lastInsertRowid,
      );
    })();
    return reply.status(200).type("text/plain; charset=utf-8").send(String(id));
  });

  app.get("/", async (request, reply) => {
    const raw = (request.query as Record<string, unknown>).userId;
    // Twelve digits stay far below 2 ** 53, so the conversion is exact. Anything else, such as
    // "7abc" or a repeated parameter, becomes 0 and skips the query.
    const userId = typeof raw === "string" && /^\d{1,12}$/.test(raw) ? Number(raw) : 0;
    const user =
      userId > 0
        ? (ctx.db.prepare("SELECT id, name, picture FROM viatrix_users WHERE id = ?").get(userId) as
            { id: number; name: string; picture: Buffer | null } | undefined)
        : undefined;
    // An id with no row gives the visitor page, not an error. The page is built before the reply
    // because its security policy is computed from the finished text.
    const page = renderMapPage(
      user === undefined ? undefined : { name: user.name, hasPicture: user.picture !== null, id: user.id },
    );
    return (
      reply
        .type("text/html; charset=utf-8")
        .header("Cache-Control", "no-store")
        // The one page that may be framed, and only by the app.
        .header("Content-Security-Policy", pageCsp(page, APP_FRAME_ANCESTORS))
        .send(page)
    );
  });

  app.get<{ Params: { id: string } }>("/avatar/:id.png", async (request, reply) => {
    const id = /^\d{1,12}$/.test(request.params.id) ? Number(request.params.id) : 0;
    const row = ctx.db.prepare("SELECT picture FROM viatrix_users WHERE id = ?").get(id) as
      { picture: Buffer | null } | undefined;
    // The loose comparison covers both a missing row and a row without a picture; the two get the
    // same 404.
    if (row?.picture == null) return reply.status(404).type("text/plain; charset=utf-8").send("Sin imagen");
    // The fixed type holds because decodePicture lets through nothing without the PNG signature.
    return reply.type("image/png").header("X-Content-Type-Options", "nosniff").send(row.picture);
  });

  return app;
}

/** An address the router cannot read: the usual plain-text refusal, with the usual headers. */
function frameworkError(_error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  void reply
    .headers(NON_PAGE_HEADERS)
    .status(400)
    .type("text/plain; charset=utf-8")
    .send("Petición no válida");
}

/** Keeps the picture only when it really is a PNG of a sensible size. */
function decodePicture(base64: string): Buffer | null {
  // Checked on the text, before a buffer is allocated for it. Four characters carry three bytes,
  // so the limit is 2,097,152 * 4 / 3 + 8, or 2,796,210 characters; the 8 leaves room for padding.
  if (base64.length > (MAX_PICTURE_BYTES * 4) / 3 + 8) return null;
  const bytes = Buffer.from(base64, "base64");
  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // Buffer.from skips characters that are not base64 instead of throwing, so bad input shows up
  // here as a wrong signature. At least one byte must follow the eight of the signature.
  return bytes.length > 8 && bytes.subarray(0, 8).equals(png) ? bytes : null;
}
