/**
 * Holds the records shown as cards, a small class hierarchy whose constructors copy a fields
 * object into read-only properties, together with the euro text for a price. CardItem carries what
 * the kinds share and SmallCardItem adds a body, images and a highlight flag; the more specific
 * classes extend one of the two and fill in the values their callers do not supply.
 * CardRecordByType links a CardType to its class for the type checker alone and leaves nothing at
 * run time.
 */
export enum CardType {
  MAIN = "MAIN",
  SCHEDULE = "SCHEDULE",
  NEWS = "NEWS",
  BLOG = "BLOG",
  MAGAZINE = "MAGAZINE",
  SHOP = "SHOP",
  EXCURSION = "EXCURSION",
  CROWDFUNDING = "CROWDFUNDING",
  ADVISER = "ADVISER",
}

/** The text form written to the console, e.g. "CardType.NEWS". */
export function cardTypeText(type: CardType): string {
  // Each enum value is spelled like its member, so the value can stand in for the member's name; a
  // value spelled differently would show up in this text.
  return `CardType.${type}`;
}

export interface CardItemFields {
  imagePath: string;
  title: string;
  subtitle: string;
  createdDate: Date;
}

export class CardItem {
  readonly imagePath: string;
  readonly title: string;
  readonly subtitle: string;
  readonly createdDate: Date;

  constructor(fields: CardItemFields) {
    this.imagePath = fields.imagePath;
    this.title = fields.title;
    this.subtitle = fields.subtitle;
    this.createdDate = fields.createdDate;
  }
}

export class MainCardItem extends CardItem {
  readonly category: CardType;

  constructor(fields: Omit<CardItemFields, "createdDate"> & { category: CardType }) {
    // The date is the moment the card is built, not one from its data. It follows the spread so
    // that it wins over a createdDate the object might still carry.
    super({ ...fields, createdDate: new Date() });
    this.category = fields.category;
  }
}

export interface SmallCardFields extends CardItemFields {
  body: string;
  images: readonly string[];
  highlighted: boolean;
}

export class SmallCardItem extends CardItem {
  readonly body: string;
  readonly images: readonly string[];
  readonly highlighted: boolean;

  constructor(fields: SmallCardFields) {
    super(fields);
    this.body = fields.body;
    // The array is kept by reference, so a later change the caller makes to it shows in the card.
    this.images = fields.images;
    this.highlighted = fields.highlighted;
  }
}

export class UrlCard extends SmallCardItem {
  readonly url: string;

  constructor(fields: {
    title: string;
    body: string;
    url: string;
    highlighted?: boolean;
    imagePath?: string;
    images?: readonly string[];
    subtitle?: string;
  }) {
    // Only null or undefined takes a default here; an empty text or an explicit false is kept as
    // given.
    super({
      title: fields.title,
      body: fields.body,
      highlighted: fields.highlighted ?? false,
      imagePath: fields.imagePath ?? "",
      images: fields.images ?? [],
      subtitle: fields.subtitle ?? "",
      createdDate: new Date(),
    });
    this.url = fields.url;
  }
}

export class ScheduleCard extends SmallCardItem {
  readonly dateTime: Date;
  readonly duration: number;
  readonly url: string;

  constructor(
    fields: Omit<SmallCardFields, "createdDate" | "highlighted"> & {
      dateTime: Date;
      duration: number;
      url: string;
    },
  ) {
    // Set after the spread, so a schedule card is never highlighted, whatever the object passed in
    // holds.
    super({ ...fields, highlighted: false, createdDate: new Date() });
    this.dateTime = fields.dateTime;
    this.duration = fields.duration;
    this.url = fields.url;
  }
}

export class ShopCard extends SmallCardItem {
  readonly price: number;

  constructor(fields: Omit<SmallCardFields, "createdDate"> & { price: number }) {
    super({ ...fields, createdDate: new Date() });
    this.price = fields.price;
  }
}

export class AdviserCard extends SmallCardItem {
  readonly url: string;
  readonly professionalExp: readonly string[];
  readonly academicExp: readonly string[];

  constructor(fields: {
    imagePath: string;
    title: string;
    subtitle: string;
    url: string;
    professionalExp: readonly string[];
    academicExp: readonly string[];
  }) {
    // The experience lists have their own fields, so body and images stay empty.
    super({ ...fields, body: "", highlighted: false, images: [], createdDate: new Date() });
    this.url = fields.url;
    this.professionalExp = fields.professionalExp;
    this.academicExp = fields.academicExp;
  }
}

/** The record type each kind's cards are parsed into (the kinds fetched elsewhere have none here). */
export interface CardRecordByType {
  [CardType.MAIN]: MainCardItem;
  [CardType.SCHEDULE]: ScheduleCard;
  [CardType.NEWS]: SmallCardItem;
  [CardType.BLOG]: SmallCardItem;
  [CardType.MAGAZINE]: UrlCard;
  [CardType.SHOP]: ShopCard;
  [CardType.EXCURSION]: SmallCardItem;
  /**
   * With never no value fits, so code typed through this map cannot produce a card of this kind.
   */
  [CardType.CROWDFUNDING]: never;
  [CardType.ADVISER]: never;
}

/**
 * Built once and shared, as creating a formatter costs far more than using it.
 */
const euros = new Intl.NumberFormat("es-ES", { style: "currency", currency: "EUR" });

/**
 * A price as a Spanish shop writes it, the same on every screen: two decimals after a comma,
 * thousands grouped from five digits on, and the sign after a non-breaking space ("12,00 €").
 */
export function priceText(value: number): string {
  // The format does the rounding, so 0.1 + 0.2 reads as 0,30. NaN is not refused and comes out as
  // text.
  return euros.format(value);
}
