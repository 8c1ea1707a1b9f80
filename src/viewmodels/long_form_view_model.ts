import type { ReactNode } from "react";

import type { BuildContext } from "../core/build_context";
import type { LongFormArguments } from "../core/routes";
import { birthDateText } from "../data/models/date_time";
import { ComplaintFormData, PartnerFormData, type RecordBody } from "../data/models/form_data";
import { FormType } from "../data/models/form_type";
import { type ChoiceMap, ComplaintFormValues, PartnerFormValues } from "../data/models/form_values";
import { globals } from "../globals";
import { pickFiles as openFilePicker, type PickedFile } from "../platform/file_picker";
import { Localization } from "../screens/shared/app_localization";
import { TextEditingController } from "../screens/models/ui_models";
import {
  bodyOf,
  type ChoiceOptions,
  type ChoiceValue,
  communityId,
  COMPLAINT_FIELDS,
  type FieldRow,
  isComplete,
  partnerFields,
  provinceId,
  selectorId,
} from "./long_form_fields";
import { UI } from "../screens/shared/ui_helpers";
import type { Api } from "../services/api";
import { ApiErrorType, ApiResponse } from "../services/api_response";
import { failureKind } from "../services/retry_policy";
import { BaseViewModel } from "./base_view_model";
import { CoordinatesFinder, type PositionSources } from "./coordinates_finder";
import { type DraftableForm, FormDraftKeeper } from "./form_draft_keeper";
import { type DraftStore, draftStore } from "../services/draft_store";
import type { OutboxReport, OutboxService } from "../services/outbox_service";
import { currentOwner, type NamedBlob, newId } from "../services/saved_files";
import { hasConnection } from "../platform/network";
import { type FittedFile, fitForUpload } from "../platform/photo_fit";
import { fittedName } from "../platform/photo_fit_rules";

const logos = "assets/images/logos/";
export const SUCCESS_ICON = logos + "successIcon.svg";
export const FAILURE_ICON = logos + "failureIcon.svg";

/** The documents a membership request may carry, in the order the picker offers them. */
export const PARTNER_FILE_EXTENSIONS: readonly string[] = ["png", "jpg", "jpeg", "bmp", "pdf", "doc"];

/** No answer came back: the report may or may not have arrived, so it goes again under its key. */
function isUnanswered(response: ApiResponse<unknown>): boolean {
  return response.errorType === ApiErrorType.SERVER_ERROR && ApiResponse.statusOf(response) === null;
}

/** The names of a choice map (or of communities) in order, each name once. */
function uniqueNames(names: Iterable<string>): string[] {
  return [...new Set(names)];
}

type Upload = (context: BuildContext, name: string, id: number, file: Blob) => Promise<ApiResponse<string>>;

/**
 * A record the backend accepted. It is never posted again: later presses of SEND only attach
 * the files still waiting to it.
 */
interface AcceptedRecord {
  /** Null when the answer named no id: no file can ever be attached to that record. */
  readonly recordId: number | null;
  /** The Idempotency-Key the record was sent with. */
  readonly key: string;
  /** Files still to attach: those whose upload may yet succeed, or a later pick. */
  files: PickedFile[];
  /**
   * The outbox entry that holds `files` (its paths in the same order), so a closed app does not
   * lose them; null while only this screen holds them. While it is set, the outbox sends them.
   */
  kept: { readonly key: string; readonly paths: readonly string[] } | null;
  /** A pick replaced `files` after they were kept: the entry no longer holds what is to go. */
  replaced: boolean;
}

/** A file the backend refused for good, with its message (null when it gave none). */
export interface RefusedFile {
  readonly name: string;
  readonly message: string | null;
}

