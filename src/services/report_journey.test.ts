// @vitest-environment node
// Node's own fetch and FormData, so the uploads can be read back at the wire.
import { http, HttpResponse } from "msw";
import { describe, expect, it, vi } from "vitest";

import { User } from "../data/models/user";
import { globals } from "../globals";
import { BACKEND, mockServer, stubContext, testApi } from "../test/http";
import { memoryBlobs, memoryFiles } from "../test/memory_documents";
import { OutboxService } from "./outbox_service";
import { OutboxStore } from "./outbox_store";
import { type JourneyPorts, runJourney, SIGN_IN_REFUSED_TEXT, stepOf } from "./report_journey";
import { failureKind } from "./retry_policy";
import type { Owner } from "./saved_files";
import { session } from "./session";

vi.mock("../platform/documents", async () => (await import("../test/memory_documents")).memoryDocuments);
// The connection is up throughout, and the subscription hands back an unsubscribe function that
// does nothing, so no restored connection fires in the middle of a test.
vi.mock("../platform/network", () => ({
  hasConnection: async () => true,
  onConnectionRestored: () => () => {},
}));
vi.mock("../platform/app_state", () => ({ onAppResume: () => () => {} }));

/**
 * The same token the sessions further down are begun with.
 */
const server = mockServer({ token: "access-1" });

const ana: Owner = { kind: "member", id: 4 };

/**
 * Sets the signed-in user alone and begins no session; tests that need one to end call
 * `session.begin` themselves.
 */
function signIn(id: number): void {
  globals.user = new User({ ...User.placeholder(), id, email: `m${id}@example.org` });
}

/** The requests of one report's journey, in order: the record, then each file. */
const STEPS = ["the record", "photo a.jpg", "photo b.jpg"] as const;

/**
 * `posts` grows with each record request while `records` grows only for a key not seen before, so
 * a resend shows as two posts and one record. The handlers change this object in place, and a test
 * can read it while a run is still going.
 */
interface Backend {
  /** Record posts that reached the backend, with their key. */
  readonly posts: string[];
  /** Records the backend holds. */
  records: number;
  /** Files the backend holds, as "id:name". */
  readonly files: string[];
  /** The Idempotency-Key of every photo request, as "name key". */
  readonly photoKeys: string[];
  /** Requests answered so far, in STEPS' terms. */
  readonly seen: string[];
}

/**
 * A backend that replays the first answer per Idempotency-Key, as the association's does.
 * `lose`: the request whose work is done but whose answer never reaches the app (once).
 */
function serveBackend(options: { lose?: (typeof STEPS)[number] } = {}): Backend {
  const backend: Backend = { posts: [], records: 0, files: [], photoKeys: [], seen: [] };
  // Idempotency-Key to record id: a repeated key is answered with the id it got the first time.
  const byKey = new Map<string, number>();
  const photoByKey = new Set<string>();
  // One loss per backend. Without this flag the retry would lose its answer as well, and the
  // second run could not finish.
  let lost = false;
  const loseNow = (step: string): boolean => {
    if (lost || options.lose !== step) return false;
    lost = true;
    return true;
  };
  server.use(
    http.post(`${BACKEND}/api/complaint`, ({ request }) => {
      const key = request.headers.get("Idempotency-Key") ?? "";
      backend.posts.push(key);
      backend.seen.push("the record");
      let id = byKey.get(key);
      if (id === undefined) {
        backend.records += 1;
        // The first record gets id 41, the number the expectations below look for.
        id = 40 + backend.records;
        byKey.set(key, id);
      }
      // Comes after the record is stored, which makes this a lost answer and not a failed request:
      // the app sees a network error while the backend already holds record 41.
      if (loseNow("the record")) return HttpResponse.error();
      return HttpResponse.json({ id }, { status: 201 });
    }),
    http.post(`${BACKEND}/api/complaint-photo`, async ({ request }) => {
      const form = await request.formData();
      const file = form.get("file");
      const name = file instanceof File ? file.name : "";
      const key = request.headers.get("Idempotency-Key");
      backend.seen.push(`photo ${name}`);
      backend.photoKeys.push(`${name} ${key ?? "none"}`);
      // An upload without a key is stored each time it arrives, so a resend that lacked its key
      // would show up as a duplicate in `files`.
      if (key === null || !photoByKey.has(key)) {
        backend.files.push(`${String(form.get("complaint_id"))}:${name}`);
        if (key !== null) photoByKey.add(key);
      }
      if (loseNow(`photo ${name}`)) return HttpResponse.error();
      return HttpResponse.json({ id: 1 }, { status: 201 });
    }),
  );
  return backend;
}

