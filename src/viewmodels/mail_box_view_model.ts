import type { BuildContext } from "../core/build_context";
import type { ComplaintCardItem } from "../data/models/complaint_models";
import type { Api } from "../services/api";
import { ApiErrorType } from "../services/api_response";
import { BaseViewModel } from "./base_view_model";

export class MailBoxViewModel extends BaseViewModel {
  complaints: ComplaintCardItem[];

  constructor(
    private readonly _api: Api,
    complaints: ComplaintCardItem[] = [],
  ) {
    super();
    this.complaints = complaints;
  }

  async initialize(context: BuildContext): Promise<void> {
    await this.getComplains(context);
    this.notifyListeners();
  }

  /** A failed load, an unreadable answer included, leaves the mailbox empty. */
  async getComplains(context: BuildContext): Promise<void> {
    const response = await this._api.getComplaints(context);
    this.complaints = response.errorType === ApiErrorType.NONE ? response.data : [];
  }
}