/** What the last submission's uploads came to, when not every file arrived. */
export type UploadFailure =
  /** Some files may yet arrive: they stay pending, and SEND tries them again. */
  | {
      readonly kind: "pending";
      readonly failed: number;
      readonly total: number;
      readonly refused: readonly RefusedFile[];
    }
  /** Every other file arrived; these were refused for good and are no longer pending. */
  | { readonly kind: "refused"; readonly total: number; readonly refused: readonly RefusedFile[] }
  /** The record was accepted without an id, so its files cannot be attached. */
  | { readonly kind: "unattached"; readonly total: number };

interface UploadOutcome {
  readonly pending: PickedFile[];
  readonly refused: RefusedFile[];
}

/** Where a form is kept while it is being filled and while it waits for a connection. */
export interface FormKeeping {
  readonly drafts?: DraftStore;
  readonly outbox?: OutboxService | null;
  /** The message that says the form goes once the connection returns; the screen draws it. */
  readonly keptDialog?: (close: () => void) => ReactNode;
  /** The connectivity check before a send. */
  readonly online?: () => Promise<boolean>;
}

/** The body of the message that says how many files did not arrive; the screen draws it. */
export type UploadFailedDialog = (failure: UploadFailure, close: () => void) => ReactNode;

export class LongFormViewModel extends BaseViewModel {
  formType: FormType = FormType.COMPLAINT;
  // Empty until the definition arrives, so checks and look-ups work (and fail) without it.
  complaintForm: ComplaintFormValues = new ComplaintFormValues();
  partnerForm: PartnerFormValues = new PartnerFormValues();
  page = 0;
  isFull = true;
  pickedFiles: PickedFile[] | null = null;
  pickedFilesCount = 0;
  /** Names of the files the last pick left out because the form does not take their kind. */
  refusedPicks: readonly string[] = [];
  policiesAccepted = false;
  partnerPoliciesAccepted = false;
  bulletinAccepted = false;
  birthDate: Date = new Date();

  communityOptions: string[] = [Localization.getText("COMPLAINT_COMMUNITY_TEXT")];
  communityValue: string = Localization.getText("COMPLAINT_COMMUNITY_TEXT");
  isCommunityOpen = false;
  provinceOptions: string[] = [Localization.getText("COMPLAINT_PROVINCE_TEXT")];
  provinceValue: string = Localization.getText("COMPLAINT_PROVINCE_TEXT");
  isProvinceOpen = false;
  typologyOptions: string[] = [Localization.getText("COMPLAINT_TYPOLOGY_TEXT")];
  typologyValue: string = Localization.getText("COMPLAINT_TYPOLOGY_TEXT");
  isTypologyOpen = false;
  associationOptions: string[] = [Localization.getText("COMPLAINT_ASSOCIATIONS_TEXT")];
  associationValue: string = Localization.getText("COMPLAINT_ASSOCIATIONS_TEXT");
  isAssociationOpen = false;
  docTypeOptions: string[] = [Localization.getText("DOCUMENT_TYPE_TEXT")];
  docTypeValue: string = Localization.getText("DOCUMENT_TYPE_TEXT");
  isDocTypeOpen = false;
  countryOptions: string[] = [Localization.getText("COUNTRY_TEXT")];
  countryValue: string = Localization.getText("COUNTRY_TEXT");
  isCountryOpen = false;
  paymentOptions: string[] = [Localization.getText("PARTNER_PAYMENT_TEXT")];
  paymentValue: string = Localization.getText("PARTNER_PAYMENT_TEXT");
  isPaymentOpen = false;
  paymentMethodOptions: string[] = [Localization.getText("PARTNER_PAYMENT_TYPE_TEXT")];
  paymentMethodValue: string = Localization.getText("PARTNER_PAYMENT_TYPE_TEXT");
  isPaymentMethodOpen = false;
  meetOptions: string[] = [Localization.getText("PARTNER_MEET_TEXT")];
  meetValue: string = Localization.getText("PARTNER_MEET_TEXT");
  isMeetOpen = false;

