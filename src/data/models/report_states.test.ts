/*
 * Checks the cycle that tells a member which reports have moved: remembered states are read back,
 * compared with the current list, then replaced by the states just seen. The cases centre on the
 * entries each step has to skip or keep, such as a missing id or a null status.
 */
import { describe, expect, it } from "vitest";

import { ComplaintCardItem, ComplaintStatus } from "./complaint_models";
import { changedReports, readReportStates, statesOf, type ReportStates } from "./report_states";

const { SENT, ACCEPTED, REJECTED } = ComplaintStatus;

const aReport = (id: number | null, status: ComplaintStatus | null, title = `Informe ${id}`) =>
  new ComplaintCardItem({ id, title, subtitle: "", status });

describe("changedReports", () => {
  // The numeric keys become strings in JavaScript, so { 1: SENT } is found by the lookup with
  // String(id).
  it.each<[string, ReportStates, ComplaintCardItem[], [number, ComplaintStatus][]]>([
    ["an unchanged report", { 1: SENT }, [aReport(1, SENT)], []],
    ["a report moved to accepted", { 1: SENT }, [aReport(1, ACCEPTED)], [[1, ACCEPTED]]],
    ["a report moved back to sent", { 1: REJECTED }, [aReport(1, SENT)], [[1, SENT]]],
    ["a new report still sent", { 1: SENT }, [aReport(1, SENT), aReport(2, SENT)], []],
    ["a new report already decided", {}, [aReport(2, REJECTED)], [[2, REJECTED]]],
    ["a removed report", { 1: SENT, 2: ACCEPTED }, [aReport(2, ACCEPTED)], []],
    ["a report in a state the app cannot name", { 1: SENT }, [aReport(1, null)], []],
    ["a report without an id", {}, [aReport(null, ACCEPTED)], []],
    [
      "several at once, in list order",
      { 1: SENT, 2: SENT, 3: ACCEPTED },
      [aReport(3, REJECTED), aReport(2, SENT), aReport(1, ACCEPTED)],
      [
        [3, REJECTED],
        [1, ACCEPTED],
      ],
    ],
  ])("%s", (_case, seen, reports, changes) => {
    // Titles are left out of the comparison, but order counts: 3 comes before 1 because the list
    // has it first.
    expect(changedReports(seen, reports).map((c) => [c.id, c.status])).toEqual(changes);
  });
});

describe("statesOf", () => {
  it("remembers each state, keeps the last known one for an unnamed state and forgets removed reports", () => {
    const reports = [aReport(1, ACCEPTED), aReport(2, null), aReport(null, SENT)];
    // Report 2 has no status now and keeps REJECTED from before; 9 is no longer listed and drops
    // out, as does the report without an id.
    expect(statesOf(reports, { 1: SENT, 2: REJECTED, 9: SENT })).toEqual({ 1: ACCEPTED, 2: REJECTED });
  });
});

describe("readReportStates", () => {
  // A bad entry is dropped alone, so a map with none left gives {}, while a value that is no map
  // gives null.
  it.each<[string, unknown, ReportStates | null]>([
    ["a map of states", { 1: "ACCEPTED", 22: "SENT" }, { 1: ACCEPTED, 22: SENT }],
    ["unknown states and odd ids dropped", { 1: "LOST", x: "SENT", 2: 3 }, {}],
    ["a list", ["SENT"], null],
    ["text", "SENT", null],
  ])("%s", (_case, json, states) => {
    expect(readReportStates(json)).toEqual(states);
  });
});
