import type { ReactNode } from "react";

import type { BuildContext } from "../core/build_context";
import type { LongFormArguments } from "../core/routes";
import { birthDateText } from "../data/models/date_time";
import { ComplaintFormData, PartnerFormData } from "../data/models/form_data";
import { FormType } from "../data/models/form_type";
import { type ChoiceMap, ComplaintFormValues, PartnerFormValues } from "../data/models/form_values";
import { globals } from "../globals";
import { pickFiles as openFilePicker, type PickedFile } from "../platform/file_picker";
import { Localization } from "../screens/shared/app_localization";
import { TextEditingController } from "../screens/models/ui_models";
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

  /** What of this form a draft keeps, by name. */
  private _draftable(): DraftableForm {
    const complaint = this.formType === FormType.COMPLAINT;
    const choice = (name: string, get: () => string, set: (v: string) => void, options: () => string[]) => ({
      name,
      get,
      set,
      options,
    });
    const flag = (name: string, get: () => boolean, set: (v: boolean) => void) => ({ name, get, set });
    const shared = { emailController: this.emailController, phoneController: this.phoneController };
    return {
      kind: complaint ? "complaint" : "partner",
      page: { get: () => this.page, set: (value) => (this.page = value) },
      texts: complaint
        ? {
            nameController: this.nameController,
            placeController: this.placeController,
            coordinatesController: this.coordinatesController,
            eraController: this.eraController,
            ownerController: this.ownerController,
            shortDescriptionController: this.shortDescriptionController,
            descriptionController: this.descriptionController,
            historyController: this.historyController,
            conservationController: this.conservationController,
            legalProtectionController: this.legalProtectionController,
            reasonController: this.reasonController,
            bibliographyController: this.bibliographyController,
            informantController: this.informantController,
            contactNameController: this.contactNameController,
            contactLastnameController: this.contactLastnameController,
            ...shared,
          }
        : {
            partnerNameController: this.partnerNameController,
            surnameController: this.surnameController,
            birthDateController: this.birthDateController,
            documentNumberController: this.documentNumberController,
            addressTypeController: this.addressTypeController,
            addressController: this.addressController,
            partnerPlaceController: this.partnerPlaceController,
            partnerProvinceController: this.partnerProvinceController,
            postCodeController: this.postCodeController,
            expertiseController: this.expertiseController,
            commentsController: this.commentsController,
            ...shared,
          },
      choices: complaint
        ? [
            choice(
              "communityValue",
              () => this.communityValue,
              (v) => {
                this.communityValue = v;
                void this.loadProvinces();
              },
              () => this.communityOptions,
            ),
            choice(
              "provinceValue",
              () => this.provinceValue,
              (v) => (this.provinceValue = v),
              () => this.provinceOptions,
            ),
            choice(
              "typologyValue",
              () => this.typologyValue,
              (v) => (this.typologyValue = v),
              () => this.typologyOptions,
            ),
            choice(
              "associationValue",
              () => this.associationValue,
              (v) => (this.associationValue = v),
              () => this.associationOptions,
            ),
          ]
        : [
            choice(
              "docTypeValue",
              () => this.docTypeValue,
              (v) => (this.docTypeValue = v),
              () => this.docTypeOptions,
            ),
            choice(
              "countryValue",
              () => this.countryValue,
              (v) => (this.countryValue = v),
              () => this.countryOptions,
            ),
            choice(
              "paymentValue",
              () => this.paymentValue,
              (v) => (this.paymentValue = v),
              () => this.paymentOptions,
            ),
            choice(
              "paymentMethodValue",
              () => this.paymentMethodValue,
              (v) => (this.paymentMethodValue = v),
              () => this.paymentMethodOptions,
            ),
            choice(
              "meetValue",
              () => this.meetValue,
              (v) => (this.meetValue = v),
              () => this.meetOptions,
            ),
          ],
      flags: complaint
        ? [
            flag(
              "policiesAccepted",
              () => this.policiesAccepted,
              (v) => (this.policiesAccepted = v),
            ),
          ]
        : [
            flag(
              "partnerPoliciesAccepted",
              () => this.partnerPoliciesAccepted,
              (v) => (this.partnerPoliciesAccepted = v),
            ),
            flag(
              "bulletinAccepted",
              () => this.bulletinAccepted,
              (v) => (this.bulletinAccepted = v),
            ),
          ],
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
    for (const [id, name] of map) if (name === text) return id;
    return 1;
  }

  getCommunityId(): number {
    let id = 0;
    for (const community of this.complaintForm.communities) {
      if (community.name === this.communityValue) id = community.id;
    }
    return id;
  }

  getProvinceId(): number {
    let id = 0;
    for (const community of this.complaintForm.communities) {
      if (community.name !== this.communityValue) continue;
      for (const [provinceId, name] of community.provinces) if (name === this.provinceValue) id = provinceId;
    }
    return id;
  }

  checkComplaintForm(): boolean {
    const texts = [
      this.nameController,
      this.placeController,
      this.coordinatesController,
      this.eraController,
      this.ownerController,
      this.shortDescriptionController,
      this.descriptionController,
      this.historyController,
      this.conservationController,
      this.legalProtectionController,
      this.reasonController,
      this.bibliographyController,
      this.informantController,
      this.contactNameController,
      this.contactLastnameController,
      this.emailController,
      this.phoneController,
    ];
    this.isFull = texts.every((controller) => controller.text !== "");
    if (this.isFull) {
      const ids = [
        this.getCommunityId(),
        this.getProvinceId(),
        this.getSelectorId(this.typologyValue, this.complaintForm.typologies),
        this.getSelectorId(this.associationValue, this.complaintForm.associations),
      ];
      if (ids.includes(0)) this.isFull = false;
    }
    if (this.isFull) this.isFull = this.policiesAccepted;
    return this.isFull;
  }

  checkPartnerForm(): boolean {
    const texts = [
      this.partnerNameController,
      this.surnameController,
      this.birthDateController,
      this.documentNumberController,
      this.phoneController,
      this.emailController,
      this.addressTypeController,
      this.addressController,
      this.partnerPlaceController,
      this.partnerProvinceController,
      this.commentsController,
      this.postCodeController,
    ];
    this.isFull = texts.every((controller) => controller.text !== "");
    if (this.isFull) {
      const form = this.partnerForm;
      const ids = [
        this.getSelectorId(this.meetValue, form.howUMeetUs),
        this.getSelectorId(this.docTypeValue, form.documentTypes),
        this.getSelectorId(this.countryValue, form.countries),
        this.getSelectorId(this.paymentValue, form.membershipFees),
        this.getSelectorId(this.paymentMethodValue, form.paymentMethods),
      ];
      if (ids.includes(0)) this.isFull = false;
    }
    if (this.isFull) this.isFull = this.partnerPoliciesAccepted;
    return this.isFull;
  }

  showFormErrorDialog(context: BuildContext): void {
    this.showConfirmDialog(context, "FORM_ERROR_TEXT", "FORM_ERROR_HELP_TEXT", FAILURE_ICON, () =>
      context.navigator.pop(),
    );
  }

  // ---- submission ------------------------------------------------------------------------------

  complaintFormData(): ComplaintFormData {
    const form = this.complaintForm;
    return new ComplaintFormData({
      name: this.nameController.text,
      communityId: this.getCommunityId(),
      provinceId: this.getProvinceId(),
      place: this.placeController.text,
      coordinates: this.coordinatesController.text,
      typologyId: this.getSelectorId(this.typologyValue, form.typologies),
      era: this.eraController.text,
      owner: this.ownerController.text,
      shortDescription: this.shortDescriptionController.text,
      description: this.descriptionController.text,
      history: this.historyController.text,
      conservation: this.conservationController.text,
      legalProtectionDegree: this.legalProtectionController.text,
      reason: this.reasonController.text,
      bibliography: this.bibliographyController.text,
      associationId: this.getSelectorId(this.associationValue, form.associations),
      informant: this.informantController.text,
      contactName: this.contactNameController.text,
      contactLastname: this.contactLastnameController.text,
      contactEmail: this.emailController.text,
      contactPhone: this.phoneController.text,
    });
  }

  partnerFormData(): PartnerFormData {
    const form = this.partnerForm;
    return new PartnerFormData({
      name: this.partnerNameController.text,
      surname: this.surnameController.text,
      birthdate: this.birthDateController.text,
      email: this.emailController.text,
      expertise: this.expertiseController.text,
      postCode: this.postCodeController.text,
      documentNumber: this.documentNumberController.text,
      phoneNumber: this.phoneController.text,
      addressType: this.addressTypeController.text,
      address: this.addressController.text,
      place: this.partnerPlaceController.text,
      province: this.partnerProvinceController.text,
      comments: this.commentsController.text,
      subscription: this.bulletinAccepted,
      // The request belongs to whoever is signed in.
      userID: globals.user.id,
      documentTypeId: this.getSelectorId(this.docTypeValue, form.documentTypes),
      countryId: this.getSelectorId(this.countryValue, form.countries),
      membershipFeeId: this.getSelectorId(this.paymentValue, form.membershipFees),
      paymentMethodId: this.getSelectorId(this.paymentMethodValue, form.paymentMethods),
      howUMeetID: this.getSelectorId(this.meetValue, form.howUMeetUs),
    });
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
