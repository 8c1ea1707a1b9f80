/*
 * Turns a decoded JSON list of products into `ShopCard` models, failing as a whole on a missing
 * text or price.
 */
import { priceText, ShopCard } from "../models/card_models";
import { readHighlighted } from "./card_json";
import { asObject, parseList, readNumber, readString, readStringList } from "./json_readers";

export class ShopCardParser {
  static parseCards(json: unknown): ShopCard[] {
    return parseList(json, (element) => ShopCardParser.parse(element));
  }

  static parse(element: unknown): ShopCard {
    const json = asObject(element, "product");
    // Read once because it feeds two fields: the number itself and the subtitle, which is derived
    // from it rather than read from the answer.
    const price = readNumber(json, "price");
    return new ShopCard({
      title: readString(json, "title"),
      subtitle: priceText(price),
      price,
      imagePath: readString(json, "thumbnail"),
      body: readString(json, "body"),
      images: readStringList(json, "images"),
      highlighted: readHighlighted(json, "highlighted"),
    });
  }
}