  readonly nameController = new TextEditingController();
  readonly placeController = new TextEditingController();
  readonly coordinatesController = new TextEditingController();
  readonly eraController = new TextEditingController();
  readonly ownerController = new TextEditingController();
  readonly shortDescriptionController = new TextEditingController();
  readonly descriptionController = new TextEditingController();
  readonly historyController = new TextEditingController();
  readonly conservationController = new TextEditingController();
  readonly legalProtectionController = new TextEditingController();
  readonly reasonController = new TextEditingController();
  readonly bibliographyController = new TextEditingController();
  readonly informantController = new TextEditingController();
  readonly contactNameController = new TextEditingController();
  readonly contactLastnameController = new TextEditingController();
  readonly emailController = new TextEditingController();
  readonly phoneController = new TextEditingController();
  /** "Usar mi ubicación" and the position of the first picked photo, for the coordinates field. */
  readonly location: CoordinatesFinder;
  readonly partnerNameController = new TextEditingController();
  readonly surnameController = new TextEditingController();
  readonly birthDateController = new TextEditingController();
  readonly documentNumberController = new TextEditingController();
  readonly addressTypeController = new TextEditingController();
  readonly addressController = new TextEditingController();
  readonly partnerPlaceController = new TextEditingController();
  readonly partnerProvinceController = new TextEditingController();
  readonly postCodeController = new TextEditingController();
  readonly expertiseController = new TextEditingController();
  readonly commentsController = new TextEditingController();

  /** A submission (send and uploads) is on its way; SEND is ignored until it ends. */
  isSending = false;
  /** Uploads of the running submission: finished so far and started. Zero when none run. */
  uploadsDone = 0;
  uploadsTotal = 0;
  /** The same in bytes, as the files travel (re-encoded photos at their new size). */
  uploadBytesDone = 0;
  uploadBytesTotal = 0;
  /** The outcome of the last uploads when some files did not arrive; null otherwise. */
  uploadFailure: UploadFailure | null = null;
  private _accepted: AcceptedRecord | null = null;

  /** Keeps what is typed, chosen and picked in a draft; set once the form has opened. */
  drafts: FormDraftKeeper | null = null;

  constructor(
    private readonly _api: Api,
    private readonly _uploadFailedDialog?: UploadFailedDialog,
    positionSources?: PositionSources,
    private readonly _keeping: FormKeeping = {},
  ) {
    super();
    this.location = new CoordinatesFinder(
      this.coordinatesController,
      () => this.notifyListeners(),
      positionSources,
    );
  }

  /** Files still to attach to a record the backend already holds (after a partial failure). */
  get pendingFilesCount(): number {
    const accepted = this._accepted;
    return accepted && accepted.recordId !== null ? accepted.files.length : 0;
  }

  async initialize(context: BuildContext, args: LongFormArguments): Promise<void> {
    this.formType = args.formType;
    if (this.formType === FormType.COMPLAINT) await this.loadComplaintForm(context);
    else await this.loadPartnerForm(context);
    // After the definition, so the kept choices find their options.
    this.drafts = new FormDraftKeeper(this._draftable(), this._keeping.drafts ?? draftStore);
    await this.drafts.restore();
    this.notifyListeners();
  }

  /** The field table of the form this screen shows. */
  get fields(): readonly FieldRow[] {
    return this.formType === FormType.COMPLAINT ? COMPLAINT_FIELDS : this._partnerFields;
  }

  // The request belongs to whoever is signed in.
  private readonly _partnerFields = partnerFields(() => globals.user.id);

