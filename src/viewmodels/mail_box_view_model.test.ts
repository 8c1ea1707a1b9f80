import { http, HttpResponse } from "msw";
import { setupServer } from "msw/node";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";

import type { BuildContext } from "../core/build_context";
import { globals, resetGlobalsForTests } from "../globals";
import { Api } from "../services/api";
import { MailBoxViewModel } from "./mail_box_view_model";

const BASE = "http://backend.test";
const server = setupServer();

const context = {
  navigator: { pushNamed: () => {}, pushRouteName: () => {}, pop: () => {}, depth: 1 },
  dialogs: {
    show: () => ({ close: () => {}, closed: Promise.resolve() }),
    showConfirm: () => ({ close: () => {}, closed: Promise.resolve() }),
  },
  canvas: { width: 450, height: 974, scale: 1, insets: { top: 0, right: 0, bottom: 0, left: 0 } },
} satisfies BuildContext;

const complaint = (name: string, status: unknown) => ({ name, short_description: `${name} breve`, status });

beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
afterAll(() => server.close());
afterEach(() => server.resetHandlers());
beforeEach(() => {
  resetGlobalsForTests();
  globals.token = "access-1";
});

describe("MailBoxViewModel.initialize", () => {
  it("loads the complaints in answer order, then notifies once", async () => {
    server.use(
      http.get(`${BASE}/api/complaint`, () =>
        HttpResponse.json([
          complaint("Torre", { id: 1 }),
          complaint("Ermita", { id: 2 }),
          complaint("Puente", { id: 3 }),
        ]),
      ),
    );
    const model = new MailBoxViewModel(new Api(BASE));
    const notified = vi.fn();
    model.addListener(notified);
    await model.initialize(context);
    expect(model.complaints.map((c) => c.title)).toEqual(["Torre", "Ermita", "Puente"]);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      "an answer with a complaint missing its status",
      () => HttpResponse.json([complaint("Torre", { id: 1 }), complaint("X", null)]),
    ],
    ["a server error", () => HttpResponse.json({ message: "No" }, { status: 500 })],
    ["no connection", () => HttpResponse.error()],
  ])("leaves the mailbox empty after %s", async (_case, answer) => {
    server.use(http.get(`${BASE}/api/complaint`, answer));
    const model = new MailBoxViewModel(new Api(BASE));
    await model.initialize(context);
    expect(model.complaints).toEqual([]);
  });
});
