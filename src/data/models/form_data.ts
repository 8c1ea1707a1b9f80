/** The status id of every newly sent complaint. */
export const NEW_COMPLAINT_STATUS_ID = 1;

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

/** One complaint as sent. Texts go out exactly as typed. */
export class ComplaintFormData implements ComplaintFormFields {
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
  readonly statusID = NEW_COMPLAINT_STATUS_ID;

  constructor(fields: ComplaintFormFields) {
    this.name = fields.name;
    this.communityId = fields.communityId;
    this.provinceId = fields.provinceId;
    this.place = fields.place;
    this.coordinates = fields.coordinates;
    this.typologyId = fields.typologyId;
    this.era = fields.era;
    this.owner = fields.owner;
    this.shortDescription = fields.shortDescription;
    this.description = fields.description;
    this.history = fields.history;
    this.conservation = fields.conservation;
    this.legalProtectionDegree = fields.legalProtectionDegree;
    this.reason = fields.reason;
    this.bibliography = fields.bibliography;
    this.associationId = fields.associationId;
    this.informant = fields.informant;
    this.contactName = fields.contactName;
    this.contactLastname = fields.contactLastname;
    this.contactEmail = fields.contactEmail;
    this.contactPhone = fields.contactPhone;
  }

  /** The request body; the backend's contract fixes the key order. */
  toJson(): Record<string, string | number> {
    return {
      name: this.name,
      community_id: this.communityId,
      province_id: this.provinceId,
      place: this.place,
      coordinates: this.coordinates,
      typology_id: this.typologyId,
      era: this.era,
      owner: this.owner,
      short_description: this.shortDescription,
      description: this.description,
      history: this.history,
      conservation: this.conservation,
      legal_protection_degree: this.legalProtectionDegree,
      reason: this.reason,
      bibliography: this.bibliography,
      association_id: this.associationId,
      informant: this.informant,
      contact_name: this.contactName,
      contact_lastname: this.contactLastname,
      contact_email: this.contactEmail,
      contact_phone: this.contactPhone,
      status_id: this.statusID,
    };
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

/** One membership request as sent. Texts go out exactly as typed. */
export class PartnerFormData implements PartnerFormFields {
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

  constructor(fields: PartnerFormFields) {
    this.name = fields.name;
    this.surname = fields.surname;
    this.birthdate = fields.birthdate;
    this.email = fields.email;
    this.expertise = fields.expertise;
    this.postCode = fields.postCode;
    this.documentNumber = fields.documentNumber;
    this.phoneNumber = fields.phoneNumber;
    this.addressType = fields.addressType;
    this.address = fields.address;
    this.place = fields.place;
    this.province = fields.province;
    this.comments = fields.comments;
    this.subscription = fields.subscription;
    this.userID = fields.userID;
    this.documentTypeId = fields.documentTypeId;
    this.countryId = fields.countryId;
    this.membershipFeeId = fields.membershipFeeId;
    this.paymentMethodId = fields.paymentMethodId;
    this.howUMeetID = fields.howUMeetID;
  }

  /** The request body; the backend's contract fixes the key order. */
  toJson(): Record<string, string | number | boolean> {
    return {
      name: this.name,
      surname: this.surname,
      birthdate: this.birthdate,
      email: this.email,
      expertise: this.expertise,
      post_code: this.postCode,
      document_number: this.documentNumber,
      phone_number: this.phoneNumber,
      address_type: this.addressType,
      address: this.address,
      place: this.place,
      province: this.province,
      comments: this.comments,
      subscription: this.subscription,
      user_id: this.userID,
      document_type_id: this.documentTypeId,
      country_id: this.countryId,
      membership_fee_id: this.membershipFeeId,
      payment_method_id: this.paymentMethodId,
      how_u_meet_id: this.howUMeetID,
    };
  }
}
