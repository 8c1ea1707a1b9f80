import type { BuildContext } from "../core/build_context";
import type { FaqItem } from "../data/models/faq_item";
import { ApiErrorType, type Api } from "../services/api";
import { BaseViewModel } from "./base_view_model";

export class HelpViewModel extends BaseViewModel {
  private readonly _api: Api;
  faqs: FaqItem[];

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
    this.faqs = response.errorType === ApiErrorType.NONE ? response.data : [];
  }

  /** Each box opens and closes on its own, so several answers can be open together. */
  onFaqItemTap(index: number): void {
    const item = this.faqs[index];
    if (!item) return;
    item.expanded = !item.expanded;
    this.notifyListeners();
  }
}
