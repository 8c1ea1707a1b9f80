// Wire-level HTTP for the unit tests: one msw server per test file, started and cleared around
// each test, with the session values and the in-memory documents back to a fresh process.
import { setupServer, type SetupServer } from "msw/node";
import { afterAll, afterEach, beforeAll, beforeEach, vi } from "vitest";

import type { BuildContext } from "../core/build_context";
import { globals, resetGlobalsForTests } from "../globals";
import { Api } from "../services/api";
import type { AnswerKeeper } from "../services/kept_answers";
import { resetMemoryDocuments } from "./memory_documents";

export const BACKEND = "http://backend.test";
export const VIATRIX = "http://viatrix.test:8413";

export interface ServerOptions {
  /** Access token in place before each test; none when left out. */
  readonly token?: string;
  /** Silences console.log for tests that do not read it. */
  readonly quiet?: boolean;
}

/**
 * An msw server for the calling test file. Any request without a handler fails the test, so a
 * call to the wrong address cannot pass unnoticed.
 */
export function mockServer(options: ServerOptions = {}): SetupServer {
  const server = setupServer();
  beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
  afterEach(() => server.resetHandlers());
  afterAll(() => server.close());
  beforeEach(() => {
    resetGlobalsForTests();
    resetMemoryDocuments();
    if (options.token !== undefined) globals.token = options.token;
    if (options.quiet) vi.spyOn(console, "log").mockImplementation(() => {});
  });
  return server;
}

/** An `Api` pointed at the stand-in addresses the server answers on; with a keeper, it keeps answers. */
export function testApi(keeper: AnswerKeeper | null = null): Api {
  const api = new Api(BACKEND, VIATRIX);
  api.keeper = keeper;
  return api;
}

export interface StubContext extends BuildContext {
  /** Route names pushed, in order. */
  readonly pushed: string[];
}

/** A context whose dialogs do nothing; it only notes the routes pushed. */
export function stubContext(pushed: string[] = []): StubContext {
  const handle = { close: () => {}, closed: Promise.resolve() };
  return {
    pushed,
    navigator: {
      pushNamed: (name, ..._args) => void pushed.push(name),
      pushRouteName: (name: string) => void pushed.push(name),
      pop: () => {},
      depth: 1,
      topPageId: null,
    },
    dialogs: { show: () => handle, showConfirm: () => handle },
    canvas: { width: 450, height: 974, scale: 1, insets: { top: 0, right: 0, bottom: 0, left: 0 } },
  };
}
