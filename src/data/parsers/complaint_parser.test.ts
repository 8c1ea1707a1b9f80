/*
 * Checks that complaints become cards in answer order, with the status taken from the nested
 * status id. Name, short description and status id are required and fail the whole list; the
 * complaint's own id is the exception and falls back to null.
 */
import { describe, expect, it } from "vitest";

import { ComplaintStatus } from "../models/complaint_models";
import { ComplaintParser } from "./complaint_parser";

const aComplaint = (overrides: Record<string, unknown> = {}): Record<string, unknown> => ({
  id: 7,
  name: "Torre de los Lujanes",
  short_description: "Grietas en la fachada",
  status: { id: 1, name: "Enviada" },
  ...overrides,
});

describe("ComplaintParser.parseComplaints", () => {
  it("maps name, short description and status id in answer order", () => {
    // A status of { id: 2 } without a name is enough, because only its id is read.
    const cards = ComplaintParser.parseComplaints([
      aComplaint(),
      aComplaint({ name: "Ermita", short_description: "Tejado caído", status: { id: 2 } }),
      aComplaint({ name: "Puente", status: { id: 3 } }),
      aComplaint({ name: "Molino", status: { id: 99 } }),
    ]);
    // The unlisted status id 99 gives null instead of an error, so an unfamiliar status does not
    // cost the user the list.
    expect(cards.map((c) => [c.title, c.subtitle, c.status, c.imagePath])).toEqual([
      ["Torre de los Lujanes", "Grietas en la fachada", ComplaintStatus.SENT, ""],
      ["Ermita", "Tejado caído", ComplaintStatus.ACCEPTED, ""],
      ["Puente", "Grietas en la fachada", ComplaintStatus.REJECTED, ""],
      ["Molino", "Grietas en la fachada", null, ""],
    ]);
  });

  // For "7" the integer reader throws, and the parser catches that and returns null.
  it.each([
    ["an integer id", 7, 7],
    ["no id", undefined, null],
    ["an id that is text", "7", null],
  ])("reads %s without failing the list", (_case, id, read) => {
    expect(ComplaintParser.parseComplaints([aComplaint({ id })]).map((c) => c.id)).toEqual([read]);
  });

  it("gives an empty list for an empty answer", () => {
    expect(ComplaintParser.parseComplaints([])).toEqual([]);
  });

  // A status id given as text fails, in contrast to the complaint's own id above. The valid
  // complaint placed first rules out a parser that skips bad ones.
  it.each([
    ["a missing status", aComplaint({ status: undefined })],
    ["a null status", aComplaint({ status: null })],
    ["a string status id", aComplaint({ status: { id: "1" } })],
    ["a missing name", aComplaint({ name: undefined })],
    ["a numeric short description", aComplaint({ short_description: 5 })],
  ])("fails the whole list on %s", (_case, bad) => {
    expect(() => ComplaintParser.parseComplaints([aComplaint(), bad])).toThrow();
  });

  // A list wrapped in an object is not unwrapped, even under a key such as data.
  it("fails on an object where the list belongs", () => {
    expect(() => ComplaintParser.parseComplaints({ data: [] })).toThrow();
  });
});
