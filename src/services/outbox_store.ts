/**
 * The outbox: finished reports that could not be sent yet, with their files, kept in the
 * app-private documents directory until the backend has them. The list is one JSON file written
 * whole, in the order the reports were sent; each file is a file of its own.
 *
 * Every report carries the Idempotency-Key made once for it, so sending it again after an answer
 * was lost never files it twice. Reading is defensive: a list that cannot be read is set aside
 * rather than crash the app, and a report that cannot be read is skipped.
 *
 * The list is never cached: every change reads it fresh and writes it under one lock that holds
 * across the app's tabs, so one tab never writes back a stale copy over another's reports.
 */
import type { RecordBody } from "../data/models/form_data";
import { asObject, parseList, readString } from "../data/parsers/json_readers";
import { readDocument, readDocumentBytes, writeDocument } from "../platform/documents";
import { withLock } from "../platform/locks";
import { forgetSignIn, keepSignIn } from "./kept_sign_ins";
import {
  deleteQuietly,
  type FormKind,
  type NamedBlob,
  newId,
  type Owner,
  ownerKey,
  readKind,
  readNullableInt,
  readNullableString,
  readStoredFiles,
  type StoredFile,
  writeStoredFiles,
} from "./saved_files";
import { isGuestAccount, type TokenPair } from "./session";

export interface OutboxEntry {
  /** The entry's id and the Idempotency-Key of every send of it. */
  readonly key: string;
  readonly owner: string;
  readonly kind: FormKind;
  /** The record exactly as it is posted, keys in their order. */
  readonly body: RecordBody;
  /** What the mailbox shows while the report waits. */
  readonly title: string;
  readonly subtitle: string;
  readonly createdAt: string;
  /** The id the backend gave the record, once it has it; its files still to attach are `files`. */
  readonly recordId: number | null;
  readonly files: readonly StoredFile[];
  /** The backend's final refusal of the record, kept so the report is not lost silently. */
  readonly refusal: string | null;
  /** Files the backend refused for good after the record was filed, told when the report is done. */
  readonly refusedFiles: readonly { readonly name: string; readonly message: string | null }[];
}

const LIST = "/outbox/outbox.json";
const VERSION = 1;

function readBody(json: unknown): RecordBody {
  const object = asObject(asObject(json)["body"], "body");
  const body: Record<string, string | number | boolean> = {};
  for (const key of Object.keys(object)) {
    const value = object[key];
    if (typeof value !== "string" && typeof value !== "number" && typeof value !== "boolean") {
      throw new Error(`"${key}": not a body value`);
    }
    body[key] = value;
  }
  return body;
}

function readEntry(json: unknown): OutboxEntry {
  return {
    key: readString(json, "key"),
    owner: readString(json, "owner"),
    kind: readKind(json, "kind"),
    body: readBody(json),
    title: readString(json, "title"),
    subtitle: readString(json, "subtitle"),
    createdAt: readString(json, "createdAt"),
    recordId: readNullableInt(json, "recordId"),
    files: readStoredFiles(json, "files"),
    refusal: readNullableString(json, "refusal"),
    refusedFiles: asObject(json)["refusedFiles"] === undefined ? [] : readRefusedFiles(json),
  };
}

function readRefusedFiles(json: unknown): OutboxEntry["refusedFiles"] {
  return parseList(asObject(json)["refusedFiles"], (item) => ({
    name: readString(item, "name"),
    message: readNullableString(item, "message"),
  }));
}

/** The lock every change of the list is made under, in every tab. */
const LIST_LOCK = "velmora-outbox-list";

export class OutboxStore {
  /** Every waiting report, oldest first, as the files hold them now. */
  list(): Promise<OutboxEntry[]> {
    return this._locked(() => this._entries());
  }

  /** One report as the files hold it now; null once it is gone. */
  async get(key: string): Promise<OutboxEntry | null> {
    return (await this.list()).find((e) => e.key === key) ?? null;
  }

  /** The waiting reports of one owner, oldest first. */
  async listFor(owner: Owner): Promise<OutboxEntry[]> {
    const key = ownerKey(owner);
    return (await this.list()).filter((e) => e.owner === key);
  }

