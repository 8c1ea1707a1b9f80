/*
 * Runs the outbox list over documents held in memory, where the list's JSON text lands in
 * `memoryFiles` and the bytes of attached files in `memoryBlobs`. A restart is played by building
 * another `OutboxStore` over the same maps: the store holds no list of its own, so what the new
 * instance returns was read back from the written JSON. The maps outlive a test, hence the reset
 * before each one.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

import { memoryBlobs, memoryFiles, resetMemoryDocuments } from "../test/memory_documents";
import { OutboxStore } from "./outbox_store";
import type { Owner } from "./saved_files";

// Vitest lifts this call above the imports, so the factory loads its module itself instead of
// using an imported name.
vi.mock("../platform/documents", async () => (await import("../test/memory_documents")).memoryDocuments);

const ana: Owner = { kind: "member", id: 4 };
const pablo: Owner = { kind: "member", id: 9 };
const photo = (name: string) => ({ name, blob: new Blob([name], { type: "image/jpeg" }) });
const report = (title: string) => ({
  kind: "complaint" as const,
  body: { name: title, community_id: 2, status_id: 1, subscription: false },
  title,
  subtitle: "Cubierta hundida",
});

beforeEach(() => resetMemoryDocuments());

describe("OutboxStore", () => {
  it("keeps reports in the order they were sent, each with its own key, across a restart", async () => {
    const store = new OutboxStore();
    const first = await store.add(ana, report("Molino"), [photo("a.jpg"), photo("b.jpg")]);
    await store.add(pablo, report("Puente"), []);
    await store.add(ana, report("Ermita"), []);
    const again = new OutboxStore();
    const mine = await again.listFor(ana);
    expect(mine.map((e) => e.title)).toEqual(["Molino", "Ermita"]);
    // No key is passed in, so `add` makes one per report; the count covers Pablo's report too,
    // which `listFor(ana)` filters out.
    expect(new Set((await again.list()).map((e) => e.key)).size).toBe(3);
    expect(mine[0]).toMatchObject({ key: first.key, recordId: null, refusal: null });
    expect(mine[0]?.files.map((f) => f.name)).toEqual(["a.jpg", "b.jpg"]);
    // The body keeps its keys in the order they are posted.
    expect(Object.keys(mine[0]?.body ?? {})).toEqual(["name", "community_id", "status_id", "subscription"]);
  });

  it("removes a sent file, then the whole report with its files", async () => {
    const store = new OutboxStore();
    const entry = await store.add(ana, report("Molino"), [photo("a.jpg"), photo("b.jpg")]);
    // Dropping a.jpg from `files` is what deletes its bytes: `update` compares old and new paths
    // after writing the list, so two blobs become one.
    await store.update(entry.key, (e) => ({ ...e, recordId: 31, files: e.files.slice(1) }));
    expect(memoryBlobs.size).toBe(1);
    expect((await new OutboxStore().list())[0]).toMatchObject({ recordId: 31 });
    await store.update(entry.key, () => null);
    expect(await new OutboxStore().list()).toEqual([]);
    expect(memoryBlobs.size).toBe(0);
  });

  it("sets an unreadable list aside and starts empty, and skips a single unreadable report", async () => {
    memoryFiles.set("/outbox/outbox.json", "{not json");
    expect(await new OutboxStore().list()).toEqual([]);
    expect([...memoryFiles.keys()].some((p) => p.startsWith("/outbox/unreadable-"))).toBe(true);

    resetMemoryDocuments();
    const store = new OutboxStore();
    await store.add(ana, report("Molino"), []);
    const list = JSON.parse(memoryFiles.get("/outbox/outbox.json") ?? "") as { entries: unknown[] };
    // Put in front of the good entry, so the test also shows that reading goes on past a failed
    // one.
    list.entries.unshift({ key: 7 });
    memoryFiles.set("/outbox/outbox.json", JSON.stringify(list));
    expect((await new OutboxStore().list()).map((e) => e.title)).toEqual(["Molino"]);
  });
});
