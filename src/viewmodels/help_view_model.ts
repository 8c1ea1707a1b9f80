import type { BuildContext } from "../core/build_context";
import type { FaqItem } from "../data/models/faq_item";
import { ApiErrorType, type Api } from "../services/api";
import { BaseViewModel } from "./base_view_model";
import { LoadNotice } from "./load_notice";

export class HelpViewModel extends BaseViewModel {
  private readonly _api: Api;
  faqs: FaqItem[];
  /** The line or the message at the top of the list. */
  readonly notice = new LoadNotice();

  constructor(api: Api, faqs: FaqItem[] = []) {
    super();
    this._api = api;
    this.faqs = faqs;
  }

  async initialize(context: BuildContext): Promise<void> {
    await this.getFaqs(context);
    this.notifyListeners();
  }

  async getFaqs(context: BuildContext): Promise<void> {
    const response = await this._api.getFaqs(context);
    this.notice.restart();
    this.notice.note(response);
    this.notice.settle();
    this.faqs = response.errorType === ApiErrorType.NONE ? response.data : [];
  }

  /** Loads the questions again, for a pull at the top or the message's retry button. */
  reload(context: BuildContext): Promise<void> {
    return this.notice.reload(
      () => this.getFaqs(context),
      () => this.notifyListeners(),
    );
  }

  /** Each box opens and closes on its own, so several answers can be open together. */
  onFaqItemTap(index: number): void {
    const item = this.faqs[index];
    if (!item) return;
    item.expanded = !item.expanded;
    this.notifyListeners();
  }
}
