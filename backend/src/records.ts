import type { Db } from "./db.ts";
import { nowIso } from "./db.ts";
import { HttpError } from "./http.ts";

/** An entry of a drop-down list of the forms. */
export type Option = { id: number; name: string };
export type RecordTable = "complaints" | "partner_requests";
/** What an upload belongs to; also the folder under the uploads directory that holds its files. */
export type UploadKind = "complaint" | "partner";
export type Row = Record<string, unknown>;

/** Who asks: a member, or the guest in one sign-in (its token family). */
export type Caller = { userId: number; guestFamily: string | null };

export type UploadSummary = {
  id: number;
  original_name: string;
  content_type: string;
  size: number;
  created_at: string;
};

export type StoredUpload = {
  user_id: number;
  record_id: number;
  stored_name: string;
  original_name: string;
  content_type: string;
};

export function optionsOf(db: Db, list: string): Option[] {
  return db
    .prepare("SELECT id, name FROM form_options WHERE list = ? ORDER BY position")
    .all(list) as Option[];
}

export function optionExists(db: Db, list: string, id: number): boolean {
  return db.prepare("SELECT 1 FROM form_options WHERE list = ? AND id = ?").get(list, id) !== undefined;
}

export function provinces(db: Db): Array<Option & { parent_id: number }> {
  return db
    .prepare("SELECT id, name, parent_id FROM form_options WHERE list = 'provinces' ORDER BY position")
    .all() as Array<Option & { parent_id: number }>;
}

/** The community a province lies in, or undefined for no such province. */
export function communityOfProvince(db: Db, provinceId: number): number | undefined {
  const province = db
    .prepare("SELECT parent_id FROM form_options WHERE list = 'provinces' AND id = ?")
    .get(provinceId) as { parent_id: number } | undefined;
  return province?.parent_id;
}

export function complaintStatus(db: Db, statusId: unknown): Option | undefined {
  return db.prepare("SELECT id, name FROM complaint_statuses WHERE id = ?").get(statusId) as
    Option | undefined;
}

export type NewComplaint = {
  name: string;
  communityId: number | undefined;
  provinceId: number | undefined;
  typologyId: number | undefined;
  associationId: number | undefined;
  /** The free-text columns, in the order they are written. */
  texts: Record<string, string>;
};

/** Every new report starts as sent (status 1); only the association moves it on. */
export function insertComplaint(db: Db, caller: Caller, complaint: NewComplaint): number {
  const now = nowIso();
  const textColumns = Object.keys(complaint.texts);
  return Number(
    db
      .prepare(
        `INSERT INTO complaints (user_id, status_id, name, community_id, province_id, typology_id, association_id,
         ${textColumns.join(", ")}, created_at, updated_at, guest_family)
         VALUES (?, 1, ?, ?, ?, ?, ?, ${textColumns.map(() => "?").join(", ")}, ?, ?, ?)`,
      )
      .run(
        caller.userId,
        complaint.name,
        complaint.communityId,
        complaint.provinceId,
        complaint.typologyId,
        complaint.associationId,
        ...textColumns.map((column) => complaint.texts[column]),
        now,
        now,
        caller.guestFamily,
      ).lastInsertRowid,
  );
}

export function complaintsOf(db: Db, caller: Caller): Row[] {
  return db
    .prepare(
      "SELECT * FROM complaints WHERE user_id = ? AND guest_family IS ? ORDER BY created_at DESC, id DESC",
    )
    .all(caller.userId, caller.guestFamily) as Row[];
}

/** `columns` pairs each column with its value, in the order they are written. */
export function insertPartnerRequest(
  db: Db,
  caller: Caller,
  columns: Array<[column: string, value: string | number | undefined]>,
): number {
  return Number(
    db
      .prepare(
        `INSERT INTO partner_requests (user_id, ${columns.map(([column]) => column).join(", ")}, created_at, guest_family)
         VALUES (?, ${columns.map(() => "?").join(", ")}, ?, ?)`,
      )
      .run(caller.userId, ...columns.map(([, value]) => value), nowIso(), caller.guestFamily).lastInsertRowid,
  );
}

export function partnerRequestsOf(db: Db, caller: Caller): Row[] {
  return db
    .prepare("SELECT * FROM partner_requests WHERE user_id = ? AND guest_family IS ? ORDER BY id DESC")
    .all(caller.userId, caller.guestFamily) as Row[];
}

/** A record of the caller: their own as a member, or filed in this very sign-in as the guest. */
export function ownRecord(db: Db, table: RecordTable, idText: string | number, caller: Caller): Row {
  const id = typeof idText === "number" ? idText : /^\d{1,15}$/.test(idText) ? Number(idText) : NaN;
  const row = Number.isSafeInteger(id)
    ? (db.prepare(`SELECT * FROM ${table} WHERE id = ?`).get(id) as Row | undefined)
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

export function uploadsOfRecord(db: Db, kind: UploadKind, recordId: number): UploadSummary[] {
  return db
    .prepare(
      "SELECT id, original_name, content_type, size, created_at FROM uploads WHERE kind = ? AND record_id = ? ORDER BY id",
    )
    .all(kind, recordId) as UploadSummary[];
}

export type NewUpload = {
  kind: UploadKind;
  recordId: number;
  userId: number;
  storedName: string;
  originalName: string;
  contentType: string;
  size: number;
};

export function insertUpload(db: Db, upload: NewUpload): number {
  return Number(
    db
      .prepare(
        `INSERT INTO uploads (kind, record_id, user_id, stored_name, original_name, content_type, size, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        upload.kind,
        upload.recordId,
        upload.userId,
        upload.storedName,
        upload.originalName,
        upload.contentType,
        upload.size,
        nowIso(),
      ).lastInsertRowid,
  );
}

export function uploadById(db: Db, kind: UploadKind, id: number): StoredUpload | undefined {
  return db.prepare("SELECT * FROM uploads WHERE id = ? AND kind = ?").get(id, kind) as
    StoredUpload | undefined;
}

/** Every file the database knows, to tell leftovers on the disk from stored uploads. */
export function storedUploadNames(db: Db): Array<{ kind: string; stored_name: string }> {
  return db.prepare("SELECT kind, stored_name FROM uploads").all() as Array<{
    kind: string;
    stored_name: string;
  }>;
}
