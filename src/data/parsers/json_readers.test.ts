/*
 * Checks the shared JSON readers and the ISO date parser with tables of accepted and refused
 * values. One record holds a field of each kind, and the tables pair a reader with a key of it.
 * Refusals are tested for the ParseError class, so an ordinary TypeError from touching a bad value
 * would not pass.
 */
import { describe, expect, it } from "vitest";

import {
  decodeJson,
  parseIsoDate,
  parseList,
  ParseError,
  readBool,
  readInt,
  readList,
  readNullableInt,
  readNullableString,
  readNumber,
  readObject,
  readString,
  readStringList,
} from "./json_readers";

/**
 * The key "absent" used in the tables is deliberately not here, so looking it up gives undefined.
 * In JavaScript 3.0 and 3 are the same number, which is why wholeFloat reads as an integer.
 */
const record = {
  text: "Muralla",
  empty: "",
  whole: 3,
  wholeFloat: 3.0,
  fraction: 2.5,
  flag: false,
  nothing: null,
  numbers: [1, 2],
  words: ["a", "b"],
  mixed: ["a", 2],
  nested: { id: 1 },
};

describe("JSON readers", () => {
  // The nullable readers give null both for a null value and for a missing key. An empty text
  // counts as a text and false as a value, so neither is taken for missing.
  it.each([
    { reader: readString, key: "text", value: "Muralla" },
    { reader: readString, key: "empty", value: "" },
    { reader: readNullableString, key: "text", value: "Muralla" },
    { reader: readNullableString, key: "nothing", value: null },
    { reader: readNullableString, key: "absent", value: null },
    { reader: readInt, key: "whole", value: 3 },
    { reader: readInt, key: "wholeFloat", value: 3 },
    { reader: readNullableInt, key: "nothing", value: null },
    { reader: readNumber, key: "fraction", value: 2.5 },
    { reader: readBool, key: "flag", value: false },
    { reader: readStringList, key: "words", value: ["a", "b"] },
    { reader: readList, key: "numbers", value: [1, 2] },
    { reader: readObject, key: "nested", value: { id: 1 } },
  ])("$reader.name reads $key", ({ reader, key, value }) => {
    expect(reader(record, key)).toEqual(value);
  });

  // Nullable does not mean lenient: a number still fails as a nullable string, and 2.5 as a
  // nullable integer. For "mixed" a single number among texts refuses the whole list.
  it.each([
    { reader: readString, key: "whole" },
    { reader: readString, key: "nothing" },
    { reader: readString, key: "absent" },
    { reader: readNullableString, key: "whole" },
    { reader: readInt, key: "fraction" },
    { reader: readInt, key: "text" },
    { reader: readNullableInt, key: "fraction" },
    { reader: readNumber, key: "text" },
    { reader: readBool, key: "nothing" },
    { reader: readStringList, key: "mixed" },
    { reader: readList, key: "nested" },
    { reader: readObject, key: "numbers" },
  ])("$reader.name rejects $key", ({ reader, key }) => {
    expect(() => reader(record, key)).toThrow(ParseError);
  });

  // Looking up a property on null would raise a TypeError by itself, so the reader has to check
  // its container before the key.
  it.each([null, [record], "text", 7])("rejects %j where an object is expected", (json) => {
    expect(() => readString(json, "text")).toThrow(ParseError);
  });

  // The optional third argument turns each element into a result. In the failing list the first
  // element is valid and the second has the id "2", so the error comes from the element reader,
  // not from the list check.
  it("reads list elements with the given reader and fails on the first bad one", () => {
    expect(readList({ items: [{ id: 1 }, { id: 2 }] }, "items", (item) => readInt(item, "id"))).toEqual([
      1, 2,
    ]);
    expect(parseList([{ id: 1 }], (item) => readInt(item, "id"))).toEqual([1]);
    expect(() => parseList({ id: 1 }, (item) => readInt(item, "id"))).toThrow(ParseError);
    expect(() => parseList([{ id: 1 }, { id: "2" }], (item) => readInt(item, "id"))).toThrow(ParseError);
  });

  it("never puts the value into the error message (answers carry tokens)", () => {
    // The pattern is anchored at both ends, so the message must be exactly the key, the expected
    // kind and the found kind. Adding the value anywhere would fail the test.
    expect(() => readInt({ access_token: "tok-SECRET" }, "access_token")).toThrow(
      /^"access_token": expected an integer, found string$/,
    );
    expect(() => decodeJson("tok-SECRET")).toThrow(/^the answer is not JSON$/);
  });
});

describe("parseIsoDate", () => {
  // Months count from 0 in Date, so 2 is March. The offset is taken off to reach UTC: 10:30:15 at
  // +02:00 is 08:30:15, and 00:30 at -0130 is 02:00. Of the fraction .123456 only 123 ms remain.
  // Texts without a zone are compared with local times.
  it.each([
    { text: "1990-03-07", expected: new Date(1990, 2, 7) },
    { text: "1990-03-07 10:30:15", expected: new Date(1990, 2, 7, 10, 30, 15) },
    { text: "1990-03-07T10:30", expected: new Date(1990, 2, 7, 10, 30) },
    { text: "1990-03-07T10:30:15.123456Z", expected: new Date(Date.UTC(1990, 2, 7, 10, 30, 15, 123)) },
    { text: "1990-03-07T10:30:15+02:00", expected: new Date(Date.UTC(1990, 2, 7, 8, 30, 15)) },
    { text: "1990-03-07T00:30:00-0130", expected: new Date(Date.UTC(1990, 2, 7, 2, 0, 0)) },
  ])("reads $text", ({ text, expected }) => {
    // Compares the instants in milliseconds, which does not depend on how either Date was built.
    expect(parseIsoDate(text).getTime()).toBe(expected.getTime());
  });

  // 30 February is refused, not moved into March, and hour 24 is not taken as the next midnight.
  // Unlike parseIsoDateTime, which returns null, this parser throws.
  it.each(["", "07-03-1990", "1990-02-30", "1990-13-01", "1990-03-07T24:00", "1990-03-07 tarde"])(
    "rejects %j",
    (text) => {
      expect(() => parseIsoDate(text)).toThrow(ParseError);
    },
  );
});
