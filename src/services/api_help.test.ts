import { http, HttpResponse } from "msw";
import { setupServer } from "msw/node";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";

import type { BuildContext } from "../core/build_context";
import { globals, resetGlobalsForTests } from "../globals";
import { Api, ApiErrorType } from "./api";

const BASE = "http://backend.test";
const server = setupServer();

function aContext(pushed: string[] = []): BuildContext {
  return {
    navigator: {
      pushNamed: (name, ..._args) => void pushed.push(name),
      pushRouteName: (name: string) => void pushed.push(name),
      pop: () => {},
      depth: 1,
    },
    dialogs: {
      show: () => ({ close: () => {}, closed: Promise.resolve() }),
      showConfirm: () => ({ close: () => {}, closed: Promise.resolve() }),
    },
    canvas: { width: 450, height: 974, scale: 1, insets: { top: 0, right: 0, bottom: 0, left: 0 } },
  };
}

beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
afterAll(() => server.close());
afterEach(() => server.resetHandlers());
beforeEach(() => {
  resetGlobalsForTests();
  globals.token = "access-1";
  vi.spyOn(console, "log").mockImplementation(() => {});
});

describe("Api.getFaqs", () => {
  it("GETs /api/faqs with the bearer token and JSON headers, and parses the list", async () => {
    const seen: Request[] = [];
    const body = [{ Question: "¿Qué es?", Answer: "Un <b>inventario</b>." }];
    server.use(
      http.get(`${BASE}/api/faqs`, ({ request }) => {
        seen.push(request.clone());
        return HttpResponse.json(body);
      }),
    );
    const response = await new Api(BASE, "http://viatrix.test").getFaqs(aContext());
    expect(seen).toHaveLength(1);
    expect(seen[0]?.headers.get("authorization")).toBe("Bearer access-1");
    expect(seen[0]?.headers.get("content-type")).toBe("application/json");
    expect(new URL(seen[0]?.url ?? "").search).toBe("");
    expect(response.errorType).toBe(ApiErrorType.NONE);
    if (response.errorType !== ApiErrorType.NONE) return;
    expect(response.data.map((f) => [f.question, f.answer, f.expanded])).toEqual([
      ["¿Qué es?", "Un <b>inventario</b>.", false],
    ]);
    expect(response.message).toContain("inventario");
  });

  it.each([
    ["a lower-case key", () => HttpResponse.json([{ question: "¿Qué es?", Answer: "Nada" }])],
    ["an object instead of a list", () => HttpResponse.json({ data: [] })],
    ["a body that is not JSON", () => new HttpResponse("<html>", { status: 200 })],
    ["a server failure", () => HttpResponse.json({ error: "boom" }, { status: 500 })],
  ])("reports SERVER_ERROR for %s", async (_case, answer) => {
    server.use(http.get(`${BASE}/api/faqs`, answer));
    const response = await new Api(BASE, "http://viatrix.test").getFaqs(aContext());
    expect(response.errorType).toBe(ApiErrorType.SERVER_ERROR);
  });

  it("repeats the request once after a refreshed token", async () => {
    globals.refreshToken = "refresh-1";
    let calls = 0;
    server.use(
      http.get(`${BASE}/api/faqs`, ({ request }) => {
        calls += 1;
        if (request.headers.get("authorization") !== "Bearer access-2") {
          return HttpResponse.json({ message: "Unauthenticated." }, { status: 401 });
        }
        return HttpResponse.json([{ Question: "¿Uno?", Answer: "Sí." }]);
      }),
      http.post(`${BASE}/oauth/token`, () =>
        HttpResponse.json({ access_token: "access-2", refresh_token: "refresh-2" }),
      ),
    );
    const pushed: string[] = [];
    const response = await new Api(BASE, "http://viatrix.test").getFaqs(aContext(pushed));
    expect(calls).toBe(2);
    expect(response.errorType).toBe(ApiErrorType.NONE);
    expect(pushed).toEqual([]);
  });
});
