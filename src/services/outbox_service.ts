/**
 * Sends the outbox: in order, each report posted once under its Idempotency-Key, then its files
 * attached to the id it got. It runs when the connection returns, when the app comes back to the
 * foreground and when the signed-in landing screen opens; one run at a time.
 *
 * A temporary failure (no answer, a busy backend) stops the run, so the reports keep their order
 * and wait for the next one. A final refusal is kept with the report, not retried for ever.
 */
import type { BuildContext } from "../core/build_context";
import type { Api } from "./api";
import { ApiErrorType, type ApiResponse } from "./api_response";
import type { OutboxEntry, OutboxStore } from "./outbox_store";
import type { FailureKind } from "./retry_policy";
import { currentOwner, type FormKind, type NamedBlob, type Owner, ownerKey } from "./saved_files";

/** What a failed response comes to: the same request may succeed later, or never. */
export type FailureClassifier = (response: ApiResponse<unknown>) => FailureKind | null;

export interface OutboxReport {
  readonly kind: FormKind;
  readonly body: OutboxEntry["body"];
  readonly title: string;
  readonly subtitle: string;
  /** The key the report was first sent with, when a send already went out. */
  readonly key: string;
}

/** A file the backend refused for good, with its message (null when it gave none). */
export interface RefusedUpload {
  readonly name: string;
  readonly message: string | null;
}

type Listener = () => void;

export class OutboxService {
  private readonly listeners = new Set<Listener>();
  private running: Promise<void> | null = null;
  private again = false;
  private context: BuildContext | null = null;
  private started = false;
  private suspended = false;

  constructor(
    private readonly _api: Api,
    private readonly _classify: FailureClassifier,
    private readonly _givenStore?: OutboxStore,
    private readonly _online: () => Promise<boolean> = async () =>
      (await import("../platform/network")).hasConnection(),
  ) {}

  // Loaded when first needed: the registry that holds this service is part of the first files.
  private async _store(): Promise<OutboxStore> {
    return this._givenStore ?? (await import("./outbox_store")).outboxStore;
  }

  /** Told whenever the outbox changes (a report kept, sent, or a file attached). */
  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The signed-in account's waiting reports, oldest first. */
  async pending(): Promise<OutboxEntry[]> {
    const owner = currentOwner();
    if (!owner) return [];
    try {
      return await (await this._store()).listFor(owner);
    } catch {
      return [];
    }
  }

  /** Keeps a finished report and its files for the next run. */
  async keep(owner: Owner, report: OutboxReport, files: readonly NamedBlob[]): Promise<OutboxEntry> {
    const entry = await (await this._store()).add(owner, report, files);
    this._changed();
    return entry;
  }

  /**
   * Keeps the files still to attach to a record the backend already has, so they reach it even
   * if the app is closed before the next SEND. The record itself is never posted again.
   */
  async keepAttachments(
    owner: Owner,
    report: OutboxReport,
    recordId: number,
    files: readonly NamedBlob[],
  ): Promise<OutboxEntry> {
    const entry = await (await this._store()).add(owner, { ...report, recordId }, files);
    this._changed();
    return entry;
  }

  /**
   * Sends one report now, ahead of the others, once no run is going: the screen that kept it
   * asks for it again. Resolves with the entry as it is left (null once it is gone) and the
   * files the backend refused for good. Nothing else sends it meanwhile.
   */
  sendNow(
    context: BuildContext,
    key: string,
  ): Promise<{ left: OutboxEntry | null; refused: RefusedUpload[] }> {
    return this._exclusive(async () => {
      const store = await this._store();
      const refused: RefusedUpload[] = [];
      const entry = (await store.list()).find((e) => e.key === key) ?? null;
      const owner = currentOwner();
      if (entry !== null && entry.refusal === null && owner !== null && ownerKey(owner) === entry.owner) {
        await this._send(context, entry, refused);
      }
      return { left: (await store.list()).find((e) => e.key === key) ?? null, refused };
    });
  }

  /** Drops a report and its files, once no run is going (the screen replaced what it held). */
  discard(key: string): Promise<void> {
    return this._exclusive(async () => {
      await (await this._store()).update(key, () => null);
      this._changed();
    });
  }

