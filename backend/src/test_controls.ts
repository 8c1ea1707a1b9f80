// Controls the app's browser tests drive. Registered only when test controls are switched on;
// `npm start` never has them.

import fs from "node:fs";
import path from "node:path";

import type { FastifyInstance } from "fastify";

import { expireAllAccessTokens } from "./auth.ts";
import { setComplaintStatus } from "./complaint_status.ts";
import type { AppContext } from "./context.ts";
import { parseFault } from "./faults.ts";
import { HttpError } from "./http.ts";
import { listOutbox } from "./mail.ts";
import { applyScenario, isScenario, SCENARIOS } from "./seed/index.ts";

/**
 * A missing or null body becomes an empty object, so a route can apply its own default instead of
 * failing. Arrays need their own test because typeof [] is also "object"; they and plain strings
 * or numbers end in a 400.
 */
function objectBody(body: unknown): Record<string, unknown> {
  if (body === undefined || body === null) return {};
  if (typeof body !== "object" || Array.isArray(body))
    throw new HttpError(400, "Se esperaba un objeto JSON.");
  return body as Record<string, unknown>;
}

/**
 * The handlers share ctx with the rest of the backend, so a change made here, such as a cleared
 * throttle or an added fault, acts on the same objects other code holds through that context.
 */
export function registerTestControls(app: FastifyInstance, ctx: AppContext): void {
  app.post("/__test/scenario", async (request) => {
    // The default applies to a missing or null name. An empty string is kept and goes through the
    // scenario check like any other value.
    const name = objectBody(request.body).name ?? "demo";
    if (!isScenario(name))
      throw new HttpError(400, `Escenario desconocido. Disponibles: ${SCENARIOS.join(", ")}.`);
    // Awaited before the in-memory state is reset: if loading the scenario throws, the faults,
    // throttle counts, registrations and refresh switch stay as they were.
    await applyScenario(ctx.db, ctx.uploadsDir, name);
    ctx.faults.clear();
    ctx.throttle.clear();
    ctx.registrations.clear();
    ctx.refuseRefresh = false;
    return { ok: true, scenario: name };
  });

  app.post("/__test/faults", async (request) => {
    const body = request.body;
    // The body may be one fault or a list. Every entry is parsed before the first one is added, so
    // an entry that makes parseFault throw leaves the active faults unchanged.
    const faults = Array.isArray(body) ? body.map(parseFault) : [parseFault(body)];
    for (const fault of faults) ctx.faults.add(fault);
    return { ok: true, faults: ctx.faults.list() };
  });

  app.post("/__test/faults/clear", async () => {
    ctx.faults.clear();
    return { ok: true, faults: [] };
  });

  app.get("/__test/faults", async () => ({ faults: ctx.faults.list() }));

  app.post("/__test/expire-tokens", async () => ({ ok: true, expired: expireAllAccessTokens(ctx.db) }));

  app.post("/__test/refuse-refresh", async (request) => {
    const on = objectBody(request.body).on;
    // Takes a real JSON boolean; the string "false" would be truthy, so strings and numbers get a
    // 400.
    if (typeof on !== "boolean") throw new HttpError(400, "«on» debe ser verdadero o falso.");
    ctx.refuseRefresh = on;
    return { ok: true, on };
  });

  app.post("/__test/complaint-status", async (request) => {
    const body = objectBody(request.body);
    if (typeof body.id !== "number" || typeof body.status !== "number") {
      throw new HttpError(400, "Se esperan «id» y «status» numéricos.");
    }
    const result = setComplaintStatus(ctx.db, body.id, body.status);
    if (!result.ok) throw new HttpError(404, result.message);
    return { ok: true, id: body.id, status: body.status };
  });

  app.get("/__test/uploads", async (request) => {
    const query = request.query as Record<string, unknown>;
    const kind = query.kind;
    if (kind !== "complaint" && kind !== "partner")
      throw new HttpError(400, "«kind» debe ser complaint o partner.");
    // "12" becomes 12 and narrows the list to that record. With no recordId, or one that is not
    // all digits, the query covers every upload of the kind.
    const recordId =
      typeof query.recordId === "string" && /^\d+$/.test(query.recordId) ? Number(query.recordId) : undefined;
    const rows = (
      recordId === undefined
        ? ctx.db.prepare("SELECT * FROM uploads WHERE kind = ? ORDER BY id").all(kind)
        : ctx.db
            .prepare("SELECT * FROM uploads WHERE kind = ? AND record_id = ? ORDER BY id")
            .all(kind, recordId)
    ) as Array<{
      id: number;
      record_id: number;
      stored_name: string;
      original_name: string;
      size: number;
      content_type: string;
    }>;
    return rows.map((row) => {
      // Built from the folder of the kind and the stored name, so exists compares the table with
      // the disk: a row whose file is gone is still listed, with exists false.
      const file = path.join(ctx.uploadsDir, kind, row.stored_name);
      return {
        id: row.id,
        recordId: row.record_id,
        name: row.stored_name,
        originalName: row.original_name,
        size: row.size,
        contentType: row.content_type,
        path: file,
        exists: fs.existsSync(file),
      };
    });
  });

  app.get("/__test/outbox", async () => listOutbox(ctx.db));
}
