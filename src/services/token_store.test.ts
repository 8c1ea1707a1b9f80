/*
 * Checks the token store against documents held in memory, where a test can plant files, make one
 * kind of operation fail or end the run after a number of changes. The first group covers the
 * single-value reads and writes and how a deletion lines up with them. The second cuts a pair
 * store short, restarts and reads back, expecting the old sign-in or the new one whole. The files
 * and globals are reset before each test, but the store's own queue is module state that lives on,
 * so each test awaits the work it starts.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

import { User } from "../data/models/user";
import { globals, resetGlobalsForTests } from "../globals";
import {
  crashAfter,
  failingDocumentOps,
  memoryFiles,
  resetMemoryDocuments,
  restartAfterCrash,
} from "../test/memory_documents";
import {
  deleteToken,
  nameExits,
  pendingDeletion,
  readName,
  readRefreshToken,
  readStoredSignIn,
  readToken,
  storeRenewedPair,
  storeSignIn,
  tokenExits,
  writeRefreshToken,
  writeTName,
  writeToken,
} from "./token_store";

// Vitest hoists this call above the imports, so the token store loads with the in-memory
// documents. The factory imports them itself because a hoisted factory cannot rely on the names
// imported above.
vi.mock("../platform/documents", async () => (await import("../test/memory_documents")).memoryDocuments);

/**
 * The three write functions take no arguments and read these globals when their turn in the queue
 * comes, so a test must fill them before that.
 */
function signedInSession(): void {
  globals.token = "access-7f3a";
  globals.refreshToken = "refresh-91bc";
  globals.user = new User({
    id: 4,
    name: "Lucía",
    surname: "Ferrán",
    email: "lucia@example.es",
    birthDate: new Date(1991, 4, 2),
    photo: "",
    gender: 2,
  });
}

beforeEach(() => {
  resetMemoryDocuments();
  resetGlobalsForTests();
});

describe("token store", () => {
  it("writes each value whole, with nothing added, under its exact file name", async () => {
    signedInSession();
    // The old value is longer and ends in a newline, so a write that left any of it behind would
    // show in the comparison.
    memoryFiles.set("/token.txt", "an older, longer token value\n");

    expect(await writeToken()).toBe(true);
    expect(await writeRefreshToken()).toBe(true);
    expect(await writeTName()).toBe(true);

    // Comparing the whole map also catches a temporary file that was never renamed.
    expect(Object.fromEntries(memoryFiles)).toEqual({
      "/token.txt": "access-7f3a",
      "/refreshToken.txt": "refresh-91bc",
      "/name.txt": "Lucía",
    });
  });

  it("writes nothing for a token that is not held", async () => {
    expect(await writeToken()).toBe(false);
    expect(await writeRefreshToken()).toBe(false);
    expect(memoryFiles.size).toBe(0);
  });

  it("reports a failed write instead of rejecting", async () => {
    signedInSession();
    failingDocumentOps.add("write");
    expect(await writeToken()).toBe(false);
  });

  it("counts a file as present whatever it holds, and checking creates nothing", async () => {
    expect(await tokenExits()).toBe(false);
    expect(await nameExits()).toBe(false);
    expect(memoryFiles.size).toBe(0);

    memoryFiles.set("/token.txt", "");
    memoryFiles.set("/name.txt", "");
    expect(await tokenExits()).toBe(true);
    expect(await nameExits()).toBe(true);
  });

  it("reads a missing refresh-token file as empty and creates it", async () => {
    memoryFiles.set("/token.txt", "stored-access");

    expect(await readToken()).toBe("stored-access");
    // A missing file is written as "" and then read, which is why the result is empty text and not
    // "Error".
    expect(await readRefreshToken()).toBe("");
    expect(memoryFiles.get("/refreshToken.txt")).toBe("");
  });

  it.each([
    { read: readToken, failure: "Error" },
    { read: readRefreshToken, failure: "Error" },
    { read: readName, failure: "" },
  ])("$read.name gives $failure when the file cannot be read", async ({ read, failure }) => {
    // All three files exist, so the failure comes from the read itself and not from creating a
    // missing file.
    memoryFiles.set("/token.txt", "t");
    memoryFiles.set("/refreshToken.txt", "r");
    memoryFiles.set("/name.txt", "n");
    failingDocumentOps.add("read");
    expect(await read()).toBe(failure);
  });

  describe("deleteToken", () => {
    it("removes both token files and keeps the name", async () => {
      memoryFiles.set("/token.txt", "t");
      memoryFiles.set("/refreshToken.txt", "r");
      memoryFiles.set("/name.txt", "Lucía");

      await deleteToken();

      expect([...memoryFiles.keys()]).toEqual(["/name.txt"]);
    });

    it("leaves everything as it is when no token file exists", async () => {
      // Without "/token.txt" the removal returns before it looks at the refresh token.
      memoryFiles.set("/refreshToken.txt", "r");
      await deleteToken();
      expect(memoryFiles.get("/refreshToken.txt")).toBe("r");
    });

    it("succeeds when the refresh-token file is already gone", async () => {
      memoryFiles.set("/token.txt", "t");
      await expect(deleteToken()).resolves.toBeUndefined();
      expect(memoryFiles.has("/token.txt")).toBe(false);
    });

    it("never rejects, even when the platform fails", async () => {
      memoryFiles.set("/token.txt", "t");
      failingDocumentOps.add("delete");
      await expect(deleteToken()).resolves.toBeUndefined();
      await expect(pendingDeletion()).resolves.toBeUndefined();
    });

    it("finishes before a sign-in made meanwhile writes its files", async () => {
      memoryFiles.set("/token.txt", "old-access");
      memoryFiles.set("/refreshToken.txt", "old-refresh");

      // The login screen starts the deletion without waiting; a quick sign-in writes at once.
      void deleteToken();
      signedInSession();
      // `deleteToken` has already taken its place in the queue, so these writes run after the
      // removal. Outside that queue, the removal could delete the files just written.
      await Promise.all([writeToken(), writeRefreshToken(), writeTName()]);
      await pendingDeletion();

      expect(memoryFiles.get("/token.txt")).toBe("access-7f3a");
      expect(memoryFiles.get("/refreshToken.txt")).toBe("refresh-91bc");
    });
  });
});