  /** Runs `work` alone: after the run going now, and before any run asked for meanwhile. */
  private async _exclusive<T>(work: () => Promise<T>): Promise<T> {
    while (this.running) await this.running;
    const done = work();
    this.running = done
      .then(
        () => undefined,
        () => undefined,
      )
      .finally(() => {
        this.running = null;
        if (this.again) void this.flush();
      });
    return done;
  }

  /**
   * Sends now and from now on whenever the connection returns or the app comes back. `context`
   * is the one a lost session opens the login screen on.
   */
  start(context: BuildContext): Promise<void> {
    this.context = context;
    this.suspended = false;
    if (!this.started) {
      this.started = true;
      const run = (): void => void this.flush();
      // Loaded when first needed: the registry that holds this service is part of the first files.
      void Promise.all([import("../platform/network"), import("../platform/app_state")]).then(
        ([network, app]) => {
          network.onConnectionRestored(run);
          app.onAppResume(run);
        },
      );
    }
    return this.flush();
  }

  /** Sends nothing until the next `start` (a sign-in lands on windows, which starts it). */
  suspend(): void {
    this.suspended = true;
  }

  /** One run; a call while one runs makes it go round once more. Never rejects. */
  flush(context: BuildContext | null = this.context): Promise<void> {
    if (context) this.context = context;
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = (async () => {
      do {
        this.again = false;
        try {
          await this._runOnce();
        } catch {
          // A store that cannot be written now is tried at the next run.
        }
      } while (this.again);
    })().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  private async _runOnce(): Promise<void> {
    const owner = currentOwner();
    const context = this.context;
    if (!owner || !context || this.suspended) return;
    const entries = (await (await this._store()).listFor(owner)).filter((e) => e.refusal === null);
    if (entries.length === 0 || !(await this._online())) return;
    for (const entry of entries) {
      // Another account signed in meanwhile: these reports wait for their own.
      const now = currentOwner();
      if (this.suspended || now === null || ownerKey(now) !== entry.owner) return;
      if (!(await this._send(context, entry))) return;
    }
  }

  /** Resolves false when a temporary failure ends the run. */
  private async _send(
    context: BuildContext,
    first: OutboxEntry,
    refused: RefusedUpload[] = [],
  ): Promise<boolean> {
    let entry = first;
    if (entry.recordId === null) {
      const response = await this._api.resendRecord(context, entry.kind, entry.body, entry.key);
      if (response.errorType === ApiErrorType.NONE) {
        const id = response.data;
        if (id === null || entry.files.length === 0) {
          // Filed; without an id its files cannot be attached, and the record is never posted again.
          await (await this._store()).update(entry.key, () => null);
          this._changed();
          return true;
        }
        entry = (await (await this._store()).update(entry.key, (e) => ({ ...e, recordId: id }))) ?? entry;
        this._changed();
      } else if (this._classify(response) === "final") {
        await (await this._store()).update(entry.key, (e) => ({ ...e, refusal: response.message }));
        this._changed();
        return true;
      } else {
        return false;
      }
    }
    const recordId = entry.recordId;
    if (recordId === null) return true;
    for (const file of entry.files) {
      let blob: Blob | null;
      try {
        blob = await (await this._store()).readFile(file);
      } catch {
        blob = null;
      }
      // A file that cannot be read, or that the backend refuses for good, is dropped: the
      // report itself is filed, and its other files still go.
      if (blob !== null) {
        const response = await this._upload(context, entry.kind, file.name, recordId, blob);
        if (response.errorType !== ApiErrorType.NONE) {
          if (this._classify(response) !== "final") return false;
          const message = response.errorType === ApiErrorType.INVALID_CREDENTIALS ? response.message : null;
          refused.push({ name: file.name, message });
        }
      }
      await (
        await this._store()
      ).update(entry.key, (e) => ({
        ...e,
        files: e.files.filter((f) => f.path !== file.path),
      }));
      this._changed();
    }
    await (await this._store()).update(entry.key, () => null);
    this._changed();
    return true;
  }

  private _upload(
    context: BuildContext,
    kind: FormKind,
    name: string,
    id: number,
    blob: Blob,
  ): Promise<ApiResponse<string>> {
    return kind === "complaint"
      ? this._api.uploadComplaintFile(context, name, id, blob)
      : this._api.uploadPartnerFile(context, name, id, blob);
  }

  private _changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
