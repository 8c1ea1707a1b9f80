import { ApiErrorType, type ApiResponse } from "../services/api_response";
import { isKeptAnswer } from "../services/kept_marks";

/**
 * What a screen's loads came to, for the line or the message at its top: whether some of what it
 * shows is what was kept from an earlier visit, and whether a load failed with nothing kept.
 *
 * A round of loads is noted as it runs and shown only once it has ended (`settle`), so a reload
 * keeps the line or the message of the round before until its own outcome is known.
 */
export class LoadNotice {
  /** Some of what is shown comes from an earlier visit: the backend could not be reached. */
  showsKept = false;
  /** A load failed and nothing was kept for it. */
  failed = false;
  /** True while a reload the member asked for runs. */
  isReloading = false;
  private _kept = false;
  private _failed = false;
  private _reload: Promise<void> | null = null;

  /** A new round of loads starts: nothing is known of it yet. */
  restart(): void {
    this._kept = false;
    this._failed = false;
  }

  /** Takes one load's response into account; true when it brought something to show. */
  note(response: ApiResponse<unknown>): boolean {
    if (response.errorType !== ApiErrorType.NONE) {
      this._failed = true;
      return false;
    }
    if (isKeptAnswer(response)) this._kept = true;
    return true;
  }

  /** The round has ended: its outcome is what the screen says now. */
  settle(): void {
    this.showsKept = this._kept;
    this.failed = this._failed;
  }

  /**
   * Runs the screen's loads again, for a pull at the top or the retry button; what is shown stays
   * until the new answers replace it. A reload asked for while one runs joins it.
   */
  reload(load: () => Promise<void>, notify: () => void): Promise<void> {
    this._reload ??= (async () => {
      this.isReloading = true;
      notify();
      try {
        await load();
      } finally {
        this.isReloading = false;
        this._reload = null;
        notify();
      }
    })();
    return this._reload;
  }
}
