/*
 * Drives LoginViewModel through a real AuthenticationService whose requests msw answers, with the
 * device's documents replaced by an in-memory map. A test fills the text controllers, calls
 * initialize, login or resetEmail, and reads the outcome from the model's fields, from memoryFiles
 * and from the pushes, dialogs and stack the recording context kept. The network flag and the log
 * are reset before each test. Cases about timing hold the server's answer behind a promise, so the
 * state in the middle of a call can be seen.
 */
import { http, HttpResponse } from "msw";
import { beforeEach, describe, expect, it, vi } from "vitest";

import { globals } from "../globals";
import { AuthenticationService } from "../services/authentication_service";
import { recordingContext, userJson } from "../test/account_fixtures";
import { BACKEND, mockServer, testApi } from "../test/http";
import { memoryFiles } from "../test/memory_documents";
import { LoginViewModel } from "./login_view_model";

// Vitest moves this call above the imports, so the factory loads the module itself. Tests look at
// the same map through memoryFiles.
vi.mock("../platform/documents", async () => (await import("../test/memory_documents")).memoryDocuments);

const server = mockServer();

/**
 * login() reads the flag at the moment of the connectivity check, so a test can go offline after
 * its model is built.
 */
const network = { online: true };
let log: string[];
beforeEach(() => {
  network.online = true;
  log = [];
  vi.spyOn(console, "log").mockImplementation((line: unknown) => void log.push(String(line)));
});

/**
 * Factories rather than ready responses, because a response body can be read once and a repeated
 * request needs a fresh one. A member left out means the successful answer.
 */
interface Answers {
  token?: () => Response;
  user?: () => Response;
  reset?: () => Response;
}

/**
 * Returns the live list of token request bodies, which fills as requests arrive, so read it after
 * the sign-in. Handlers given to server.use come before earlier ones: calling this again replaces
 * the previous answers within the same test.
 */
function backend(answers: Answers = {}) {
  const sent: Record<string, unknown>[] = [];
  server.use(
    http.post(`${BACKEND}/oauth/token`, async ({ request }) => {
      sent.push((await request.json()) as Record<string, unknown>);
      return (
        answers.token?.() ?? HttpResponse.json({ access_token: "new-access", refresh_token: "new-refresh" })
      );
    }),
    http.get(`${BACKEND}/api/user`, () => answers.user?.() ?? HttpResponse.json([userJson({ name: "Ana" })])),
    http.post(
      `${BACKEND}/api/users/forgot-password`,
      () => answers.reset?.() ?? HttpResponse.json({ message: "Enviado" }),
    ),
  );
  return sent;
}

function login(): LoginViewModel {
  return new LoginViewModel(new AuthenticationService(testApi()), async () => network.online);
}

/** A context that also notes which files existed at the moment of each push. */
function watchedContext() {
  const context = recordingContext();
  const filesAtPush: Record<string, string>[] = [];
  // Bound before the method is replaced below; looking it up inside the wrapper would find the
  // wrapper itself and recurse without end.
  const push = context.navigator.pushNamed.bind(context.navigator);
  Object.assign(context.navigator, {
    pushNamed: (...args: Parameters<typeof push>) => {
      // A copy, since the map goes on changing after the push.
      filesAtPush.push(Object.fromEntries(memoryFiles));
      push(...args);
    },
  });
  return { context, filesAtPush };
}

describe("opening the login screen", () => {
  it.each([
    {
      case: "a stored sign-in",
      files: { "/token.txt": "t", "/refreshToken.txt": "r", "/name.txt": "Ana" },
      name: "Ana",
      left: { "/name.txt": "Ana" },
    },
    {
      case: "only a refresh token",
      files: { "/refreshToken.txt": "r" },
      name: "",
      left: { "/refreshToken.txt": "r" },
    },
    { case: "a first start", files: {}, name: "", left: {} },
  ])("after $case greets and leaves the right files", async ({ files, name, left }) => {
    for (const [path, text] of Object.entries(files)) memoryFiles.set(path, text);
    const model = login();
    await model.initialize();
    expect(model.rememberedName).toBe(name);
    // initialize resolves once the name is read, while the removal of the tokens may still be
    // running, hence the wait. The name file survives the removal, and a refresh token without an
    // access token is left where it is.
    await vi.waitFor(() => expect(Object.fromEntries(memoryFiles)).toEqual(left));
  });

  it("the eye shows and hides the password again", () => {
    const model = login();
    model.changeObscure();
    expect(model.obscure).toBe(false);
    model.changeObscure();
    expect(model.obscure).toBe(true);
  });
});

