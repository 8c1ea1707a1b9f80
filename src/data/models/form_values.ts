/** An ordered id → name map; a repeated id keeps its first position and takes the later name. */
export type ChoiceMap = ReadonlyMap<number, string>;

/** One autonomous community with its provinces. */
export class Community {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly provinces: ChoiceMap,
  ) {}
}

/** The choice lists of the complaint form, as the backend defines them. */
export class ComplaintFormValues {
  constructor(
    readonly communities: readonly Community[] = [],
    readonly typologies: ChoiceMap = new Map(),
    readonly associations: ChoiceMap = new Map(),
  ) {}
}

export interface PartnerFormValuesFields {
  readonly documentTypes: ChoiceMap;
  readonly membershipFees: ChoiceMap;
  readonly paymentMethods: ChoiceMap;
  readonly howUMeetUs: ChoiceMap;
  readonly countries: ChoiceMap;
}

/** The choice lists of the membership form, as the backend defines them. */
export class PartnerFormValues implements PartnerFormValuesFields {
  readonly documentTypes: ChoiceMap;
  readonly membershipFees: ChoiceMap;
  readonly paymentMethods: ChoiceMap;
  readonly howUMeetUs: ChoiceMap;
  readonly countries: ChoiceMap;

  constructor(fields?: Partial<PartnerFormValuesFields>) {
    this.documentTypes = fields?.documentTypes ?? new Map();
    this.membershipFees = fields?.membershipFees ?? new Map();
    this.paymentMethods = fields?.paymentMethods ?? new Map();
    this.howUMeetUs = fields?.howUMeetUs ?? new Map();
    this.countries = fields?.countries ?? new Map();
  }
}
