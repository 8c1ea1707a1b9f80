import type { BuildContext } from "../core/build_context";
import { onAppResume } from "../platform/app_state";
import { onNoticeOpened } from "../platform/notifications";
import { sections } from "../screens/models/ui_models";
import type { MailboxAlerts } from "../services/mailbox_alerts";
import type { OutboxService } from "../services/outbox_service";
import { BaseViewModel } from "./base_view_model";

const windowsImages = "assets/images/windows/";

/** The slides, one per main section. */
export const WINDOWS_IMAGES: readonly string[] = sections.map((s) => windowsImages + s.route + ".png");

/** The landing screen of a signed-in user: one slide per main section, and news of their reports. */
export class WindowsViewModel extends BaseViewModel {
  readonly images: readonly string[] = WINDOWS_IMAGES;
  readonly titles: readonly string[] = sections.map((s) => s.titleKey);
  readonly routes: readonly string[] = sections.map((s) => s.route);

  constructor(
    private readonly _alerts?: MailboxAlerts,
    private readonly _outbox: OutboxService | null = null,
  ) {
    super();
  }

  /** Every sign-in lands here: reports left in the outbox go now, and whenever the signal returns. */
  initialize(context: BuildContext): void {
    void this._outbox?.start(context);
  }

  /** Some report changed state since the member last saw the mailbox. */
  get hasNews(): boolean {
    return (this._alerts?.news.length ?? 0) > 0;
  }

  /**
   * Follows the member's reports while the screen lives: a check now, one on every return of the
   * app to the foreground, a redraw whenever the news changes, and the mailbox opened when the
   * member taps a notice about a report. Returns the stop.
   */
  watchReports(context: BuildContext): () => void {
    const alerts = this._alerts;
    if (!alerts) return () => undefined;
    const stopListening = alerts.addListener(() => this.notifyListeners());
    const stopResume = onAppResume(() => void alerts.check(context));
    const stopNotices = onNoticeOpened(() => this.openMailbox(context));
    void alerts.check(context);
    return () => {
      stopListening();
      stopResume();
      stopNotices();
    };
  }

  checkReports(context: BuildContext): void {
    void this._alerts?.check(context);
  }

  openMailbox(context: BuildContext): void {
    this.pushNamed(context, "mailbox");
  }
}
