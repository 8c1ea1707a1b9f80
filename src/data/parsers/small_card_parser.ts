/*
 * Turns a decoded JSON list into `SmallCardItem` models, one `parse` call per element.
 */
import { SmallCardItem } from "../models/card_models";
import { readHighlighted, readIsoDateTime, textForm } from "./card_json";
import { asObject, parseList, readStringList } from "./json_readers";

/** News, blog posts and excursions. Their texts are lenient: a missing one reads "null". */
export class SmallCardParser {
  static parseCards(json: unknown): SmallCardItem[] {
    return parseList(json, (element) => SmallCardParser.parse(element));
  }

  static parse(element: unknown): SmallCardItem {
    const json = asObject(element, "card");
    // Only the four texts are lenient: they pass the raw value to `textForm` without a type check.
    // `images` must still be a list of texts, or the whole parse fails.
    return new SmallCardItem({
      title: textForm(json.title),
      subtitle: textForm(json.subtitle),
      imagePath: textForm(json.thumbnail),
      body: textForm(json.body),
      images: readStringList(json, "images"),
      highlighted: readHighlighted(json, "highlighted"),
      createdDate: readIsoDateTime(json, "created_at"),
    });
  }
}