  /** What of this form a draft keeps, by name: the rows of its table, the page, the pick. */
  private _draftable(): DraftableForm {
    const complaint = this.formType === FormType.COMPLAINT;
    const rows = this.fields;
    const texts: Record<string, TextEditingController> = {};
    const choices: DraftableForm["choices"][number][] = [];
    const flags: DraftableForm["flags"][number][] = [];
    for (const row of rows) {
      if (row.kind === "text") texts[row.holder] = this[row.holder];
      else if (row.kind === "choice") choices.push(this._choiceField(row.value, row.options));
      else if (row.kind === "flag") {
        const flag = row.flag;
        flags.push({ name: flag, get: () => this[flag], set: (v) => (this[flag] = v) });
      }
    }
    return {
      kind: complaint ? "complaint" : "partner",
      page: { get: () => this.page, set: (value) => (this.page = value) },
      texts,
      choices,
      flags,
      birthDate: complaint ? null : { get: () => this.birthDate, set: (value) => (this.birthDate = value) },
      pickedFiles: {
        get: () => this.pickedFiles,
        set: (files) => {
          this.pickedFiles = files;
          this.pickedFilesCount = files?.length ?? 0;
        },
      },
      addListener: (listener) => this.addListener(listener),
    };
  }

  private _choiceField(value: ChoiceValue, options: ChoiceOptions): DraftableForm["choices"][number] {
    return {
      name: value,
      get: () => this[value],
      set: (v) => {
        this[value] = v;
        // A community's provinces are offered once it is chosen.
        if (value === "communityValue") void this.loadProvinces();
      },
      options: () => this[options],
    };
  }

  async loadComplaintForm(context: BuildContext): Promise<void> {
    const response = await this._api.getComplaintForm(context);
    if (response.errorType !== ApiErrorType.NONE) return;
    const form = response.data;
    this.complaintForm = form;
    this.communityOptions.push(...uniqueNames(form.communities.map((c) => c.name)));
    this.typologyOptions.push(...uniqueNames(form.typologies.values()));
    this.associationOptions.push(...uniqueNames(form.associations.values()));
  }

  async loadPartnerForm(context: BuildContext): Promise<void> {
    const response = await this._api.getPartnerForm(context);
    if (response.errorType !== ApiErrorType.NONE) {
      this.pushNamed(context, "login");
      return;
    }
    const form = response.data;
    this.partnerForm = form;
    this.docTypeOptions.push(...uniqueNames(form.documentTypes.values()));
    this.paymentOptions.push(...uniqueNames(form.membershipFees.values()));
    this.paymentMethodOptions.push(...uniqueNames(form.paymentMethods.values()));
    this.meetOptions.push(...uniqueNames(form.howUMeetUs.values()));
    this.countryOptions.push(...uniqueNames(form.countries.values()));
  }

  /** Rebuilds the province list for the chosen community; the placeholder leaves it as it was. */
  async loadProvinces(): Promise<void> {
    const community = this.complaintForm.communities.find((c) => c.name === this.communityValue);
    if (!community) return;
    const placeholder = Localization.getText("COMPLAINT_PROVINCE_TEXT");
    this.provinceOptions = [placeholder, ...uniqueNames(community.provinces.values())];
    this.provinceValue = placeholder;
  }

  nextPage(): void {
    this.page += 1;
    this.notifyListeners();
  }

  previousPage(context: BuildContext): void {
    if (this.page > 0) {
      this.page -= 1;
      this.notifyListeners();
    } else {
      context.navigator.pop();
    }
  }

  updateCommunityValue(text: string): void {
    this.communityValue = text;
    void this.loadProvinces();
    this.notifyListeners();
  }

  updateProvinceValue(text: string): void {
    this.provinceValue = text;
    this.notifyListeners();
  }

  updateTypologyValue(text: string): void {
    this.typologyValue = text;
    this.notifyListeners();
  }

  updateAssociationsValue(text: string): void {
    this.associationValue = text;
    this.notifyListeners();
  }

  updateDocTypeValue(text: string): void {
    this.docTypeValue = text;
    this.notifyListeners();
  }

  updateCountryValue(text: string): void {
    this.countryValue = text;
    this.notifyListeners();
  }

  updatePaymentValue(text: string): void {
    this.paymentValue = text;
    this.notifyListeners();
  }

