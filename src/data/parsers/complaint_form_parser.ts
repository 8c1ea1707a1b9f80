import { Community, ComplaintFormValues } from "../models/form_values";
import { readChoiceMap, readInt, readList, readObject, readString } from "./form_json";

export class ComplaintFormParser {
  /** Throws on any value of the wrong shape: a definition is delivered whole or not at all. */
  static parse(json: unknown): ComplaintFormValues {
    const root = readObject(json, "complaint form");
    const communities = readList(root, "communities").map((element) => {
      const community = readObject(element, "community");
      const provinces = readChoiceMap(community, "provinces");
      return new Community(readInt(community, "id"), readString(community, "name"), provinces);
    });
    const typologies = readChoiceMap(root, "typologies");
    const associations = readChoiceMap(root, "associations");
    return new ComplaintFormValues(communities, typologies, associations);
  }
}
