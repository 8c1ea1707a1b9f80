import { FaqItem } from "../models/faq_item";
import { parseList, readString } from "./json_readers";

export class FaqParser {
  /** All or nothing: one element without a text "Question" or "Answer" fails the whole list. */
  static parseFaqs(json: unknown): FaqItem[] {
    return parseList(json, (item) => new FaqItem(readString(item, "Question"), readString(item, "Answer")));
  }
}
