import type { BuildContext } from "../core/build_context";
import type { ComplaintCardItem } from "../data/models/complaint_models";
import { FormType } from "../data/models/form_type";
import type { Api } from "../services/api";
import { ApiErrorType } from "../services/api_response";
import type { MailboxAlerts } from "../services/mailbox_alerts";
import type { OutboxService } from "../services/outbox_service";
import type { OutboxEntry } from "../services/outbox_store";
import { BaseViewModel } from "./base_view_model";
import { LoadNotice } from "./load_notice";

export class MailBoxViewModel extends BaseViewModel {
  complaints: ComplaintCardItem[];
  /** Ids of the reports whose state changed since the mailbox was last seen. */
  updated: ReadonlySet<number> = new Set();
  /**
   * Reports kept on this phone and not yet filed (waiting, or refused), complaints and
   * membership requests alike, listed before the rest.
   */
  pending: OutboxEntry[] = [];
  /** The line or the message at the top of the list. */
  readonly notice = new LoadNotice();
  private _stopListening: (() => void) | null = null;

  constructor(
    private readonly _api: Api,
    complaints: ComplaintCardItem[] = [],
    private readonly _alerts?: MailboxAlerts,
    private readonly _outbox: OutboxService | null = null,
  ) {
    super();
    this.complaints = complaints;
  }

  private _loading: Promise<boolean> | null = null;

  async initialize(context: BuildContext): Promise<void> {
    this._loading = this.getComplains(context);
    await Promise.all([this._loading, this._loadPending()]);
    this.notifyListeners();
    const outbox = this._outbox;
    if (!outbox || this._stopListening) return;
    // A report that leaves the outbox is then on the backend's list.
    this._stopListening = outbox.addListener(() => void this._refresh(context));
    void outbox.flush(context);
  }

  /** Loads the list again, for a pull at the top or the message's retry button. */
  async reload(context: BuildContext): Promise<void> {
    await this.notice.reload(
      async () => {
        this._loading = this.getComplains(context);
        await Promise.all([this._loading, this._loadPending()]);
      },
      () => this.notifyListeners(),
    );
    await this.markSeen();
  }

  /** Stops following the outbox; the screen is gone. */
  dispose(): void {
    this._stopListening?.();
    this._stopListening = null;
  }

  private async _loadPending(): Promise<void> {
    // A report the backend already has is on its list, even while some of its files wait here;
    // unless it was refused here (its files can no longer reach it), which only this list shows.
    this.pending =
      (await this._outbox?.pending())?.filter((e) => e.recordId === null || e.refusal !== null) ?? [];
  }

  private async _refresh(context: BuildContext): Promise<void> {
    const before = this.pending.length;
    await this._loadPending();
    if (this.pending.length < before) await this.getComplains(context);
    this.notifyListeners();
  }

  /** Opens the form filled with a refused report, its files and the backend's message, to mend it. */
  review(context: BuildContext, entry: OutboxEntry): void {
    this.pushNamed(context, "longForm", {
      formType: entry.kind === "complaint" ? FormType.COMPLAINT : FormType.PARTNERSHIP,
      review: entry.key,
    });
  }

  /** Deletes a kept report and its files from this phone. */
  async discard(entry: OutboxEntry): Promise<void> {
    try {
      await this._outbox?.discard(entry.key);
    } catch {
      // Still kept: the card stays, and the member may try again.
    }
    await this._loadPending();
    this.notifyListeners();
  }

  /**
   * The member has the mailbox before them: once the list has loaded, marks the cards that
   * changed since it was last seen and records their states as seen. The screen calls it once it
   * is really shown, not from a build that may be thrown away; calling it again marks nothing less.
   */
  async markSeen(): Promise<void> {
    if (!this._alerts || !this._loading || !(await this._loading)) return;
    // The kept list is what the member saw before, not the backend's states now.
    if (this.notice.showsKept) return;
    const changed = await this._alerts.seeMailbox(this.complaints);
    if (changed.size === 0) return;
    this.updated = new Set([...this.updated, ...changed]);
    this.notifyListeners();
  }

  /**
   * A failed load, an unreadable answer included, shows the list kept from an earlier visit, or
   * leaves the mailbox empty when none is kept. Resolves whether there is a list to show.
   */
  async getComplains(context: BuildContext): Promise<boolean> {
    const response = await this._api.getComplaints(context);
    this.notice.restart();
    this.notice.note(response);
    this.notice.settle();
    const loaded = response.errorType === ApiErrorType.NONE;
    this.complaints = loaded ? response.data : [];
    return loaded;
  }

  isUpdated(complaint: ComplaintCardItem): boolean {
    return complaint.id !== null && this.updated.has(complaint.id);
  }
}
