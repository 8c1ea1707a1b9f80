/**
 * The fields of the two long forms, each form in one table: the text holder or drop-down behind
 * it, its key in the request body, its hint and whether SEND needs it. The draft, the check, the
 * request body and the filling of a form from a kept report all walk these tables, so a field is
 * named once. Rows stand in the body's order.
 */
import type { RecordBody } from "../data/models/form_data";
import { NEW_COMPLAINT_STATUS_ID } from "../data/models/form_data";
import type { ChoiceMap, ComplaintFormValues, PartnerFormValues } from "../data/models/form_values";
import { isValidDocumentNumber, normaliseDocumentNumber, normalisePhone } from "../data/models/typed_numbers";
import type { TextEditingController } from "../screens/models/ui_models";

export type ComplaintText =
  | "nameController"
  | "placeController"
  | "coordinatesController"
  | "eraController"
  | "ownerController"
  | "shortDescriptionController"
  | "descriptionController"
  | "historyController"
  | "conservationController"
  | "legalProtectionController"
  | "reasonController"
  | "bibliographyController"
  | "informantController"
  | "contactNameController"
  | "contactLastnameController";

export type PartnerText =
  | "partnerNameController"
  | "surnameController"
  | "birthDateController"
  | "documentNumberController"
  | "addressTypeController"
  | "addressController"
  | "partnerPlaceController"
  | "partnerProvinceController"
  | "postCodeController"
  | "expertiseController"
  | "commentsController";

/** The holders both forms use; a view-model shows one form, so they never carry two values. */
export type SharedText = "emailController" | "phoneController";

export type TextName = ComplaintText | PartnerText | SharedText;

export type ChoiceValue =
  | "communityValue"
  | "provinceValue"
  | "typologyValue"
  | "associationValue"
  | "docTypeValue"
  | "countryValue"
  | "paymentValue"
  | "paymentMethodValue"
  | "meetValue";

export type ChoiceOptions =
  | "communityOptions"
  | "provinceOptions"
  | "typologyOptions"
  | "associationOptions"
  | "docTypeOptions"
  | "countryOptions"
  | "paymentOptions"
  | "paymentMethodOptions"
  | "meetOptions";

export type FlagName = "policiesAccepted" | "partnerPoliciesAccepted" | "bulletinAccepted";

/** A field of a form by the holder, drop-down value or box behind it. */
export type FieldName = TextName | ChoiceValue | FlagName;

/** What the tables read and write: the long-form view-model's holders, values and definitions. */
export type FormFieldsHost = { readonly [K in TextName]: TextEditingController } & {
  [K in ChoiceValue]: string;
} & { readonly [K in ChoiceOptions]: readonly string[] } & { [K in FlagName]: boolean } & {
  readonly complaintForm: ComplaintFormValues;
  readonly partnerForm: PartnerFormValues;
};

/** How a drop-down's text becomes the id the body carries, and back. */
export type ChoiceSource =
  | { readonly kind: "community" }
  | { readonly kind: "province" }
  | { readonly kind: "map"; readonly map: (host: FormFieldsHost) => ChoiceMap };

export type FieldRow =
  | {
      readonly kind: "text";
      readonly holder: TextName;
      readonly json: string;
      readonly hint: string;
      readonly required: boolean;
      /** What the field keeps of an edit, and what the body carries of it. */
      readonly format?: (text: string) => string;
      /** Whether a filled text is one the association can take; every text is when absent. */
      readonly valid?: (text: string, host: FormFieldsHost) => boolean;
    }
  | {
      readonly kind: "choice";
      readonly value: ChoiceValue;
      readonly options: ChoiceOptions;
      readonly json: string;
      readonly source: ChoiceSource;
    }
  /** A ticked box; `json` null when it is only checked, never sent. */
  | {
      readonly kind: "flag";
      readonly flag: FlagName;
      readonly json: string | null;
      readonly required: boolean;
    }
  | { readonly kind: "constant"; readonly json: string; readonly value: () => number };

const text = (
  holder: TextName,
  json: string,
  hint: string,
  required = true,
  format?: (text: string) => string,
  valid?: (text: string, host: FormFieldsHost) => boolean,
): FieldRow => ({
  kind: "text",
  holder,
  json,
  hint,
  required,
  ...(format ? { format } : {}),
  ...(valid ? { valid } : {}),
});

const choice = (
  value: ChoiceValue,
  options: ChoiceOptions,
  json: string,
  source: ChoiceSource,
): FieldRow => ({
  kind: "choice",
  value,
  options,
  json,
  source,
});

