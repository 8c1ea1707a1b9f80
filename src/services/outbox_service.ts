/**
 * Sends the outbox: every kept report's journey (record once under its Idempotency-Key, then its
 * files to the id it got), in the order they were kept. It runs when the connection returns, when
 * the app comes back to the foreground and when the signed-in landing screen opens; one run at a
 * time across the app's tabs.
 *
 * A run works only for the owner signed in now: it asks before every request, files included,
 * and stops at a change of account, at sign-out and when the session is lost. A temporary failure
 * stops the run, so the reports keep their order; a final refusal is kept with the report.
 *
 * An earlier guest sign-in's reports (a guest's sign-in ends with the run) go in the same runs,
 * whoever is signed in now, but only under the pair kept beside them: never under the session's
 * token, and never listed for a member. A guest sees them once they are refused, to send them
 * anew or discard them. While that sign-in is still alive in another tab, that tab sends them.
 */
import type { BuildContext } from "../core/build_context";
import { globals } from "../globals";
import type { Api } from "./api";
import type { ApiResponse } from "./api_response";
import type { OutboxEntry, OutboxStore } from "./outbox_store";
import type { JourneyOutcome, JourneyPorts } from "./report_journey";
import type { UploadProgress } from "./report_uploads";
import type { FailureKind } from "./retry_policy";
import { currentOwner, type FormKind, type NamedBlob, type Owner, ownerKey } from "./saved_files";
import { isGuestAccount, session, type TokenPair } from "./session";

/** What a failed response comes to: the same request may succeed later, or never. */
export type FailureClassifier = (response: ApiResponse<unknown>) => FailureKind | null;

export interface OutboxReport {
  readonly kind: FormKind;
  readonly body: OutboxEntry["body"];
  readonly title: string;
  readonly subtitle: string;
  /** The report's one Idempotency-Key, made once for it. */
  readonly key: string;
}

/** A file the backend refused for good, with its message (null when it gave none). */
export interface RefusedUpload {
  readonly name: string;
  readonly message: string | null;
}

type Listener = () => void;

/** The session a run began in: it stops once either moves on. */
interface Run {
  readonly own: number;
  readonly signIn: number;
}

/** The lock a journey runs under, in every tab: one tab sends a report's files, never two. */
const RUN_LOCK = "velmora-outbox-run";
/** Held by the tab whose session a guest sign-in is, for as long as it is. */
const liveSignInLock = (account: string): string => `velmora-live-sign-in-${account}`;

// Loaded when a report is first sent or the outbox first runs: the first screen needs neither.
const locksModule = () => import("../platform/locks");
const journeyModule = () => import("./report_journey");

export class OutboxService {
  private readonly listeners = new Set<Listener>();
  private running: Promise<void> | null = null;
  private again = false;
  private context: BuildContext | null = null;
  private started = false;
  private suspended = false;
  /** Moves on at every start and stop: a run begun under an earlier session stops at its next request. */
  private session = 0;
  private stopListening: (() => void) | null = null;

  constructor(
    private readonly _api: Api,
    private readonly _classify: FailureClassifier,
    private readonly _givenStore?: OutboxStore,
    private readonly _online: () => Promise<boolean> = async () =>
      (await import("../platform/network")).hasConnection(),
  ) {
    // A sign-out or a session the backend no longer accepts stops every run at its next request.
    this.stopListening = session.subscribe((change) => {
      if (change.kind !== "signedIn") this.suspend();
      this._holdLiveSignIn(change.kind === "signedIn" ? change.account : null);
    });
    // Built when a screen first needs it, perhaps well after the sign-in.
    this._holdLiveSignIn(session.account);
  }

  /** Stops hearing of sign-ins and sign-outs (tests, and a registry torn down). */
  dispose(): void {
    this.stopListening?.();
    this.stopListening = null;
    this._holdLiveSignIn(null);
  }

  private releaseLiveSignIn: (() => void) | null = null;

  // Another tab must not renew a live guest sign-in's pair behind its back: refresh tokens are
  // single use, and the backend ends a sign-in whose spent token comes back.
  private _holdLiveSignIn(account: string | null): void {
    this.releaseLiveSignIn?.();
    this.releaseLiveSignIn = null;
    if (account === null || !isGuestAccount(account)) return;
    let release = (): void => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    this.releaseLiveSignIn = release;
    void locksModule()
      .then(({ withLock }) => withLock(liveSignInLock(account), () => released))
      .catch(() => undefined);
  }

  // Loaded when first needed: the registry that holds this service is part of the first files.
  private async _store(): Promise<OutboxStore> {
    return this._givenStore ?? (await import("./outbox_store")).outboxStore;
  }

  /** Told whenever the outbox changes (a report kept, a step of it done, a report gone). */
  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * The signed-in account's kept reports, oldest first; for a guest, also the reports of earlier
   * guest sign-ins that can no longer be sent as they are (refused), so none is lost unseen.
   */
  async pending(): Promise<OutboxEntry[]> {
    const owner = currentOwner();
    if (!owner) return [];
    const mine = ownerKey(owner);
    try {
      return (await (await this._store()).list()).filter(
        (e) => e.owner === mine || (owner.kind === "guest" && isGuestAccount(e.owner) && e.refusal !== null),
      );
    } catch {
      return [];
    }
  }

  /** One kept report as it stands; null once it is gone. */
  async entry(key: string): Promise<OutboxEntry | null> {
    return (await this._store()).get(key);
  }

  /** The bytes of a kept report's file. */
  async fileOf(file: OutboxEntry["files"][number]): Promise<Blob> {
    return (await this._store()).readFile(file);
  }

