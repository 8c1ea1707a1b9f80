import type { BuildContext } from "../core/build_context";
import type { CardListArguments } from "../core/routes";
import {
  CardType,
  ScheduleCard,
  ShopCard,
  SmallCardItem,
  priceText,
  type CardItem,
} from "../data/models/card_models";
import { canonicalDateText, shownDay } from "../data/models/date_time";
import { TextEditingController } from "../screens/models/ui_models";
import { Localization } from "../screens/shared/app_localization";
import { ApiErrorType, type Api, type ApiResponse } from "../services/api";
import { BaseViewModel } from "./base_view_model";
import { LoadNotice } from "./load_notice";

/** The title of a list whose kind has no list of its own; shown as is, not looked up. */
export const NO_TITLE = "NO TITLE";

export const ORDER_TEXT = "ORDER_TEXT";
export const ORDER_ASCENDANT_TEXT = "ORDER_ASCENDANT_TEXT";
export const ORDER_DESCENDANT_TEXT = "ORDER_DESCENDANT_TEXT";
export const ORDER_NAME_ASCENDANT_TEXT = "ORDER_NAME_ASCENDANT_TEXT";
export const ORDER_NAME_DESCENDANT_TEXT = "ORDER_NAME_DESCENDANT_TEXT";

const titleKeys: Partial<Record<CardType, string>> = {
  [CardType.SCHEDULE]: "SCHEDULE_TEXT",
  [CardType.NEWS]: "NEWS_TEXT",
  [CardType.BLOG]: "BLOG_TEXT",
  [CardType.EXCURSION]: "EXCURSIONS_TEXT",
  [CardType.MAGAZINE]: "MAGAZINES_TEXT",
  [CardType.SHOP]: "SHOP_TEXT",
  [CardType.ADVISER]: "ADVISERS_TITLE",
};

const consoleLines: Record<string, string> = {
  [ORDER_ASCENDANT_TEXT]: "ORDER ASCENDANT",
  [ORDER_DESCENDANT_TEXT]: "ORDER DESCENDANT",
  [ORDER_NAME_ASCENDANT_TEXT]: "ORDER NAME ASCENDANT",
  [ORDER_NAME_DESCENDANT_TEXT]: "ORDER NAME DESCENDANT",
};

const NO_DAYS: readonly Date[] = [];

function optionsFor(type: CardType): string[] {
  switch (type) {
    case CardType.BLOG:
    case CardType.NEWS:
    case CardType.SCHEDULE:
      return [ORDER_TEXT, ORDER_ASCENDANT_TEXT, ORDER_DESCENDANT_TEXT];
    case CardType.ADVISER:
      return [ORDER_TEXT, ORDER_NAME_ASCENDANT_TEXT, ORDER_NAME_DESCENDANT_TEXT];
    default:
      return [ORDER_TEXT];
  }
}

/** What the search compares, lower-cased once per card rather than once per keystroke. */
interface SearchEntry {
  readonly card: CardItem;
  readonly title: string;
  readonly subtitle: string;
}

export class CardListViewModel extends BaseViewModel {
  cardType: CardType = CardType.NEWS;
  readonly searchController = new TextEditingController();
  selectedOrder: string = ORDER_TEXT;
  /** Every card in the order received; never changes after `initialize`. */
  cards: readonly CardItem[] = [];
  /** `cards` narrowed by the search text and put in the selected order. */
  shownCards: readonly CardItem[] = [];
  orderOptions: readonly string[] = [ORDER_TEXT];
  /** The line or the message at the top of the list. */
  readonly notice = new LoadNotice();

  private _entries: readonly SearchEntry[] = [];
  private _days: { readonly cards: readonly CardItem[]; readonly days: readonly Date[] } | null = null;
  // Each order's arrangement of all cards is worked out once; a search then only filters it, so
  // typing in a long list costs one pass over the cards per keystroke and no sort.
  private readonly _arranged = new Map<string, readonly SearchEntry[]>();
  private _last: { order: string; text: string; result: readonly SearchEntry[] } | null = null;

  /** Without an `Api` the list shows what it is given and a reload changes nothing. */
  constructor(private readonly _api: Api | null = null) {
    super();
  }

  initialize(args: CardListArguments): void {
    this.notice.showsKept = args.kept === true;
    this.cardType = args.cardType;
    this.cards = [...args.cards];
    this.shownCards = [...args.cards];
    this._entries = this.cards.map((card) => ({
      card,
      title: card.title.toLowerCase(),
      subtitle: card.subtitle.toLowerCase(),
    }));
    this._arranged.clear();
    this._last = null;
    this.orderOptions = optionsFor(this.cardType);
    this.notifyListeners();
  }

  /**
   * Asks the backend for the kind's cards again, for a pull at the top or the message's retry
   * button; the search text and the order stay. A failed reload keeps the cards shown.
   */
  reload(context: BuildContext): Promise<void> {
    return this.notice.reload(
      async () => {
        const response = await this._fetch(context);
        if (response === null) return;
        this.notice.restart();
        this.notice.note(response);
        this.notice.settle();
        if (response.errorType !== ApiErrorType.NONE) return;
        const kept = this.notice.showsKept;
        this.initialize({ cardType: this.cardType, cards: response.data, kept });
        this.searchCards();
      },
      () => this.notifyListeners(),
    );
  }

