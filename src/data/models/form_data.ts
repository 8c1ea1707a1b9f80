/** A record as posted: the backend's keys, in their order, with their values. */
export type RecordBody = Readonly<Record<string, string | number | boolean>>;

/** The status id of every newly sent complaint. */
export const NEW_COMPLAINT_STATUS_ID = 1;

/**
 * `fields` under the backend's keys, in the order of `keys`. Only the fields `keys` names are
 * read, so the body never carries anything else.
 */
function wireBody<F extends object>(
  fields: F,
  keys: Readonly<Record<keyof F, string>>,
): Record<string, F[keyof F]> {
  const body: Record<string, F[keyof F]> = {};
  for (const field of Object.keys(keys) as (keyof F)[]) body[keys[field]] = fields[field];
  return body;
}

/** The fields of a body made under `keys`; a key the body lacks is an error, never a guess. */
function fieldsOf<F extends object>(body: RecordBody, keys: Readonly<Record<keyof F, string>>): F {
  const fields: Record<string, unknown> = {};
  for (const field of Object.keys(keys) as (keyof F & string)[]) {
    const key = keys[field];
    if (!(key in body)) throw new Error(`"${key}": missing from the body`);
    fields[field] = body[key];
  }
  return fields as F;
}

/** Copies the fields `keys` names from `fields` onto `target`. */
function copyFields<F extends object>(target: F, fields: F, keys: Readonly<Record<keyof F, string>>): void {
  for (const field of Object.keys(keys) as (keyof F)[]) target[field] = fields[field];
}

export interface ComplaintFormFields {
  readonly name: string;
  readonly communityId: number;
  readonly provinceId: number;
  readonly place: string;
  readonly coordinates: string;
  readonly typologyId: number;
  readonly era: string;
  readonly owner: string;
  readonly shortDescription: string;
  readonly description: string;
  readonly history: string;
  readonly conservation: string;
  readonly legalProtectionDegree: string;
  readonly reason: string;
  readonly bibliography: string;
  readonly associationId: number;
  readonly informant: string;
  readonly contactName: string;
  readonly contactLastname: string;
  readonly contactEmail: string;
  readonly contactPhone: string;
}

/** Each complaint field's key in the request body, in the order the backend's contract fixes. */
const COMPLAINT_KEYS = {
  name: "name",
  communityId: "community_id",
  provinceId: "province_id",
  place: "place",
  coordinates: "coordinates",
  typologyId: "typology_id",
  era: "era",
  owner: "owner",
  shortDescription: "short_description",
  description: "description",
  history: "history",
  conservation: "conservation",
  legalProtectionDegree: "legal_protection_degree",
  reason: "reason",
  bibliography: "bibliography",
  associationId: "association_id",
  informant: "informant",
  contactName: "contact_name",
  contactLastname: "contact_lastname",
  contactEmail: "contact_email",
  contactPhone: "contact_phone",
} as const satisfies Record<keyof ComplaintFormFields, string>;

// The class carries the fields of the interface of the same name; the constructor copies them.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface ComplaintFormData extends ComplaintFormFields {}

/** One complaint as sent. Texts go out exactly as typed. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class ComplaintFormData {
  readonly statusID = NEW_COMPLAINT_STATUS_ID;

  constructor(fields: ComplaintFormFields) {
    copyFields<ComplaintFormFields>(this, fields, COMPLAINT_KEYS);
  }

  /** The complaint a body under the backend's keys holds. */
  static fromBody(body: RecordBody): ComplaintFormData {
    return new ComplaintFormData(fieldsOf<ComplaintFormFields>(body, COMPLAINT_KEYS));
  }

  /** The request body. */
  toJson(): Record<string, string | number> {
    return { ...wireBody<ComplaintFormFields>(this, COMPLAINT_KEYS), status_id: this.statusID };
  }
}

export interface PartnerFormFields {
  readonly name: string;
  readonly surname: string;
  readonly birthdate: string;
  readonly email: string;
  readonly expertise: string;
  readonly postCode: string;
  readonly documentNumber: string;
  readonly phoneNumber: string;
  readonly addressType: string;
  readonly address: string;
  readonly place: string;
  readonly province: string;
  readonly comments: string;
  readonly subscription: boolean;
  readonly userID: number;
  readonly documentTypeId: number;
  readonly countryId: number;
  readonly membershipFeeId: number;
  readonly paymentMethodId: number;
  readonly howUMeetID: number;
}

/** Each membership field's key in the request body, in the order the backend's contract fixes. */
const PARTNER_KEYS = {
  name: "name",
  surname: "surname",
  birthdate: "birthdate",
  email: "email",
  expertise: "expertise",
  postCode: "post_code",
  documentNumber: "document_number",
  phoneNumber: "phone_number",
  addressType: "address_type",
  address: "address",
  place: "place",
  province: "province",
  comments: "comments",
  subscription: "subscription",
  userID: "user_id",
  documentTypeId: "document_type_id",
  countryId: "country_id",
  membershipFeeId: "membership_fee_id",
  paymentMethodId: "payment_method_id",
  howUMeetID: "how_u_meet_id",
} as const satisfies Record<keyof PartnerFormFields, string>;

// The class carries the fields of the interface of the same name; the constructor copies them.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface PartnerFormData extends PartnerFormFields {}

/** One membership request as sent. Texts go out exactly as typed. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class PartnerFormData {
  constructor(fields: PartnerFormFields) {
    copyFields<PartnerFormFields>(this, fields, PARTNER_KEYS);
  }

  /** The membership request a body under the backend's keys holds. */
  static fromBody(body: RecordBody): PartnerFormData {
    return new PartnerFormData(fieldsOf<PartnerFormFields>(body, PARTNER_KEYS));
  }

  /** The request body. */
  toJson(): Record<string, string | number | boolean> {
    return wireBody<PartnerFormFields>(this, PARTNER_KEYS);
  }
}
