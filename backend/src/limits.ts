// Per-account budgets on what a caller may write: new records per hour and upload bytes per day.
// They are counted from the stored rows, so a restart does not hand out a fresh budget.

import type { FastifyRequest } from "fastify";

import type { AppContext } from "./context.ts";
import { HttpError } from "./http.ts";

const HOUR = 3600;
const DAY = 24 * HOUR;

export function tooMany(message: string, waitSeconds: number): HttpError {
  const wait = Math.max(1, Math.ceil(waitSeconds));
  return new HttpError(429, message, {}, { "Retry-After": String(wait) });
}

/** "dentro de 12 minutos", "dentro de 2 horas": how long the Spanish message says to wait. */
export function waitText(seconds: number): string {
  if (seconds >= 2 * HOUR) return `dentro de ${Math.ceil(seconds / HOUR)} horas`;
  const minutes = Math.max(1, Math.ceil(seconds / 60));
  return `dentro de ${minutes} ${minutes === 1 ? "minuto" : "minutos"}`;
}

const since = (seconds: number): string => new Date(Date.now() - seconds * 1000).toISOString();

/** Seconds until the oldest of the counted rows leaves the window. */
const waitFrom = (oldest: string | null, window: number): number =>
  oldest === null ? window : (Date.parse(oldest) + window * 1000 - Date.now()) / 1000;

/**
 * The scopes a caller's writes count against, each with its budget: a member's account; for the
 * guest, the sign-in (so one visitor cannot use up every visitor's budget) and the shared account
 * with a larger one (so signing in again does not bring unlimited room).
 */
function scopes(ctx: AppContext, request: FastifyRequest, budget: number) {
  const whole = { family: undefined as string | undefined, budget };
  // requireUser sets a family for the guest account only.
  if (request.guestFamily === null) return [whole];
  return [
    { family: request.guestFamily, budget },
    { family: undefined, budget: budget * ctx.limits.guestAccountFactor },
  ];
}

/** Refuses a new complaint or membership request beyond the hourly budget. */
export function checkNewRecord(ctx: AppContext, request: FastifyRequest): void {
  for (const scope of scopes(ctx, request, ctx.limits.recordsPerAccountPerHour)) {
    const family = scope.family === undefined ? "" : "AND guest_family = ?";
    const args =
      scope.family === undefined
        ? [request.userId, since(HOUR)]
        : [request.userId, since(HOUR), scope.family];
    const row = ctx.db
      .prepare(
        `SELECT COUNT(*) AS n, MIN(created_at) AS oldest FROM (
           SELECT created_at FROM complaints WHERE user_id = ? AND created_at > ? ${family}
           UNION ALL
           SELECT created_at FROM partner_requests WHERE user_id = ? AND created_at > ? ${family})`,
      )
      .get(...args, ...args) as { n: number; oldest: string | null };
    if (row.n >= scope.budget) {
      const wait = waitFrom(row.oldest, HOUR);
      throw tooMany(
        `Has enviado demasiados formularios en poco tiempo. Vuelve a intentarlo ${waitText(wait)}.`,
        wait,
      );
    }
  }
}

/** A budget an upload counts against, with what the stored uploads already use of it. */
interface UploadScope {
  key: string;
  budget: number;
  used: number;
  oldest: string | null;
}

function uploadScopes(ctx: AppContext, request: FastifyRequest): UploadScope[] {
  return scopes(ctx, request, ctx.limits.uploadBytesPerAccountPerDay).map((scope) => {
    const family = scope.family === undefined ? "" : "AND COALESCE(c.guest_family, p.guest_family) = ?";
    const args =
      scope.family === undefined ? [request.userId, since(DAY)] : [request.userId, since(DAY), scope.family];
    const row = ctx.db
      .prepare(
        `SELECT COALESCE(SUM(u.size), 0) AS used, MIN(u.created_at) AS oldest FROM uploads u
         LEFT JOIN complaints c ON u.kind = 'complaint' AND c.id = u.record_id
         LEFT JOIN partner_requests p ON u.kind = 'partner' AND p.id = u.record_id
         WHERE u.user_id = ? AND u.created_at > ? ${family}`,
      )
      .get(...args) as { used: number; oldest: string | null };
    return {
      key: scope.family === undefined ? `${request.userId}` : `${request.userId}:${scope.family}`,
      budget: scope.budget,
      used: row.used,
      oldest: row.oldest,
    };
  });
}

/** Bytes promised to uploads still streaming, per budget scope. */
export class UploadLedger {
  private readonly held = new Map<string, number>();

  heldFor(key: string): number {
    return this.held.get(key) ?? 0;
  }

  add(key: string, bytes: number): void {
    const next = this.heldFor(key) + bytes;
    if (next <= 0) this.held.delete(key);
    else this.held.set(key, next);
  }
}

/**
 * The room one upload holds in the daily budgets while it streams. Uploads still running count
 * with what they hold, so uploads sent together cannot each be promised the same room: the whole
 * can never store more than the budget.
 */
export class UploadReservation {
  private held = 0;
  private keys: string[] = [];
  private ended = false;

  constructor(
    private readonly ctx: AppContext,
    private readonly request: FastifyRequest,
  ) {}

  /** Grows what this upload holds to `bytes`; the wait until room frees up when it cannot. */
  growTo(bytes: number): { ok: true } | { ok: false; waitSeconds: number } {
    if (bytes <= this.held || this.ended) return { ok: true };
    const extra = bytes - this.held;
    const all = uploadScopes(this.ctx, this.request);
    for (const scope of all) {
      const left = scope.budget - scope.used - this.ctx.uploadsInFlight.heldFor(scope.key);
      if (extra > left) return { ok: false, waitSeconds: waitFrom(scope.oldest, DAY) };
    }
    for (const scope of all) this.ctx.uploadsInFlight.add(scope.key, extra);
    this.keys = all.map((scope) => scope.key);
    this.held = bytes;
    return { ok: true };
  }

  /** As much as is left of `bytes`, at least one byte; false when nothing is left at all. */
  growAtMost(bytes: number): { ok: true } | { ok: false; waitSeconds: number } {
    const all = uploadScopes(this.ctx, this.request);
    let left = Number.POSITIVE_INFINITY;
    let wait = 0;
    for (const scope of all) {
      const room = scope.budget - scope.used - this.ctx.uploadsInFlight.heldFor(scope.key);
      if (room < left) {
        left = room;
        wait = waitFrom(scope.oldest, DAY);
      }
    }
    if (left <= 0) return { ok: false, waitSeconds: wait };
    return this.growTo(this.held + Math.max(1, Math.min(bytes, left)));
  }

  /** Gives the room back: once the upload is stored (its row counts from then on) or refused. */
  end(): void {
    if (this.ended) return;
    this.ended = true;
    for (const key of this.keys) this.ctx.uploadsInFlight.add(key, -this.held);
    this.held = 0;
  }
}

export function uploadQuotaRefusal(ctx: AppContext, waitSeconds: number): HttpError {
  const mb = Math.round(ctx.limits.uploadBytesPerAccountPerDay / (1024 * 1024));
  return tooMany(
    `Has alcanzado el límite de ${mb} MB de archivos al día. Vuelve a intentarlo ${waitText(waitSeconds)}.`,
    waitSeconds,
  );
}
