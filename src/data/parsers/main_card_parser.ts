/*
 * Turns a decoded JSON list into `MainCardItem` models, matching each category text to a
 * `CardType` through a lookup table built once at load. An unknown category raises `ParseError`,
 * which fails the whole list.
 */
import { CardType, MainCardItem } from "../models/card_models";
import { asObject, parseList, ParseError, readString, type JsonObject } from "./json_readers";

const kindsByLowerName = new Map(Object.values(CardType).map((type) => [type.toLowerCase(), type]));

function readCategory(json: JsonObject): CardType {
  // Both sides are lower-cased, so the letter case of the answer's category does not matter.
  const category = kindsByLowerName.get(readString(json, "category").toLowerCase());
  if (category === undefined) throw new ParseError(`"category": expected the name of a kind of card`);
  return category;
}

export class MainCardParser {
  static parseCards(json: unknown): MainCardItem[] {
    return parseList(json, (element) => MainCardParser.parse(element));
  }

  static parse(element: unknown): MainCardItem {
    const json = asObject(element, "main card");
    return new MainCardItem({
      title: readString(json, "title"),
      subtitle: readString(json, "subtitle"),
      imagePath: readString(json, "thumbnail"),
      category: readCategory(json),
    });
  }
}
