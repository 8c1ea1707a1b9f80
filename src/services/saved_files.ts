/**
 * What the draft and outbox stores share: who owns what is kept, the records of kept files, and
 * defensive reading of their JSON (a broken file is a fresh start, never a crash).
 */
import { guestEmail } from "../config";
import {
  asObject,
  parseList,
  readInt,
  readNullableInt,
  readNullableString,
  readString,
} from "../data/parsers/json_readers";
import { globals } from "../globals";
import { deleteDocument, writeDocumentBytes } from "../platform/documents";
import { session } from "./session";

/** The form a draft or an outbox report belongs to. */
export type FormKind = "complaint" | "partner";

/** A file kept in the documents directory, with what it needs to travel again. */
export interface StoredFile {
  readonly name: string;
  readonly type: string;
  readonly path: string;
  readonly size: number;
}

/** A file in memory: its name and bytes. */
export interface NamedBlob {
  readonly name: string;
  readonly blob: Blob;
}

/**
 * Whose drafts and reports these are: the signed-in member, or the shared guest. Null while no
 * account is known in this run (nothing is kept for an unknown account).
 */
export type Owner =
  | { readonly kind: "member"; readonly id: number }
  /** `signIn`: the guest sign-in a report was kept under; two guest sign-ins are two visitors. */
  | { readonly kind: "guest"; readonly signIn?: string };

export function currentOwner(): Owner | null {
  if (!globals.hasUser) return null;
  const user = globals.user;
  if (user.email.toLowerCase() === guestEmail.toLowerCase()) {
    const account = session.account;
    return account !== null && account.startsWith("guest-")
      ? { kind: "guest", signIn: account }
      : { kind: "guest" };
  }
  return { kind: "member", id: user.id };
}

/** A file-name-safe name of an owner. */
export function ownerKey(owner: Owner): string {
  return owner.kind === "guest" ? (owner.signIn ?? "guest") : `member-${owner.id}`;
}

export function readKind(json: unknown, key: string): FormKind {
  const value = readString(json, key);
  if (value !== "complaint" && value !== "partner") throw new Error(`"${key}": not a form kind`);
  return value;
}

export function readStoredFiles(json: unknown, key: string): StoredFile[] {
  return parseList(asObject(json)[key], (item) => ({
    name: readString(item, "name"),
    type: readString(item, "type"),
    path: readString(item, "path"),
    size: readInt(item, "size"),
  }));
}

export { readNullableInt, readNullableString };

/** Writes each file to the path `pathOf` gives it, in order; resolves with their records. */
export async function writeStoredFiles(
  files: readonly NamedBlob[],
  pathOf: (index: number) => string,
): Promise<StoredFile[]> {
  const stored: StoredFile[] = [];
  for (const [index, file] of files.entries()) {
    const path = pathOf(index);
    await writeDocumentBytes(path, file.blob);
    stored.push({ name: file.name, type: file.blob.type, path, size: file.blob.size });
  }
  return stored;
}

/** Deletes a kept file; one already gone is no error. */
export async function deleteQuietly(path: string): Promise<void> {
  try {
    await deleteDocument(path);
  } catch {
    // Already gone.
  }
}

/** A fresh random id, safe in file names and as an Idempotency-Key. */
export function newId(): string {
  if (typeof crypto !== "undefined" && typeof crypto.randomUUID === "function") return crypto.randomUUID();
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

/** Runs tasks one after another; a failed task does not stop the next. */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const next = this.tail.then(task, task);
    this.tail = next.catch(() => undefined);
    return next;
  }
}
