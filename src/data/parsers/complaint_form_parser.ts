import { Community, ComplaintFormValues } from "../models/form_values";
import { readChoiceMap } from "./choice_map";
import { asObject, readInt, readList, readString } from "./json_readers";

export class ComplaintFormParser {
  /** Throws on any value of the wrong shape: a definition is delivered whole or not at all. */
  static parse(json: unknown): ComplaintFormValues {
    const root = asObject(json, "complaint form");
    const communities = readList(root, "communities", (element) => {
      const provinces = readChoiceMap(element, "provinces");
      return new Community(readInt(element, "id"), readString(element, "name"), provinces);
    });
    const typologies = readChoiceMap(root, "typologies");
    const associations = readChoiceMap(root, "associations");
    return new ComplaintFormValues(communities, typologies, associations);
  }
}
