/*
 * Turns a decoded list of advisers into cards, moving name to title, description to subtitle and
 * photo to imagePath. An element with a field of the wrong shape makes the whole call throw.
 */
import { AdviserCard } from "../models/card_models";
import { asObject, parseList, readString, readStringList } from "./json_readers";

export class AdviserParser {
  static parseAdvisers(json: unknown): AdviserCard[] {
    return parseList(json, (element) => {
      const adviser = asObject(element, "adviser");
      return new AdviserCard({
        title: readString(adviser, "name"),
        subtitle: readString(adviser, "description"),
        imagePath: readString(adviser, "photo"),
        url: readString(adviser, "contact_url"),
        academicExp: readStringList(adviser, "academics"),
        professionalExp: readStringList(adviser, "experiences"),
      });
    });
  }
}
