/*
 * Reads the list of gender options, checking the array, then each element, then its two fields.
 * The first failed check throws a ParseError, which ends the map call, so no partial list is
 * returned.
 */
import { Gender } from "../models/gender";
import { ParseError } from "./json_readers";

/**
 * Must exclude null, since destructuring it would raise a TypeError instead of the ParseError
 * callers get for other bad input.
 */
function isObject(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export class GenderParser {
  /** One option per element, in answer order; one malformed element fails the whole list. */
  static parseGenders(json: unknown): Gender[] {
    if (!Array.isArray(json)) throw new ParseError("genders: expected an array");
    return json.map((element: unknown) => {
      if (!isObject(element)) throw new ParseError("gender: expected an object");
      const { gender, name } = element;
      if (typeof gender !== "number" || !Number.isInteger(gender)) {
        throw new ParseError('"gender": expected an integer');
      }
      if (typeof name !== "string") throw new ParseError('"name": expected a string');
      return new Gender(gender, name);
    });
  }
}
