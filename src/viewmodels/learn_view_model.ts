import type { BuildContext } from "../core/build_context";
import {
  CardType,
  type CardItem,
  type MainCardItem,
  type SmallCardItem,
  type UrlCard,
} from "../data/models/card_models";
import { ApiErrorType, type Api, type ApiResponse } from "../services/api";
import { isKeptAnswer } from "../services/kept_answers";
import { BaseViewModel } from "./base_view_model";
import { LoadNotice } from "./load_notice";

export class LearnViewModel extends BaseViewModel {
  mainCards: MainCardItem[] = [];
  blogCards: SmallCardItem[] = [];
  newsCards: SmallCardItem[] = [];
  magazineCards: UrlCard[] = [];
  /** True until the loading chain has ended, however it ended; the magazine slot spins meanwhile. */
  isLoading = true;
  /** The line or the message at the top of the screen. */
  readonly notice = new LoadNotice();
  /** The kinds whose shown list is the one kept from an earlier visit. */
  private readonly _keptKinds = new Set<CardType>();

  constructor(private readonly _api: Api) {
    super();
  }

  /** Loads one kind into its list (an empty list on failure); true when the request succeeded. */
  async getCards(context: BuildContext, type: CardType): Promise<boolean> {
    const note = <T>(response: ApiResponse<T>): ApiResponse<T> => {
      this.notice.note(response);
      if (isKeptAnswer(response)) this._keptKinds.add(type);
      else this._keptKinds.delete(type);
      return response;
    };
    switch (type) {
      case CardType.MAIN:
        return store(note(await this._api.getCards(context, type)), (cards) => (this.mainCards = cards));
      case CardType.NEWS:
        return store(note(await this._api.getCards(context, type)), (cards) => (this.newsCards = cards));
      case CardType.BLOG:
        return store(note(await this._api.getCards(context, type)), (cards) => (this.blogCards = cards));
      case CardType.MAGAZINE:
        return store(note(await this._api.getCards(context, type)), (cards) => (this.magazineCards = cards));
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
    this.notice.restart();
    try {
      const chain = [CardType.MAIN, CardType.MAGAZINE, CardType.NEWS, CardType.BLOG] as const;
      for (const [index, type] of chain.entries()) {
        if (await this.getCards(context, type)) continue;
        // A reload that stops early shows no lists of the round before for the kinds not asked.
        for (const later of chain.slice(index + 1)) this._empty(later);
        return;
      }
    } finally {
      this.isLoading = false;
      this.notice.settle();
      this.notifyListeners();
    }
  }

  private _empty(type: CardType): void {
    this._keptKinds.delete(type);
    if (type === CardType.MAGAZINE) this.magazineCards = [];
    else if (type === CardType.NEWS) this.newsCards = [];
    else if (type === CardType.BLOG) this.blogCards = [];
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
    if (this.isLoading) return false;
    const lists = [this.mainCards, this.magazineCards, this.newsCards, this.blogCards];
    return this.notice.failed && lists.every((list) => list.length === 0);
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
    const cards = this.cardsOf(type);
    const kept = this._keptKinds.has(type);
    this.pushNamed(context, "cardList", { cardType: type, cards, ...(kept ? { kept } : {}) });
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
