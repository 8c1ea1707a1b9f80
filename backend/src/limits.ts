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

/** Bytes the caller may still upload today, and how long until room frees up if none is left. */
export function uploadRoom(ctx: AppContext, request: FastifyRequest): { bytes: number; waitSeconds: number } {
  let room = { bytes: Number.POSITIVE_INFINITY, waitSeconds: 0 };
  for (const scope of scopes(ctx, request, ctx.limits.uploadBytesPerAccountPerDay)) {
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
    const left = scope.budget - row.used;
    if (left < room.bytes) room = { bytes: left, waitSeconds: waitFrom(row.oldest, DAY) };
  }
  return room;
}

export function uploadQuotaRefusal(ctx: AppContext, waitSeconds: number): HttpError {
  const mb = Math.round(ctx.limits.uploadBytesPerAccountPerDay / (1024 * 1024));
  return tooMany(
    `Has alcanzado el límite de ${mb} MB de archivos al día. Vuelve a intentarlo ${waitText(waitSeconds)}.`,
    waitSeconds,
  );
}
