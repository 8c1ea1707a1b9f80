import type { ReactNode } from "react";

import type { BuildContext } from "../core/build_context";
import type { LongFormArguments } from "../core/routes";
import { birthDateText } from "../data/models/date_time";
import { ComplaintFormData, PartnerFormData, type RecordBody } from "../data/models/form_data";
import { FormType } from "../data/models/form_type";
import { type ChoiceMap, ComplaintFormValues, PartnerFormValues } from "../data/models/form_values";
import { globals } from "../globals";
import { isDecodableImage, pickFiles as openFilePicker, type PickedFile } from "../platform/file_picker";
import { hasConnection } from "../platform/network";
import { type FittedFile, fitForUpload } from "../platform/photo_fit";
import { TextEditingController } from "../screens/models/ui_models";
import { Localization } from "../screens/shared/app_localization";
import { UI } from "../screens/shared/ui_helpers";
import type { Api } from "../services/api";
import { ApiErrorType } from "../services/api_response";
import { type DraftStore, draftStore } from "../services/draft_store";
import { type OutboxReport, OutboxService } from "../services/outbox_service";
import type { OutboxEntry } from "../services/outbox_store";
import type { JourneyOutcome } from "../services/report_journey";
import { travellingFiles } from "../services/report_uploads";
import { failureKind } from "../services/retry_policy";
import { currentOwner, newId } from "../services/saved_files";
import { BaseViewModel } from "./base_view_model";
import { CoordinatesFinder, type PositionSources } from "./coordinates_finder";
import { type DraftableForm, FormDraftKeeper } from "./form_draft_keeper";
import {
  bodyOf,
  choiceTextOf,
  type ChoiceOptions,
  type ChoiceValue,
  communityId,
  COMPLAINT_FIELDS,
  type FieldName,
  type FieldRow,
  invalidOf,
  missingOf,
  partnerFields,
  provinceId,
  selectorId,
} from "./long_form_fields";

const logos = "assets/images/logos/";
export const SUCCESS_ICON = logos + "successIcon.svg";
export const FAILURE_ICON = logos + "failureIcon.svg";

// What SEND says when the one thing wrong is not a missing field.
export const POLICIES_MISSING_TEXT = "Debes aceptar la política de protección de datos.";
export const DOCUMENT_NUMBER_INVALID_TEXT = "El número de documento no es válido.";

// Asked before a brought-back draft is wiped.
export const START_AGAIN_QUESTION_TEXT = "¿Quieres borrar lo que habías escrito?";
export const START_AGAIN_CONFIRM_TEXT = "Borrar";

/** What the last check found: fields missing, a text the association cannot take, or only the box. */
export type FormProblem = "missing" | "invalid" | "policies";

/** The documents a membership request may carry, in the order the picker offers them. */
export const PARTNER_FILE_EXTENSIONS: readonly string[] = ["png", "jpg", "jpeg", "bmp", "pdf", "doc"];

/** The names of a choice map (or of communities) in order, each name once. */
function uniqueNames(names: Iterable<string>): string[] {
  return [...new Set(names)];
}

/** A file the backend refused for good, with its message (null when it gave none). */
export interface RefusedFile {
  readonly name: string;
  readonly message: string | null;
}

/** What a report's journey came to, as the member is told it. */
export type FormOutcome =
  /** Filed with every file. */
  | { readonly kind: "sent" }
  /** Kept on the phone: it goes once the connection returns. */
  | { readonly kind: "kept" }
  /** Filed; some files wait on the phone and go once the connection returns. */
  | { readonly kind: "pending"; readonly failed: number; readonly total: number }
  /** Filed; every other file arrived, these were refused for good. */
  | { readonly kind: "refused"; readonly total: number; readonly refused: readonly RefusedFile[] }
  /** Filed without an id, so its files cannot be attached. */
  | { readonly kind: "unattached"; readonly total: number }
  /** The backend refused the report itself, with its message when it gave one. */
  | { readonly kind: "notSent"; readonly message: string | null };

/** Every outcome but plain success. */
export type UploadFailure = Exclude<FormOutcome, { kind: "sent" }>;

/**
 * The message that tells an outcome; the screen draws it. `where` is "form" while the member is
 * on the form, "elsewhere" once they left it (words that ask nothing of the form).
 */
