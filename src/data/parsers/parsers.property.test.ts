/*
 * Property tests run against every parser in `parserCases`, with generated answers instead of
 * fixed ones. Well-formed answers must come back complete, damaged ones must end in a result or a
 * `ParseError`, and list parsers must refuse a list with one stray element. `outcome` turns a
 * parse into a word the last two checks can compare.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";

import { nearMisses, parserCases } from "../../test/answer_arbitraries";
import { ParseError } from "./json_readers";

/** Runs `parse` and tells how it ended; an error other than ParseError is a crash, not a refusal. */
function outcome(parse: (json: unknown) => unknown, json: unknown): "read" | "refused" {
  try {
    parse(json);
    return "read";
  } catch (error) {
    if (error instanceof ParseError) return "refused";
    // Rethrown so that a crash such as a `TypeError` fails the property instead of counting as a
    // refusal.
    throw error;
  }
}

const notARecord = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.string({ maxLength: 8 }),
  fc.array(fc.jsonValue({ maxDepth: 1 }), { maxLength: 3 }),
);

describe.each(parserCases)("parsing $name", (parser) => {
  it("reads every well-formed answer whole and in order, whatever its texts and numbers", () => {
    fc.assert(
      fc.property(parser.answers, (answer) => {
        expect(parser.view(parser.parse(answer.json))).toEqual(answer.expected);
      }),
    );
  });

  it("meets any JSON value, and any answer with one value wrong or missing, with a result or a ParseError", () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), nearMisses(parser.answers)), (json) => {
        expect(["read", "refused"]).toContain(outcome(parser.parse, json));
      }),
      { numRuns: 300 },
    );
  });
});

describe.each(parserCases.filter((parser) => parser.isList))("parsing $name, all or nothing", (parser) => {
  it("delivers no part of a list in which one element is not a record", () => {
    fc.assert(
      fc.property(parser.answers, notARecord, fc.nat(), (answer, stray, at) => {
        const list = [...(answer.json as unknown[])];
        // The modulo keeps the position within 0 to the length, both ends included: for 3
        // elements, 7 % 4 = 3 appends the stray.
        list.splice(at % (list.length + 1), 0, stray);
        expect(outcome(parser.parse, list)).toBe("refused");
      }),
    );
  });
});
