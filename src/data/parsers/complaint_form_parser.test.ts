/*
 * Checks that a complaint form definition is read in answer order and is refused as a whole when
 * one value has the wrong shape. The cases start from one valid definition and replace single
 * keys, so the replaced key explains the result. Communities come out as a list, while provinces,
 * typologies and associations are maps from id to name, which is why repeats behave differently
 * between them.
 */
import { describe, expect, it } from "vitest";

import { ComplaintFormParser } from "./complaint_form_parser";

/**
 * Both arguments are unknown so that the failing cases can build options with a text id or a
 * numeric name.
 */
const option = (id: unknown, name: unknown): Record<string, unknown> => ({ id, name });

/**
 * An override replaces a top-level key whole; nested lists are not merged, so a case that changes
 * one province has to restate its community.
 */
function aDefinition(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    communities: [
      { id: 1, name: "Andalucía", provinces: [option(4, "Almería"), option(11, "Cádiz")] },
      { id: 9, name: "Cataluña", provinces: [option(8, "Barcelona")] },
    ],
    typologies: [option(1, "Castillo"), option(2, "Iglesia")],
    associations: [option(1, "Velmora")],
    ...overrides,
  };
}

describe("ComplaintFormParser.parse", () => {
  it("keeps communities, provinces and options in answer order", () => {
    const form = ComplaintFormParser.parse(aDefinition());
    // Spreading a map gives its [id, name] pairs in insertion order. Comparing these arrays
    // therefore checks the order as well as the content.
    expect(form.communities.map((c) => [c.id, c.name, [...c.provinces]])).toEqual([
      [
        1,
        "Andalucía",
        [
          [4, "Almería"],
          [11, "Cádiz"],
        ],
      ],
      [9, "Cataluña", [[8, "Barcelona"]]],
    ]);
    expect([...form.typologies]).toEqual([
      [1, "Castillo"],
      [2, "Iglesia"],
    ]);
    expect([...form.associations]).toEqual([[1, "Velmora"]]);
  });

  // Empty is valid at both levels, unlike missing: a community with an empty provinces list is
  // kept, while one without the key fails below.
  it("gives empty lists for empty arrays and lists a community without provinces", () => {
    const empty = ComplaintFormParser.parse({ communities: [], typologies: [], associations: [] });
    expect(empty.communities).toEqual([]);
    expect(empty.typologies.size).toBe(0);
    expect(empty.associations.size).toBe(0);
    const bare = ComplaintFormParser.parse(
      aDefinition({ communities: [{ id: 3, name: "Ceuta", provinces: [] }] }),
    );
    expect(bare.communities[0]?.provinces.size).toBe(0);
  });

  // Map.set on an existing key changes the value but not the position. Id 3 is stored first as
  // "Torre" and later becomes "Torre vigía", still ahead of 5. Ids 5 and 6 share a name but remain
  // two entries, because the id is the key.
  it("lets a repeated id keep its first position with the later name; equal names stay apart", () => {
    const form = ComplaintFormParser.parse(
      aDefinition({
        typologies: [option(3, "Torre"), option(5, "Puente"), option(3, "Torre vigía"), option(6, "Puente")],
      }),
    );
    expect([...form.typologies]).toEqual([
      [3, "Torre vigía"],
      [5, "Puente"],
      [6, "Puente"],
    ]);
  });

  // Communities are collected in a list with no check on the id, so a repeat is kept.
  it("lists a repeated community twice and ignores unknown keys", () => {
    const twice = { id: 1, name: "Galicia", provinces: [], flag: "x" };
    const form = ComplaintFormParser.parse(aDefinition({ communities: [twice, twice], extra: 1 }));
    expect(form.communities.map((c) => c.name)).toEqual(["Galicia", "Galicia"]);
  });

  // The ids are not converted, so "3" fails as much as 1.5 does. The bad values sit at different
  // depths, from the answer itself down to a province, to show that an error at each of these
  // depths reaches the caller.
  it.each([
    ["a string id", aDefinition({ typologies: [option("3", "Torre")] })],
    ["a fractional id", aDefinition({ associations: [option(1.5, "A")] })],
    ["a numeric name", aDefinition({ typologies: [option(3, 3)] })],
    ["a missing array", { communities: [], typologies: [] }],
    ["a null array", aDefinition({ associations: null })],
    ["an object for an array", aDefinition({ typologies: { id: 1, name: "x" } })],
    ["a community without provinces", aDefinition({ communities: [{ id: 1, name: "Galicia" }] })],
    [
      "a province with a string id",
      aDefinition({ communities: [{ id: 1, name: "G", provinces: [option("15", "A Coruña")] }] }),
    ],
    ["a community with a string id", aDefinition({ communities: [{ id: "1", name: "G", provinces: [] }] })],
    ["an array for the whole answer", []],
  ])("fails the whole definition on %s", (_case, json) => {
    expect(() => ComplaintFormParser.parse(json)).toThrow();
  });
});
