import type { BuildContext } from "../core/build_context";
import {
  CardType,
  cardTypeText,
  type CardItem,
  type ShopCard,
  type SmallCardItem,
} from "../data/models/card_models";
import { ApiErrorType, type Api, type ApiResponse } from "../services/api";
import { isKeptAnswer } from "../services/kept_answers";
import { BaseViewModel } from "./base_view_model";
import { LoadNotice } from "./load_notice";

export class ShopViewModel extends BaseViewModel {
  excursionCards: SmallCardItem[] = [];
  shopCards: ShopCard[] = [];
  /** Featured excursions, then featured products; only ever appended to. */
  readonly highlightedCards: SmallCardItem[] = [];
  /** True until loading has ended, however it ended. */
  isLoading = true;
  /** The line or the message at the top of the screen. */
  readonly notice = new LoadNotice();
  private readonly _keptKinds = new Set<CardType>();

  constructor(private readonly _api: Api) {
    super();
  }

  async getCards(context: BuildContext, type: CardType): Promise<boolean> {
    let errorType: ApiErrorType;
    const note = <T>(response: ApiResponse<T>): ApiResponse<T> => {
      this.notice.note(response);
      if (isKeptAnswer(response)) this._keptKinds.add(type);
      else this._keptKinds.delete(type);
      return response;
    };
    if (type === CardType.EXCURSION) {
      const response = note(await this._api.getCards(context, CardType.EXCURSION));
      this.excursionCards = response.errorType === ApiErrorType.NONE ? response.data : [];
      errorType = response.errorType;
    } else if (type === CardType.SHOP) {
      const response = note(await this._api.getCards(context, CardType.SHOP));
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
    this.notice.restart();
    // A reload shows the featured cards of its own answers, not those of the round before too.
    this.highlightedCards.length = 0;
    try {
      if (!(await this.getCards(context, CardType.EXCURSION))) {
        this.shopCards = [];
        return;
      }
      await this.getCards(context, CardType.SHOP);
      this.getHighLightedCards();
    } finally {
      this.isLoading = false;
      this.notice.settle();
      this.notifyListeners();
    }
  }

  /** Loads everything again, for a pull at the top or the message's retry button. */
  reload(context: BuildContext): Promise<void> {
    return this.notice.reload(
      () => this.initialize(context),
      () => this.notifyListeners(),
    );
  }

  /** The loads have ended and none of them brought anything to show. */
  get showsNothing(): boolean {
    return (
      !this.isLoading && this.notice.failed && this.excursionCards.length === 0 && this.shopCards.length === 0
    );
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
    const kept = this._keptKinds.has(type);
    this.pushNamed(context, "cardList", {
      cardType: type,
      cards: this.cardsOf(type),
      ...(kept ? { kept } : {}),
    });
  }

  openCardDetail(context: BuildContext, type: CardType, card: SmallCardItem): void {
    this.pushNamed(context, "cardDetail", { cardType: type, cardItem: card });
  }
}
