import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { Transform } from "node:stream";
import { pipeline } from "node:stream/promises";

import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

import type { AppContext } from "../context.ts";
import { publicBase, requireUser } from "../context.ts";
import { HttpError, MESSAGES } from "../http.ts";
import { idempotencyKeyOf, replayAnswer, storedAnswers } from "../idempotency.ts";
import { uploadQuotaRefusal, UploadReservation } from "../limits.ts";
import type { RecordTable, UploadKind } from "../records.ts";
import { insertUpload, ownRecord, uploadById, uploadsOfRecord } from "../records.ts";
import { contentDisposition, displayName, PARTIAL_SUFFIX, sniff } from "../upload_files.ts";

type IdParams = { Params: { id: string } };

type Answers = ReturnType<typeof storedAnswers>;

export function registerUploadRoutes(app: FastifyInstance, ctx: AppContext): void {
  const auth = requireUser(ctx);
  const answers: Record<UploadKind, Answers> = {
    complaint: storedAnswers(ctx, "complaint-photo"),
    partner: storedAnswers(ctx, "partner-photo"),
  };
  app.post("/api/complaint-photo", { preHandler: auth }, (request, reply) =>
    acceptUpload(ctx, "complaint", answers.complaint, request, reply),
  );
  app.post("/api/partner-photo", { preHandler: auth }, (request, reply) =>
    acceptUpload(ctx, "partner", answers.partner, request, reply),
  );
  app.get<IdParams>("/api/complaint-photo/:id", { preHandler: auth }, (request, reply) =>
    sendUpload(ctx, "complaint", request, reply),
  );
  app.get<IdParams>("/api/partner-photo/:id", { preHandler: auth }, (request, reply) =>
    sendUpload(ctx, "partner", request, reply),
  );
}

/** The files of a record as its list shows them, each with the address it is read at. */
export function uploadsJson(ctx: AppContext, kind: UploadKind, recordId: number) {
  const base = publicBase(ctx);
  return uploadsOfRecord(ctx.db, kind, recordId).map((u) => ({
    id: u.id,
    name: u.original_name,
    content_type: u.content_type,
    size: u.size,
    url: `${base}/api/${kind}-photo/${u.id}`,
    created_at: u.created_at,
  }));
}

function tableOf(kind: UploadKind): RecordTable {
  return kind === "complaint" ? "complaints" : "partner_requests";
}

/**
 * Takes one file for a record. With an `Idempotency-Key`, a repeat of an upload that was stored
 * (its answer lost on the way back) gets the first answer again instead of a second copy.
 */
async function acceptUpload(
  ctx: AppContext,
  kind: UploadKind,
  answers: Answers,
  request: FastifyRequest,
  reply: FastifyReply,
) {
  if (!request.isMultipart()) throw new HttpError(400, MESSAGES.notMultipart);
  const key = idempotencyKeyOf(request);
  // The room is taken now, before anything awaits, as much as the body may hold: uploads sent
  // together each see what the others took. It grows if the body was longer than announced.
  const reservation = new UploadReservation(ctx, request);
  // A repeat of a stored upload stores nothing: the budget its first send used up must not refuse it.
  if (key !== undefined && answers.find(request.userId, key) !== undefined) {
    reservation.end();
  } else {
    const announced = Number(request.headers["content-length"]);
    const admitted = reservation.growAtMost(
      Number.isSafeInteger(announced) && announced > 0 ? Math.min(announced, ctx.maxUploadBytes) : 1,
    );
    if (!admitted.ok) throw uploadQuotaRefusal(ctx, admitted.waitSeconds);
  }
  try {
    return await receiveUpload(ctx, kind, request, reply, reservation, { key, answers });
  } finally {
    reservation.end();
  }
}

type ReadBody = {
  recordId: number | undefined;
  /** The first reason to refuse, kept while the rest of the body is drained. */
  refusal: HttpError | undefined;
  stored: { name: string; original: string; size: number; digest: string } | undefined;
  /** The temporary file the upload was written to, if one was. */
  writing: string | undefined;
};