const inMap = (map: (host: FormFieldsHost) => ChoiceMap): ChoiceSource => ({ kind: "map", map });

export const COMPLAINT_FIELDS: readonly FieldRow[] = [
  text("nameController", "name", "COMPLAINT_ELEMENT_IN_DANGER_TEXT"),
  choice("communityValue", "communityOptions", "community_id", { kind: "community" }),
  choice("provinceValue", "provinceOptions", "province_id", { kind: "province" }),
  text("placeController", "place", "COMPLAINT_PLACE_TEXT"),
  text("coordinatesController", "coordinates", "COMPLAINT_COORDINATES_TEXT"),
  choice(
    "typologyValue",
    "typologyOptions",
    "typology_id",
    inMap((h) => h.complaintForm.typologies),
  ),
  text("eraController", "era", "COMPLAINT_ERA_TEXT"),
  text("ownerController", "owner", "COMPLAINT_OWNER_TEXT"),
  text("shortDescriptionController", "short_description", "COMPLAINT_SHORT_DESCRIPTION_TEXT"),
  text("descriptionController", "description", "COMPLAINT_DESCRIPTION_TEXT"),
  text("historyController", "history", "COMPLAINT_HISTORY_TEXT"),
  text("conservationController", "conservation", "COMPLAINT_CONSERVATION_TEXT"),
  text("legalProtectionController", "legal_protection_degree", "COMPLAINT_LEGAL_PROTECTION_TEXT"),
  text("reasonController", "reason", "COMPLAINT_REASONS_TEXT"),
  text("bibliographyController", "bibliography", "COMPLAINT_BIBLIOGRAPHY_TEXT"),
  choice(
    "associationValue",
    "associationOptions",
    "association_id",
    inMap((h) => h.complaintForm.associations),
  ),
  text("informantController", "informant", "COMPLAINT_INFORMANT_TEXT"),
  text("contactNameController", "contact_name", "COMPLAINT_CONTACT_TEXT"),
  text("contactLastnameController", "contact_lastname", "COMPLAINT_LASTNAME_TEXT"),
  text("emailController", "contact_email", "COMPLAINT_EMAIL_TEXT"),
  text("phoneController", "contact_phone", "COMPLAINT_PHONE_TEXT", true, normalisePhone),
  { kind: "constant", json: "status_id", value: () => NEW_COMPLAINT_STATUS_ID },
  { kind: "flag", flag: "policiesAccepted", json: null, required: true },
];

/** `userId`: the account the request is filed for. */
export const partnerFields = (userId: () => number): readonly FieldRow[] => [
  text("partnerNameController", "name", "NAME_TEXT"),
  text("surnameController", "surname", "LASTNAME_TEXT"),
  text("birthDateController", "birthdate", "BIRTH_DATE_TEXT"),
  text("emailController", "email", "EMAIL_TEXT"),
  text("expertiseController", "expertise", "FORMATION_TEXT", false),
  text("postCodeController", "post_code", "POSTCODE_TEXT"),
  // A DNI or an NIE is checked by its letter against the document type chosen.
  text(
    "documentNumberController",
    "document_number",
    "DOCUMENT_NUMBER_TEXT",
    true,
    normaliseDocumentNumber,
    (number, host) => isValidDocumentNumber(host.docTypeValue, number),
  ),
  text("phoneController", "phone_number", "PHONE_TEXT", true, normalisePhone),
  text("addressTypeController", "address_type", "ADDRESS_TYPE_TEXT"),
  text("addressController", "address", "ADDRESS_TEXT"),
  text("partnerPlaceController", "place", "PLACE_TEXT"),
  text("partnerProvinceController", "province", "PROVINCE_TEXT"),
  text("commentsController", "comments", "PARTNER_COMMENTS_TEXT"),
  { kind: "flag", flag: "bulletinAccepted", json: "subscription", required: false },
  { kind: "constant", json: "user_id", value: userId },
  choice(
    "docTypeValue",
    "docTypeOptions",
    "document_type_id",
    inMap((h) => h.partnerForm.documentTypes),
  ),
  choice(
    "countryValue",
    "countryOptions",
    "country_id",
    inMap((h) => h.partnerForm.countries),
  ),
  choice(
    "paymentValue",
    "paymentOptions",
    "membership_fee_id",
    inMap((h) => h.partnerForm.membershipFees),
  ),
  choice(
    "paymentMethodValue",
    "paymentMethodOptions",
    "payment_method_id",
    inMap((h) => h.partnerForm.paymentMethods),
  ),
  choice(
    "meetValue",
    "meetOptions",
    "how_u_meet_id",
    inMap((h) => h.partnerForm.howUMeetUs),
  ),
  { kind: "flag", flag: "partnerPoliciesAccepted", json: null, required: true },
];

