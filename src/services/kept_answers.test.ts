/*
 * Checks when a failed load is answered from the last good body and when the failure itself is
 * reported. The first suite hands ready-made responses to `keptAnswerStandsIn`; the second drives
 * a test Api with a new `AnswerKeeper` through msw handlers, so request, parser and keeper run
 * together. The usual course is a good load that fills the keeper, a handler swap that makes the
 * backend fail, and another load whose result shows what was kept. Ownership follows
 * `globals.user` or the open session, and files live in the in-memory documents.
 */
import { http, HttpResponse, type JsonBodyType } from "msw";
import { beforeEach, describe, expect, it, vi } from "vitest";

import { CardType } from "../data/models/card_models";
import { globals } from "../globals";
import { aUser } from "../test/account_fixtures";
import { aContext, json } from "../test/content_fixtures";
import { BACKEND, mockServer, testApi } from "../test/http";
import { memoryFiles } from "../test/memory_documents";
import { ApiErrorType, ApiResponse } from "./api_response";
import { AnswerKeeper, isKeptAnswer, keptAnswerStandsIn } from "./kept_answers";
import { session } from "./session";

// Vitest hoists this call above the imports, so the factory loads the memory store itself instead
// of using an imported binding. It is the same module that exports `memoryFiles`, which lets tests
// plant and list the keeper's files.
vi.mock("../platform/documents", async () => (await import("../test/memory_documents")).memoryDocuments);

const server = mockServer({ token: "access", quiet: true });
const context = aContext();
const NEWS = `${BACKEND}/api/cards/small/2`;
const COMPLAINTS = `${BACKEND}/api/complaint`;

const complaint = (name: string) => ({ name, short_description: `${name} breve`, status: { id: 1 } });

function answerWith(body: JsonBodyType): void {
  // msw tries the handler added last first, so a later call, or a failing handler for the same
  // address, overrides this one without removing it.
  server.use(http.get(NEWS, () => HttpResponse.json(body)));
}

beforeEach(() => {
  // Tests below switch accounts, so each one starts again as member 7.
  globals.user = aUser({ id: 7 });
});

describe("keptAnswerStandsIn", () => {
  // A 429 is the one 4xx here that a kept answer covers; 401, 404 and 422 must reach the caller as
  // they are.
  it.each([
    ["no answer", ApiResponse.serverError(), true],
    ["a 500", ApiResponse.serverError("", 500), true],
    ["a 503 with a message", ApiResponse.refusal("En mantenimiento", 503), true],
    ["a 429", ApiResponse.serverError("", 429), true],
    ["a lost session (401)", ApiResponse.serverError("", 401), false],
    ["a refusal (404)", ApiResponse.refusal("No existe", 404), false],
    ["a refusal (422)", ApiResponse.refusal("No válido", 422), false],
    ["a success", ApiResponse.success([]), false],
  ])("%s: %s", (_case, response, standsIn) => {
    expect(keptAnswerStandsIn(response)).toBe(standsIn);
  });
});

