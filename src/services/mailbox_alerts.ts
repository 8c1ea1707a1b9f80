/**
 * News about a member's reports. The app remembers, per account, in a small file of the
 * app-private documents directory, the state of each report when the mailbox was last seen and
 * which changes it has already announced. A check compares the backend's list with it: the
 * windows screen shows a banner while there is news, the phone announces each change once, and
 * the mailbox marks the changed cards until it has been seen. Guests get none of this.
 */
import { guestEmail } from "../config";
import type { BuildContext } from "../core/build_context";
import {
  type ComplaintCardItem,
  type ComplaintStatus,
  complaintStatusWords,
} from "../data/models/complaint_models";
import {
  changedReports,
  readReportStates,
  statesOf,
  type ReportChange,
  type ReportStates,
} from "../data/models/report_states";
import { globals } from "../globals";
import { readDocument, writeDocument } from "../platform/documents";
import { showLocalNotices, type LocalNotice } from "../platform/notifications";
import type { Api } from "./api";
import { ApiErrorType } from "./api_response";
import { isKeptAnswer } from "./kept_marks";
import { session } from "./session";
import { tokenExits } from "./token_store";

export const MAILBOX_NEWS_TEXT = "Novedades en tu buzón";

interface AlertRecord {
  /** Each report's state when the mailbox was last seen. */
  readonly seen: ReportStates;
  /** The state each report was last announced in. */
  readonly notified: ReportStates;
}

export const alertRecordPath = (accountId: number): string => `/mailbox_seen_${accountId}.json`;

async function readRecord(accountId: number): Promise<AlertRecord | null> {
  try {
    const json = JSON.parse(await readDocument(alertRecordPath(accountId))) as unknown;
    if (typeof json !== "object" || json === null) return null;
    const fields = json as Record<string, unknown>;
    const seen = readReportStates(fields.seen);
    if (seen === null) return null;
    return { seen, notified: readReportStates(fields.notified) ?? seen };
  } catch {
    // No file yet, or one that cannot be read: a fresh start, never a crash.
    return null;
  }
}

async function writeRecord(accountId: number, record: AlertRecord): Promise<void> {
  try {
    await writeDocument(alertRecordPath(accountId), JSON.stringify(record));
  } catch {
    // The next check compares against the older record; at worst news is shown once more.
  }
}

/** The signed-in member's account id; null for a guest, before a user is known, or signed out. */
async function signedInMember(): Promise<number | null> {
  if (globals.token === undefined || !globals.hasUser || globals.user.email === guestEmail) return null;
  // Signing out removes the stored token but leaves the session values in memory.
  return (await tokenExits()) ? globals.user.id : null;
}

export interface AlertPorts {
  readonly member: () => Promise<number | null>;
  readonly announce: (notices: readonly LocalNotice[]) => Promise<boolean>;
}

const devicePorts: AlertPorts = { member: signedInMember, announce: showLocalNotices };

// Notice ids must fit a 32-bit integer and stay the same for one report in one state.
const STATE_SLOTS = 4;
const statusSlot: Readonly<Record<string, number>> = { SENT: 1, ACCEPTED: 2, REJECTED: 3 };
const noticeId = (change: ReportChange): number =>
  (change.id % 500_000_000) * STATE_SLOTS + (statusSlot[change.status] ?? 0);

export function noticeOf(change: ReportChange): LocalNotice {
  return {
    id: noticeId(change),
    title: MAILBOX_NEWS_TEXT,
    body: `«${change.title}»: ${complaintStatusWords[change.status]}`,
  };
}

export class MailboxAlerts {
  /** Reports whose state changed since the mailbox was last seen, as of the last check. */
  news: readonly ReportChange[] = [];
  private readonly _listeners = new Set<() => void>();
  private _queue: Promise<unknown> = Promise.resolve();
  private _running: Promise<void> | null = null;

  constructor(
    private readonly _api: Api,
    private readonly _ports: AlertPorts = devicePorts,
  ) {
    // News belongs to one account: it goes the moment the account changes, before the next
    // account's first check has answered (or when that check fails).
    session.subscribe((change) => {
      if (change.kind !== "signedIn" || change.accountChanged) this._setNews([]);
    });
  }

  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Fetches the member's reports and updates the news. A check asked for while one runs joins it. */
  check(context: BuildContext): Promise<void> {
    this._running ??= this._serially(() => this._check(context)).finally(() => {
      this._running = null;
    });
    return this._running;
  }

  /**
   * The mailbox has shown `reports`: resolves the ids of those that changed since it was last
   * seen, and from now on their states count as seen (and need no announcement).
   */
  seeMailbox(reports: readonly ComplaintCardItem[]): Promise<ReadonlySet<number>> {
    return this._serially(async () => {
      const account = await this._ports.member();
      if (account === null) return new Set<number>();
      const record = await readRecord(account);
      const changed = record === null ? [] : changedReports(record.seen, reports);
      const seen = statesOf(reports, record?.seen);
      await writeRecord(account, { seen, notified: seen });
      this._setNews([]);
      return new Set(changed.map((c) => c.id));
    });
  }

  private async _check(context: BuildContext): Promise<void> {
    const checkedFor = session.id;
    const account = await this._ports.member();
    if (account === null) {
      this._setNews([]);
      return;
    }
    const response = await this._api.getComplaints(context);
    // A failed fetch says nothing new, nor does the kept list standing in for one: what was known
    // stays. An answer that arrives after the account changed is not the new account's news.
    if (
      response.errorType !== ApiErrorType.NONE ||
      isKeptAnswer(response) ||
      !session.isCurrent(checkedFor)
    ) {
      return;
    }
    const reports = response.data;
    const record = await readRecord(account);
    if (record === null) {
      // The first look for this account on this phone: what is there now is the starting point.
      const states = statesOf(reports);
      await writeRecord(account, { seen: states, notified: states });
      this._setNews([]);
      return;
    }
    const news = changedReports(record.seen, reports);
    this._setNews(news);
    const unannounced = news.filter((change) => record.notified[String(change.id)] !== change.status);
    if (unannounced.length === 0) return;
    await this._ports.announce(unannounced.map(noticeOf));
    const notified: Record<string, ComplaintStatus> = { ...record.notified };
    for (const change of unannounced) notified[String(change.id)] = change.status;
    await writeRecord(account, { seen: record.seen, notified });
  }

  // Checks and the mailbox read and write the same file: one at a time, in the order asked.
  private _serially<T>(task: () => Promise<T>): Promise<T> {
    const run = this._queue.then(task, task);
    this._queue = run.catch(() => undefined);
    return run;
  }

  private _setNews(news: readonly ReportChange[]): void {
    const same =
      news.length === this.news.length &&
      news.every((c, i) => c.id === this.news[i]?.id && c.status === this.news[i]?.status);
    this.news = news;
    if (!same) for (const listener of [...this._listeners]) listener();
  }
}