  updatePaymentMethodValue(text: string): void {
    this.paymentMethodValue = text;
    this.notifyListeners();
  }

  updateMeetValue(text: string): void {
    this.meetValue = text;
    this.notifyListeners();
  }

  openCommunityDropDown(): void {
    this.isCommunityOpen = !this.isCommunityOpen;
    this.notifyListeners();
  }

  openProvinceDropDown(): void {
    this.isProvinceOpen = !this.isProvinceOpen;
    this.notifyListeners();
  }

  openTypologyDropDown(): void {
    this.isTypologyOpen = !this.isTypologyOpen;
    this.notifyListeners();
  }

  openAssociationsDropDown(): void {
    this.isAssociationOpen = !this.isAssociationOpen;
    this.notifyListeners();
  }

  openDocTypeDropDown(): void {
    this.isDocTypeOpen = !this.isDocTypeOpen;
    this.notifyListeners();
  }

  openCountryDropDown(): void {
    this.isCountryOpen = !this.isCountryOpen;
    this.notifyListeners();
  }

  openPaymentDropDown(): void {
    this.isPaymentOpen = !this.isPaymentOpen;
    this.notifyListeners();
  }

  openPaymentMethodDropDown(): void {
    this.isPaymentMethodOpen = !this.isPaymentMethodOpen;
    this.notifyListeners();
  }

  openMeetOpenDropDown(): void {
    this.isMeetOpen = !this.isMeetOpen;
    this.notifyListeners();
  }

  updatePolicies(value: boolean): void {
    this.policiesAccepted = value;
    this.notifyListeners();
  }

  updatePartnerPolicies(value: boolean): void {
    this.partnerPoliciesAccepted = value;
    this.notifyListeners();
  }

  updateBulletinAccepted(value: boolean): void {
    this.bulletinAccepted = value;
    this.notifyListeners();
  }

  async setBirthDate(context: BuildContext): Promise<void> {
    const picked = await UI.dateDialog(context, this.birthDate);
    if (picked) {
      this.birthDate = picked;
      this.birthDateController.text = birthDateText(picked);
    } else {
      this.birthDateController.text = "";
    }
    this.notifyListeners();
  }

  async pickFiles(): Promise<void> {
    const picked = await openFilePicker(
      this.formType === FormType.COMPLAINT
        ? { kind: "images" }
        : { kind: "extensions", extensions: PARTNER_FILE_EXTENSIONS },
    );
    if (picked === null) {
      // Files waiting for a record the backend holds are never dropped by a cancel.
      if (this.pendingFilesCount > 0) return;
      // Otherwise a cancel empties the selection, and the count on the page follows it.
      this.pickedFiles = null;
      this.pickedFilesCount = 0;
      this.refusedPicks = [];
    } else {
      const first = picked.files[0];
      if (this.formType === FormType.COMPLAINT && first) void this.location.fillFromPhoto(first.file);
      this.pickedFiles = picked.files;
      this.pickedFilesCount = picked.files.length;
      this.refusedPicks = picked.refused;
      // Once the record is accepted, the new selection is what still has to reach it.
      if (this._accepted) {
        this._accepted.files = [...picked.files];
        this._accepted.replaced = true;
      }
    }
    this.notifyListeners();
  }

  getSelectorId(text: string, map: ChoiceMap): number {
    return selectorId(text, map);
  }

  getCommunityId(): number {
    return communityId(this);
  }

  getProvinceId(): number {
    return provinceId(this);
  }

  checkComplaintForm(): boolean {
    this.isFull = isComplete(this, COMPLAINT_FIELDS);
    return this.isFull;
  }

  checkPartnerForm(): boolean {
    this.isFull = isComplete(this, this._partnerFields);
    return this.isFull;
  }

