/**
 * Drafts of the long forms: what the user typed, chose, ticked and picked, kept in the app-private
 * documents directory so a closed app loses nothing. One draft per account and form; a member's
 * drafts are files, the shared guest's live in memory only, for as long as the guest session.
 *
 * A draft is one JSON file, written whole, and one file per picked file. Reading is defensive: a
 * draft that cannot be read is deleted and the form starts empty.
 */
import { asObject, readBool, readNullableString, readString } from "../data/parsers/json_readers";
import { readDocument, readDocumentBytes, writeDocument } from "../platform/documents";
import {
  deleteQuietly,
  type FormKind,
  type NamedBlob,
  newId,
  type Owner,
  ownerKey,
  readKind,
  readStoredFiles,
  SerialQueue,
  type StoredFile,
  writeStoredFiles,
} from "./saved_files";

export interface FormDraft {
  readonly kind: FormKind;
  /** The page the user was on. */
  readonly page: number;
  /** Text fields by their holder's name. */
  readonly texts: Readonly<Record<string, string>>;
  /** Drop-down values by the field's name. */
  readonly choices: Readonly<Record<string, string>>;
  /** Ticked boxes by the field's name. */
  readonly flags: Readonly<Record<string, boolean>>;
  /** The last picked birth date, as an ISO text. */
  readonly birthDate: string | null;
  /** The Idempotency-Key the report will be kept and sent under, made once for it. */
  readonly reportKey?: string;
}

export interface LoadedDraft {
  readonly draft: FormDraft;
  readonly files: NamedBlob[];
}

const FOLDER = "/drafts/";
const VERSION = 1;

function stringMap(json: unknown, key: string): Record<string, string> {
  const object = asObject(asObject(json)[key], key);
  const map: Record<string, string> = {};
  for (const name of Object.keys(object)) map[name] = readString(object, name);
  return map;
}

function boolMap(json: unknown, key: string): Record<string, boolean> {
  const object = asObject(asObject(json)[key], key);
  const map: Record<string, boolean> = {};
  for (const name of Object.keys(object)) map[name] = readBool(object, name);
  return map;
}

function parseDraft(text: string): { draft: FormDraft; files: StoredFile[] } {
  const json = asObject(JSON.parse(text) as unknown);
  if (json["version"] !== VERSION) throw new Error("unknown draft version");
  const page = json["page"];
  if (typeof page !== "number" || !Number.isInteger(page) || page < 0 || page > 2)
    throw new Error("bad page");
  return {
    draft: {
      kind: readKind(json, "kind"),
      page,
      texts: stringMap(json, "texts"),
      choices: stringMap(json, "choices"),
      flags: boolMap(json, "flags"),
      birthDate: readNullableString(json, "birthDate"),
      ...(typeof json["reportKey"] === "string" ? { reportKey: json["reportKey"] } : {}),
    },
    files: readStoredFiles(json, "files"),
  };
}

export class DraftStore {
  private readonly queue = new SerialQueue();
  private readonly guestDrafts = new Map<FormKind, LoadedDraft>();
  /** The files each saved draft refers to, so a save that keeps them need not read the draft. */
  private readonly savedFiles = new Map<string, StoredFile[]>();

  /**
   * Keeps `draft` in place of the owner's earlier one. `files` replaces the kept files; leave it
   * out when the picked files have not changed since the last save.
   */
  save(owner: Owner, draft: FormDraft, files?: readonly NamedBlob[]): Promise<void> {
    if (owner.kind === "guest") {
      const earlier = this.guestDrafts.get(draft.kind);
      this.guestDrafts.set(draft.kind, { draft, files: files ? [...files] : (earlier?.files ?? []) });
      return Promise.resolve();
    }
    return this.queue.run(async () => {
      const base = this._base(owner, draft.kind);
      const earlier = this.savedFiles.get(base) ?? (await this._read(base))?.files ?? [];
      const kept = files ? await writeStoredFiles(files, () => `${base}-${newId()}.bin`) : earlier;
      await writeDocument(base + ".json", JSON.stringify({ version: VERSION, ...draft, files: kept }));
      this.savedFiles.set(base, kept);
      // Old files go only once the draft no longer names them, so a failed write loses nothing.
      if (files) await removeFiles(earlier);
    });
  }

  /** The owner's draft of a form, or null when there is none or it cannot be read. */
  load(owner: Owner, kind: FormKind): Promise<LoadedDraft | null> {
    if (owner.kind === "guest") return Promise.resolve(this.guestDrafts.get(kind) ?? null);
    return this.queue.run(async () => {
      const base = this._base(owner, kind);
      const stored = await this._read(base);
      if (stored === null || stored.draft.kind !== kind) return null;
      try {
        const files = await Promise.all(
          stored.files.map(async (f) => ({ name: f.name, blob: await readDocumentBytes(f.path, f.type) })),
        );
        this.savedFiles.set(base, stored.files);
        return { draft: stored.draft, files };
      } catch {
        await this._discard(base, stored.files);
        return null;
      }
    });
  }

  /** Deletes the owner's draft of a form and its files. */
  remove(owner: Owner, kind: FormKind): Promise<void> {
    if (owner.kind === "guest") {
      this.guestDrafts.delete(kind);
      return Promise.resolve();
    }
    return this.queue.run(async () => {
      const base = this._base(owner, kind);
      const files = this.savedFiles.get(base) ?? (await this._read(base))?.files ?? [];
      await this._discard(base, files);
    });
  }

  /** Ends the guest session's drafts. */
  forgetGuest(): void {
    this.guestDrafts.clear();
  }

  private _base(owner: Owner, kind: FormKind): string {
    return `${FOLDER}${ownerKey(owner)}-${kind}`;
  }

  private async _read(base: string): Promise<{ draft: FormDraft; files: StoredFile[] } | null> {
    let text: string;
    try {
      text = await readDocument(base + ".json");
    } catch {
      return null;
    }
    try {
      return parseDraft(text);
    } catch {
      await this._discard(base, []);
      return null;
    }
  }

  private async _discard(base: string, files: readonly StoredFile[]): Promise<void> {
    this.savedFiles.delete(base);
    await removeFiles([{ name: "", type: "", path: base + ".json", size: 0 }, ...files]);
  }
}

async function removeFiles(files: readonly StoredFile[]): Promise<void> {
  for (const file of files) await deleteQuietly(file.path);
}

/** The app's one draft store. */
export const draftStore = new DraftStore();
