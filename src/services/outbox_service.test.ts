// @vitest-environment node
// Node's own fetch and FormData, so the uploads can be read back at the wire.
import { http, HttpResponse } from "msw";
import { beforeEach, describe, expect, it, vi } from "vitest";

import { User } from "../data/models/user";
import { globals } from "../globals";
import { BACKEND, mockServer, stubContext, testApi } from "../test/http";
import { OutboxService } from "./outbox_service";
import { OutboxStore } from "./outbox_store";
import { failureKind as classify } from "./retry_policy";
import type { Owner } from "./saved_files";

vi.mock("../platform/documents", async () => (await import("../test/memory_documents")).memoryDocuments);
// The listeners do nothing, so no run starts by itself: only a test's own `start` or `flush` sends
// reports.
vi.mock("../platform/network", () => ({
  hasConnection: async () => true,
  onConnectionRestored: () => () => {},
}));
vi.mock("../platform/app_state", () => ({ onAppResume: () => () => {} }));

const server = mockServer({ token: "access-1" });

/**
 * The ids decide ownership: `beforeEach` signs in member 4, so reports of member 9 belong to
 * someone else in every test.
 */
const ana: Owner = { kind: "member", id: 4 };
const pablo: Owner = { kind: "member", id: 9 };

/**
 * Sets the user without `session.begin`, so signing in here does not itself send the service a
 * session change that could suspend it.
 */
function signIn(id: number): void {
  globals.user = new User({
    id,
    name: "N",
    email: `m${id}@example.org`,
    surname: "S",
    birthDate: new Date(1990, 0, 1),
    photo: "",
    gender: 1,
  });
}

/**
 * `posts` counts every attempt, even one that is refused or whose answer is lost, while `records`
 * counts only reports newly filed. Comparing the two shows whether a repeat made a duplicate.
 */
interface Wire {
  posts: { key: string | null; name: unknown }[];
  uploads: { id: string; name: string }[];
  records: number;
}

/**
 * A backend that keeps the first answer per Idempotency-Key, as the association's does. `lose`
 * names the reports whose first answer never reaches the app, though the record was filed.
 */
function serveBackend(options: { lose?: string[]; refuse?: string[]; down?: string[] } = {}): Wire {
  const wire: Wire = { posts: [], uploads: [], records: 0 };
  const answers = new Map<string, number>();
  const lose = new Set(options.lose);
  server.use(
    http.post(`${BACKEND}/api/complaint`, async ({ request }) => {
      const key = request.headers.get("Idempotency-Key");
      const body = (await request.json()) as { name: string };
      wire.posts.push({ key, name: body.name });
      // Both failures return before an id is given, so nothing is filed, and they repeat on every
      // attempt, unlike a lost answer.
      if (options.down?.includes(body.name))
        return HttpResponse.json({ message: "En mantenimiento." }, { status: 503 });
      if (options.refuse?.includes(body.name))
        return HttpResponse.json({ message: "Falta el lugar." }, { status: 422 });
      // A known key gets its first id back. A request without a key always files a new record.
      let id = key === null ? undefined : answers.get(key);
      if (id === undefined) {
        wire.records += 1;
        // Ids start at 101: the first record gives 100 + 1 and the second 102, the numbers the
        // upload checks expect.
        id = 100 + wire.records;
        if (key !== null) answers.set(key, id);
      }
      // `delete` is true only the first time, so one answer is lost per name. It comes after the
      // id is stored under its key, so the repeat finds the record already filed.
      if (lose.delete(body.name)) return HttpResponse.error();
      return HttpResponse.json({ id }, { status: 201 });
    }),
    http.post(`${BACKEND}/api/complaint-photo`, async ({ request }) => {
      const form = await request.formData();
      const file = form.get("file");
      wire.uploads.push({
        id: String(form.get("complaint_id")),
        name: file instanceof File ? file.name : "",
      });
      return HttpResponse.json({ id: 1 }, { status: 201 });
    }),
  );
  return wire;
}

/**
 * The key is made from the name, so a test can tell in advance which key each post must carry.
 */
const report = (name: string) => ({
  kind: "complaint" as const,
  body: { name, community_id: 2, status_id: 1 },
  title: name,
  subtitle: "",
  key: `key-${name}`,
});
const photo = (name: string) => ({ name, blob: new Blob([name], { type: "image/jpeg" }) });

let store: OutboxStore;
let outbox: OutboxService;
beforeEach(() => {
  store = new OutboxStore();
  // The last argument replaces the connection check, so these runs count as online without asking
  // the platform.
  outbox = new OutboxService(testApi(), classify, store, async () => true);
  signIn(4);
});

