import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import fs from "node:fs";
import path from "node:path";
import crypto from "node:crypto";
import { Transform } from "node:stream";
import { pipeline } from "node:stream/promises";
import type { AppContext } from "../context.ts";
import { publicBase, requireUser } from "../context.ts";
import { BodyReader, HttpError, MESSAGES } from "../http.ts";
import { nowIso } from "../db.ts";
import type { Db } from "../db.ts";
import { checkNewRecord, uploadQuotaRefusal, UploadReservation } from "../limits.ts";
import { idempotentReplay } from "../idempotency.ts";

type Option = { id: number; name: string };
type UploadKind = "complaint" | "partner";

const COMPLAINT_TEXTS: Array<[key: string, label: string]> = [
  ["place", "lugar"],
  ["coordinates", "coordenadas"],
  ["era", "época"],
  ["owner", "propiedad"],
  ["short_description", "descripción breve"],
  ["description", "descripción"],
  ["history", "historia"],
  ["conservation", "estado de conservación"],
  ["legal_protection_degree", "grado de protección legal"],
  ["reason", "motivo"],
  ["bibliography", "bibliografía"],
  ["informant", "informante"],
  ["contact_name", "nombre de contacto"],
  ["contact_lastname", "apellidos de contacto"],
  ["contact_email", "correo de contacto"],
  ["contact_phone", "teléfono de contacto"],
];

const PARTNER_TEXTS: Array<[key: string, label: string, required: boolean]> = [
  ["name", "nombre", true],
  ["surname", "apellidos", true],
  ["birthdate", "fecha de nacimiento", false],
  ["email", "correo electrónico", true],
  ["expertise", "profesión o especialidad", false],
  ["post_code", "código postal", false],
  ["document_number", "número de documento", false],
  ["phone_number", "teléfono", false],
  ["address_type", "tipo de vía", false],
  ["address", "dirección", false],
  ["place", "localidad", false],
  ["province", "provincia", false],
  ["comments", "comentarios", false],
];

const PARTNER_CHOICES: Array<[key: string, list: string, label: string]> = [
  ["document_type_id", "document_types", "tipo de documento"],
  ["country_id", "countries", "país"],
  ["membership_fee_id", "membership_fees", "cuota"],
  ["payment_method_id", "payment_methods", "forma de pago"],
  ["how_u_meet_id", "how_u_meet_us", "cómo nos has conocido"],
];

