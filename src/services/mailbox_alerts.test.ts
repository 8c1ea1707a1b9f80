/*
 * Drives the mailbox alerts through a mocked backend and in-memory documents, and checks which
 * report changes become news, which are announced and when both are forgotten. A test sets the
 * backend's list with `answer`, runs `check`, then looks at the news, the notices handed to
 * `announce` or the record file. The first check of an account only writes its starting point, so
 * news needs a second answer and a second check. The last group also moves the shared `session`,
 * whose changes reach the alerts by subscription rather than through a check.
 */
import { http, HttpResponse } from "msw";
import { describe, expect, it, vi } from "vitest";

import { ComplaintParser } from "../data/parsers/complaint_parser";
import { aUser } from "../test/account_fixtures";
import { BACKEND, mockServer, stubContext, testApi } from "../test/http";
import { memoryFiles } from "../test/memory_documents";
import { alertRecordPath, MailboxAlerts, type AlertPorts } from "./mailbox_alerts";
import { session } from "./session";

// Vitest lifts this call above the imports, so the alerts load with the in-memory documents. The
// factory imports its module itself because it cannot rely on the file's own imports being ready.
vi.mock("../platform/documents", async () => (await import("../test/memory_documents")).memoryDocuments);

const server = mockServer({ token: "access-1" });
const context = stubContext();
const ACCOUNT = 7;

let listed: unknown[] = [];

/** The backend's list: each report as [id, name, status id]. */
function answer(...reports: [number, string, number][]): void {
  listed = reports.map(([id, name, status]) => ({ id, name, short_description: "", status: { id: status } }));
  // The handler closes over this constant, so reassigning `listed` later cannot alter an answer
  // already set up.
  const json = listed;
  server.use(http.get(`${BACKEND}/api/complaint`, () => HttpResponse.json(json)));
}

/** What the mailbox shows of the last answer. */
const shown = () => ComplaintParser.parseComplaints(listed);

/**
 * A null member is a guest or someone signed out. The default applies only to an omitted argument,
 * so an explicit null gets through.
 */
function someAlerts(member: number | null = ACCOUNT) {
  const announce = vi.fn<AlertPorts["announce"]>(async () => true);
  const alerts = new MailboxAlerts(testApi(), { member: async () => member, announce });
  return { alerts, announce };
}

const newsOf = (alerts: MailboxAlerts) => alerts.news.map((c) => [c.id, c.status]);

describe("MailboxAlerts", () => {
  it("starts from what is there, then tells of a change once until the mailbox is seen", async () => {
    const { alerts, announce } = someAlerts();
    answer([1, "Ermita", 1], [2, "Puente", 1]);
    await alerts.check(context);
    expect(alerts.news).toEqual([]);
    expect(memoryFiles.has(alertRecordPath(ACCOUNT))).toBe(true);

    answer([1, "Ermita", 2], [2, "Puente", 1]);
    await alerts.check(context);
    // The news is still there because it is measured against `seen`, which a check leaves alone.
    // `notified` already holds ACCEPTED for report 1, so this second check announces nothing.
    await alerts.check(context);
    expect(newsOf(alerts)).toEqual([[1, "ACCEPTED"]]);
    expect(announce).toHaveBeenCalledTimes(1);
    expect(announce.mock.calls[0]?.[0].map((n) => n.body)).toEqual(["«Ermita»: Aceptada"]);

    const listener = vi.fn();
    alerts.addListener(listener);
    // Seeing the mailbox writes the current states as both seen and notified, which is why the
    // check after it finds no news. The listener hears of it because the news shrinks from one
    // report to none.
    const updated = await alerts.seeMailbox(shown());
    expect([...updated]).toEqual([1]);
    expect(alerts.news).toEqual([]);
    expect(listener).toHaveBeenCalled();

    await alerts.check(context);
    expect(alerts.news).toEqual([]);
    expect([...(await alerts.seeMailbox(shown()))]).toEqual([]);
  });

  it("announces a report again when it changes once more before the mailbox is seen", async () => {
    const { alerts, announce } = someAlerts();
    answer([1, "Ermita", 1]);
    await alerts.check(context);
    answer([1, "Ermita", 2]);
    await alerts.check(context);
    // `seen` still holds the first state, so the report has been news since status 2. It is
    // announced again because `notified` says ACCEPTED while the report is now REJECTED.
    answer([1, "Ermita", 3]);
    await alerts.check(context);
    expect(announce.mock.calls.map((call) => call[0].map((n) => n.body))).toEqual([
      ["«Ermita»: Aceptada"],
      ["«Ermita»: Rechazada"],
    ]);
  });

  it("asks nothing for a guest or a signed-out member", async () => {
    // Any request would fail the test: no handler is set.
    const { alerts, announce } = someAlerts(null);
    await alerts.check(context);
    expect(await alerts.seeMailbox([])).toEqual(new Set());
    expect(alerts.news).toEqual([]);
    expect(announce).not.toHaveBeenCalled();
  });

  it.each([
    ["a file that is not JSON", "{seen:"],
    ["a file of another shape", JSON.stringify(["SENT"])],
  ])("takes %s as a fresh start", async (_case, text) => {
    // The first text makes the JSON parser throw. The second parses, and an array passes the
    // object test, but it has no `seen` field, so it too counts as no record.
    memoryFiles.set(alertRecordPath(ACCOUNT), text);
    const { alerts, announce } = someAlerts();
    answer([1, "Ermita", 2]);
    await alerts.check(context);
    expect(alerts.news).toEqual([]);
    expect(announce).not.toHaveBeenCalled();
    expect(JSON.parse(memoryFiles.get(alertRecordPath(ACCOUNT)) ?? "")).toEqual({
      seen: { 1: "ACCEPTED" },
      notified: { 1: "ACCEPTED" },
    });
  });

  it("keeps the news it had when a check fails", async () => {
    const { alerts } = someAlerts();
    answer([1, "Ermita", 1]);
    await alerts.check(context);
    answer([1, "Ermita", 2]);
    await alerts.check(context);
    // The newest handler answers first, so this one hides the list set above. The check returns on
    // the error before it touches the news or the record.
    server.use(
      http.get(`${BACKEND}/api/complaint`, () => HttpResponse.json({ message: "No" }, { status: 500 })),
    );
    await alerts.check(context);
    expect(newsOf(alerts)).toEqual([[1, "ACCEPTED"]]);
  });

  it("keeps each account's states apart", async () => {
    answer([1, "Ermita", 1]);
    await someAlerts(7).alerts.check(context);
    answer([1, "Ermita", 2]);
    // Account 8 has no record, so status 2 is its starting point. Account 7's file still says
    // status 1, and a new instance finds the change from that file alone.
    const other = someAlerts(8).alerts;
    await other.check(context);
    expect(other.news).toEqual([]);
    const first = someAlerts(7).alerts;
    await first.check(context);
    expect(newsOf(first)).toEqual([[1, "ACCEPTED"]]);
  });
});

