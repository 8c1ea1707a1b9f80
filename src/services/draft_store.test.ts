/*
 * Runs DraftStore against documents held in memory: memoryFiles takes the JSON texts and
 * memoryBlobs the picked files. A new DraftStore over the same memory plays a restarted app, since
 * it starts without guest drafts or a record of saved files and has to read what was written.
 * Tests that keep one store exercise what lives in its fields instead. Results are checked through
 * load and by what remains in the two maps.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

import { failingDocumentOps, memoryBlobs, memoryFiles, resetMemoryDocuments } from "../test/memory_documents";
import { DraftStore, type FormDraft } from "./draft_store";
import type { Owner } from "./saved_files";

// Vitest lifts this call above the imports, so the factory loads the memory module itself instead
// of using a name imported at the top.
vi.mock("../platform/documents", async () => (await import("../test/memory_documents")).memoryDocuments);

const ana: Owner = { kind: "member", id: 4 };
const pablo: Owner = { kind: "member", id: 9 };
const guest: Owner = { kind: "guest" };

const aDraft = (overrides: Partial<FormDraft> = {}): FormDraft => ({
  kind: "complaint",
  page: 1,
  texts: { nameController: "Ermita de San Blas", shortDescriptionController: "" },
  choices: { communityValue: "Aragón", provinceValue: "Huesca" },
  flags: { policiesAccepted: true },
  birthDate: null,
  ...overrides,
});

const photo = (name: string) => ({ name, blob: new Blob([name], { type: "image/jpeg" }) });

// The maps belong to the module and outlive a test, so a draft left by one would be found by the
// next.
beforeEach(() => resetMemoryDocuments());

describe("DraftStore", () => {
  it.each<[string, Owner, Owner, boolean]>([
    ["the member who wrote it", ana, ana, true],
    ["another member", ana, pablo, false],
    ["the guest, for a member's draft", ana, guest, false],
    ["a member, for the guest's draft", guest, ana, false],
  ])("gives a draft back to %s only", async (_who, writer, reader, seen) => {
    await new DraftStore().save(writer, aDraft());
    // A new store reads what the last run left, as after a restart.
    const loaded = await new DraftStore().load(reader, "complaint");
    expect(loaded !== null).toBe(seen);
  });

  it("brings back texts, choices, ticks, the page and the picked files after a restart", async () => {
    await new DraftStore().save(ana, aDraft(), [photo("uno.jpg"), photo("dos.jpg")]);
    const loaded = await new DraftStore().load(ana, "complaint");
    expect(loaded?.draft).toEqual(aDraft());
    expect(loaded?.files.map((f) => f.name)).toEqual(["uno.jpg", "dos.jpg"]);
    // The name doubles as the content, so 7 bytes back means the blob was read and not just
    // listed.
    expect(loaded?.files[1]?.blob.size).toBe("dos.jpg".length);
  });

  it("keeps the guest's draft in memory only, for the session", async () => {
    const store = new DraftStore();
    await store.save(guest, aDraft(), [photo("uno.jpg")]);
    // A guest's save returns before the queue and the document writes, so neither map gains an
    // entry.
    expect(memoryFiles.size + memoryBlobs.size).toBe(0);
    expect((await store.load(guest, "complaint"))?.files).toHaveLength(1);
    store.forgetGuest();
    expect(await store.load(guest, "complaint")).toBeNull();
  });

  it("keeps the files of the last pick when a later save leaves them out, and drops those of an earlier pick", async () => {
    const store = new DraftStore();
    await store.save(ana, aDraft(), [photo("viejo.jpg")]);
    await store.save(ana, aDraft(), [photo("nuevo.jpg")]);
    // Without a files argument the store reuses the list it remembers from the second save and
    // deletes nothing.
    await store.save(ana, aDraft({ page: 2 }));
    const loaded = await new DraftStore().load(ana, "complaint");
    expect(loaded?.draft.page).toBe(2);
    expect(loaded?.files.map((f) => f.name)).toEqual(["nuevo.jpg"]);
    expect(memoryBlobs.size).toBe(1);
  });

  it("deletes the draft and its files", async () => {
    const store = new DraftStore();
    await store.save(ana, aDraft(), [photo("uno.jpg")]);
    await store.remove(ana, "complaint");
    expect(await new DraftStore().load(ana, "complaint")).toBeNull();
    expect(memoryFiles.size + memoryBlobs.size).toBe(0);
  });

  it("keeps a form's draft apart from the other form's", async () => {
    const store = new DraftStore();
    // The form's kind is part of the file name, so this draft lands in member-4-partner.json.
    await store.save(ana, aDraft({ kind: "partner", texts: { partnerNameController: "Ana" } }));
    expect(await store.load(ana, "complaint")).toBeNull();
    expect((await store.load(ana, "partner"))?.draft.texts).toEqual({ partnerNameController: "Ana" });
  });

  // The first four texts fail in parseDraft: version 99 is not 1, and page 7 lies outside 0 to 2.
  // The last one parses and fails only when load reads the path it names.
  it.each([
    ["not JSON", "{draft"],
    ["another version", JSON.stringify({ ...aDraft(), version: 99, files: [] })],
    ["a page out of range", JSON.stringify({ ...aDraft({ page: 7 }), version: 1, files: [] })],
    [
      "a text that is not a text",
      JSON.stringify({ ...aDraft(), texts: { nameController: 3 }, version: 1, files: [] }),
    ],
    [
      "a file that is gone",
      JSON.stringify({
        ...aDraft(),
        version: 1,
        files: [{ name: "a", type: "", path: "/drafts/x.bin", size: 1 }],
      }),
    ],
  ])("starts afresh from a draft with %s, and removes it", async (_what, text) => {
    // This spells out the path the store builds for Ana. If the naming changes, load still gives
    // null but the text stays, and the last check fails.
    memoryFiles.set("/drafts/member-4-complaint.json", text);
    expect(await new DraftStore().load(ana, "complaint")).toBeNull();
    expect(memoryFiles.has("/drafts/member-4-complaint.json")).toBe(false);
  });

  it("keeps the earlier draft when a write fails", async () => {
    const store = new DraftStore();
    await store.save(ana, aDraft({ page: 1 }), [photo("uno.jpg")]);
    failingDocumentOps.add("write");
    // The save rejects before it removes the earlier files, so the old JSON still names a photo
    // that exists.
    await expect(store.save(ana, aDraft({ page: 2 }), [photo("dos.jpg")])).rejects.toThrow();
    failingDocumentOps.clear();
    const loaded = await new DraftStore().load(ana, "complaint");
    expect(loaded?.draft.page).toBe(1);
    expect(loaded?.files.map((f) => f.name)).toEqual(["uno.jpg"]);
  });
});