  private _fetch(context: BuildContext): Promise<ApiResponse<readonly CardItem[]>> | null {
    const api = this._api;
    if (api === null) return null;
    switch (this.cardType) {
      case CardType.NEWS:
      case CardType.BLOG:
      case CardType.MAGAZINE:
      case CardType.SCHEDULE:
      case CardType.SHOP:
      case CardType.EXCURSION:
        return api.getCards(context, this.cardType);
      case CardType.ADVISER:
        return api.getAdvisers(context);
      default:
        // The main cards and the campaigns have no list of their own to ask for.
        return null;
    }
  }

  getTitle(): string {
    const key = titleKeys[this.cardType];
    return key === undefined ? NO_TITLE : Localization.getText(key);
  }

  searchCards(): void {
    if (!(this.selectedOrder in consoleLines)) this.shownCards = this._show(ORDER_TEXT);
    this.orderCards(this.selectedOrder);
    this.notifyListeners();
  }

  orderCards(order: string): void {
    this.selectOrder(order);
    const line = consoleLines[order];
    if (line !== undefined) console.log(line);
    // An unknown order changes nothing but the selection.
    if (order === ORDER_TEXT || line !== undefined) this.shownCards = this._show(order);
    this.notifyListeners();
  }

  selectOrder(order: string): void {
    this.selectedOrder = order;
    this.notifyListeners();
  }

  /** The text of a tile's second line: a product's price, otherwise the subtitle. */
  secondLine(card: CardItem): string {
    return this.cardType === CardType.SHOP && card instanceof ShopCard
      ? priceText(card.price)
      : card.subtitle;
  }

  /** A search text is typed and no card matches it. */
  get searchFoundNothing(): boolean {
    return this.shownCards.length === 0 && this.searchController.text !== "";
  }

  /**
   * The days, at local midnight and each once, on which an activity of the shown list starts;
   * the calendar marks them. Only the agenda's cards carry the day they take place.
   */
  get activityDays(): readonly Date[] {
    if (this.cardType !== CardType.SCHEDULE) return NO_DAYS;
    const cards = this.shownCards;
    if (this._days?.cards === cards) return this._days.days;
    const seen = new Map<string, Date>();
    for (const card of cards) {
      if (!(card instanceof ScheduleCard) || Number.isNaN(card.dateTime.getTime())) continue;
      // The day the detail writes for the start: a start given with a zone is on its UTC day.
      const day = shownDay(card.dateTime);
      seen.set(day.toDateString(), day);
    }
    this._days = { cards, days: [...seen.values()] };
    return this._days.days;
  }

  openCardDetail(context: BuildContext, card: CardItem): void {
    // Lists only ever hold cards that have a detail; anything else has nothing to open.
    if (card instanceof SmallCardItem)
      this.pushNamed(context, "cardDetail", { cardType: this.cardType, cardItem: card });
  }

  private _show(order: string): readonly CardItem[] {
    const text = this.searchController.text.toLowerCase();
    const last = this._last;
    // A longer text that contains the previous one can only match fewer cards: filter those.
    const pool =
      last !== null && last.order === order && text.includes(last.text)
        ? last.result
        : this._arrangement(order);
    const result =
      text === "" ? pool : pool.filter((e) => e.title.includes(text) || e.subtitle.includes(text));
    this._last = { order, text, result };
    return result.map((e) => e.card);
  }

  /**
   * Works out the arrangement of every offered order ahead of the user's choice (the screen runs
   * it when idle), so that choosing an order only filters. Changes nothing that is shown.
   */
  prepareOrders(): void {
    for (const order of this.orderOptions) this._arrangement(order);
  }

  private _arrangement(order: string): readonly SearchEntry[] {
    const known = this._arranged.get(order);
    if (known !== undefined) return known;
    const arranged = arrange(this._entries, order, this.cardType);
    this._arranged.set(order, arranged);
    return arranged;
  }
}

function dateKey(card: CardItem, type: CardType): string {
  const date = type === CardType.SCHEDULE && card instanceof ScheduleCard ? card.dateTime : card.createdDate;
  return canonicalDateText(date);
}

// Keys are compared by character code, without locale collation: "álvaro" sorts after "zoe".
function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function arrange(entries: readonly SearchEntry[], order: string, type: CardType): readonly SearchEntry[] {
  const byKey = (key: (e: SearchEntry) => string, direction: 1 | -1): SearchEntry[] => {
    const keyed = entries.map((entry) => ({ entry, key: key(entry) }));
    keyed.sort((a, b) => direction * compareText(a.key, b.key));
    return keyed.map((k) => k.entry);
  };
  switch (order) {
    case ORDER_ASCENDANT_TEXT:
      return byKey((e) => dateKey(e.card, type), -1);
    case ORDER_DESCENDANT_TEXT:
      return byKey((e) => dateKey(e.card, type), 1);
    case ORDER_NAME_ASCENDANT_TEXT:
      return byKey((e) => e.title, 1);
    case ORDER_NAME_DESCENDANT_TEXT:
      return byKey((e) => e.title, -1);
    default:
      return entries;
  }
}
