/*
 * Checks that gender options keep the answer's order, that extra keys are ignored and that one
 * malformed element fails the list. The id is expected under the key "gender", not "id".
 */
import { describe, expect, it } from "vitest";

import { Gender } from "../models/gender";
import { GenderParser } from "./gender_parser";

describe("GenderParser.parseGenders", () => {
  it("keeps the answer's order and reads id and name", () => {
    // The ids run 2, 1, 3 so that a parser sorting by id would fail.
    const genders = GenderParser.parseGenders([
      { gender: 2, name: "Mujer" },
      { gender: 1, name: "Hombre", extra: true },
      { gender: 3, name: "Prefiero no decirlo" },
    ]);
    expect(genders).toEqual([
      new Gender(2, "Mujer"),
      new Gender(1, "Hombre"),
      new Gender(3, "Prefiero no decirlo"),
    ]);
  });

  it("reads an empty list as no options", () => {
    expect(GenderParser.parseGenders([])).toEqual([]);
  });

  // The last case puts a numeric name after a valid option, so returning just the good options
  // would not pass.
  it.each([
    ["an object instead of a list", { gender: 1, name: "Hombre" }],
    ["an id given as text", [{ gender: "1", name: "Hombre" }]],
    ["a fractional id", [{ gender: 1.5, name: "Hombre" }]],
    ["a missing name", [{ gender: 1 }]],
    ["a null element", [null]],
    [
      "one bad element among good ones",
      [
        { gender: 1, name: "Hombre" },
        { gender: 2, name: 7 },
      ],
    ],
  ])("fails on %s", (_case, json) => {
    expect(() => GenderParser.parseGenders(json)).toThrow();
  });
});