  showFormErrorDialog(context: BuildContext): void {
    this.showConfirmDialog(context, "FORM_ERROR_TEXT", "FORM_ERROR_HELP_TEXT", FAILURE_ICON, () =>
      context.navigator.pop(),
    );
  }

  // ---- submission ------------------------------------------------------------------------------

  /** The request body of the form as it stands, from its table. */
  recordBody(): RecordBody {
    return bodyOf(this, this.fields);
  }

  complaintFormData(): ComplaintFormData {
    return ComplaintFormData.fromBody(bodyOf(this, COMPLAINT_FIELDS));
  }

  partnerFormData(): PartnerFormData {
    return PartnerFormData.fromBody(bodyOf(this, this._partnerFields));
  }

  sendComplaintForm(context: BuildContext): Promise<void> {
    return this._submit(context, {
      check: () => this.checkComplaintForm(),
      send: (key) => this._api.sendComplaint(context, this.complaintFormData(), key),
      keep: (key) => ({
        kind: "complaint",
        body: this.complaintFormData().toJson(),
        title: this.nameController.text,
        subtitle: this.shortDescriptionController.text,
        key,
      }),
      upload: (ctx, name, id, file) => this._api.uploadComplaintFile(ctx, name, id, file),
      sent: () => this.showComplaintSentDialog(context),
    });
  }

  sendPartnerForm(context: BuildContext): Promise<void> {
    return this._submit(context, {
      check: () => this.checkPartnerForm(),
      send: (key) => this._api.sendPartnerForm(context, this.partnerFormData(), key),
      keep: (key) => ({
        kind: "partner",
        body: this.partnerFormData().toJson(),
        title: `${this.partnerNameController.text} ${this.surnameController.text}`.trim(),
        subtitle: Localization.getText("BECOME_PARTNER_TEXT"),
        key,
      }),
      upload: (ctx, name, id, file) => this._api.uploadPartnerFile(ctx, name, id, file),
      sent: () => this.showPartnershipSentDialog(context),
    });
  }

  showComplaintSentDialog(context: BuildContext): void {
    this._showSentDialog(context);
  }

  showPartnershipSentDialog(context: BuildContext): void {
    this._showSentDialog(context);
  }

  // Opens take part over the dialog: the filled form stays below, out of reach of a second SEND.
  private _showSentDialog(context: BuildContext): void {
    this.showConfirmDialog(context, "FORM_SENT_TEXT", "FORM_SENT_HELP_TEXT", SUCCESS_ICON, () =>
      this.pushNamed(context, "takePart"),
    );
  }

  /**
   * One press of SEND. A press while a submission runs is ignored. Once the backend has accepted
   * the record, a later press only attaches the files still waiting, to that same record.
   */
  private async _submit(
    context: BuildContext,
    steps: {
      check: () => boolean;
      send: (idempotencyKey: string) => Promise<ApiResponse<number | null>>;
      keep: (idempotencyKey: string) => OutboxReport;
      upload: Upload;
      sent: () => void;
    },
  ): Promise<void> {
    if (this.isSending) return;
    if (!this._accepted && !steps.check()) {
      this.showFormErrorDialog(context);
      return;
    }
    this.isSending = true;
    this.uploadFailure = null;
    this.notifyListeners();
    try {
      let record = this._accepted;
      if (!record) {
        // One key per report: if its answer is lost, the outbox sends it again under the same one.
        const key = newId();
        const online = await (this._keeping.online ?? hasConnection)();
        if (!online && (await this._keepForLater(context, steps.keep(key)))) return;
        const response = await steps.send(key);
        if (response.errorType !== ApiErrorType.NONE) {
          if (isUnanswered(response)) await this._keepForLater(context, steps.keep(key));
          return;
        }
        // The backend has the record: a draft would only bring back a report already filed.
        void this.drafts?.finish();
        record = {
          recordId: response.data,
          key,
          files: [...(this.pickedFiles ?? [])],
          kept: null,
          replaced: false,
        };
        this._accepted = record;
      }
      const kept = record.kept;
      if (kept !== null && this._keeping.outbox) {
        if (!record.replaced) {
          await this._attachKept(context, steps, record, kept, this._keeping.outbox);
          return;
        }
        // The new pick is what is to reach the record now; the entry's files give way to it.
        record.kept = null;
        await this._keeping.outbox.discard(kept.key);
      }
      record.replaced = false;
      const files = record.files;
      if (files.length === 0) {
        steps.sent();
        return;
      }
      if (record.recordId === null) {
        record.files = [];
        this._reportUploadFailure(context, { kind: "unattached", total: files.length });
        return;
      }
      const { pending, refused } = await this._uploadAll(context, steps.upload, record.recordId, files);
      record.files = pending;
      if (pending.length > 0) await this._keepPending(record, record.recordId, steps.keep(record.key));
      this._reportUploads(context, steps.sent, files.length, pending.length, refused);
    } finally {
      this.isSending = false;
      this.uploadsDone = 0;
      this.uploadsTotal = 0;
      this.uploadBytesDone = 0;
      this.uploadBytesTotal = 0;
      this.notifyListeners();
    }
  }

