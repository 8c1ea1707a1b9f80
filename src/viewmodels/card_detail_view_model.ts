import { format } from "date-fns";

import type { CardDetailArguments } from "../core/routes";
import {
  AdviserCard,
  CardType,
  ScheduleCard,
  ShopCard,
  UrlCard,
  priceText,
  type SmallCardItem,
} from "../data/models/card_models";
import { wallClock } from "../data/models/date_time";
import { BaseViewModel } from "./base_view_model";

/** Which of the three panels a card is shown with. */
export type DetailLayout = "adviser" | "schedule" | "article";

export class CardDetailViewModel extends BaseViewModel {
  private _cardType: CardType | undefined;
  private _cardItem: SmallCardItem | undefined;

  get cardType(): CardType {
    if (this._cardType === undefined) throw new Error("cardType is read before initialize");
    return this._cardType;
  }

  get cardItem(): SmallCardItem {
    if (this._cardItem === undefined) throw new Error("cardItem is read before initialize");
    return this._cardItem;
  }

  initialize(args: CardDetailArguments): void {
    this._cardType = args.cardType;
    this._cardItem = args.cardItem;
    this.notifyListeners();
    console.log(String(args.cardItem.images.length));
  }

  get layout(): DetailLayout {
    if (this.cardType === CardType.ADVISER) return "adviser";
    if (this.cardType === CardType.SCHEDULE) return "schedule";
    return "article";
  }

  /** The pictures at the top: an adviser's portrait alone, otherwise the card's pictures in order. */
  get pictures(): readonly string[] {
    if (this.cardType === CardType.ADVISER)
      return this.cardItem.imagePath === "" ? [] : [this.cardItem.imagePath];
    return this.cardItem.images;
  }

  /** A campaign keeps its description in the subtitle; every other card has a body. */
  get longText(): string {
    return this.cardType === CardType.CROWDFUNDING ? this.cardItem.subtitle : this.cardItem.body;
  }

  get showsSubtitle(): boolean {
    return this.cardType !== CardType.SHOP;
  }

  /** "12,00 €" for a product, null for any other card. */
  get priceText(): string | null {
    if (this.cardType !== CardType.SHOP || !(this.cardItem instanceof ShopCard)) return null;
    return priceText(this.cardItem.price);
  }

  /**
   * The link of the card's button, or null when the button is not shown: the article layout
   * has one only for magazine issues and campaigns, and a card without a link (a featured
   * excursion or product opened as a magazine issue) gets no button rather than a dead one.
   */
  get buttonUrl(): string | null {
    const card = this.cardItem;
    let url: string | null = null;
    switch (this.layout) {
      case "adviser":
        url = card instanceof AdviserCard ? card.url : null;
        break;
      case "schedule":
        url = card instanceof ScheduleCard ? card.url : null;
        break;
      case "article":
        if (this.cardType === CardType.MAGAZINE || this.cardType === CardType.CROWDFUNDING) {
          url = card instanceof UrlCard ? card.url : null;
        }
        break;
    }
    return url === null || url.trim() === "" ? null : url;
  }

  /** The activity's start, its hour and its length as the date row shows them; null for other cards. */
  get scheduleTexts(): { date: string; hour: string; duration: string } | null {
    const card = this.cardItem;
    if (!(card instanceof ScheduleCard)) return null;
    return scheduleTexts(card);
  }

  /** Opens the button's link outside the app; a link nothing can open is only noted in the console. */
  async openButtonUrl(): Promise<void> {
    const url = this.buttonUrl;
    if (url === null) return;
    try {
      await this.opelURL(url);
    } catch (error) {
      console.log("URL ERROR: " + (error instanceof Error ? error.message : String(error)));
    }
  }
}

/**
 * A UTC start is shown in UTC and a local one in local time, without conversion. The hour is
 * written 00 to 23: a quarter past midnight reads 00:15, not 24:15.
 */
export function scheduleTexts(card: ScheduleCard): { date: string; hour: string; duration: string } {
  const shown = wallClock(card.dateTime);
  return {
    date: format(shown, "dd-MM-yyyy"),
    hour: format(shown, "HH:mm"),
    duration: `${card.duration} min.`,
  };
}
