/*
 * Turns a decoded JSON list of activities into `ScheduleCard` models, one `parse` call per
 * element. A missing text stops the whole list with a `ParseError`.
 */
import { ScheduleCard } from "../models/card_models";
import { readIsoDateTime } from "./card_json";
import { asObject, parseList, readInt, readString, readStringList } from "./json_readers";

export class ScheduleCardParser {
  static parseCards(json: unknown): ScheduleCard[] {
    return parseList(json, (element) => ScheduleCardParser.parse(element));
  }

  static parse(element: unknown): ScheduleCard {
    const json = asObject(element, "activity");
    // `duration` must be a whole JSON number: 90 passes, while 1.5 and "90" raise `ParseError`.
    return new ScheduleCard({
      title: readString(json, "title"),
      subtitle: readString(json, "subtitle"),
      imagePath: readString(json, "thumbnail"),
      body: readString(json, "body"),
      dateTime: readIsoDateTime(json, "start_date"),
      duration: readInt(json, "duration"),
      images: readStringList(json, "images"),
      url: readString(json, "url"),
    });
  }
}