/** Keeps the file read from the body under its final name and records it; a refusal leaves no file. */
async function receiveUpload(
  ctx: AppContext,
  kind: UploadKind,
  request: FastifyRequest,
  reply: FastifyReply,
  reservation: UploadReservation,
  replay: { key: string | undefined; answers: Answers },
) {
  const folder = path.join(ctx.uploadsDir, kind);
  fs.mkdirSync(folder, { recursive: true });
  const { recordId, refusal, stored, writing } = await readBody(ctx, kind, request, reservation, folder);
  const idField = idFieldOf(kind);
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
  // From here to the answer kept nothing awaits: of two repeats sent together, the second finds
  // the first's answer.
  const { key, answers } = replay;
  const print = crypto
    .createHash("sha256")
    .update(JSON.stringify([recordId, stored.original, stored.digest]))
    .digest("hex");
  const earlier = key === undefined ? undefined : answers.find(request.userId, key);
  if (earlier !== undefined) {
    fs.rmSync(writing, { force: true });
    return replayAnswer(reply, earlier, print);
  }
  const final = path.join(folder, stored.name);
  fs.renameSync(writing, final);
  const contentType = sniff(final);
  let id: number;
  try {
    id = insertUpload(ctx.db, {
      kind,
      recordId,
      userId: request.userId,
      storedName: stored.name,
      originalName: stored.original,
      contentType,
      size: stored.size,
    });
  } catch (error) {
    fs.rmSync(final, { force: true });
    throw error;
  }
  const body = JSON.stringify({
    id,
    name: stored.original,
    size: stored.size,
    content_type: contentType,
    message: kind === "complaint" ? "La fotografía se ha guardado." : "El documento se ha guardado.",
  });
  const type = "application/json; charset=utf-8";
  if (key !== undefined) {
    answers.keep(request.userId, key, { fingerprint: print, status: 201, content_type: type, body });
  }
  return reply.status(201).type(type).send(body);
}

/** Reads the multipart body: the record's id, then its one file, written under a temporary name. */
async function readBody(
  ctx: AppContext,
  kind: UploadKind,
  request: FastifyRequest,
  reservation: UploadReservation,
  folder: string,
): Promise<ReadBody> {
  const idField = idFieldOf(kind);
  let recordId: number | undefined;
  let refusal: HttpError | undefined;
  let stored: ReadBody["stored"];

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
              recordId = Number(ownRecord(ctx.db, tableOf(kind), text, request).id);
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
      const digest = crypto.createHash("sha256");
      const withinBudget = new Transform({
        transform(chunk: Buffer, _encoding, done) {
          received += chunk.length;
          digest.update(chunk);
          const room = reservation.growTo(received);
          if (room.ok) done(null, chunk);
          else done(uploadQuotaRefusal(ctx, room.waitSeconds));
        },
      });
      sink = fs.createWriteStream(writing, { flags: "wx" });
      await pipeline(part.file, withinBudget, sink);
      if (part.file.truncated) throw tooLarge();
      stored = {
        name,
        original: displayName(part.filename),
        size: fs.statSync(writing).size,
        digest: digest.digest("hex"),
      };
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
  return { recordId, refusal, stored, writing };
}

function idFieldOf(kind: UploadKind): string {
  return kind === "complaint" ? "complaint_id" : "partner_id";
}

async function sendUpload(
  ctx: AppContext,
  kind: UploadKind,
  request: FastifyRequest<IdParams>,
  reply: FastifyReply,
) {
  const id = /^\d{1,15}$/.test(request.params.id) ? Number(request.params.id) : NaN;
  const row = uploadById(ctx.db, kind, id);
  const notFound = new HttpError(404, "No se ha encontrado el archivo.");
  if (row === undefined || row.user_id !== request.userId) throw notFound;
  // A file is the caller's when its record is: for the guest, only the session that filed it.
  try {
    ownRecord(ctx.db, tableOf(kind), row.record_id, request);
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
    .header("Content-Disposition", contentDisposition(inline ? "inline" : "attachment", row.original_name))
    .send(file.createReadStream());
}
