import type { CardItem, CardType, SmallCardItem } from "../data/models/card_models";
import type { FormType } from "../data/models/form_type";

export interface CardListArguments {
  readonly cardType: CardType;
  readonly cards: readonly CardItem[];
  /** The cards are the ones kept from an earlier visit: the backend could not be reached. */
  readonly kept?: boolean;
}

export interface CardDetailArguments {
  readonly cardType: CardType;
  readonly cardItem: SmallCardItem;
}

export interface LongFormArguments {
  readonly formType: FormType;
  /** A refused kept report to open the form with, so it can be mended and sent anew. */
  readonly review?: string;
}

/** Every route name with the argument record it must be pushed with (undefined: none). */
export interface RouteArgumentMap {
  home: undefined;
  login: undefined;
  Register: undefined;
  learn: undefined;
  discover: undefined;
  shop: undefined;
  takePart: undefined;
  play: undefined;
  settings: undefined;
  windows: undefined;
  cardList: CardListArguments;
  cardDetail: CardDetailArguments;
  geocaching: undefined;
  transparencies: undefined;
  longForm: LongFormArguments;
  help: undefined;
  mailbox: undefined;
  credits: undefined;
  legal: undefined;
  profile: undefined;
  ludora: undefined;
  splash: undefined;
}

export type RouteName = keyof RouteArgumentMap;

/** The rest-arguments of a push: nothing for plain routes, exactly the record for the others. */
export type RouteArgs<N extends RouteName> = RouteArgumentMap[N] extends undefined
  ? []
  : [RouteArgumentMap[N]];
