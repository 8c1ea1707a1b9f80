import { UrlCard } from "../models/card_models";
import { asObject, parseList, readString, readStringList } from "./json_readers";

export class CrowdFundingParser {
  /** A campaign has no body and no thumbnail; its description is the subtitle. */
  static parseCrowdFunding(json: unknown): UrlCard[] {
    return parseList(json, (element) => {
      const campaign = asObject(element, "campaign");
      return new UrlCard({
        title: readString(campaign, "name"),
        subtitle: readString(campaign, "description"),
        url: readString(campaign, "url"),
        images: readStringList(campaign, "images"),
        body: "",
      });
    });
  }
}