describe("a store cut off at any moment", () => {
  const oldUser = new User({
    id: 4,
    name: "Lucía",
    surname: "Ferrán",
    email: "lucia@example.es",
    birthDate: new Date(1991, 4, 2),
    photo: "",
    gender: 2,
  });
  const newUser = new User({ ...oldUser, id: 9, name: "Marta", email: "marta@example.es" });
  const oldPair = { token: "old-access", refreshToken: "old-refresh" };
  const newPair = { token: "new-access", refreshToken: "new-refresh" };

  async function storedBefore(): Promise<void> {
    expect(await storeSignIn(oldPair, oldUser)).toBe(true);
  }

  // Each store is a handful of writes, renames and deletions; the run ends before each of them.
  const cuts = Array.from({ length: 10 }, (_, changes) => changes);

  // A refresh makes seven changes: two for the pending file, two for each token file and one
  // deletion. Cut after 0 or 1, the pending file lacks its final name and the old pair stays; from
  // 2 on, the next read completes the new one.
  it.each(cuts)("after %i changes, a refresh leaves the old pair or the new one", async (changes) => {
    await storedBefore();
    crashAfter(changes);
    const stored = await storeRenewedPair(newPair);
    restartAfterCrash();

    const restored = await readStoredSignIn();
    expect([oldPair, newPair]).toContainEqual(restored?.pair);
    expect(restored?.user).toMatchObject({ id: 4, name: "Lucía" });
    // This holds in one direction only: a store cut after its pending file was renamed reports
    // false, yet the next read still gives the new pair.
    if (stored) expect(restored?.pair).toEqual(newPair);
    expect(
      [...memoryFiles.keys()].filter((path) => path.includes(".tmp") || path.includes("pending")),
    ).toEqual([]);
  });

  it.each(cuts)(
    "after %i changes, a sign-in leaves the old pair and user or the new ones",
    async (changes) => {
      await storedBefore();
      crashAfter(changes);
      await storeSignIn(newPair, newUser);
      restartAfterCrash();

      const restored = await readStoredSignIn();
      // Pair and user are compared as one value, since checking them apart would accept one
      // account's pair beside the other's user.
      const seen = { pair: restored?.pair, user: restored?.user?.id };
      expect([
        { pair: oldPair, user: 4 },
        { pair: newPair, user: 9 },
      ]).toContainEqual(seen);
    },
  );

  it("finds a store completed by the next start before telling whether a sign-in is stored", async () => {
    // Two changes write and rename the pending file, so the sign-in is decided although
    // "/token.txt" does not exist yet.
    crashAfter(2);
    await storeSignIn(newPair, newUser);
    restartAfterCrash();
    expect(memoryFiles.has("/token.txt")).toBe(false);

    expect(await tokenExits()).toBe(true);
    expect((await readStoredSignIn())?.pair).toEqual(newPair);
  });

  it("removes a store that was still pending when the member signs out", async () => {
    await storedBefore();
    crashAfter(2);
    await storeRenewedPair(newPair);
    restartAfterCrash();

    await deleteToken();
    expect(await readStoredSignIn()).toBeNull();
    // This also shows that reading when nothing is stored creates no empty token files.
    expect([...memoryFiles.keys()]).toEqual([]);
  });

  it("keeps a refreshed pair only for a stored sign-in", async () => {
    expect(await storeRenewedPair(newPair)).toBe(false);
    expect(memoryFiles.size).toBe(0);
  });
});