describe("MailboxAlerts across accounts", () => {
  const pair = { token: "access-1", refreshToken: "refresh-1" };

  async function luciaWithNews(): Promise<{ alerts: MailboxAlerts; member: { id: number } }> {
    // An object rather than a number, so a test can change the id that the `member` port gives
    // after the alerts are built.
    const member = { id: ACCOUNT };
    session.begin({ pair, user: aUser({ id: ACCOUNT }), stored: true });
    const alerts = new MailboxAlerts(testApi(), {
      member: async () => member.id,
      announce: async () => true,
    });
    answer([1, "Ermita", 1]);
    await alerts.check(context);
    answer([1, "Ermita", 2]);
    await alerts.check(context);
    expect(newsOf(alerts)).toEqual([[1, "ACCEPTED"]]);
    return { alerts, member };
  }

  it.each([
    { change: "a sign-out", next: () => void session.end("signedOut") },
    {
      change: "another member's sign-in",
      next: () =>
        void session.begin({ pair, user: aUser({ id: 9, email: "marta@example.es" }), stored: true }),
    },
  ])("forget the news at $change, even when the next check fails", async ({ next }) => {
    const { alerts, member } = await luciaWithNews();
    const heard = vi.fn();
    alerts.addListener(heard);

    next();
    // No check has run since the change: the session subscription alone empties the news.
    expect(alerts.news).toEqual([]);
    expect(heard).toHaveBeenCalled();

    member.id = 9;
    server.use(http.get(`${BACKEND}/api/complaint`, () => HttpResponse.error()));
    await alerts.check(context);
    expect(alerts.news).toEqual([]);
  });

  it("keep the news when the same member signs in again", async () => {
    const { alerts } = await luciaWithNews();
    session.begin({ pair, user: aUser({ id: ACCOUNT }), stored: true });
    expect(newsOf(alerts)).toEqual([[1, "ACCEPTED"]]);
  });

  it("drop a check whose answer arrives after the account changed", async () => {
    const { alerts } = await luciaWithNews();
    // Status 2 now counts as seen and the news is empty, so any news at the end could only come
    // from the held answer with status 3.
    await alerts.seeMailbox(shown());
    answer([1, "Ermita", 3]);
    let release = (): void => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const json = listed;
    server.use(
      http.get(`${BACKEND}/api/complaint`, async () => {
        await held;
        return HttpResponse.json(json);
      }),
    );
    const checking = alerts.check(context);
    // The check notes the session id when its queued task starts, not when it is called. Without
    // this pause the account would change first, and the late answer would pass as the current
    // session's.
    await new Promise((resolve) => setTimeout(resolve, 20));
    session.begin({ pair, user: aUser({ id: 9, email: "marta@example.es" }), stored: true });
    release();
    await checking;
    expect(alerts.news).toEqual([]);
  });
});
