/*
 * Runs the mailbox view model against a mock backend. The first group checks what initialize
 * leaves in the list for good and failed answers. The second shares one alerts object between
 * successive view models, each standing for a new visit, so that a state recorded in one visit
 * decides what the next one marks.
 */
import { http, HttpResponse } from "msw";
import { describe, expect, it, vi } from "vitest";

import { MailboxAlerts } from "../services/mailbox_alerts";
import { BACKEND, mockServer, stubContext, testApi } from "../test/http";
import { MailBoxViewModel } from "./mail_box_view_model";

vi.mock("../platform/documents", async () => (await import("../test/memory_documents")).memoryDocuments);

const server = mockServer({ token: "access-1" });
const context = stubContext();

/**
 * Gives no id; the alerts test adds one, because isUpdated is false for a complaint whose id is
 * null.
 */
const complaint = (name: string, status: unknown) => ({ name, short_description: `${name} breve`, status });

describe("MailBoxViewModel.initialize", () => {
  it("loads the complaints in answer order, then notifies once", async () => {
    server.use(
      http.get(`${BACKEND}/api/complaint`, () =>
        HttpResponse.json([
          complaint("Torre", { id: 1 }),
          complaint("Ermita", { id: 2 }),
          complaint("Puente", { id: 3 }),
        ]),
      ),
    );
    const model = new MailBoxViewModel(testApi());
    const notified = vi.fn();
    model.addListener(notified);
    await model.initialize(context);
    expect(model.complaints.map((c) => c.title)).toEqual(["Torre", "Ermita", "Puente"]);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  // One unreadable entry costs the whole list: Torre is valid in the first case, yet it is dropped
  // along with X.
  it.each([
    [
      "an answer with a complaint missing its status",
      () => HttpResponse.json([complaint("Torre", { id: 1 }), complaint("X", null)]),
    ],
    ["a server error", () => HttpResponse.json({ message: "No" }, { status: 500 })],
    ["no connection", () => HttpResponse.error()],
  ])("leaves the mailbox empty after %s", async (_case, answer) => {
    server.use(http.get(`${BACKEND}/api/complaint`, answer));
    const model = new MailBoxViewModel(testApi());
    await model.initialize(context);
    expect(model.complaints).toEqual([]);
  });
});

describe("MailBoxViewModel with alerts", () => {
  it("marks the reports whose state changed since the mailbox was last seen, once", async () => {
    const reports = (status: number) => [
      { ...complaint("Ermita", { id: status }), id: 1 },
      { ...complaint("Puente", { id: 1 }), id: 2 },
    ];
    // The handler reads this variable on each request, so reassigning it changes the next answer.
    let current = reports(1);
    server.use(http.get(`${BACKEND}/api/complaint`, () => HttpResponse.json(current)));
    const alerts = new MailboxAlerts(testApi(), { member: async () => 7, announce: async () => false });
    const first = new MailBoxViewModel(testApi(), [], alerts);
    await first.initialize(context);
    // Records state 1 for both reports as the baseline for the next visit.
    await first.markSeen();

    current = reports(2);
    const model = new MailBoxViewModel(testApi(), [], alerts);
    await model.initialize(context);
    await model.markSeen();
    // The second call finds no change, but updated only grows within one view model, so Ermita (1
    // to 2) stays marked.
    await model.markSeen();
    expect(model.complaints.map((c) => [c.title, model.isUpdated(c)])).toEqual([
      ["Ermita", true],
      ["Puente", false],
    ]);

    // A new view model starts with an empty updated set, and state 2 was already recorded, so
    // nothing is marked.
    const again = new MailBoxViewModel(testApi(), [], alerts);
    await again.initialize(context);
    await again.markSeen();
    expect(again.complaints.map((c) => again.isUpdated(c))).toEqual([false, false]);
  });
});
