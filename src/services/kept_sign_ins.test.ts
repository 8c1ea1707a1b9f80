/*
 * Follows a guest sign-in's token pair through keeping, reading, renewal, deletion and a process
 * that ends in the middle of a write. The calls work on in-memory documents, emptied before each
 * test, and the tests also look at the file map directly to prove that nothing is left behind.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

import { crashAfter, memoryFiles, resetMemoryDocuments, restartAfterCrash } from "../test/memory_documents";
import { forgetSignIn, keepSignIn, keptSignInPath, readKeptSignIn, renewKeptSignIn } from "./kept_sign_ins";

vi.mock("../platform/documents", async () => (await import("../test/memory_documents")).memoryDocuments);

const GUEST = "guest-3f9a";
const first = { token: "access-1", refreshToken: "refresh-1" };
const second = { token: "access-2", refreshToken: "refresh-2" };

beforeEach(() => resetMemoryDocuments());

describe("a guest sign-in's kept pair", () => {
  it("is kept, read back, replaced by a refresh and deleted with its reports", async () => {
    await keepSignIn(GUEST, () => first);
    expect(await readKeptSignIn(GUEST)).toEqual(first);

    expect(await renewKeptSignIn(GUEST, second)).toBe(true);
    expect(await readKeptSignIn(GUEST)).toEqual(second);

    await forgetSignIn(GUEST);
    expect(await readKeptSignIn(GUEST)).toBeNull();
    expect([...memoryFiles.keys()]).toEqual([]);
  });

  it("is not brought back by a refresh once its reports are done with", async () => {
    // Nothing was kept beforehand, so the renewal has no pair to replace: it answers false and
    // creates no file.
    expect(await renewKeptSignIn(GUEST, second)).toBe(false);
    expect(await readKeptSignIn(GUEST)).toBeNull();
    expect(memoryFiles.size).toBe(0);
  });

  it("takes the pair as it stands when the write runs, not when it was asked for", async () => {
    let pair = first;
    // Deliberately not awaited: `pair` changes while the write is pending, and the callback is
    // read only when the write runs.
    const kept = keepSignIn(GUEST, () => pair);
    pair = second;
    await kept;
    expect(await readKeptSignIn(GUEST)).toEqual(second);
  });

  it("is only ever a guest sign-in's", async () => {
    // The same refusal shows in three ways: the path throws at once, keeping rejects, and renewing
    // resolves to false.
    expect(() => keptSignInPath("member-4")).toThrow();
    await expect(keepSignIn("member-4", () => first)).rejects.toThrow();
    expect(await renewKeptSignIn("member-4", second)).toBe(false);
    expect(memoryFiles.size).toBe(0);
  });

  it("reads a damaged file as none kept", async () => {
    // The closing brace is missing, so the text does not decode even though a token can be seen in
    // it.
    memoryFiles.set(keptSignInPath(GUEST), '{"version":1,"token":"access-1"');
    expect(await readKeptSignIn(GUEST)).toBeNull();
  });

  // A refresh is written in two changes (the temporary file, its rename): the process may end
  // before either. What the next start reads is the old pair or the new one, never a mix or none.
  it.each([
    [0, first],
    [1, second],
    [2, second],
  ])(
    "ended after %i changes of a refresh's write, the next start reads a whole pair",
    async (changes, expected) => {
      await keepSignIn(GUEST, () => first);
      // Armed after the first pair is kept, so only the refresh's changes count. With 0 the old
      // pair stands; with 1 the temporary file is whole but not renamed, and the next read still
      // gives the new pair.
      crashAfter(changes);
      await renewKeptSignIn(GUEST, second);
      restartAfterCrash();
      expect(await readKeptSignIn(GUEST)).toEqual(expected);
      // Whatever was half done is completed or cleared: the next read finds one file.
      expect([...memoryFiles.keys()]).toEqual([keptSignInPath(GUEST)]);
    },
  );
});
