// @vitest-environment node
// Against the stand-in backend itself, whose refresh tokens are single use: a spent one that comes
// back ends the whole sign-in.
import { beforeEach, describe, expect, it, vi } from "vitest";

import * as config from "../config";
import { resetGlobalsForTests } from "../globals";
import { stubContext } from "../test/http";
import { resetMemoryDocuments } from "../test/memory_documents";
import { aComplaintBody, passwordPair, standInBackendOfFile } from "../test/stand_in_backend";
import { Api, ApiErrorType } from "./api";
import { keepSignIn, keptSignInOf, readKeptSignIn } from "./kept_sign_ins";

vi.mock("../platform/documents", async () => (await import("../test/memory_documents")).memoryDocuments);

const backend = standInBackendOfFile();

beforeEach(() => {
  resetGlobalsForTests();
  resetMemoryDocuments();
});

/** Counts the refresh grants that leave, letting every request through. */
function countRefreshes(): () => number {
  const send = globalThis.fetch;
  let refreshes = 0;
  vi.spyOn(globalThis, "fetch").mockImplementation((input, init) => {
    const url = input instanceof Request ? input.url : String(input);
    if (url.endsWith("/oauth/token") && String(init?.body ?? "").includes('"refresh_token"')) refreshes += 1;
    return send(input, init);
  });
  return () => refreshes;
}

describe("an earlier guest sign-in's kept pair", () => {
  it("renewed by two of its reports at once: one refresh goes out, both reach their records, the new pair is kept", async () => {
    const account = "guest-earlier";
    const first = await passwordPair(backend, config.guestEmail, config.guestPassword);
    await keepSignIn(account, () => first);
    expect((await backend.post("/__test/expire-tokens", {})).ok).toBe(true);
    const refreshes = countRefreshes();
    const api = new Api(backend.url, backend.viatrixUrl);
    // Each report builds its own sign-in from the kept pair, as the outbox does.
    const send = (name: string, key: string) =>
      api.resendRecord(
        stubContext(),
        "complaint",
        aComplaintBody(name),
        key,
        keptSignInOf(account, () => true),
      );

    const [one, two] = await Promise.all([send("Ermita alta", "report-1"), send("Ermita baja", "report-2")]);

    expect(refreshes()).toBe(1);
    expect([one.errorType, two.errorType]).toEqual([ApiErrorType.NONE, ApiErrorType.NONE]);
    expect(one.data).not.toBe(two.data);
    const kept = await readKeptSignIn(account);
    expect(kept).not.toBeNull();
    expect(kept?.refreshToken).not.toBe(first.refreshToken);
    // The kept pair is the sign-in's live one: it reaches both records, and it can be renewed again.
    const mailbox = (await (await backend.get("/api/complaint", kept?.token)).json()) as Array<{
      id: number;
    }>;
    expect(mailbox.map((c) => c.id).sort()).toEqual([one.data, two.data].sort());
    const again = await backend.post("/oauth/token", {
      refresh_token: kept?.refreshToken,
      client_secret: config.clientSecret,
      client_id: "1",
      grant_type: "refresh_token",
    });
    expect(again.status).toBe(200);
  });
});