  private _reportUploads(
    context: BuildContext,
    sent: () => void,
    total: number,
    failed: number,
    refused: readonly RefusedFile[],
  ): void {
    if (failed > 0) this._reportUploadFailure(context, { kind: "pending", failed, total, refused });
    else if (refused.length > 0) this._reportUploadFailure(context, { kind: "refused", total, refused });
    else sent();
  }

  /**
   * Hands the files still to attach to the outbox, so they reach the record after a restart
   * too. When they cannot be kept, this screen alone holds them, as before.
   */
  private async _keepPending(record: AcceptedRecord, recordId: number, report: OutboxReport): Promise<void> {
    const outbox = this._keeping.outbox;
    const owner = currentOwner();
    if (!outbox || !owner) return;
    try {
      const files = await this._travelling(record.files);
      const entry = await outbox.keepAttachments(owner, report, recordId, files);
      record.kept = { key: entry.key, paths: entry.files.map((f) => f.path) };
    } catch {
      // Not kept: a later SEND on this screen still tries them.
    }
  }

  /** A later SEND for files the outbox holds: the outbox sends them, and nothing else meanwhile. */
  private async _attachKept(
    context: BuildContext,
    steps: { sent: () => void },
    record: AcceptedRecord,
    kept: { readonly key: string; readonly paths: readonly string[] },
    outbox: OutboxService,
  ): Promise<void> {
    const total = record.files.length;
    let outcome: Awaited<ReturnType<OutboxService["sendNow"]>>;
    try {
      outcome = await outbox.sendNow(context, kept.key);
    } catch {
      // The outbox could not be read now: its files stay kept, and a later SEND tries again.
      this._reportUploads(context, steps.sent, total, total, []);
      return;
    }
    const { left, refused } = outcome;
    const waiting = new Set(left?.files.map((f) => f.path) ?? []);
    record.files = record.files.filter((_, index) => waiting.has(kept.paths[index] ?? ""));
    record.kept = left ? { key: kept.key, paths: kept.paths.filter((path) => waiting.has(path)) } : null;
    this._reportUploads(context, steps.sent, total, record.files.length, refused);
  }

  /**
   * Puts the finished form, with its files as they are to travel, in the outbox and says so.
   * Resolves false when it could not be kept (no outbox, no known account, no room): the form
   * then goes on as if the connection were there, and stays filled whatever happens.
   */
  private async _keepForLater(context: BuildContext, report: OutboxReport): Promise<boolean> {
    const outbox = this._keeping.outbox;
    const owner = currentOwner();
    const dialog = this._keeping.keptDialog;
    if (!outbox || !owner || !dialog) return false;
    try {
      await outbox.keep(owner, report, await this._travelling(this.pickedFiles ?? []));
    } catch {
      return false;
    }
    await this.drafts?.finish();
    // Like the sent message: only its close button closes it, and it opens take part.
    context.dialogs.show(
      (close) =>
        dialog(() => {
          close();
          this.pushNamed(context, "takePart");
        }),
      { barrierDismissible: false, onBack: "refuse" },
    );
    return true;
  }