const photo = (name: string) => ({ name, blob: new Blob([name], { type: "image/jpeg" }) });

/**
 * Keeps one report under a fixed key, so posts can be compared with it, and with its photos in the
 * order `STEPS` lists them.
 */
async function keptReport(store: OutboxStore): Promise<string> {
  const entry = await store.add(
    ana,
    {
      kind: "complaint",
      body: { name: "Molino de Ucero", status_id: 1 },
      title: "Molino de Ucero",
      subtitle: "Rueda rota",
      key: "report-key-1",
    },
    [photo("a.jpg"), photo("b.jpg")],
  );
  return entry.key;
}

/**
 * By default the report's owner stays signed in for the whole run; a test passes its own `owns` to
 * stop the journey part way.
 */
function ports(store: OutboxStore, owns: JourneyPorts["owns"] = () => true): JourneyPorts {
  return { api: testApi(), store, classify: failureKind, owns, changed: () => {} };
}

describe("a report's journey", () => {
  // The app stops before the n-th request: what was written up to there is all a restart has.
  it.each([0, 1, 2, 3])(
    "restarted after %i acknowledged steps, files the record once and each file once, on the same record",
    async (acknowledged) => {
      signIn(4);
      const backend = serveBackend();
      const key = await keptReport(new OutboxStore());
      // Counts how often the journey asks whether it may go on. With `acknowledged` at 2, the asks
      // before the record and a.jpg see 0 and 1 and pass, and the ask before b.jpg sees 2 and
      // stops the run.
      let asked = 0;
      const first = await runJourney(
        stubContext(),
        key,
        ports(new OutboxStore(), () => asked++ < acknowledged),
      );
      expect(first.kind).toBe(acknowledged === 3 ? "done" : "stopped");
      const step = stepOf(await new OutboxStore().get(key));
      // One and two acknowledged steps both read "recorded", because b.jpg is still to send. After
      // three the entry has been removed, `get` gives null, and `stepOf` takes that as done.
      expect(step).toBe(["kept", "recorded", "recorded", "done"][acknowledged]);

      // The app starts again: new services over the same kept files.
      const again = await runJourney(stubContext(), key, ports(new OutboxStore()));
      expect(again.kind).toBe("done");
      // A single post over both runs: once the record's id is written to the list, the second run
      // goes straight to the files.
      expect([backend.posts, backend.records]).toEqual([["report-key-1"], 1]);
      expect(backend.files.sort()).toEqual(["41:a.jpg", "41:b.jpg"]);
      expect(await new OutboxStore().list()).toEqual([]);
    },
  );

  it.each(STEPS)(
    "with the answer to %s lost, waits, and the next run files one record holding both files",
    async (step) => {
      signIn(4);
      const backend = serveBackend({ lose: step });
      const store = new OutboxStore();
      const key = await keptReport(store);
      expect((await runJourney(stubContext(), key, ports(store))).kind).toBe("waiting");
      // A fresh store, so the second run has nothing but the written list and files to go by.
      expect(await runJourney(stubContext(), key, ports(new OutboxStore()))).toMatchObject({
        kind: "done",
        recordId: 41,
      });
      // Every post of the record went under the report's one key, and the backend holds it once.
      expect(new Set(backend.posts)).toEqual(new Set(["report-key-1"]));
      expect(backend.records).toBe(1);
      // A file whose answer was lost is not acknowledged, so it goes again, to the same record,
      // under the same key of its own: the backend keeps it once.
      expect(backend.files.sort()).toEqual(["41:a.jpg", "41:b.jpg"]);
      // File name to the distinct keys it was sent under. Neither names nor keys contain a space,
      // so splitting at it is enough.
      const keys = new Map<string, Set<string>>();
      for (const sent of backend.photoKeys) {
        const [name = "", key = ""] = sent.split(" ");
        keys.set(name, (keys.get(name) ?? new Set()).add(key));
      }
      expect([...keys.keys()].sort()).toEqual(["a.jpg", "b.jpg"]);
      const [a, b] = [[...(keys.get("a.jpg") ?? [])], [...(keys.get("b.jpg") ?? [])]];
      expect([a.length, b.length]).toEqual([1, 1]);
      // The report's key followed by a part of the file's own, the same shape `add` gives the
      // stored file's path.
      expect(a[0]).toMatch(/^report-key-1-[\w-]+$/);
      expect(b[0]).not.toBe(a[0]);
      // A lost record answer ends the first run before any photo, leaving a and b for the second:
      // 2 requests. Losing a.jpg's answer gives a, then a and b; losing b.jpg's gives a and b,
      // then b: 3 either way.
      expect(backend.photoKeys).toHaveLength(step === "the record" ? 2 : 3);
      expect(await store.list()).toEqual([]);
    },
  );

  // The kept entry also lacks `refusedFiles`, which `readEntry` takes as an empty list; without
  // that allowance the entry would be skipped as unreadable. Its `recordId` is already set, so
  // only the photo is left to send.
  it("sends a report kept by the earlier version, whose files name no key, with a key for each file", async () => {
    signIn(4);
    const backend = serveBackend();
    // The outbox list and file as that version wrote them.
    memoryFiles.set(
      "/outbox/outbox.json",
      JSON.stringify({
        version: 1,
        entries: [
          {
            key: "old-key",
            owner: "member-4",
            kind: "complaint",
            body: { name: "Torre vieja" },
            title: "Torre vieja",
            subtitle: "",
            createdAt: "2026-12-01T10:00:00.000Z",
            recordId: 41,
            files: [{ name: "a.jpg", type: "image/jpeg", path: "/outbox/old-key-f1.bin", size: 5 }],
            refusal: null,
          },
        ],
      }),
    );
    // The bytes live apart from the list and are found by path, so they have to be put there under
    // the path the entry names.
    memoryBlobs.set("/outbox/old-key-f1.bin", new Blob(["12345"], { type: "image/jpeg" }));

    expect((await runJourney(stubContext(), "old-key", ports(new OutboxStore()))).kind).toBe("done");
    // With no key stored, the key is the file's name in its path without folder and extension. It
    // stays the same over restarts, so a resend is still recognised.
    expect(backend.photoKeys).toEqual(["a.jpg old-key-f1"]);
    // This 41 comes from the kept entry; the backend here has filed no record.
    expect(backend.files).toEqual(["41:a.jpg"]);
  });

  it("a file added while the journey runs joins it, and the report is done only once it arrived", async () => {
    signIn(4);
    const backend = serveBackend();
    const store = new OutboxStore();
    const key = await keptReport(store);
    // `changed` may be called more than once in a run, and c.jpg must be added a single time.
    let added = false;
    const outcome = await runJourney(stubContext(), key, {
      ...ports(store),
      changed: () => {
        if (added) return;
        added = true;
        // Not awaited: the store's lock puts this write in line with the journey's own, so neither
        // overwrites the other's list.
        void store.addFiles(key, [photo("c.jpg")]);
      },
    });
    expect(outcome.kind).toBe("done");
    expect(backend.files.sort()).toEqual(["41:a.jpg", "41:b.jpg", "41:c.jpg"]);
  });
});