export type OutcomeDialog = (
  outcome: FormOutcome,
  where: "form" | "elsewhere",
  close: () => void,
) => ReactNode;

/** Where a form is kept while it is being filled and while it waits for a connection. */
export interface FormKeeping {
  readonly drafts?: DraftStore;
  readonly outbox?: OutboxService | null;
  /** The connectivity check before a send. */
  readonly online?: () => Promise<boolean>;
}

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
  /** Names of the photos the last pick left out because they cannot be drawn. */
  undecodablePicks: readonly string[] = [];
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

  /**
   * The report this form handed over is on its way (kept, being sent, or waiting for the
   * connection): SEND is not live for it.
   */
  isSending = false;
  /** The kept report this form handed over; null while the form is being filled. */
  journeyKey: string | null = null;
  /** Said under SEND once the report waits on the phone for the connection. */
  isWaiting = false;
  /** The report was filed: this form has nothing more to send. */
  isSent = false;
  /**
   * The one Idempotency-Key of the report being filled, made once for it and kept with its
   * draft, so no retry, restart or second press files it twice.
   */
  reportKey: string = newId();
  /** The backend's refusal this form was reopened with, to mend it; null otherwise. */
  refusalMessage: string | null = null;
  /** The refused kept report this form was reopened from; it goes once the mended one is kept. */
  private _reviewed: string | null = null;
  /** The page this form is on, to tell whether the member is still there when an outcome arrives. */
  private _pageId: number | null = null;
  /** Uploads of the running submission: finished so far and started. Zero when none run. */
  uploadsDone = 0;
  uploadsTotal = 0;
  /** The same in bytes, as the files travel (re-encoded photos at their new size). */
  uploadBytesDone = 0;
  uploadBytesTotal = 0;
  /** The last outcome that was not plain success; null otherwise. */
  uploadFailure: UploadFailure | null = null;

  /** Keeps what is typed, chosen and picked in a draft; set once the form has opened. */
  drafts: FormDraftKeeper | null = null;
  /** A draft came back when the form opened: the pages say so, with a way to start afresh. */
  draftRestored = false;

  /** The fields the last SEND found missing or wrong, marked on the pages until mended. */
  marks: ReadonlySet<FieldName> = new Set();
  /** What the last check found wrong; null once it passed. */
  formProblem: FormProblem | null = null;

  constructor(
    private readonly _api: Api,
    private readonly _outcomeDialog?: OutcomeDialog,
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

  async initialize(context: BuildContext, args: LongFormArguments): Promise<void> {
    this.formType = args.formType;
    this._pageId = context.navigator.topPageId;
    // A mark goes as soon as its field is filled, keystroke by keystroke.
    for (const row of this.fields) {
      if (row.kind === "text")
        this[row.holder].addListener(() => this._pruneMarks() && super.notifyListeners());
    }
    if (this.formType === FormType.COMPLAINT) await this.loadComplaintForm(context);
    else await this.loadPartnerForm(context);
    // After the definition, so the kept choices find their options.
    this.drafts = new FormDraftKeeper(this._draftable(), this._keeping.drafts ?? draftStore, this.reportKey);
    const reviewed =
      args.review === undefined ? null : await this._outbox.entry(args.review).catch(() => null);
    if (reviewed !== null && reviewed.refusal !== null) await this._fillFrom(reviewed);
    else {
      const restored = await this.drafts.restore(
        async (key) => (await this._outbox.entry(key).catch(() => null)) !== null,
      );
      this.reportKey = this.drafts.reportKey;
      // A draft of a form only opened and paged through brings nothing back worth saying.
      this.draftRestored = restored && this._hasContent();
    }
    this.notifyListeners();
  }

  /**
   * Fills the form with a refused kept report, its files and the backend's message, to be mended
   * and sent as a new report; the refused one goes once the new one is kept.
   */
  private async _fillFrom(entry: OutboxEntry): Promise<void> {
    const body = entry.body;
    for (const row of this.fields) {
      const value = row.json === null ? undefined : body[row.json];
      if (row.kind === "text" && typeof value === "string") this[row.holder].text = value;
      else if (row.kind === "flag" && typeof value === "boolean") this[row.flag] = value;
      else if (row.kind === "choice" && typeof value === "number") {
        const text = choiceTextOf(this, row.source, value);
        if (text !== null && this[row.options].includes(text)) {
          this[row.value] = text;
          if (row.value === "communityValue") await this.loadProvinces();
        }
      }
    }
    // Whoever sent it had ticked the box; the mended report asks for it again.
    const files: PickedFile[] = [];
    for (const file of entry.files) {
      try {
        const blob = await this._outbox.fileOf(file);
        const picked = new File([blob], file.name, { type: file.type });
        files.push({ name: file.name, path: URL.createObjectURL(picked), file: picked });
      } catch {
        // A kept file that cannot be read is not offered again.
      }
    }
    this.pickedFiles = files.length > 0 ? files : null;
    this.pickedFilesCount = files.length;
    this.refusalMessage = entry.refusal === "" ? null : entry.refusal;
    this._reviewed = entry.key;
    await this.drafts?.resume();
  }

  /** Something typed, chosen, ticked or picked. */
  private _hasContent(): boolean {
    if ((this.pickedFiles?.length ?? 0) > 0) return true;
    return this.fields.some((row) => {
      if (row.kind === "text") return this[row.holder].text !== "";
      if (row.kind === "choice") return this[row.value] !== this[row.options][0];
      if (row.kind === "flag") return this[row.flag];
      return false;
    });
  }

  override notifyListeners(): void {
    this._pruneMarks();
    super.notifyListeners();
  }

  isMarked(name: FieldName): boolean {
    return this.marks.has(name);
  }

  /** Drops the marks of fields mended since; true when one went. */
  private _pruneMarks(): boolean {
    if (this.marks.size === 0) return false;
    const wrong = new Set<FieldName>([...missingOf(this, this.fields), ...invalidOf(this, this.fields)]);
    const kept = [...this.marks].filter((name) => wrong.has(name));
    if (kept.length === this.marks.size) return false;
    this.marks = new Set(kept);
    return true;
  }

  /**
   * "Empezar de nuevo" on a brought-back draft: once the member agrees, the form is as it opens
   * empty, and the draft is gone.
   */
  async startAgain(context: BuildContext): Promise<void> {
    const agreed = await UI.questionDialog(
      context,
      START_AGAIN_QUESTION_TEXT,
      START_AGAIN_CONFIRM_TEXT,
      Localization.getText("CANCEL_BUTTON"),
    );
    // Once the report is on its way its draft is handed over: nothing is left to wipe.
    if (!agreed || this.isSending || this.journeyKey !== null || this.isSent) return;
    // Told while the keeper looks away, so the emptied form is not written as a draft.
    const clear = (): void => {
      this._clearForm();
      this.notifyListeners();
    };
    if (this.drafts) await this.drafts.discard(clear);
    else clear();
  }

  /** Every field, choice, box and pick back as the form opens. */
  private _clearForm(): void {
    for (const row of this.fields) {
      if (row.kind === "text") this[row.holder].text = "";
      else if (row.kind === "choice") this[row.value] = this[row.options][0] ?? "";
      else if (row.kind === "flag") this[row.flag] = false;
    }
    // A community's provinces are offered once one is chosen again.
    this.provinceOptions = [Localization.getText("COMPLAINT_PROVINCE_TEXT")];
    this.provinceValue = Localization.getText("COMPLAINT_PROVINCE_TEXT");
    this.birthDate = new Date();
    this.pickedFiles = null;
    this.pickedFilesCount = 0;
    this.refusedPicks = [];
    this.undecodablePicks = [];
    this.page = 0;
    this.marks = new Set();
    this.formProblem = null;
    this.draftRestored = false;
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

  /**
   * Adds what the member picks to what they picked before (a photo already there is not added
   * twice); a cancel adds nothing. A complaint's photo that cannot be drawn is refused now, by
   * name, rather than sent as an empty tile; documents keep their own rule of kinds.
   */
  async pickFiles(): Promise<void> {
    const complaint = this.formType === FormType.COMPLAINT;
    const picked = await openFilePicker(
      complaint ? { kind: "images" } : { kind: "extensions", extensions: PARTNER_FILE_EXTENSIONS },
    );
    if (picked === null) return;
    const readable = complaint
      ? await Promise.all(picked.files.map((file) => isDecodableImage(file.file)))
      : picked.files.map(() => true);
    const fresh = picked.files.filter((file, index) => readable[index] && !this._isPicked(file));
    this.refusedPicks = picked.refused;
    this.undecodablePicks = picked.files.filter((_, index) => !readable[index]).map((file) => file.name);
    const journey = this.journeyKey;
    if (journey !== null) {
      // The report is on its way: what is picked now joins it, after the files it holds.
      await this._join(journey, fresh);
    } else {
      const first = fresh[0];
      if (complaint && first) void this.location.fillFromPhoto(first.file);
      this._setPicked([...(this.pickedFiles ?? []), ...fresh]);
    }
    this.notifyListeners();
  }

  /** Files can be taken off until SEND keeps them with the report. */
  get canRemoveFiles(): boolean {
    return !this.isSending && this.journeyKey === null && !this.isSent;
  }

  /** Takes one picked file off the form; the count follows. */
  removePickedFile(index: number): void {
    if (!this.canRemoveFiles) return;
    const files = [...(this.pickedFiles ?? [])];
    if (index < 0 || index >= files.length) return;
    files.splice(index, 1);
    this._setPicked(files);
    this.notifyListeners();
  }

  private _setPicked(files: PickedFile[]): void {
    this.pickedFiles = files.length > 0 ? files : null;
    this.pickedFilesCount = files.length;
  }

  /** The same file picked again: same name, size and time. */
  private _isPicked(file: PickedFile): boolean {
    return (this.pickedFiles ?? []).some(
      (held) =>
        held.name === file.name &&
        held.file.size === file.file.size &&
        held.file.lastModified === file.file.lastModified,
    );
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
    return this._check(COMPLAINT_FIELDS);
  }

  checkPartnerForm(): boolean {
    return this._check(this._partnerFields);
  }

  /**
   * Whether the form may go, and what keeps it back: the fields missing (a text empty, a
   * drop-down unchosen, the box unticked) and the texts the association cannot take are marked.
   */
  private _check(rows: readonly FieldRow[]): boolean {
    const missing = missingOf(this, rows);
    const invalid = invalidOf(this, rows);
    const boxes = new Set<FieldName>(rows.flatMap((row) => (row.kind === "flag" ? [row.flag] : [])));
    this.isFull = missing.length === 0 && invalid.length === 0;
    this.marks = new Set([...missing, ...invalid]);
    if (missing.some((name) => !boxes.has(name))) this.formProblem = "missing";
    else if (invalid.length > 0) this.formProblem = "invalid";
    else if (missing.length > 0) this.formProblem = "policies";
    else this.formProblem = null;
    return this.isFull;
  }

  /**
   * Says why the form cannot go: fields missing (now marked on the pages), the document number,
   * or, when nothing else is wrong, the data-protection box.
   */
  showFormErrorDialog(context: BuildContext): void {
    const problem = this.formProblem;
    // The marks show beneath the dialog.
    this.notifyListeners();
    if (problem === "invalid" || problem === "policies") {
      const message = problem === "invalid" ? DOCUMENT_NUMBER_INVALID_TEXT : POLICIES_MISSING_TEXT;
      // Like every message dialog: only its close button closes it.
      context.dialogs.show(
        (close) =>
          UI.messageDialog(context, Localization.getText("FORM_ERROR_TEXT"), message, close, FAILURE_ICON),
        { barrierDismissible: false, onBack: "refuse" },
      );
      return;
    }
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
    return this._submit(context, () => this.checkComplaintForm(), {
      kind: "complaint",
      title: this.nameController.text,
      subtitle: this.shortDescriptionController.text,
    });
  }

  sendPartnerForm(context: BuildContext): Promise<void> {
    return this._submit(context, () => this.checkPartnerForm(), {
      kind: "partner",
      // Membership requests are listed by the member's name and surname.
      title: `${this.partnerNameController.text} ${this.surnameController.text}`.trim(),
      subtitle: Localization.getText("BECOME_PARTNER_TEXT"),
    });
  }

  showComplaintSentDialog(context: BuildContext): void {
    this._showSentDialog(context);
  }

  showPartnershipSentDialog(context: BuildContext): void {
    this._showSentDialog(context);
  }

  /**
   * Shown once: closing it leaves the sent form for the take-part screen it was opened from, so
   * back from there is back from take part, never this message again.
   */
  private _showSentDialog(context: BuildContext): void {
    this.showConfirmDialog(context, "FORM_SENT_TEXT", "FORM_SENT_HELP_TEXT", SUCCESS_ICON, () => {
      context.navigator.pop();
      if (this._pageId === null || context.navigator.topPageId === this._pageId) context.navigator.pop();
    });
  }

  /** The outbox this form keeps its report in; one of its own when the screen was given none. */
  private get _outbox(): OutboxService {
    this._ownOutbox ??= this._keeping.outbox ?? new OutboxService(this._api, failureKind);
    return this._ownOutbox;
  }

  private _ownOutbox: OutboxService | null = null;

  /**
   * One press of SEND. The whole report (body, its key, every picked file) is kept first, and
   * the draft handed to it; only then does the first request leave. A press while the report is
   * on its way is ignored.
   */
  private async _submit(
    context: BuildContext,
    check: () => boolean,
    report: Omit<OutboxReport, "body" | "key">,
  ): Promise<void> {
    if (this.isSending || this.isSent) return;
    if (!check()) {
      this.showFormErrorDialog(context);
      return;
    }
    const owner = currentOwner();
    if (owner === null) {
      // No account is known in this run: nothing can be kept for it, so nothing leaves.
      this._tell(context, { kind: "notSent", message: null });
      return;
    }
    this.isSending = true;
    this.isWaiting = false;
    this.uploadFailure = null;
    this.notifyListeners();
    const key = this.reportKey;
    const files = this.pickedFiles ?? [];
    try {
      await this._outbox.keep(
        owner,
        { ...report, body: this.recordBody(), key },
        await travellingFiles(files, (file) => this._fitted(file)),
      );
    } catch {
      // Not kept (no room on the phone): nothing left, and the form stays filled for a later SEND.
      this.isSending = false;
      this.notifyListeners();
      this._tell(context, { kind: "notSent", message: null });
      return;
    }
    this.journeyKey = key;
    await this.drafts?.finish();
    this.draftRestored = false;
    // The mended report replaces the refused one it was reopened from.
    if (this._reviewed !== null) {
      await this._outbox.discard(this._reviewed).catch(() => undefined);
      this._reviewed = null;
    }
    this.notifyListeners();
    if (!(await (this._keeping.online ?? hasConnection)())) {
      this._waiting(context, { kind: "kept" });
      return;
    }
    await this._follow(context, key, files.length);
  }

  /** Runs the kept report's journey now and tells how it ended, where the member is. */
  private async _follow(context: BuildContext, key: string, total: number): Promise<void> {
    let outcome: JourneyOutcome;
    try {
      outcome = await this._outbox.sendNow(context, key, (progress) => {
        this.uploadsDone = progress.done;
        this.uploadsTotal = progress.total;
        this.uploadBytesDone = progress.bytesDone;
        this.uploadBytesTotal = progress.bytesTotal;
        this.notifyListeners();
      });
    } catch {
      // The kept report could not be read now: it stays kept, and the outbox tries it later.
      outcome = { kind: "waiting", recordId: null, pending: total };
    }
    this.uploadsDone = 0;
    this.uploadsTotal = 0;
    this.uploadBytesDone = 0;
    this.uploadBytesTotal = 0;
    switch (outcome.kind) {
      case "done":
        this._lastRecord = outcome.recordId;
        this.isSending = false;
        this.isSent = true;
        this.notifyListeners();
        if (outcome.refusedFiles.length > 0) {
          this._tell(context, { kind: "refused", total, refused: outcome.refusedFiles });
        } else if (this._isHere(context)) {
          this._showSentDialog(context);
        } else {
          this._tell(context, { kind: "sent" });
        }
        return;
      case "unattached":
        this.isSending = false;
        this.isSent = true;
        this.notifyListeners();
        this._tell(context, { kind: "unattached", total: outcome.files });
        return;
      case "waiting":
        this._waiting(
          context,
          outcome.recordId === null ? { kind: "kept" } : { kind: "pending", failed: outcome.pending, total },
        );
        return;
      case "refused":
        await this._refusedAtSend(context, key, outcome.message);
        return;
      case "stopped":
        // Its owner is no longer signed in: it waits, kept, for their next sign-in.
        this.isWaiting = true;
        this.notifyListeners();
        return;
    }
  }

  private _lastRecord: number | null = null;

  /** The report waits on the phone; the outbox sends it once the connection returns. */
  private _waiting(context: BuildContext, outcome: UploadFailure): void {
    this.isWaiting = true;
    this.notifyListeners();
    this._tell(context, outcome);
  }

  /**
   * Refused on SEND: the member is told the backend's words on the form, which stays filled with
   * SEND live so it can be mended; the refused report is not kept, and the form's draft is back.
   * Once the member has left the form, the refused report stays in the mailbox to mend there.
   */
  private async _refusedAtSend(context: BuildContext, key: string, message: string | null): Promise<void> {
    if (this._isHere(context)) {
      await this._outbox.discard(key).catch(() => undefined);
      this.journeyKey = null;
      this.isSending = false;
      this.isWaiting = false;
      // The mended report is another report, under a key of its own.
      this.reportKey = newId();
      this.drafts = new FormDraftKeeper(
        this._draftable(),
        this._keeping.drafts ?? draftStore,
        this.reportKey,
      );
      await this.drafts.resume();
    } else {
      this.isSending = false;
    }
    this.notifyListeners();
    this._tell(context, { kind: "notSent", message });
  }

  /** Files picked while the report is on its way join it; success waits for them too. */
  private async _join(key: string, picked: readonly PickedFile[]): Promise<void> {
    if (picked.length === 0) return;
    this.pickedFiles = [...(this.pickedFiles ?? []), ...picked];
    this.pickedFilesCount = this.pickedFiles.length;
    const files = await travellingFiles(picked, (file) => this._fitted(file));
    try {
      const joined = await this._outbox.addFiles(key, files);
      const owner = currentOwner();
      if (joined === null && this._lastRecord !== null && owner !== null) {
        // The report ended a moment ago: the new files go to the record it made.
        const entry = await this._outbox.keepAttachments(
          owner,
          {
            kind: this.formType === FormType.COMPLAINT ? "complaint" : "partner",
            body: this.recordBody(),
            title:
              this.formType === FormType.COMPLAINT
                ? this.nameController.text
                : this.partnerNameController.text,
            subtitle: "",
            key: newId(),
          },
          this._lastRecord,
          files,
        );
        this.journeyKey = entry.key;
      }
    } catch {
      // Not kept: the files stay on the form, and the page shows them.
    }
  }

  /** The member is on this form now (dialogs over it aside). */
  private _isHere(context: BuildContext): boolean {
    return this._pageId === null || context.navigator.topPageId === this._pageId;
  }

  /**
   * Tells an outcome where the member is: on the form, a message whose close leaves for take part
   * once the report is done with (it stays on the form to mend a refusal); elsewhere, a message
   * that only closes.
   */
  private _tell(context: BuildContext, outcome: FormOutcome): void {
    const here = this._isHere(context);
    if (outcome.kind !== "sent") this.uploadFailure = outcome;
    const builder = this._outcomeDialog;
    if (!builder) {
      if (outcome.kind === "sent") this._showSentDialog(context);
      else this.showFormErrorDialog(context);
      return;
    }
    const stay = !here || outcome.kind === "notSent";
    const close = (pop: () => void) =>
      stay
        ? pop
        : () => {
            // Back from take part is the form, showing the report on its way, not this message.
            pop();
            this.pushNamed(context, "takePart");
          };
    // Like every message dialog: only its close button closes it.
    context.dialogs.show((pop) => builder(outcome, here ? "form" : "elsewhere", close(pop)), {
      barrierDismissible: false,
      onBack: "refuse",
    });
  }

  /** Shows the last outcome's message again. */
  showUploadFailedDialog(context: BuildContext): void {
    if (this.uploadFailure) this._tell(context, this.uploadFailure);
  }

  /**
   * A file as it travels. The draft keeper's copy is shared, so a photo is re-encoded once
   * whether it goes up now, waits in the outbox or stays in the draft.
   */
  private _fitted(picked: PickedFile): Promise<FittedFile> {
    return (this.drafts?.fittedFile(picked) ?? fitForUpload(picked.file, picked.name)).catch(() => ({
      blob: picked.file,
      name: picked.name,
      reencoded: false,
    }));
  }
}
