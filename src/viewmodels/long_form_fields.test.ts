/*
 * Checks the tables that describe the long forms against the records built for the backend: the
 * same body keys in the same order, a refusal when a key is missing, and which text may stay
 * empty.
 */
import { describe, expect, it } from "vitest";

import { ComplaintFormData, PartnerFormData } from "../data/models/form_data";
import { COMPLAINT_FIELDS, type FieldRow, partnerFields } from "./long_form_fields";

/**
 * Rows with a null json key have no place in the body and are left out.
 */
const bodyKeys = (rows: readonly FieldRow[]): string[] =>
  rows.flatMap((row) => (row.json === null ? [] : [row.json]));

/**
 * Each key is given its own name as value, except those ending in _id, which get the number 1.
 */
const complaint = ComplaintFormData.fromBody(
  Object.fromEntries(bodyKeys(COMPLAINT_FIELDS).map((key) => [key, key.endsWith("_id") ? 1 : key])),
);

describe("the field tables", () => {
  // The tables and the records the backend's contract fixes must name the same keys in one order.
  it.each([
    ["complaint", COMPLAINT_FIELDS, Object.keys(complaint.toJson())],
    [
      "membership",
      partnerFields(() => 1),
      Object.keys(
        PartnerFormData.fromBody(
          Object.fromEntries(bodyKeys(partnerFields(() => 1)).map((key) => [key, key])),
        ).toJson(),
      ),
    ],
  ])("the %s table lists the body's keys in the record's order", (_name, rows, keys) => {
    expect(bodyKeys(rows)).toEqual(keys);
  });

  it("a body without one of the record's keys is refused, never guessed", () => {
    const { name: _dropped, ...rest } = complaint.toJson();
    expect(() => ComplaintFormData.fromBody(rest)).toThrow(/"name"/);
  });

  it("only the membership form's training field may be left empty", () => {
    const optional = [...COMPLAINT_FIELDS, ...partnerFields(() => 1)].filter(
      (row) => row.kind === "text" && !row.required,
    );
    // The filter does not narrow the row type, so kind is tested again to reach holder.
    expect(optional.map((row) => (row.kind === "text" ? row.holder : null))).toEqual(["expertiseController"]);
  });
});
