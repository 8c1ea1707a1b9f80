/*
 * Drives the guest sign-in of `HomeViewModel` through a real `AuthenticationService` whose
 * requests are answered by msw handlers. `backend` registers the token and user answers and hands
 * back the token request bodies, so a test can check both what was sent and that nothing was.
 * Connectivity comes from the shared `network` flag and console lines land in `log`; both are
 * reset before each test. The outcome is read from `globals`, from the routes pushed on the
 * recording context and from its dialogs.
 */
import { http, HttpResponse } from "msw";
import { beforeEach, describe, expect, it, vi } from "vitest";

import { guestEmail, guestPassword } from "../config";
import { globals } from "../globals";
import { AuthenticationService } from "../services/authentication_service";
import { recordingContext, topDialog, userJson } from "../test/account_fixtures";
import { BACKEND, mockServer, testApi } from "../test/http";
import { memoryFiles } from "../test/memory_documents";
import { HomeViewModel } from "./home_view_model";

// Vitest hoists this call above the imports, so the factory loads its module dynamically instead
// of naming an import that would not be initialised yet.
vi.mock("../platform/documents", async () => (await import("../test/memory_documents")).memoryDocuments);

const server = mockServer();

let log: string[];
beforeEach(() => {
  log = [];
  vi.spyOn(console, "log").mockImplementation((line: unknown) => void log.push(String(line)));
});

/**
 * The returned array is filled as token requests arrive, so it is read after `login` has been
 * awaited. A later call puts its handlers in front of the earlier ones.
 */
function backend(token: () => Response, user: () => Response = () => HttpResponse.json([userJson()])) {
  const sent: Record<string, unknown>[] = [];
  server.use(
    http.post(`${BACKEND}/oauth/token`, async ({ request }) => {
      sent.push((await request.json()) as Record<string, unknown>);
      return token();
    }),
    http.get(`${BACKEND}/api/user`, () => user()),
  );
  return sent;
}

const tokens = () => HttpResponse.json({ access_token: "guest-access", refresh_token: "guest-refresh" });

const network = { online: true };
beforeEach(() => {
  network.online = true;
});

function home() {
  // The flag is read when `login` asks, not when the model is built, so one model can go from
  // offline to online.
  return new HomeViewModel(new AuthenticationService(testApi()), async () => network.online);
}

describe("guest sign-in", () => {
  it("signs in with the guest account, keeps it in memory only, and opens windows", async () => {
    const sent = backend(tokens, () =>
      HttpResponse.json([userJson({ name: "Invitado", email: guestEmail })]),
    );
    const context = recordingContext();
    await home().login(context);
    expect(sent[0]).toMatchObject({ username: guestEmail, password: guestPassword, grant_type: "password" });
    expect(globals.user.email).toBe(guestEmail);
    expect(globals.token).toBe("guest-access");
    expect(context.pushed).toEqual(["windows"]);
    expect(memoryFiles.size).toBe(0);
  });

  it.each([
    { case: "no connection", online: false, token: tokens, user: undefined, sends: 0, line: [] },
    {
      case: "a refused sign-in",
      online: true,
      token: () => HttpResponse.json({ message: "Cuenta bloqueada" }, { status: 400 }),
      user: undefined,
      sends: 1,
      line: ["LOGIN ERROR: Cuenta bloqueada"],
    },
    {
      case: "a user fetch that fails",
      online: true,
      token: tokens,
      user: () => HttpResponse.json({ message: "Error" }, { status: 500 }),
      sends: 1,
      line: [],
    },
    {
      case: "a user fetch with nobody",
      online: true,
      token: tokens,
      user: () => HttpResponse.json([]),
      sends: 1,
      line: [],
    },
  ])("stays on home after $case, ready for another try", async ({ online, token, user, sends, line }) => {
    const sent = backend(token, user);
    const context = recordingContext();
    const model = home();
    network.online = online;
    await model.login(context);
    expect(sent).toHaveLength(sends);
    expect(context.pushed).toEqual([]);
    expect(log).toEqual(line);
    expect(globals.user.name).toBe("name");

    // The same model is used again on purpose: had `_signingIn` stayed set after any of the early
    // returns, this call would return at once and push nothing.
    network.online = true;
    backend(tokens);
    await model.login(context);
    expect(context.pushed).toEqual(["windows"]);
  });

  it("with no connection says so, sends nothing, and its close button leaves home as it was", async () => {
    const sent = backend(tokens);
    const context = recordingContext();
    network.online = false;
    await home().login(context);
    expect(sent).toEqual([]);
    const message = topDialog(context);
    expect(message?.text).toBe("Sin conexión: inténtalo de nuevo cuando vuelva la conexión.");
    // Going back does not dismiss the message; the dialog leaves the stack through its own
    // `close`.
    context.store.back();
    expect(context.stack()).toEqual(["screen-under-test", "dialog"]);
    message?.close();
    expect(context.stack()).toEqual(["screen-under-test"]);
  });

  it("a second tap while signing in does not open windows twice", async () => {
    backend(tokens);
    const context = recordingContext();
    const model = home();
    // The first call sets `_signingIn` before its first await, so the second one already finds it
    // set and returns.
    await Promise.all([model.login(context), model.login(context)]);
    expect(context.pushed).toEqual(["windows"]);
  });
});
