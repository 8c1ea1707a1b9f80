// @vitest-environment node
import { delay, http, HttpResponse } from "msw";
import { describe, expect, it } from "vitest";

import { BACKEND, mockServer, stubContext, VIATRIX } from "../test/http";
import { Api } from "./api";
import { failureKind } from "./retry_policy";

const server = mockServer({ token: "access-1", quiet: true });
const UPLOAD_URL = `${BACKEND}/api/partner-photo`;

/**
 * A fresh client is built per call by default, so one test's upload shares no client with the
 * next. The time-out test passes its own client with a third argument of 20.
 */
const upload = (api = new Api(BACKEND, VIATRIX)) =>
  api.uploadPartnerFile(stubContext(), "dni.pdf", 7, new Blob(["%PDF"]));

describe("failureKind of an upload's response", () => {
  // The rows cover both ends of the rule table's order: 408 and 429 lie inside 400 to 499, so they
  // come out temporary just because their own rules stand before the general 4xx one. 413 passes
  // those by and is final.
  it.each([
    [
      "413 with the backend's message",
      () => HttpResponse.json({ message: "Demasiado" }, { status: 413 }),
      "final",
    ],
    ["422 with a message", () => HttpResponse.json({ message: "No" }, { status: 422 }), "final"],
    ["404 as an HTML page", () => new HttpResponse("<html></html>", { status: 404 }), "final"],
    ["400 without a body", () => new HttpResponse(null, { status: 400 }), "final"],
    ["401 whose refresh is refused", () => new HttpResponse(null, { status: 401 }), "temporary"],
    ["408", () => HttpResponse.json({ message: "Tarde" }, { status: 408 }), "temporary"],
    ["429", () => HttpResponse.json({ message: "Espera" }, { status: 429 }), "temporary"],
    ["500 with a message", () => HttpResponse.json({ message: "Fallo" }, { status: 500 }), "temporary"],
    ["503 as an HTML page", () => new HttpResponse("<html></html>", { status: 503 }), "temporary"],
    ["a dropped connection", () => HttpResponse.error(), "temporary"],
    ["a success", () => HttpResponse.json({ id: 1 }, { status: 201 }), null],
  ] as const)("%s is %s", async (_case, answer, kind) => {
    // The token endpoint refuses too, so the 401 row cannot recover through a refresh and its
    // upload ends as a failure.
    server.use(
      http.post(UPLOAD_URL, answer),
      http.post(`${BACKEND}/oauth/token`, () => new HttpResponse(null, { status: 401 })),
    );
    expect(failureKind(await upload())).toBe(kind);
  });

  it("counts a time-out as temporary", async () => {
    server.use(
      http.post(UPLOAD_URL, async () => {
        // The answer takes 200 ms against the client's limit of 20, so the upload has already
        // failed when it comes.
        await delay(200);
        return HttpResponse.json({ id: 1 });
      }),
    );
    expect(failureKind(await upload(new Api(BACKEND, VIATRIX, 20)))).toBe("temporary");
  });
});