describe("OutboxService", () => {
  it("posts the reports in order, each once under its key, and attaches its files to the id it got", async () => {
    const wire = serveBackend();
    await outbox.keep(ana, report("Molino"), [photo("a.jpg"), photo("b.jpg")]);
    await outbox.keep(ana, report("Ermita"), [photo("c.jpg")]);
    // `start` returns the promise of the run it begins, so once it resolves the posts and uploads
    // can be compared.
    await outbox.start(stubContext());
    expect(wire.posts).toEqual([
      { key: "key-Molino", name: "Molino" },
      { key: "key-Ermita", name: "Ermita" },
    ]);
    expect(wire.uploads).toEqual([
      { id: "101", name: "a.jpg" },
      { id: "101", name: "b.jpg" },
      { id: "102", name: "c.jpg" },
    ]);
    expect(await store.list()).toEqual([]);
  });

  it("files a report once when its first answer was lost: the repeat gets the first record", async () => {
    const wire = serveBackend({ lose: ["Molino"] });
    await outbox.keep(ana, report("Molino"), [photo("a.jpg"), photo("b.jpg")]);
    await outbox.flush(stubContext());
    // The report stays without a record id, and its files need that id, so no upload has left yet.
    expect((await store.list()).map((e) => e.recordId)).toEqual([null]);
    expect(wire.uploads).toEqual([]);
    // No context is passed: the service reuses the one from the first `flush`. The same key goes
    // out again, the backend answers 101, and both files are attached to it.
    await outbox.flush();
    expect(wire.records).toBe(1);
    expect(wire.posts.map((p) => p.key)).toEqual(["key-Molino", "key-Molino"]);
    expect(wire.uploads.map((u) => u.id)).toEqual(["101", "101"]);
    expect(await store.list()).toEqual([]);
  });

  // The 503 leaves the first report waiting, which ends the run, so the second is not even posted
  // and both stay in order. The 422 is final: it is stored with its report and the loop goes on,
  // so both are posted and only the refused one is left.
  it.each([
    [
      "a backend that is down keeps every report, in order, for the next run",
      { down: ["Molino"] },
      ["Molino", "Ermita"],
      ["Molino"],
    ],
    [
      "a final refusal is kept with its report, and the next report still goes",
      { refuse: ["Molino"] },
      ["Molino"],
      ["Molino", "Ermita"],
    ],
  ])("%s", async (_what, failures, left, posted) => {
    const wire = serveBackend(failures);
    await outbox.keep(ana, report("Molino"), []);
    await outbox.keep(ana, report("Ermita"), []);
    await outbox.flush(stubContext());
    expect(wire.posts.map((p) => p.name)).toEqual(posted);
    expect((await store.list()).map((e) => e.title)).toEqual(left);
  });

  it("keeps a refusal's message for the mailbox and does not send it again", async () => {
    const wire = serveBackend({ refuse: ["Molino"] });
    await outbox.keep(ana, report("Molino"), []);
    await outbox.flush(stubContext());
    // A run picks only reports with no refusal, so this one sends nothing, yet `pending` still
    // lists the report with its message.
    await outbox.flush();
    expect(wire.posts).toHaveLength(1);
    expect((await outbox.pending())[0]?.refusal).toBe("Falta el lugar.");
  });

  it("sends nothing of another account's, and nothing while offline", async () => {
    const wire = serveBackend();
    await outbox.keep(pablo, report("Puente"), []);
    await outbox.flush(stubContext());
    // It shares the store but reports no connection. The member's own report is ready to send, so
    // it is the connection check that stops this run, while the one before found nothing of the
    // member's to send.
    const offline = new OutboxService(testApi(), classify, store, async () => false);
    await offline.keep(ana, report("Molino"), []);
    await offline.flush(stubContext());
    expect(wire.posts).toEqual([]);
    expect((await store.list()).map((e) => e.title)).toEqual(["Puente", "Molino"]);
  });

  it("sends nothing after a sign-out until the next sign-in starts it again", async () => {
    const wire = serveBackend();
    await outbox.keep(ana, report("Molino"), []);
    outbox.suspend();
    // `flush` remembers the context but does not lift the suspension, so the run ends before it
    // reads the store. Only `start` clears it, and the report kept earlier then goes out.
    await outbox.flush(stubContext());
    expect(wire.posts).toEqual([]);
    await outbox.start(stubContext());
    expect(wire.posts.map((p) => p.name)).toEqual(["Molino"]);
  });
});