export function registerFormRoutes(app: FastifyInstance, ctx: AppContext): void {
  const auth = requireUser(ctx);
  const options = (list: string): Option[] =>
    ctx.db
      .prepare("SELECT id, name FROM form_options WHERE list = ? ORDER BY position")
      .all(list) as Option[];
  const optionExists = (list: string, id: number): boolean =>
    ctx.db.prepare("SELECT 1 FROM form_options WHERE list = ? AND id = ?").get(list, id) !== undefined;

  app.get("/api/complaint-form", { preHandler: auth }, async () => {
    const provinces = ctx.db
      .prepare("SELECT id, name, parent_id FROM form_options WHERE list = 'provinces' ORDER BY position")
      .all() as Array<Option & { parent_id: number }>;
    return {
      communities: options("communities").map((c) => ({
        id: c.id,
        name: c.name,
        provinces: provinces.filter((p) => p.parent_id === c.id).map((p) => ({ id: p.id, name: p.name })),
      })),
      typologies: options("typologies"),
      associations: options("associations"),
    };
  });

  app.get("/api/partner-form", { preHandler: auth }, async () => ({
    document_types: options("document_types"),
    membership_fees: options("membership_fees"),
    payment_methods: options("payment_methods"),
    how_u_meet_us: options("how_u_meet_us"),
    countries: options("countries"),
  }));

  const complaintReplay = idempotentReplay(ctx, "complaint");
  app.post(
    "/api/complaint",
    { ...complaintReplay, preHandler: [auth, complaintReplay.preHandler] },
    async (request, reply) => {
      const body = new BodyReader(request.body);
      const name = body.string("name", "nombre del elemento", { max: 300 });
      const texts: Record<string, string> = {};
      for (const [key, label] of COMPLAINT_TEXTS) texts[key] = body.string(key, label, { allowEmpty: true });
      const communityId = body.integer("community_id", "comunidad autónoma");
      const provinceId = body.integer("province_id", "provincia");
      const typologyId = body.integer("typology_id", "tipología");
      const associationId = body.integer("association_id", "asociación");
      // Every new report starts as sent whatever the client says; only the association moves it on.
      body.integer("status_id", "estado", false);

      if (communityId !== undefined && !optionExists("communities", communityId)) {
        body.fail("community_id", "La comunidad autónoma elegida no existe.");
      } else if (communityId !== undefined && provinceId !== undefined) {
        const province = ctx.db
          .prepare("SELECT parent_id FROM form_options WHERE list = 'provinces' AND id = ?")
          .get(provinceId) as { parent_id: number } | undefined;
        if (province === undefined) body.fail("province_id", "La provincia elegida no existe.");
        else if (province.parent_id !== communityId) {
          body.fail("province_id", "La provincia elegida no pertenece a esa comunidad autónoma.");
        }
      }
      if (typologyId !== undefined && !optionExists("typologies", typologyId))
        body.fail("typology_id", "La tipología elegida no existe.");
      if (associationId !== undefined && !optionExists("associations", associationId)) {
        body.fail("association_id", "La asociación elegida no existe.");
      }
      body.finish();
      checkNewRecord(ctx, request);

      const now = nowIso();
      const id = Number(
        ctx.db
          .prepare(
            `INSERT INTO complaints (user_id, status_id, name, community_id, province_id, typology_id, association_id,
             ${COMPLAINT_TEXTS.map(([k]) => k).join(", ")}, created_at, updated_at, guest_family)
           VALUES (?, 1, ?, ?, ?, ?, ?, ${COMPLAINT_TEXTS.map(() => "?").join(", ")}, ?, ?, ?)`,
          )
          .run(
            request.userId,
            name,
            communityId,
            provinceId,
            typologyId,
            associationId,
            ...COMPLAINT_TEXTS.map(([k]) => texts[k]),
            now,
            now,
            request.guestFamily,
          ).lastInsertRowid,
      );
      return reply.status(201).send({ id, message: "Tu comunicación se ha registrado." });
    },
  );

  const complaintJson = (request: FastifyRequest, row: Record<string, unknown>) => {
    const status = ctx.db
      .prepare("SELECT id, name FROM complaint_statuses WHERE id = ?")
      .get(row.status_id) as Option | undefined;
    const { user_id: _owner, guest_family: _session, status_id: statusId, ...fields } = row;
    return {
      ...fields,
      status: status ?? { id: statusId, name: "" },
      photos: uploadsOf(request, "complaint", Number(row.id)),
    };
  };

  const uploadsOf = (request: FastifyRequest, kind: UploadKind, recordId: number) => {
    const base = publicBase(ctx);
    const list = ctx.db
      .prepare(
        "SELECT id, original_name, content_type, size, created_at FROM uploads WHERE kind = ? AND record_id = ? ORDER BY id",
      )
      .all(kind, recordId) as Array<{
      id: number;
      original_name: string;
      content_type: string;
      size: number;
      created_at: string;
    }>;
    return list.map((u) => ({
      id: u.id,
      name: u.original_name,
      content_type: u.content_type,
      size: u.size,
      url: `${base}/api/${kind}-photo/${u.id}`,
      created_at: u.created_at,
    }));
  };

  app.get("/api/complaint", { preHandler: auth }, async (request) => {
    const rows = ctx.db
      .prepare(
        "SELECT * FROM complaints WHERE user_id = ? AND guest_family IS ? ORDER BY created_at DESC, id DESC",
      )
      .all(request.userId, request.guestFamily) as Array<Record<string, unknown>>;
    return rows.map((row) => complaintJson(request, row));
  });

  app.get<{ Params: { id: string } }>("/api/complaint/:id", { preHandler: auth }, async (request) => {
    const row = ownRecord("complaints", request.params.id, request);
    return complaintJson(request, row);
  });

  const partnerReplay = idempotentReplay(ctx, "partner");
  app.post(
    "/api/partner",
    { ...partnerReplay, preHandler: [auth, partnerReplay.preHandler] },
    async (request, reply) => {
      const body = new BodyReader(request.body);
      const texts: Record<string, string> = {};
      for (const [key, label, required] of PARTNER_TEXTS) {
        texts[key] = body.string(key, label, {
          allowEmpty: !required,
          max: key === "comments" ? 10_000 : 300,
        });
      }
      const subscription = body.boolean("subscription", "suscripción al boletín");
      // The app always sends user_id 1; the request belongs to whoever is signed in.
      body.integer("user_id", "usuario", false);
      const choices: Record<string, number | undefined> = {};
      for (const [key, list, label] of PARTNER_CHOICES) {
        const value = body.integer(key, label);
        if (value !== undefined && !optionExists(list, value))
          body.fail(key, `La opción elegida en «${label}» no existe.`);
        choices[key] = value;
      }
      body.finish();
      checkNewRecord(ctx, request);

      const columns = [...PARTNER_TEXTS.map(([k]) => k), "subscription", ...PARTNER_CHOICES.map(([k]) => k)];
      const id = Number(
        ctx.db
          .prepare(
            `INSERT INTO partner_requests (user_id, ${columns.join(", ")}, created_at, guest_family)
           VALUES (?, ${columns.map(() => "?").join(", ")}, ?, ?)`,
          )
          .run(
            request.userId,
            ...PARTNER_TEXTS.map(([k]) => texts[k]),
            subscription ? 1 : 0,
            ...PARTNER_CHOICES.map(([k]) => choices[k]),
            nowIso(),
            request.guestFamily,
          ).lastInsertRowid,
      );
      return reply.status(201).send({ id, message: "Tu solicitud de socio se ha registrado." });
    },
  );

  app.get("/api/partner", { preHandler: auth }, async (request) => {
    const rows = ctx.db
      .prepare("SELECT * FROM partner_requests WHERE user_id = ? AND guest_family IS ? ORDER BY id DESC")
      .all(request.userId, request.guestFamily) as Array<Record<string, unknown>>;
    return rows.map(({ user_id: _owner, guest_family: _session, subscription, ...fields }) => ({
      ...fields,
      subscription: subscription === 1,
      documents: uploadsOf(request, "partner", Number(fields.id)),
    }));
  });

  /** A record of the caller: their own as a member, or filed in this very sign-in as the guest. */
  function ownRecord(
    table: "complaints" | "partner_requests",
    idText: string | number,
    caller: { userId: number; guestFamily: string | null },
  ): Record<string, unknown> {
    const id = typeof idText === "number" ? idText : /^\d{1,15}$/.test(idText) ? Number(idText) : NaN;
    const row = Number.isSafeInteger(id)
      ? (ctx.db.prepare(`SELECT * FROM ${table} WHERE id = ?`).get(id) as Record<string, unknown> | undefined)
      : undefined;
    // Someone else's record is answered exactly like a missing one.
    if (row === undefined || row.user_id !== caller.userId || row.guest_family !== caller.guestFamily) {
      throw new HttpError(
        404,
        table === "complaints"
          ? "No se ha encontrado la comunicación."
          : "No se ha encontrado la solicitud de socio.",
      );
    }
    return row;
  }

  const upload = (kind: UploadKind) => async (request: FastifyRequest, reply: FastifyReply) => {
    if (!request.isMultipart()) throw new HttpError(400, MESSAGES.notMultipart);
    // The room is taken now, before anything awaits, as much as the body may hold: uploads sent
    // together each see what the others took. It grows if the body was longer than announced.
    const reservation = new UploadReservation(ctx, request);
    const announced = Number(request.headers["content-length"]);
    const admitted = reservation.growAtMost(
      Number.isSafeInteger(announced) && announced > 0 ? Math.min(announced, ctx.maxUploadBytes) : 1,
    );
    if (!admitted.ok) throw uploadQuotaRefusal(ctx, admitted.waitSeconds);
    try {
      return await receiveUpload(kind, request, reply, reservation);
    } finally {
      reservation.end();
    }
  };

  const receiveUpload = async (
    kind: UploadKind,
    request: FastifyRequest,
    reply: FastifyReply,
    reservation: UploadReservation,
  ) => {
    const idField = kind === "complaint" ? "complaint_id" : "partner_id";
    const table = kind === "complaint" ? "complaints" : "partner_requests";
    const folder = path.join(ctx.uploadsDir, kind);
    fs.mkdirSync(folder, { recursive: true });
    let recordId: number | undefined;
    let refusal: HttpError | undefined;
    let stored: { name: string; original: string; size: number } | undefined;

    const tooLarge = () =>
      new HttpError(413, MESSAGES.fileTooLarge(Math.round(ctx.maxUploadBytes / (1024 * 1024))));
    // Written under a temporary name and renamed only once whole and accepted, so a file cut off
    // by a crash is a leftover the start-up sweep removes, never a stored upload.
    let writing: string | undefined;
    let sink: fs.WriteStream | undefined;
    try {
      for await (const part of request.parts()) {
        if (part.type === "field") {
          if (part.fieldname === idField) {
            const text = typeof part.value === "string" ? part.value.trim() : "";
            if (!/^\d{1,15}$/.test(text))
              refusal ??= new HttpError(422, `El campo «${idField}» debe ser un número entero.`);
            else {
              try {
                recordId = Number(ownRecord(table, text, request).id);
              } catch (error) {
                if (!(error instanceof HttpError)) throw error;
                refusal ??= error;
              }
            }
          }
          continue;
        }
        if (
          part.fieldname !== "file" ||
          stored !== undefined ||
          refusal !== undefined ||
          recordId === undefined
        ) {
          if (recordId === undefined && refusal === undefined && part.fieldname === "file") {
            refusal = new HttpError(422, `Falta el campo «${idField}» antes del archivo.`);
          }
          part.file.resume();
          continue;
        }
        // The client's file name is only remembered for display; the file on disk gets a random name.
        const name = crypto.randomUUID();
        writing = path.join(folder, name + PARTIAL_SUFFIX);
        let received = 0;
        const withinBudget = new Transform({
          transform(chunk: Buffer, _encoding, done) {
            received += chunk.length;
            const room = reservation.growTo(received);
            if (room.ok) done(null, chunk);
            else done(uploadQuotaRefusal(ctx, room.waitSeconds));
          },
        });
        sink = fs.createWriteStream(writing, { flags: "wx" });
        await pipeline(part.file, withinBudget, sink);
        if (part.file.truncated) throw tooLarge();
        stored = { name, original: displayName(part.filename), size: fs.statSync(writing).size };
      }
    } catch (error) {
      // A stream cut short may still be opening its file: removed before that, it would come back.
      const open = sink;
      if (open !== undefined && !open.closed)
        await new Promise<void>((resolve) => open.once("close", () => resolve()));
      if (writing !== undefined) fs.rmSync(writing, { force: true });
      if ((error as { code?: string }).code === "FST_REQ_FILE_TOO_LARGE") throw tooLarge();
      // The multipart reader fails with a bare error (no code) on a body cut short or without
      // its boundary; that is the client's fault. Disk and database errors carry a code.
      if (
        error instanceof Error &&
        !(error instanceof HttpError) &&
        (error as { code?: unknown }).code === undefined
      ) {
        throw new HttpError(400, MESSAGES.brokenMultipart);
      }
      throw error;
    }

    const problem =
      refusal ??
      (recordId === undefined
        ? new HttpError(422, `Falta el campo «${idField}».`)
        : stored === undefined
          ? new HttpError(422, "Falta el archivo.")
          : stored.size === 0
            ? new HttpError(422, MESSAGES.emptyFile)
            : undefined);
    if (problem !== undefined || stored === undefined || recordId === undefined || writing === undefined) {
      if (writing !== undefined) fs.rmSync(writing, { force: true });
      throw problem ?? new HttpError(422, "Falta el archivo.");
    }
    const final = path.join(folder, stored.name);
    fs.renameSync(writing, final);
    const contentType = sniff(final);
    let id: number;
    try {
      id = Number(
        ctx.db
          .prepare(
            `INSERT INTO uploads (kind, record_id, user_id, stored_name, original_name, content_type, size, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            kind,
            recordId,
            request.userId,
            stored.name,
            stored.original,
            contentType,
            stored.size,
            nowIso(),
          ).lastInsertRowid,
      );
    } catch (error) {
      fs.rmSync(final, { force: true });
      throw error;
    }
    return reply.status(201).send({
      id,
      name: stored.original,
      size: stored.size,
      content_type: contentType,
      message: kind === "complaint" ? "La fotografía se ha guardado." : "El documento se ha guardado.",
    });
  };

  app.post("/api/complaint-photo", { preHandler: auth }, upload("complaint"));
  app.post("/api/partner-photo", { preHandler: auth }, upload("partner"));

  const download =
    (kind: UploadKind) =>
    async (request: FastifyRequest<{ Params: { id: string } }>, reply: FastifyReply) => {
      const id = /^\d{1,15}$/.test(request.params.id) ? Number(request.params.id) : NaN;
      const row = ctx.db.prepare("SELECT * FROM uploads WHERE id = ? AND kind = ?").get(id, kind) as
        | {
            user_id: number;
            record_id: number;
            stored_name: string;
            original_name: string;
            content_type: string;
          }
        | undefined;
      const notFound = new HttpError(404, "No se ha encontrado el archivo.");
      if (row === undefined || row.user_id !== request.userId) throw notFound;
      // A file is the caller's when its record is: for the guest, only the session that filed it.
      try {
        ownRecord(kind === "complaint" ? "complaints" : "partner_requests", row.record_id, request);
      } catch {
        throw notFound;
      }
      const inline = row.content_type.startsWith("image/");
      // Opened before answering, so a file gone from the disk is a 404 rather than a broken stream.
      let file: fs.promises.FileHandle;
      try {
        file = await fs.promises.open(path.join(ctx.uploadsDir, kind, row.stored_name), "r");
      } catch (error) {
        if ((error as { code?: string }).code === "ENOENT") throw notFound;
        throw error;
      }
      return reply
        .type(row.content_type)
        .header("X-Content-Type-Options", "nosniff")
        .header(
          "Content-Disposition",
          contentDisposition(inline ? "inline" : "attachment", row.original_name),
        )
        .send(file.createReadStream());
    };

  app.get<{ Params: { id: string } }>(
    "/api/complaint-photo/:id",
    { preHandler: auth },
    download("complaint"),
  );
  app.get<{ Params: { id: string } }>("/api/partner-photo/:id", { preHandler: auth }, download("partner"));
}

/**
 * Direction marks and overrides: in a name they make "gpj.exe" read as "exe.jpg" wherever the
 * name is shown.
 */
const BIDI_CONTROLS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/u;

/** Ends the name of an upload still being written; such files are swept at start. */
export const PARTIAL_SUFFIX = ".part";

/**
 * Removes what an interrupted upload left: files still under their temporary name, and files
 * renamed but never recorded (the process ended between the two steps).
 */
export function sweepUploads(db: Db, uploadsDir: string): number {
  const known = new Set(
    (
      db.prepare("SELECT kind, stored_name FROM uploads").all() as Array<{
        kind: string;
        stored_name: string;
      }>
    ).map((row) => `${row.kind}/${row.stored_name}`),
  );
  let removed = 0;
  for (const kind of ["complaint", "partner"]) {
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

function sniff(file: string): string {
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