describe("the outbox's owner checks", () => {
  /** A backend whose first photo upload waits until `release` is called. */
  function serveHeldBackend() {
    const backend = { uploads: 0, release: () => {} };
    // The promise's executor runs at once, so `release` is the real resolver before the backend is
    // returned.
    const held = new Promise<void>((resolve) => (backend.release = resolve));
    server.use(
      http.post(`${BACKEND}/api/complaint`, () => HttpResponse.json({ id: 41 }, { status: 201 })),
      http.post(`${BACKEND}/api/complaint-photo`, async () => {
        backend.uploads += 1;
        // Later uploads are answered straight away, so one that should not have gone out raises
        // `uploads` instead of hanging the test.
        if (backend.uploads === 1) await held;
        return HttpResponse.json({ id: 1 }, { status: 201 });
      }),
    );
    return backend;
  }

  it.each([
    ["another account signs in", () => signIn(9)],
    ["the member signs out", () => session.end("signedOut")],
    ["the backend no longer accepts the session", () => session.end("sessionDead")],
  ])("stops before the next file when %s, and keeps what is left", async (_case, change) => {
    signIn(4);
    // Two of the cases end a session, so one has to be under way first.
    session.begin({ pair: { token: "access-1", refreshToken: "refresh-1" }, user: null, stored: false });
    const backend = serveHeldBackend();
    const store = new OutboxStore();
    const key = await keptReport(store);
    const outbox = new OutboxService(testApi(), failureKind, store, async () => true);
    const run = outbox.start(stubContext());
    // The change must fall while a.jpg is in flight. Made earlier, it could stop the run before
    // any upload; made after `release`, b.jpg might already be on its way.
    await vi.waitFor(() => expect(backend.uploads).toBe(1));
    change();
    backend.release();
    await run;
    // The file on its way when the change came arrived; nothing else went out.
    expect(backend.uploads).toBe(1);
    // a.jpg was acknowledged and so left the entry, although the owner had changed by then; b.jpg
    // stays for a later run.
    expect((await store.get(key))?.files.map((f) => f.name)).toEqual(["b.jpg"]);
    outbox.dispose();
    session.end("signedOut");
  });

  it("never sends one guest sign-in's report under a later guest sign-in: with no pair of its own kept, it is kept as refused", async () => {
    globals.user = new User({ ...User.placeholder(), id: 2, email: "invitado@velmora.es" });
    // What `begin` returns goes into the owner below, tying the report to this one sign-in and not
    // to the guest account.
    const first = session.begin({
      pair: { token: "access-1", refreshToken: "r" },
      user: globals.user,
      stored: false,
    });
    const store = new OutboxStore();
    // No `signIn` argument is given, so `add` keeps no token pair beside the report.
    await store.add(
      { kind: "guest", signIn: `guest-${first}` },
      { kind: "complaint", body: { name: "Puente" }, title: "Puente", subtitle: "", key: "k-guest" },
      [photo("a.jpg")],
    );
    session.end("signedOut");
    // Same user and same tokens as before: the sign-in named in the report's owner is what still
    // tells the two apart.
    session.begin({ pair: { token: "access-1", refreshToken: "r" }, user: globals.user, stored: false });
    const posts: string[] = [];
    server.use(
      http.post(`${BACKEND}/api/complaint`, () => {
        posts.push("record");
        return HttpResponse.json({ id: 5 }, { status: 201 });
      }),
    );
    const outbox = new OutboxService(testApi(), failureKind, store, async () => true);
    await outbox.start(stubContext());
    expect(posts).toEqual([]);
    const kept = await store.get("k-guest");
    // The refusal is written into the entry and the entry stays. Its photo stays with it, since
    // `update` deletes only files the new entry no longer names.
    expect(kept?.refusal).toBe(SIGN_IN_REFUSED_TEXT);
    expect(kept?.files.map((f) => f.name)).toEqual(["a.jpg"]);
    outbox.dispose();
    session.end("signedOut");
  });
});

