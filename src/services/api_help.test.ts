/*
 * Checks how the Api fetches the frequently asked questions, with msw answering in place of the
 * backend. Each test registers a handler for `/api/faqs`, calls `getFaqs` and inspects the
 * outcome. The cases cover the request headers and parsed entries, answers that must end in
 * SERVER_ERROR, and a 401 that is recovered through a new token.
 */
import { http, HttpResponse } from "msw";
import { describe, expect, it } from "vitest";

import { globals } from "../globals";
import { BACKEND, mockServer, stubContext, testApi } from "../test/http";
import { ApiErrorType } from "./api";

const server = mockServer({ token: "access-1", quiet: true });

describe("Api.getFaqs", () => {
  it("GETs /api/faqs with the bearer token and JSON headers, and parses the list", async () => {
    const seen: Request[] = [];
    const body = [{ Question: "¿Qué es?", Answer: "Un <b>inventario</b>." }];
    server.use(
      http.get(`${BACKEND}/api/faqs`, ({ request }) => {
        // Stores a copy whose body stays readable even if the original request is consumed.
        seen.push(request.clone());
        return HttpResponse.json(body);
      }),
    );
    const response = await testApi().getFaqs(stubContext());
    expect(seen).toHaveLength(1);
    expect(seen[0]?.headers.get("authorization")).toBe("Bearer access-1");
    expect(seen[0]?.headers.get("content-type")).toBe("application/json");
    expect(new URL(seen[0]?.url ?? "").search).toBe("");
    expect(response.errorType).toBe(ApiErrorType.NONE);
    if (response.errorType !== ApiErrorType.NONE) return;
    // `expanded` does not occur in the answer; every parsed entry starts with it false. The HTML
    // inside the answer text is kept unchanged.
    expect(response.data.map((f) => [f.question, f.answer, f.expanded])).toEqual([
      ["¿Qué es?", "Un <b>inventario</b>.", false],
    ]);
    expect(response.message).toContain("inventario");
  });

  // Keys are matched with their exact case, so `question` does not satisfy `Question`. The
  // `<html>` body has status 200 and still fails, because it cannot be decoded as JSON.
  it.each([
    ["a lower-case key", () => HttpResponse.json([{ question: "¿Qué es?", Answer: "Nada" }])],
    ["an object instead of a list", () => HttpResponse.json({ data: [] })],
    ["a body that is not JSON", () => new HttpResponse("<html>", { status: 200 })],
    ["a server failure", () => HttpResponse.json({ error: "boom" }, { status: 500 })],
  ])("reports SERVER_ERROR for %s", async (_case, answer) => {
    server.use(http.get(`${BACKEND}/api/faqs`, answer));
    const response = await testApi().getFaqs(stubContext());
    expect(response.errorType).toBe(ApiErrorType.SERVER_ERROR);
  });

  it("repeats the request once after a refreshed token", async () => {
    globals.refreshToken = "refresh-1";
    let calls = 0;
    server.use(
      http.get(`${BACKEND}/api/faqs`, ({ request }) => {
        calls += 1;
        // Any token other than the refreshed one is refused, so success is possible only if the
        // second attempt uses access-2.
        if (request.headers.get("authorization") !== "Bearer access-2") {
          return HttpResponse.json({ message: "Unauthenticated." }, { status: 401 });
        }
        return HttpResponse.json([{ Question: "¿Uno?", Answer: "Sí." }]);
      }),
      http.post(`${BACKEND}/oauth/token`, () =>
        HttpResponse.json({ access_token: "access-2", refresh_token: "refresh-2" }),
      ),
    );
    const pushed: string[] = [];
    const response = await testApi().getFaqs(stubContext(pushed));
    expect(calls).toBe(2);
    expect(response.errorType).toBe(ApiErrorType.NONE);
    // The array was handed to the stubbed context, and a 401 recovered by the refresh must leave
    // it empty.
    expect(pushed).toEqual([]);
  });
});