describe("Api with an answer keeper", () => {
  // The three rows fail at different stages: fetch rejects with no answer, the status is outside
  // 2xx, and a 200 arrives whose body does not decode.
  it.each([
    ["no connection", () => HttpResponse.error()],
    ["a 500", () => HttpResponse.json({ message: "Caído" }, { status: 500 })],
    ["an HTML page", () => new HttpResponse("<html>", { status: 200 })],
  ])("serves the last good list, marked as kept, after %s", async (_case, failure) => {
    const api = testApi(new AnswerKeeper());
    answerWith([json.smallCard("Puente"), json.smallCard("Ermita")]);
    const fresh = await api.getCards(context, CardType.NEWS);
    // A good load returns the endpoint's own response; only the one rebuilt from the kept body is
    // marked.
    expect(isKeptAnswer(fresh)).toBe(false);

    server.use(http.get(NEWS, failure));
    // No wait is needed after the good load: its write is already queued, and this read queues
    // behind it.
    const kept = await api.getCards(context, CardType.NEWS);
    expect(kept.errorType).toBe(ApiErrorType.NONE);
    expect(isKeptAnswer(kept)).toBe(true);
    // The `NONE` check narrows the type so `data` can be read; on a failure the expression is
    // false and the match fails.
    expect(kept.errorType === ApiErrorType.NONE && kept.data.map((c) => c.title)).toEqual([
      "Puente",
      "Ermita",
    ]);
  });

  it("keeps only answers that parse: a broken one leaves the previous list", async () => {
    const api = testApi(new AnswerKeeper());
    answerWith([json.smallCard("Puente")]);
    await api.getCards(context, CardType.NEWS);
    answerWith([{ title: 3 }]);
    // The numeric title does not parse, so this success is already the kept list standing in for
    // the broken answer.
    expect((await api.getCards(context, CardType.NEWS)).errorType).toBe(ApiErrorType.NONE);
    const kept = await api.getCards(context, CardType.NEWS);
    expect(kept.errorType === ApiErrorType.NONE && kept.data.map((c) => c.title)).toEqual(["Puente"]);
  });

  it("reports the failure when nothing is kept, or the kept file is unreadable", async () => {
    const api = testApi(new AnswerKeeper());
    server.use(http.get(NEWS, () => HttpResponse.error()));
    expect((await api.getCards(context, CardType.NEWS)).errorType).toBe(ApiErrorType.SERVER_ERROR);
    // Planted at the exact path the keeper builds from scope and answer name; any other path would
    // only repeat the case of no file.
    memoryFiles.set("/kept/everyone/newsCards.json", "{not json");
    expect((await api.getCards(context, CardType.NEWS)).errorType).toBe(ApiErrorType.SERVER_ERROR);
    // This wrapper is sound: version 1 matches and a missing account is accepted, so `[{}]` is
    // handed to the endpoint's parser. The failure there brings back the original error.
    memoryFiles.set("/kept/everyone/newsCards.json", JSON.stringify({ version: 1, body: "[{}]" }));
    expect((await api.getCards(context, CardType.NEWS)).errorType).toBe(ApiErrorType.SERVER_ERROR);
  });

  it("does not stand in for a refusal of the request", async () => {
    const api = testApi(new AnswerKeeper());
    answerWith([json.smallCard("Puente")]);
    await api.getCards(context, CardType.NEWS);
    // A news list is kept by now, so the error below comes from the refusal and not from an empty
    // store.
    server.use(http.get(NEWS, () => HttpResponse.json({ message: "No" }, { status: 403 })));
    const refused = await api.getCards(context, CardType.NEWS);
    expect(refused.errorType).toBe(ApiErrorType.INVALID_CREDENTIALS);
  });

  it("keeps each kind apart", async () => {
    const api = testApi(new AnswerKeeper());
    answerWith([json.smallCard("Noticia")]);
    server.use(http.get(`${BACKEND}/api/cards/small/3`, () => HttpResponse.error()));
    await api.getCards(context, CardType.NEWS);
    expect((await api.getCards(context, CardType.BLOG)).errorType).toBe(ApiErrorType.SERVER_ERROR);
  });

  it("keeps a member's mailbox for that member only: not for another account, the guest or nobody", async () => {
    const api = testApi(new AnswerKeeper());
    server.use(http.get(COMPLAINTS, () => HttpResponse.json([complaint("Torre de Lucía")])));
    await api.getComplaints(context);
    server.use(http.get(COMPLAINTS, () => HttpResponse.error()));

    // Null stands for a failed load, which keeps it distinct from a mailbox that loaded empty.
    const titles = async (): Promise<string[] | null> => {
      const response = await api.getComplaints(context);
      return response.errorType === ApiErrorType.NONE ? response.data.map((c) => c.title) : null;
    };
    expect(await titles()).toEqual(["Torre de Lucía"]);
    globals.user = aUser({ id: 8, email: "otra@example.es" });
    expect(await titles()).toBeNull();
    globals.user = aUser({ id: 9, email: "invitado@velmora.es" });
    expect(await titles()).toBeNull();
    // Member 7's list is still there: failed loads under the other accounts neither replaced nor
    // removed it.
    globals.user = aUser({ id: 7 });
    expect(await titles()).toEqual(["Torre de Lucía"]);
  });

  it("keeps a guest sign-in's mailbox for that sign-in only, in the one folder every visit shares", async () => {
    const api = testApi(new AnswerKeeper());
    const guest = aUser({ id: 9, email: "invitado@velmora.es" });
    session.begin({ pair: { token: "g1", refreshToken: "r1" }, user: guest, stored: false });
    server.use(http.get(COMPLAINTS, () => HttpResponse.json([complaint("Fuente del primero")])));
    await api.getComplaints(context);
    server.use(http.get(COMPLAINTS, () => HttpResponse.error()));
    expect(isKeptAnswer(await api.getComplaints(context))).toBe(true);

    // The same guest user signs in again with another pair. The file from the first visit is still
    // in the shared folder, but it names the earlier sign-in's account, so it reads as nothing
    // kept.
    session.begin({ pair: { token: "g2", refreshToken: "r2" }, user: guest, stored: false });
    expect((await api.getComplaints(context)).errorType).toBe(ApiErrorType.SERVER_ERROR);
    expect([...memoryFiles.keys()].filter((path) => path.startsWith("/kept/"))).toEqual([
      "/kept/guest/complaints.json",
    ]);
    // The session outlives the test, so it is ended here rather than carried into the next one.
    session.end("signedOut");
  });

  it("keeps an answer under the account it was asked for, even if another signs in meanwhile", async () => {
    const api = testApi(new AnswerKeeper());
    let release = (): void => {};
    // The executor runs at once, so `release` is the real resolver before any request can wait on
    // the gate.
    const gate = new Promise<void>((resolve) => (release = resolve));
    server.use(
      http.get(COMPLAINTS, async () => {
        await gate;
        return HttpResponse.json([complaint("Torre de Lucía")]);
      }),
    );
    const asked = api.getComplaints(context);
    // Gives the request time to get under way as member 7 before the account changes.
    await new Promise((resolve) => setTimeout(resolve, 5));
    globals.user = aUser({ id: 8, email: "otra@example.es" });
    release();
    await asked;
    server.use(http.get(COMPLAINTS, () => HttpResponse.error()));
    expect((await api.getComplaints(context)).errorType).toBe(ApiErrorType.SERVER_ERROR);
    globals.user = aUser({ id: 7 });
    expect(isKeptAnswer(await api.getComplaints(context))).toBe(true);
  });

  it("keeps the last of two lists loaded at the same time", async () => {
    const api = testApi(new AnswerKeeper());
    let calls = 0;
    server.use(
      http.get(NEWS, async () => {
        calls += 1;
        // Each request needs its own number: `calls` is already 2 when the first one answers.
        const mine = calls;
        await new Promise((resolve) => setTimeout(resolve, mine === 1 ? 20 : 0));
        return HttpResponse.json([json.smallCard(`Lista ${mine}`)]);
      }),
    );
    await Promise.all([api.getCards(context, CardType.NEWS), api.getCards(context, CardType.NEWS)]);
    server.use(http.get(NEWS, () => HttpResponse.error()));
    const kept = await api.getCards(context, CardType.NEWS);
    // The first request waits 20 ms and the second 0, so "Lista 2" arrives and is written first,
    // then "Lista 1" replaces it. The last to arrive is what stays, not the last asked for.
    expect(kept.errorType === ApiErrorType.NONE && kept.data.map((c) => c.title)).toEqual(["Lista 1"]);
  });
});
