/*
 * Turns a decoded JSON list of magazine issues into `UrlCard` models. `parseCards` runs `parse` on
 * each element in answer order, and one missing text or image list raises a `ParseError` that
 * loses the whole list.
 */
import { UrlCard } from "../models/card_models";
import { readHighlighted } from "./card_json";
import { asObject, parseList, readString, readStringList } from "./json_readers";

export class MagazineCardParser {
  static parseCards(json: unknown): UrlCard[] {
    return parseList(json, (element) => MagazineCardParser.parse(element));
  }

  static parse(element: unknown): UrlCard {
    const json = asObject(element, "magazine issue");
    return new UrlCard({
      title: readString(json, "title"),
      subtitle: readString(json, "subtitle"),
      imagePath: readString(json, "thumbnail"),
      body: readString(json, "body"),
      url: readString(json, "url"),
      images: readStringList(json, "images"),
      highlighted: readHighlighted(json, "highlighted"),
    });
  }
}