/** The hint of a text holder in a table; its name when the table has no such row. */
export function hintOf(rows: readonly FieldRow[], holder: TextName): string {
  const row = rows.find((r) => r.kind === "text" && r.holder === holder);
  return row?.kind === "text" ? row.hint : holder;
}

/** What a text holder keeps of an edit, by its table; undefined when it keeps what is typed. */
export function formatOf(
  rows: readonly FieldRow[],
  holder: TextName,
): ((text: string) => string) | undefined {
  const row = rows.find((r) => r.kind === "text" && r.holder === holder);
  return row?.kind === "text" ? row.format : undefined;
}

/** The id of `text` in `map`, or 1 when no name matches (a drop-down left at its placeholder). */
export function selectorId(text: string, map: ChoiceMap): number {
  for (const [id, name] of map) if (name === text) return id;
  return 1;
}

/** The id of the chosen community, the last match winning; 0 when none is chosen. */
export function communityId(host: FormFieldsHost): number {
  let id = 0;
  for (const community of host.complaintForm.communities) {
    if (community.name === host.communityValue) id = community.id;
  }
  return id;
}

/** The id of the chosen province of the chosen community, the last match winning; 0 when none. */
export function provinceId(host: FormFieldsHost): number {
  let id = 0;
  for (const community of host.complaintForm.communities) {
    if (community.name !== host.communityValue) continue;
    for (const [key, name] of community.provinces) if (name === host.provinceValue) id = key;
  }
  return id;
}

export function choiceId(host: FormFieldsHost, source: ChoiceSource, value: string): number {
  switch (source.kind) {
    case "community":
      return communityId(host);
    case "province":
      return provinceId(host);
    case "map":
      return selectorId(value, source.map(host));
  }
}

/** The request body the table makes of the form, keys in the table's order. */
export function bodyOf(host: FormFieldsHost, rows: readonly FieldRow[]): RecordBody {
  const body: Record<string, string | number | boolean> = {};
  for (const row of rows) {
    switch (row.kind) {
      case "text":
        // A draft or a paste from before the field had its format still goes as the field keeps it.
        body[row.json] = row.format ? row.format(host[row.holder].text) : host[row.holder].text;
        break;
      case "choice":
        body[row.json] = choiceId(host, row.source, host[row.value]);
        break;
      case "flag":
        if (row.json !== null) body[row.json] = host[row.flag];
        break;
      case "constant":
        body[row.json] = row.value();
        break;
    }
  }
  return body;
}

/**
 * Whether the form may be sent: every required text holds something (a space counts, no format
 * is tested), every drop-down resolves to an id other than 0, and every required box is ticked.
 */
export function isComplete(host: FormFieldsHost, rows: readonly FieldRow[]): boolean {
  return missingOf(host, rows).length === 0;
}

/** What keeps the form from being sent for want of it, in the table's order. */
export function missingOf(host: FormFieldsHost, rows: readonly FieldRow[]): FieldName[] {
  const missing: FieldName[] = [];
  for (const row of rows) {
    switch (row.kind) {
      case "text":
        if (row.required && host[row.holder].text === "") missing.push(row.holder);
        break;
      case "choice":
        if (choiceId(host, row.source, host[row.value]) === 0) missing.push(row.value);
        break;
      case "flag":
        if (row.required && !host[row.flag]) missing.push(row.flag);
        break;
      case "constant":
        break;
    }
  }
  return missing;
}

/** The texts filled with something the association cannot take (a DNI with a wrong letter). */
export function invalidOf(host: FormFieldsHost, rows: readonly FieldRow[]): TextName[] {
  return rows.flatMap((row) => {
    if (row.kind !== "text" || !row.valid) return [];
    const typed = host[row.holder].text;
    if (typed === "") return [];
    return row.valid(row.format ? row.format(typed) : typed, host) ? [] : [row.holder];
  });
}

/** The text a drop-down shows for `id`; null when the definition has no such id. */
export function choiceTextOf(host: FormFieldsHost, source: ChoiceSource, id: number): string | null {
  switch (source.kind) {
    case "community":
      return host.complaintForm.communities.find((c) => c.id === id)?.name ?? null;
    case "province": {
      const community = host.complaintForm.communities.find((c) => c.name === host.communityValue);
      return community?.provinces.get(id) ?? null;
    }
    case "map":
      return source.map(host).get(id) ?? null;
  }
}
