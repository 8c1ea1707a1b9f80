/*
 * Checks that `PartnerFormParser.parse` fills five id-to-name maps from five keys of one answer
 * and throws when any of them is malformed. The cases start from the complete definition built by
 * `aDefinition` or from `keys`, which also drives the failure case for each list.
 */
import { describe, expect, it } from "vitest";

import { PartnerFormParser } from "./partner_form_parser";

const keys = ["document_types", "membership_fees", "payment_methods", "how_u_meet_us", "countries"] as const;

/**
 * Overrides are spread last, so they replace a whole list. An override of `undefined` leaves the
 * key present, but it reads the same as a missing one.
 */
function aDefinition(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    document_types: [
      { id: 1, name: "DNI" },
      { id: 2, name: "NIE" },
    ],
    membership_fees: [{ id: 1, name: "General 40 €" }],
    payment_methods: [{ id: 1, name: "Domiciliación" }],
    how_u_meet_us: [{ id: 4, name: "Redes sociales" }],
    countries: [
      { id: 34, name: "España" },
      { id: 33, name: "Francia" },
    ],
    ...overrides,
  };
}

describe("PartnerFormParser.parse", () => {
  it("fills each map from its own key in answer order", () => {
    const form = PartnerFormParser.parse(aDefinition());
    // Spreading the map into pairs makes the comparison depend on order, which comparing the maps
    // themselves would not.
    expect([...form.documentTypes]).toEqual([
      [1, "DNI"],
      [2, "NIE"],
    ]);
    expect([...form.membershipFees]).toEqual([[1, "General 40 €"]]);
    expect([...form.paymentMethods]).toEqual([[1, "Domiciliación"]]);
    expect([...form.howUMeetUs]).toEqual([[4, "Redes sociales"]]);
    expect([...form.countries]).toEqual([
      [34, "España"],
      [33, "Francia"],
    ]);
  });

  it("accepts empty arrays and replaces a repeated id in place", () => {
    const empty = PartnerFormParser.parse(Object.fromEntries(keys.map((k) => [k, []])));
    expect([empty.documentTypes, empty.countries].map((m) => m.size)).toEqual([0, 0]);
    const repeated = PartnerFormParser.parse(
      aDefinition({
        countries: [
          { id: 34, name: "Espana" },
          { id: 1, name: "Andorra" },
          { id: 34, name: "España" },
        ],
      }),
    );
    // Setting an existing key in a `Map` keeps its first position and takes the last value, so 34
    // stays ahead of 1 but reads "España".
    expect([...repeated.countries]).toEqual([
      [34, "España"],
      [1, "Andorra"],
    ]);
  });

  it.each(keys)("fails when %s is missing or holds a string id", (key) => {
    expect(() => PartnerFormParser.parse(aDefinition({ [key]: undefined }))).toThrow();
    expect(() => PartnerFormParser.parse(aDefinition({ [key]: [{ id: "1", name: "x" }] }))).toThrow();
  });
});
