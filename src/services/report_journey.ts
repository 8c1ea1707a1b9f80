/**
 * One report's journey from SEND to its last file. The report is kept whole (record body, its one
 * Idempotency-Key, every file) before the first request leaves, and each step is written to the
 * kept report before the next begins:
 *
 *   kept ── record answered 2xx ──> recorded (id kept) ── each file answered 2xx ──> done
 *     └── refused for good ──> refused (the backend's message kept, shown in the mailbox)
 *
 * A report goes under the session of its owner, or, for an earlier guest sign-in's report, under
 * that sign-in's own kept pair; a refusal of that pair is final (its files stay kept with it).
 *
 * A restart at any moment resumes from what was written, and a step the backend acknowledged is
 * never repeated: the record goes again only under its key, each file under a key of its own, and
 * a file leaves the kept report only once the backend answered 2xx for it. Files added while the journey runs join it.
 */
import type { BuildContext } from "../core/build_context";
import type { Api } from "./api";
import { ApiErrorType, ApiResponse } from "./api_response";
import type { OutboxEntry, OutboxStore } from "./outbox_store";
import { refusalMessage, uploadFile, uploadKeyOf, type UploadProgress } from "./report_uploads";
import type { KeptSignIn } from "./request_frame";
import type { FailureKind } from "./retry_policy";

/** Where a kept report stands. */
export type JourneyStep = "kept" | "recorded" | "refused" | "done";

export function stepOf(entry: OutboxEntry | null): JourneyStep {
  if (entry === null) return "done";
  if (entry.refusal !== null) return "refused";
  return entry.recordId === null ? "kept" : "recorded";
}

/** What one run of a journey came to. */
export type JourneyOutcome =
  /** Filed, and every file arrived or was refused for good (those are named). */
  | {
      readonly kind: "done";
      readonly recordId: number | null;
      readonly refusedFiles: OutboxEntry["refusedFiles"];
    }
  /** Filed under no id: its files can never be attached, and are no longer kept. */
  | { readonly kind: "unattached"; readonly files: number }
  /** A temporary failure: the report stays kept and goes at the next run. */
  | { readonly kind: "waiting"; readonly recordId: number | null; readonly pending: number }
  /** The backend refused the record for good, with its message when it gave one. */
  | { readonly kind: "refused"; readonly message: string | null }
  /** Its owner is no longer the one signed in (or the session was lost): nothing more went out. */
  | { readonly kind: "stopped" };

export interface JourneyPorts {
  readonly api: Api;
  readonly store: OutboxStore;
  readonly classify: (response: ApiResponse<unknown>) => FailureKind | null;
  /** Asked before every request: whether the report's owner is the one signed in now. */
  readonly owns: (entry: OutboxEntry) => boolean;
  /** Told after every step written. */
  readonly changed: () => void;
  /**
   * The sign-in a report goes under when it is not the session's (an earlier guest's report,
   * under its own kept pair); null or absent: the session's.
   */
  readonly signInOf?: (entry: OutboxEntry) => KeptSignIn | null;
}

/**
 * Kept in place of the backend's words when a report's own sign-in is refused for good: nothing
 * can reach its record any more, so it waits to be sent anew or discarded.
 */
export const SIGN_IN_REFUSED_TEXT =
  "La sesión de invitado con la que se guardó ya no es válida. Revísalo y envíalo de nuevo.";

const sessionLost = (response: ApiResponse<unknown>): boolean => ApiResponse.statusOf(response) === 401;

/** Runs the journey of the kept report `key` as far as it goes now. Never rejects for the network. */
export async function runJourney(
  context: BuildContext,
  key: string,
  ports: JourneyPorts,
  progress?: (progress: UploadProgress) => void,
): Promise<JourneyOutcome> {
  const { api, store } = ports;
  let entry = await store.get(key);
  if (entry === null) return { kind: "done", recordId: null, refusedFiles: [] };
  if (entry.refusal !== null) return { kind: "refused", message: entry.refusal };
  const signIn = ports.signInOf?.(entry) ?? undefined;
  const refuse = async (message: string | null): Promise<JourneyOutcome> => {
    await store.update(key, (e) => ({ ...e, refusal: message ?? "" }));
    ports.changed();
    return { kind: "refused", message };
  };

  if (entry.recordId === null) {
    if (!ports.owns(entry)) return { kind: "stopped" };
    const response = await api.resendRecord(context, entry.kind, entry.body, entry.key, signIn);
    if (response.errorType === ApiErrorType.NONE) {
      const id = response.data;
      if (id === null) {
        await store.update(key, () => null);
        ports.changed();
        return entry.files.length > 0
          ? { kind: "unattached", files: entry.files.length }
          : { kind: "done", recordId: null, refusedFiles: [] };
      }
      entry = await store.update(key, (e) => ({ ...e, recordId: id }));
      ports.changed();
      if (entry === null) return { kind: "done", recordId: id, refusedFiles: [] };
    } else if (sessionLost(response)) {
      return signIn === undefined ? { kind: "stopped" } : refuse(SIGN_IN_REFUSED_TEXT);
    } else if (ports.classify(response) === "final") {
      return refuse(refusalMessage(response));
    } else {
      return { kind: "waiting", recordId: null, pending: entry.files.length };
    }
  }

  const recordId = entry.recordId;
  if (recordId === null) return { kind: "waiting", recordId: null, pending: entry.files.length };
  let done = 0;
  let bytesDone = 0;
  for (;;) {
    const now: OutboxEntry | null = await store.get(key);
    if (now === null) return { kind: "done", recordId, refusedFiles: [] };
    const file = now.files[0];
    progress?.({
      done,
      total: done + now.files.length,
      bytesDone,
      bytesTotal: bytesDone + now.files.reduce((sum, f) => sum + f.size, 0),
    });
    if (file === undefined) {
      // Gone only while it holds no file: one added at this moment keeps it going.
      const left = await store.update(key, (e) => (e.files.length === 0 ? null : e));
      ports.changed();
      if (left === null) return { kind: "done", recordId, refusedFiles: now.refusedFiles };
      continue;
    }
    if (!ports.owns(now)) return { kind: "stopped" };
    let blob: Blob | null;
    try {
      blob = await store.readFile(file);
    } catch {
      blob = null;
    }
    let refused: { name: string; message: string | null } | null = null;
    if (blob === null) {
      // A kept file that cannot be read can never travel; it is named, not waited for.
      refused = { name: file.name, message: null };
    } else {
      const response = await uploadFile(api, context, now.kind, { name: file.name, blob }, recordId, {
        idempotencyKey: uploadKeyOf(file),
        ...(signIn === undefined ? {} : { keptSignIn: signIn }),
      });
      if (response.errorType !== ApiErrorType.NONE) {
        // Its own sign-in refused: the files left can never reach the record; they stay kept.
        if (sessionLost(response))
          return signIn === undefined ? { kind: "stopped" } : refuse(SIGN_IN_REFUSED_TEXT);
        if (ports.classify(response) !== "final") {
          return { kind: "waiting", recordId, pending: now.files.length };
        }
        refused = { name: file.name, message: refusalMessage(response) };
      }
    }
    await store.update(key, (e) => ({
      ...e,
      files: e.files.filter((f) => f.path !== file.path),
      refusedFiles: refused === null ? e.refusedFiles : [...e.refusedFiles, refused],
    }));
    done += 1;
    bytesDone += file.size;
    ports.changed();
  }
}
