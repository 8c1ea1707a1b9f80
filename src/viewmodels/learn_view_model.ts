import type { BuildContext } from "../core/build_context";
import {
  CardType,
  type CardItem,
  type MainCardItem,
  type SmallCardItem,
  type UrlCard,
} from "../data/models/card_models";
import { ApiErrorType, type Api, type ApiResponse } from "../services/api";
import { BaseViewModel } from "./base_view_model";

export class LearnViewModel extends BaseViewModel {
  mainCards: MainCardItem[] = [];
  blogCards: SmallCardItem[] = [];
  newsCards: SmallCardItem[] = [];
  magazineCards: UrlCard[] = [];
  /** True until the loading chain has ended, however it ended; the magazine slot spins meanwhile. */
  isLoading = true;

  constructor(private readonly _api: Api) {
    super();
  }

  /** Loads one kind into its list (an empty list on failure); true when the request succeeded. */
  async getCards(context: BuildContext, type: CardType): Promise<boolean> {
    switch (type) {
      case CardType.MAIN:
        return store(await this._api.getCards(context, type), (cards) => (this.mainCards = cards));
      case CardType.NEWS:
        return store(await this._api.getCards(context, type), (cards) => (this.newsCards = cards));
      case CardType.BLOG:
        return store(await this._api.getCards(context, type), (cards) => (this.blogCards = cards));
      case CardType.MAGAZINE:
        return store(await this._api.getCards(context, type), (cards) => (this.magazineCards = cards));
      default:
        return (await this._api.getCards(context, type)).errorType === ApiErrorType.NONE;
    }
  }

  /**
   * One request after the other; a failure of the main cards, the magazine or the news ends the
   * chain, and the kinds not yet asked for stay empty. The screen is redrawn however the chain
   * ended, so that a failed load does not leave the magazine slot spinning.
   */
  async initialize(context: BuildContext): Promise<void> {
    try {
      if (!(await this.getCards(context, CardType.MAIN))) return;
      if (!(await this.getCards(context, CardType.MAGAZINE))) return;
      if (!(await this.getCards(context, CardType.NEWS))) return;
      await this.getCards(context, CardType.BLOG);
    } finally {
      this.isLoading = false;
      this.notifyListeners();
    }
  }

  /** The loaded list of a kind, the very list the screen shows; a new empty one for other kinds. */
  cardsOf(type: CardType): readonly CardItem[] {
    switch (type) {
      case CardType.NEWS:
        return this.newsCards;
      case CardType.BLOG:
        return this.blogCards;
      case CardType.MAGAZINE:
        return this.magazineCards;
      default:
        return [];
    }
  }

  openCardList(context: BuildContext, type: CardType): void {
    this.pushNamed(context, "cardList", { cardType: type, cards: this.cardsOf(type) });
  }

  openCardDetail(context: BuildContext, type: CardType, card: SmallCardItem): void {
    this.pushNamed(context, "cardDetail", { cardType: type, cardItem: card });
  }
}

function store<T>(response: ApiResponse<T[]>, keep: (cards: T[]) => void): boolean {
  const ok = response.errorType === ApiErrorType.NONE;
  keep(ok ? response.data : []);
  return ok;
}
