import { ComplaintStatus, type ComplaintCardItem } from "./complaint_models";

/** The state of each report by its id, as the member last saw it. */
export type ReportStates = Readonly<Record<string, ComplaintStatus>>;

/** A report whose state is not the one the member last saw. */
export interface ReportChange {
  readonly id: number;
  readonly title: string;
  readonly status: ComplaintStatus;
}

const knownStatuses = new Set<string>(Object.values(ComplaintStatus));

/**
 * The reports whose state differs from `seen`. A report `seen` does not hold is new: it counts as
 * changed only once it has left the state every report is sent in, since the member knows they
 * sent it. A state the app cannot name is never a change, and a removed report is simply gone.
 */
export function changedReports(seen: ReportStates, reports: readonly ComplaintCardItem[]): ReportChange[] {
  const changes: ReportChange[] = [];
  for (const report of reports) {
    const { id, status } = report;
    if (id === null || status === null) continue;
    const before = seen[String(id)];
    const changed = before === undefined ? status !== ComplaintStatus.SENT : before !== status;
    if (changed) changes.push({ id, title: report.title, status });
  }
  return changes;
}

/**
 * What to remember after the member has seen `reports`: each report's state; a report in a state
 * the app cannot name keeps the state it had, and removed reports are forgotten.
 */
export function statesOf(reports: readonly ComplaintCardItem[], previous: ReportStates = {}): ReportStates {
  const states: Record<string, ComplaintStatus> = {};
  for (const { id, status } of reports) {
    if (id === null) continue;
    const kept = status ?? previous[String(id)];
    if (kept !== undefined) states[String(id)] = kept;
  }
  return states;
}

/** Reads remembered states defensively: anything that is not an id-to-state map is dropped. */
export function readReportStates(json: unknown): ReportStates | null {
  if (typeof json !== "object" || json === null || Array.isArray(json)) return null;
  const states: Record<string, ComplaintStatus> = {};
  for (const [id, status] of Object.entries(json as Record<string, unknown>)) {
    if (/^\d+$/.test(id) && typeof status === "string" && knownStatuses.has(status)) {
      states[id] = status as ComplaintStatus;
    }
  }
  return states;
}