describe("signing in", () => {
  it("stores the new sign-in before opening windows, even right after the old one is removed", async () => {
    memoryFiles.set("/token.txt", "old-access");
    memoryFiles.set("/refreshToken.txt", "old-refresh");
    const sent = backend();
    const { context, filesAtPush } = watchedContext();
    const model = login();
    model.emailController.text = " Ana@Example.es ";
    model.passwordController.text = "secreto-1";
    // Not awaited, so the sign-in starts while the old tokens are still to be removed. login hands
    // that pending removal to signIn as its "after" option; without it the late removal could
    // delete the new pair.
    const opened = model.initialize();
    await model.login(context);
    await opened;
    // The address goes out as typed, spaces and capitals included.
    expect(sent[0]).toMatchObject({ username: " Ana@Example.es ", password: "secreto-1" });
    // One entry means one push, and its snapshot already holds the new pair, the name and the
    // user.
    expect(filesAtPush).toEqual([
      {
        "/token.txt": "new-access",
        "/refreshToken.txt": "new-refresh",
        "/name.txt": "Ana",
        "/signedInUser.json": expect.stringContaining('"name":"Ana"') as unknown,
      },
    ]);
    expect(context.pushed).toEqual(["windows"]);
    expect(globals.user.name).toBe("Ana");
    expect(log.join("\n")).not.toContain("secreto-1");
  });

  it.each([
    {
      case: "refused credentials show the server's message",
      answers: { token: () => HttpResponse.json({ message: "Contraseña incorrecta" }, { status: 422 }) },
      error: "Contraseña incorrecta",
      line: ["LOGIN ERROR: Contraseña incorrecta"],
    },
    {
      case: "a throttled sign-in shows the server's wait message",
      answers: {
        token: () =>
          HttpResponse.json(
            {
              error: "too_many_attempts",
              message: "Demasiados intentos fallidos. Vuelve a intentarlo dentro de 15 minutos.",
            },
            { status: 429, headers: { "Retry-After": "900" } },
          ),
      },
      error: "Demasiados intentos fallidos. Vuelve a intentarlo dentro de 15 minutos.",
      line: ["LOGIN ERROR: Demasiados intentos fallidos. Vuelve a intentarlo dentro de 15 minutos."],
    },
    {
      case: "a server failure shows nothing",
      answers: { token: () => new HttpResponse("<html>", { status: 502 }) },
      error: "",
      line: ["LOGIN ERROR: "],
    },
    {
      case: "a failed user fetch stores nothing",
      answers: { user: () => HttpResponse.json({ message: "Error" }, { status: 500 }) },
      error: "",
      line: [],
    },
    {
      case: "an empty user answer stores nothing",
      answers: { user: () => HttpResponse.json([]) },
      error: "",
      line: [],
    },
  ])("$case and the screen stays usable", async ({ answers, error, line }) => {
    backend(answers);
    const context = recordingContext();
    const model = login();
    model.emailController.text = "ana@example.es";
    model.passwordController.text = "clave";
    await model.login(context);
    expect(model.loginError).toBe(error);
    // A failure at the token step is logged even with an empty message, as for the 502 page; one
    // at the user step logs nothing.
    expect(log).toEqual(line);
    // In the two user cases the token pair had already arrived, yet without a user nothing may
    // reach the files.
    expect(memoryFiles.size).toBe(0);
    expect(context.pushed).toEqual([]);

    // Default answers take over and the same model signs in with the texts it still has, which
    // needs the finally block in login to have released its guard.
    backend();
    await model.login(context);
    expect(context.pushed).toEqual(["windows"]);
  });

  it.each([
    { case: "a sign-in that gets in", token: undefined, pushed: ["windows"] },
    { case: "a refused one", token: () => HttpResponse.json({ message: "No" }, { status: 422 }), pushed: [] },
    { case: "one with no answer", token: () => HttpResponse.error(), pushed: [] },
  ])("$case is busy while it runs and not after", async ({ token, pushed }) => {
    let answer = (): void => undefined;
    const gate = new Promise<void>((resolve) => (answer = resolve));
    backend();
    // Added after backend(), so this gated token handler wins while the user request keeps its
    // default answer.
    server.use(
      http.post(`${BACKEND}/oauth/token`, async () => {
        await gate;
        return token?.() ?? HttpResponse.json({ access_token: "a", refresh_token: "r" });
      }),
    );
    const context = recordingContext();
    const model = login();
    const signingIn = model.login(context);
    await vi.waitFor(() => expect(model.busy).toBe(true));
    answer();
    await signingIn;
    expect(model.busy).toBe(false);
    expect(context.pushed).toEqual(pushed);
  });

  it("without a connection clears the message and sends nothing", async () => {
    const sent = backend();
    const model = login();
    model.showLoginError("Contraseña incorrecta");
    network.online = false;
    await model.login(recordingContext());
    // The old message goes before the connection is checked, so it is cleared even offline.
    expect(model.loginError).toBe("");
    expect(sent).toHaveLength(0);
  });
});

