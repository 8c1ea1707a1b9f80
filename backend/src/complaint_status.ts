/*
 * Changes the processing state of one complaint and returns the outcome as a value: the new
 * state's name, or a Spanish message when either id is unknown. The state is looked up first, so
 * the update only runs with an existing one.
 */
import type { Db } from "./db.ts";
import { nowIso } from "./db.ts";

export type StatusResult = { ok: true; name: string } | { ok: false; message: string };

/** Moves a complaint to another processing state (1 sent, 2 accepted, 3 rejected). */
export function setComplaintStatus(db: Db, complaintId: number, statusId: number): StatusResult {
  const status = db.prepare("SELECT name FROM complaint_statuses WHERE id = ?").get(statusId) as
    { name: string } | undefined;
  if (status === undefined)
    return { ok: false, message: `No existe el estado ${statusId} (1 enviada, 2 aceptada, 3 rechazada).` };
  const changed = db
    .prepare("UPDATE complaints SET status_id = ?, updated_at = ? WHERE id = ?")
    .run(statusId, nowIso(), complaintId).changes;
  // SQLite counts matched rows, so setting the state a complaint already has still gives 1; 0
  // means the id matched nothing.
  if (changed === 0) return { ok: false, message: `No existe la comunicación ${complaintId}.` };
  return { ok: true, name: status.name };
}
