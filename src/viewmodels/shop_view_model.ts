import type { BuildContext } from "../core/build_context";
import {
  CardType,
  cardTypeText,
  type CardItem,
  type ShopCard,
  type SmallCardItem,
} from "../data/models/card_models";
import { ApiErrorType, type Api } from "../services/api";
import { BaseViewModel } from "./base_view_model";

export class ShopViewModel extends BaseViewModel {
  excursionCards: SmallCardItem[] = [];
  shopCards: ShopCard[] = [];
  /** Featured excursions, then featured products; only ever appended to. */
  readonly highlightedCards: SmallCardItem[] = [];
  /** True until loading has ended, however it ended. */
  isLoading = true;

  constructor(private readonly _api: Api) {
    super();
  }

  async getCards(context: BuildContext, type: CardType): Promise<boolean> {
    let errorType: ApiErrorType;
    if (type === CardType.EXCURSION) {
      const response = await this._api.getCards(context, CardType.EXCURSION);
      this.excursionCards = response.errorType === ApiErrorType.NONE ? response.data : [];
      errorType = response.errorType;
    } else if (type === CardType.SHOP) {
      const response = await this._api.getCards(context, CardType.SHOP);
      this.shopCards = response.errorType === ApiErrorType.NONE ? response.data : [];
      errorType = response.errorType;
    } else {
      errorType = (await this._api.getCards(context, type)).errorType;
    }
    console.log(`${cardTypeText(type)}: ${errorType}`);
    return errorType === ApiErrorType.NONE;
  }

  /**
   * Without the excursions nothing is shown and the products are not asked for. The screen is
   * redrawn however loading ended, so that it never stays in its loading look.
   */
  async initialize(context: BuildContext): Promise<void> {
    try {
      if (!(await this.getCards(context, CardType.EXCURSION))) return;
      await this.getCards(context, CardType.SHOP);
      this.getHighLightedCards();
    } finally {
      this.isLoading = false;
      this.notifyListeners();
    }
  }

  getHighLightedCards(): void {
    this.highlightedCards.push(...this.excursionCards.filter((card) => card.highlighted));
    this.highlightedCards.push(...this.shopCards.filter((card) => card.highlighted));
  }

  cardsOf(type: CardType): readonly CardItem[] {
    if (type === CardType.EXCURSION) return this.excursionCards;
    if (type === CardType.SHOP) return this.shopCards;
    return [];
  }

  openCardList(context: BuildContext, type: CardType): void {
    this.pushNamed(context, "cardList", { cardType: type, cards: this.cardsOf(type) });
  }

  openCardDetail(context: BuildContext, type: CardType, card: SmallCardItem): void {
    this.pushNamed(context, "cardDetail", { cardType: type, cardItem: card });
  }
}