  /**
   * A file as it travels. The draft keeper's copy is shared, so a photo is re-encoded once
   * whether it goes up now, waits in the outbox or stays in the draft.
   */
  private _fitted(picked: PickedFile): Promise<FittedFile> {
    return this.drafts?.fittedFile(picked) ?? fitForUpload(picked.file, picked.name);
  }

  /** The files, in order, as the outbox keeps them: each as it is to travel. */
  private async _travelling(picked: readonly PickedFile[]): Promise<NamedBlob[]> {
    const files: NamedBlob[] = [];
    for (const file of picked) {
      const fitted = await this._fitted(file);
      files.push({ name: fitted.name, blob: fitted.blob });
    }
    return files;
  }

  /** Uploads every file at once; resolves, when all have ended, with what did not arrive. */
  private async _uploadAll(
    context: BuildContext,
    upload: Upload,
    recordId: number,
    files: readonly PickedFile[],
  ): Promise<UploadOutcome> {
    // Ready first, so the progress knows every file's size as it travels.
    const ready = await Promise.all(
      files.map((file) =>
        this._fitted(file).catch(() => ({ blob: file.file, name: file.name, reencoded: false })),
      ),
    );
    this.uploadsDone = 0;
    this.uploadsTotal = files.length;
    this.uploadBytesDone = 0;
    this.uploadBytesTotal = ready.reduce((sum, fitted) => sum + fitted.blob.size, 0);
    this.notifyListeners();
    const outcome: UploadOutcome = { pending: [], refused: [] };
    const results = await Promise.all(
      files.map(async (file, index) => {
        // Files sharing a path go up under the name of the first of them.
        const name = files.find((f) => f.path === file.path)?.name ?? file.name;
        // A photo over the limits travels re-encoded, under its name as a JPEG.
        const fitted = ready[index] ?? { blob: file.file, name: file.name, reencoded: false };
        let response: ApiResponse<string> | null;
        try {
          response = await upload(context, fitted.reencoded ? fittedName(name) : name, recordId, fitted.blob);
        } catch {
          response = null;
        }
        this.uploadsDone += 1;
        this.uploadBytesDone += fitted.blob.size;
        this.notifyListeners();
        return { file, name, response };
      }),
    );
    // In picking order, whatever order the answers came in.
    for (const { file, name, response } of results) {
      const kind = response === null ? "temporary" : failureKind(response);
      if (kind === "temporary") outcome.pending.push(file);
      else if (kind === "final" && response !== null) {
        const message = response.errorType === ApiErrorType.INVALID_CREDENTIALS ? response.message : null;
        outcome.refused.push({ name, message });
      }
    }
    return outcome;
  }

  private _reportUploadFailure(context: BuildContext, failure: UploadFailure): void {
    this.uploadFailure = failure;
    this.showUploadFailedDialog(context);
  }

  /**
   * Says which files did not arrive. The form stays filled below it, so SEND can try the pending
   * files again; when none can ever be attached, closing it leaves for take part like success.
   */
  showUploadFailedDialog(context: BuildContext): void {
    const failure = this.uploadFailure;
    const builder = this._uploadFailedDialog;
    if (!failure) return;
    if (!builder) {
      this.showFormErrorDialog(context);
      return;
    }
    const leave = failure.kind === "unattached";
    // Like every message dialog: only its close button closes it.
    context.dialogs.show(
      (close) => builder(failure, leave ? () => this.pushNamed(context, "takePart") : close),
      {
        barrierDismissible: false,
        onBack: "refuse",
      },
    );
  }
}