// Two stores stand for two tabs: they share the documents and the lock's name, and nothing else.
describe("the kept list in two tabs", () => {
  it("keeps both tabs' reports when they keep and change reports at the same moment", async () => {
    const tabA = new OutboxStore();
    const tabB = new OutboxStore();
    // `Promise.all` keeps the order of its arguments, so `first` is tab A's report whichever write
    // ends first.
    const [first] = await Promise.all([
      tabA.add(ana, { kind: "complaint", body: { name: "A" }, title: "A", subtitle: "", key: "a" }, []),
      tabB.add(ana, { kind: "complaint", body: { name: "B" }, title: "B", subtitle: "", key: "b" }, []),
    ]);
    // Tab A read its list before tab B kept another report: its change is made on the fresh list.
    const stale = await tabA.list();
    await tabB.add(ana, { kind: "complaint", body: { name: "C" }, title: "C", subtitle: "", key: "c" }, []);
    // Each `update` reads the list again once it holds the lock and finds its entry by key.
    // Written from `stale`, tab A's change would drop report c.
    await Promise.all([
      tabA.update(first.key, (e) => ({ ...e, recordId: 7 })),
      tabB.update("b", (e) => ({ ...e, recordId: 8 })),
    ]);
    expect(stale.map((e) => e.key)).toEqual(["a", "b"]);
    const list = await new OutboxStore().list();
    expect(list.map((e) => [e.key, e.recordId])).toEqual([
      ["a", 7],
      ["b", 8],
      ["c", null],
    ]);
  });

  it("keeps one report once when both tabs keep it under its one key", async () => {
    const report = { kind: "complaint" as const, body: { name: "A" }, title: "A", subtitle: "", key: "same" };
    // Whichever `add` gets the lock second finds the key already listed and returns that entry
    // before it writes anything.
    await Promise.all([new OutboxStore().add(ana, report, []), new OutboxStore().add(ana, report, [])]);
    expect((await new OutboxStore().list()).map((e) => e.key)).toEqual(["same"]);
  });
});