describe("password reset", () => {
  it.each([
    {
      case: "an accepted address",
      reset: () => HttpResponse.json({ message: "Enviado" }),
      dialog: ["EMAIL_RESET_TEXT", "EMAIL_RESET_HELP_TEXT", "assets/images/logos/successIcon.svg"],
    },
    {
      case: "a refused address",
      reset: () => HttpResponse.json({ message: "El correo no es válido" }, { status: 422 }),
      dialog: ["EMAIL_RESET_FAIL_TEXT", "EMAIL_RESET_FAIL_HELP_TEXT", "assets/images/logos/failureIcon.svg"],
    },
    {
      case: "a failed request",
      reset: () => HttpResponse.error(),
      dialog: ["EMAIL_RESET_FAIL_TEXT", "EMAIL_RESET_FAIL_HELP_TEXT", "assets/images/logos/failureIcon.svg"],
    },
  ])("tells the outcome for $case; its close button closes it", async ({ reset, dialog }) => {
    backend({ reset });
    const context = recordingContext();
    const model = login();
    model.resetEmailController.text = "ana@example.es";
    await model.resetEmail(context);
    expect(context.messages.map((m) => [m.titleKey, m.textKey, m.iconPath])).toEqual([dialog]);
    expect(context.stack()).toEqual(["screen-under-test", `dialog:${dialog[0]}`]);
    // Going back must not dismiss the outcome: the dialog is still on the stack, and its own close
    // callback pops it.
    context.store.back();
    expect(context.stack()).toHaveLength(2);
    context.messages[0]!.close();
    expect(context.stack()).toEqual(["screen-under-test"]);
  });

  it("is busy until the answer is in, closes the reset dialog then, and ignores a second press", async () => {
    let answer = (): void => undefined;
    const gate = new Promise<void>((resolve) => (answer = resolve));
    const sent: number[] = [];
    server.use(
      http.post(`${BACKEND}/api/users/forgot-password`, async () => {
        sent.push(1);
        await gate;
        return HttpResponse.json({ message: "Enviado" });
      }),
    );
    const context = recordingContext();
    const model = login();
    const order: string[] = [];
    // Records the flag as the callback sees it: resetEmail clears resetting in its finally step,
    // before calling this.
    const answered = (): void => void order.push(`answered, busy ${model.resetting}`);
    const first = model.resetEmail(context, answered);
    // The first call set resetting before its first await, so this one returns at once, sends
    // nothing and never runs its callback.
    const second = model.resetEmail(context, answered);
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    expect(model.resetting).toBe(true);
    expect(context.messages).toEqual([]);
    answer();
    await Promise.all([first, second]);
    expect(order).toEqual(["answered, busy false"]);
    expect(context.messages.map((m) => m.titleKey)).toEqual(["EMAIL_RESET_TEXT"]);
    expect(sent).toHaveLength(1);
  });
});