  /**
   * Keeps a finished report and its files, in their order; resolves with the kept entry. A
   * guest's report keeps the pair `signIn` gives beside it (read when it is written), so it can
   * reach its record after this sign-in is over.
   */
  add(
    owner: Owner,
    report: {
      kind: FormKind;
      body: RecordBody;
      title: string;
      subtitle: string;
      key?: string;
      /** The id of a record the backend already has: only the files are left to send. */
      recordId?: number;
    },
    files: readonly NamedBlob[],
    signIn?: () => TokenPair | null,
  ): Promise<OutboxEntry> {
    return this._locked(async () => {
      const key = report.key ?? newId();
      const earlier = (await this._entries()).find((e) => e.key === key);
      // The same report kept twice (a second tab, a repeated press) stays one report.
      if (earlier) return earlier;
      const stored = await writeStoredFiles(files, () => `/outbox/${key}-${newId()}.bin`);
      const entry: OutboxEntry = {
        key,
        owner: ownerKey(owner),
        kind: report.kind,
        body: report.body,
        title: report.title,
        subtitle: report.subtitle,
        createdAt: new Date().toISOString(),
        recordId: report.recordId ?? null,
        files: stored,
        refusal: null,
        refusedFiles: [],
      };
      await this._write([...(await this._entries()), entry]);
      if (owner.kind === "guest" && signIn !== undefined) {
        try {
          // Under the list's lock: no run sees the report before its pair is beside it.
          await keepSignIn(entry.owner, signIn);
        } catch {
          // Kept without it: this sign-in still sends it; once it is over, it shows as refused.
        }
      }
      return entry;
    });
  }

  /**
   * Replaces one entry by what `change` makes of it; null removes it. Files the new entry no
   * longer names are deleted once the list is written.
   */
  update(key: string, change: (entry: OutboxEntry) => OutboxEntry | null): Promise<OutboxEntry | null> {
    return this._locked(async () => {
      const entries = await this._entries();
      const index = entries.findIndex((e) => e.key === key);
      const entry = entries[index];
      if (entry === undefined) return null;
      const next = change(entry);
      const list = [...entries];
      if (next === null) list.splice(index, 1);
      else list[index] = next;
      await this._write(list);
      const kept = new Set(next?.files.map((f) => f.path) ?? []);
      for (const file of entry.files) {
        if (!kept.has(file.path)) await deleteQuietly(file.path);
      }
      // A guest sign-in's pair goes with the last of its reports still to send.
      if (isGuestAccount(entry.owner) && !list.some((e) => e.owner === entry.owner && e.refusal === null)) {
        await forgetSignIn(entry.owner);
      }
      return next;
    });
  }

  /**
   * Adds files to a kept report, after those it holds. Resolves with the entry, or null when the
   * report is gone (then nothing is kept).
   */
  addFiles(key: string, files: readonly NamedBlob[]): Promise<OutboxEntry | null> {
    return this._locked(async () => {
      const entries = await this._entries();
      const index = entries.findIndex((e) => e.key === key);
      const entry = entries[index];
      if (entry === undefined || files.length === 0) return entry ?? null;
      const stored = await writeStoredFiles(files, () => `/outbox/${key}-${newId()}.bin`);
      const next = { ...entry, files: [...entry.files, ...stored] };
      const list = [...entries];
      list[index] = next;
      try {
        await this._write(list);
      } catch (error) {
        for (const file of stored) await deleteQuietly(file.path);
        throw error;
      }
      return next;
    });
  }

  /** The bytes of a kept file. */
  readFile(file: StoredFile): Promise<Blob> {
    return readDocumentBytes(file.path, file.type);
  }

  private _locked<T>(task: () => Promise<T>): Promise<T> {
    return withLock(LIST_LOCK, task);
  }

  private async _entries(): Promise<OutboxEntry[]> {
    let text: string | null;
    try {
      text = await readDocument(LIST);
    } catch {
      text = null;
    }
    return text === null ? [] : await this._parse(text);
  }

  private async _parse(text: string): Promise<OutboxEntry[]> {
    try {
      const json = asObject(JSON.parse(text) as unknown);
      if (json["version"] !== VERSION) throw new Error("unknown outbox version");
      const entries: OutboxEntry[] = [];
      for (const item of parseList(json["entries"], (i) => i)) {
        try {
          entries.push(readEntry(item));
        } catch {
          // One unreadable report does not cost the others.
        }
      }
      return entries;
    } catch {
      // Kept aside, not deleted: it may hold reports a later version can read.
      try {
        await writeDocument(`/outbox/unreadable-${Date.now()}.json`, text);
        // Read fresh every time: once set aside, the list starts anew rather than being set aside again.
        await this._write([]);
      } catch {
        // Nothing more to do; the outbox starts empty.
      }
      return [];
    }
  }

  private async _write(entries: OutboxEntry[]): Promise<void> {
    await writeDocument(LIST, JSON.stringify({ version: VERSION, entries }));
  }
}

/** The app's one outbox. */
export const outboxStore = new OutboxStore();