  /** Keeps a finished report and its files, before any request for it leaves. */
  async keep(owner: Owner, report: OutboxReport, files: readonly NamedBlob[]): Promise<OutboxEntry> {
    const entry = await (await this._store()).add(owner, report, files, this._pairOf(owner));
    this._changed();
    return entry;
  }

  /** The session's pair while `owner` is the one signed in (read when it is kept), for a guest. */
  private _pairOf(owner: Owner): (() => TokenPair | null) | undefined {
    if (owner.kind !== "guest") return undefined;
    const account = ownerKey(owner);
    return () => {
      const { token, refreshToken } = globals;
      if (session.account !== account || token === undefined || refreshToken === undefined) return null;
      return { token, refreshToken };
    };
  }

  /** Keeps files still to attach to a record the backend already has; the record is never posted again. */
  async keepAttachments(
    owner: Owner,
    report: OutboxReport,
    recordId: number,
    files: readonly NamedBlob[],
  ): Promise<OutboxEntry> {
    const entry = await (await this._store()).add(owner, { ...report, recordId }, files, this._pairOf(owner));
    this._changed();
    return entry;
  }

  /** Files picked while a report is on its way join it; null when it has already ended. */
  async addFiles(key: string, files: readonly NamedBlob[]): Promise<OutboxEntry | null> {
    const entry = await (await this._store()).addFiles(key, files);
    this._changed();
    return entry;
  }

  /**
   * Runs one report's journey now, ahead of the others, once no run holds the outbox: the screen
   * that kept it waits for it. Nothing else sends it meanwhile.
   */
  sendNow(
    context: BuildContext,
    key: string,
    progress?: (progress: UploadProgress) => void,
  ): Promise<JourneyOutcome> {
    this.context = context;
    const run: Run = { own: this.session, signIn: session.id };
    return (async () => {
      const [{ withLock }, { runJourney }] = await Promise.all([locksModule(), journeyModule()]);
      return withLock(RUN_LOCK, async () => runJourney(context, key, await this._ports(run), progress));
    })();
  }

  /** Drops a report and its files (the member discarded it, or sent it anew). */
  async discard(key: string): Promise<void> {
    await (await this._store()).update(key, () => null);
    this._changed();
  }

  /**
   * Sends now and from now on whenever the connection returns or the app comes back. `context`
   * is the one a lost session opens the login screen on.
   */
  start(context: BuildContext): Promise<void> {
    this.context = context;
    this.suspended = false;
    this.session += 1;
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

  /**
   * Sends nothing until the next `start` (a sign-in lands on windows, which starts it): at
   * sign-out, at a change of account, and when the session is lost. A run going now stops
   * before its next request.
   */
  suspend(): void {
    this.suspended = true;
    this.session += 1;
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
          // Another tab running the outbox sends these reports; this one leaves them be.
          const { withLockIfFree } = await locksModule();
          await withLockIfFree(RUN_LOCK, () => this._runOnce());
        } catch {
          // A store that cannot be written now is tried at the next run.
        }
      } while (this.again);
    })().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  private async _ports(run: Run): Promise<JourneyPorts> {
    const kept = await import("./kept_sign_ins");
    return {
      api: this._api,
      store: await this._store(),
      classify: this._classify,
      owns: (entry) => this._owns(entry, run),
      changed: () => this._changed(),
      // An earlier guest's report goes under its own kept pair, and only while the run may go on.
      signInOf: (entry) =>
        this._isEarlierGuest(entry.owner)
          ? kept.keptSignInOf(entry.owner, () => this._owns(entry, run))
          : null,
    };
  }

  /** A report of a guest sign-in that is not the session now. */
  private _isEarlierGuest(owner: string): boolean {
    const now = currentOwner();
    return isGuestAccount(owner) && (now === null || ownerKey(now) !== owner);
  }

  /**
   * Whether the run may send this report's next request: the session the run began in is still
   * on, and the report is its owner's, or an earlier guest sign-in's (sent under its own pair).
   */
  private _owns(entry: OutboxEntry, run: Run): boolean {
    if (this.suspended || run.own !== this.session || !session.isCurrent(run.signIn)) return false;
    const owner = currentOwner();
    return owner !== null && (ownerKey(owner) === entry.owner || this._isEarlierGuest(entry.owner));
  }

  /** The reports a run sends now, in the order they were kept. */
  private async _sendable(owner: Owner): Promise<OutboxEntry[]> {
    const mine = ownerKey(owner);
    const waiting = (await (await this._store()).list()).filter((e) => e.refusal === null);
    const { withLockIfFree } = await locksModule();
    const sendable: OutboxEntry[] = [];
    for (const entry of waiting) {
      if (entry.owner === mine) sendable.push(entry);
      else if (
        this._isEarlierGuest(entry.owner) &&
        (await withLockIfFree(liveSignInLock(entry.owner), async () => true)) !== null
      )
        sendable.push(entry);
    }
    return sendable;
  }

  private async _runOnce(): Promise<void> {
    const owner = currentOwner();
    const context = this.context;
    if (!owner || !context || this.suspended) return;
    const run = { own: this.session, signIn: session.id };
    const entries = await this._sendable(owner);
    if (entries.length === 0 || !(await this._online())) return;
    const [ports, { runJourney }] = await Promise.all([this._ports(run), journeyModule()]);
    for (const entry of entries) {
      if (!this._owns(entry, run)) return;
      const outcome = await runJourney(context, entry.key, ports);
      if (outcome.kind === "stopped") {
        // The session was lost, or another account signed in: nothing more until the next start.
        if (run.own === this.session) this.suspend();
        return;
      }
      if (outcome.kind === "waiting") return;
    }
  }

  private _changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
