/*
 * Exercises the registration view model and its id parser against a mocked HTTP layer, an
 * in-memory document store and a recording context. Tests install answers with backend, take a
 * filled form from aModel, then call register, or registerAndClose when the sign-in chain behind
 * the success message matters. Results are read from three places: the requests noted in traffic,
 * the dialogs and pushed routes held by the context, and the values left in globals and
 * memoryFiles. The policy box has to be ticked before register sends a request, and the success
 * message has to exist before it can be closed.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";

import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { http, HttpResponse } from "msw";
import { describe, expect, it, vi } from "vitest";

import { globals } from "../globals";
import { AuthenticationService } from "../services/authentication_service";
import { recordingContext, topDialog, userJson } from "../test/account_fixtures";
import { BACKEND, mockServer, testApi, VIATRIX } from "../test/http";
import { memoryFiles } from "../test/memory_documents";
import { RegisterViewModel, SIGN_IN_FAILED_TEXT, viatrixIdFrom } from "./register_view_model";

// The factory imports the in-memory store itself because vi.mock is hoisted above the static
// imports, so a binding imported at the top could not be relied on here.
vi.mock("../platform/documents", async () => (await import("../test/memory_documents")).memoryDocuments);
// Spreads the real module first so that just loadAssetBytes is replaced. The replacement reads
// from the public folder under the working directory, so the tests must be started from the
// directory that holds it.
vi.mock("../platform/assets", async (importActual) => ({
  ...(await importActual<object>()),
  loadAssetBytes: async (path: string) => new Uint8Array(readFileSync(join(process.cwd(), "public", path))),
}));

const server = mockServer({ quiet: true });

/**
 * A live record: the handlers keep pushing into these arrays after backend has returned, so a test
 * can go on waiting for a late request through the same object.
 */
interface Traffic {
  /** Method and path of every request, in order. */
  readonly calls: string[];
  /** Bodies of the user updates. */
  readonly updates: Record<string, unknown>[];
}

/**
 * Overrides per endpoint; one left out falls back to a successful answer. They are functions
 * because a Response body can be read once, and the partner endpoint is called twice in a full
 * run.
 */
interface Answers {
  register?: () => Response;
  token?: () => Response;
  user?: () => Response;
  partner?: () => Response;
}

/**
 * Installs handlers for the whole chain, from registration to the profile update. Each one notes
 * its request before choosing an answer, so a request that ends in a failure still shows up in
 * calls.
 */
function backend(answers: Answers = {}): Traffic {
  const traffic: Traffic = { calls: [], updates: [] };
  // The host is reduced to a prefix so that calls to the two services can be told apart in one
  // list: a partner request reads "POST viatrix/velmora/user", a backend request "POST
  // /oauth/token".
  const note = (request: Request): void => {
    const url = new URL(request.url);
    traffic.calls.push(
      `${request.method} ${url.host === "viatrix.test:8413" ? "viatrix" : ""}${url.pathname}`,
    );
  };
  server.use(
    http.post(`${BACKEND}/api/users/register`, ({ request }) => {
      note(request);
      return answers.register?.() ?? HttpResponse.json({ message: "Cuenta creada" }, { status: 201 });
    }),
    http.post(`${BACKEND}/oauth/token`, ({ request }) => {
      note(request);
      return (
        answers.token?.() ?? HttpResponse.json({ access_token: "access-new", refresh_token: "refresh-new" })
      );
    }),
    http.get(`${BACKEND}/api/user`, ({ request }) => {
      note(request);
      return (
        answers.user?.() ??
        HttpResponse.json([userJson({ photo: "assets/images/profile/profile_picture_1.png" })])
      );
    }),
    http.post(`${BACKEND}/api/user`, async ({ request }) => {
      note(request);
      // The body has to be awaited, so the entry in updates appears slightly after the one in
      // calls.
      traffic.updates.push((await request.json()) as Record<string, unknown>);
      return HttpResponse.json({ message: "Tu perfil se ha guardado." });
    }),
    http.post(`${VIATRIX}/velmora/user`, ({ request }) => {
      note(request);
      return answers.partner?.() ?? new HttpResponse("123", { headers: { "content-type": "text/plain" } });
    }),
  );
  return traffic;
}

/**
 * Returns a model with a complete form but the policy box still unticked, so register does nothing
 * until the test calls checkRead. The online flag replaces the real network check.
 */
function aModel(online = true): RegisterViewModel {
  const api = testApi();
  const model = new RegisterViewModel(api, new AuthenticationService(api), {
    hasConnection: async () => online,
  });
  model.nameController.text = "Lucía";
  model.emailController.text = "lucia@example.es";
  model.passwordController.text = "clave-segura-1";
  model.passwordConfirmController.text = "clave-segura-1";
  return model;
}

/** Registers with the box ticked and closes the success message; resolves when the chain ends. */
async function registerAndClose(model: RegisterViewModel, context = recordingContext()): Promise<void> {
  // This toggles rather than sets, so the helper needs a model whose box is still unticked; with a
  // ticked one register would return at once and no message would be found.
  model.checkRead();
  await model.register(context);
  // The close callback discards the promise of login, which leaves busy as the signal to wait on.
  // A failed sign-in clears it as well, so the helper also serves the tests where the chain stops
  // early.
  const success = context.messages.at(-1);
  expect(success?.titleKey).toBe("ACCOUNT_CREATED_TEXT");
  success?.close();
  // The sign-in stores its pair, user and name before the model is free again.
  await vi.waitFor(() => expect(model.busy).toBe(false), { timeout: 5000 });
}

describe("RegisterViewModel.register", () => {
  // The first call meets the initial false, the second meets false again after two toggles. Both
  // return before busy is set or the connection is checked.
  it("does nothing until the policy box is ticked; ticking twice unticks it", async () => {
    const traffic = backend();
    const model = aModel();
    const context = recordingContext();
    await model.register(context);
    model.checkRead();
    model.checkRead();
    await model.register(context);
    expect(traffic.calls).toEqual([]);
    expect(context.messages).toEqual([]);
  });

  // busy is already true when the connection check fails, so this covers the finally block that
  // clears it on the early return.
  it("without a connection sends nothing, shows nothing and is not left busy", async () => {
    const traffic = backend();
    const model = aModel(false);
    const context = recordingContext();
    model.checkRead();
    await model.register(context);
    expect(traffic.calls).toEqual([]);
    expect(context.messages).toEqual([]);
    expect(model.busy).toBe(false);
  });

  it("sends the four texts as typed and shows the success message", async () => {
    let body: unknown;
    // Handlers added through use are tried before earlier ones, and this one keeps the parsed
    // body, which the shared backend helper does not record for registrations.
    server.use(
      http.post(`${BACKEND}/api/users/register`, async ({ request }) => {
        body = await request.json();
        return HttpResponse.json({}, { status: 201 });
      }),
    );
    const model = aModel();
    // Differs from the password on purpose: the view model does not compare the two, so the
    // mismatch has to reach the backend as typed.
    model.passwordConfirmController.text = "otra-clave";
    const context = recordingContext();
    model.checkRead();
    await model.register(context);
    expect(body).toMatchObject({
      name: "Lucía",
      email: "lucia@example.es",
      password: "clave-segura-1",
      password_confirmation: "otra-clave",
    });
    expect(context.messages).toEqual([
      expect.objectContaining({
        titleKey: "ACCOUNT_CREATED_TEXT",
        textKey: "ACCOUNT_CREATED_HELP_TEXT",
        iconPath: "assets/images/logos/successIcon.svg",
      }),
    ]);
    expect(model.busy).toBe(false);
  });

  // A refusal with a message takes the showMessage route, which puts up finished text rather than
  // text keys. That is why context.messages stays empty and the dialog is looked up with
  // topDialog.
  it.each([
    ["a refusal", "El email ya está registrado.", 422],
    ["a short password", "La contraseña debe tener al menos 8 caracteres.", 422],
    ["a bad request", "El correo electrónico no es válido.", 400],
  ])("on %s shows the backend's reason; closing it keeps the form", async (_case, reason, status) => {
    backend({ register: () => HttpResponse.json({ message: reason }, { status }) });
    const model = aModel();
    const context = recordingContext();
    model.checkRead();
    await model.register(context);
    expect(context.messages).toEqual([]);
    const message = topDialog(context);
    expect(message?.text).toBe(`No hemos podido crear tu cuenta. ${reason}`);
    // Going back must not dismiss the message; the stack is unchanged until its own close is
    // called.
    context.store.back();
    expect(context.stack()).toEqual(["screen-under-test", "dialog"]);
    message?.close();
    expect(context.stack()).toEqual(["screen-under-test"]);
    expect(model.passwordController.text).toBe("clave-segura-1");
    expect(model.busy).toBe(false);
  });

  // Two conditions lead to the generic text: a 500 does so even when it carries a message, and a
  // 422 does so when it carries none. HttpResponse.error() stands for a request that fails at
  // network level.
  it.each([
    ["a server failure", () => new HttpResponse("", { status: 500 })],
    ["a server failure that gives a message", () => HttpResponse.json({ message: "Boom" }, { status: 500 })],
    ["a refusal without a message", () => HttpResponse.json({ errors: {} }, { status: 422 })],
    ["no answer", () => HttpResponse.error()],
  ])("shows the generic failure message on %s; closing it keeps the form", async (_case, answer) => {
    backend({ register: answer });
    const model = aModel();
    const context = recordingContext();
    model.checkRead();
    await model.register(context);
    expect(context.messages.map((m) => [m.titleKey, m.textKey, m.iconPath])).toEqual([
      ["ACCOUNT_CREATE_FAIL_TEXT", "ACCOUNT_CREATE_FAIL_HELP_TEXT", "assets/images/logos/failureIcon.svg"],
    ]);
    expect(context.stack()).toEqual(["screen-under-test", "dialog:ACCOUNT_CREATE_FAIL_TEXT"]);
    // For this dialog the callback itself pops the navigator, so the stack shrinks, whereas
    // closing the success message starts the sign-in and leaves the message in place.
    context.messages[0]?.close();
    expect(context.stack()).toEqual(["screen-under-test"]);
    expect(model.emailController.text).toBe("lucia@example.es");
    expect(model.isRead).toBe(true);
    expect(model.busy).toBe(false);
  });

  // The first call sets busy before its first await, so the second, made in the same tick, returns
  // at the guard.
  it("ignores a second press while the first registration is on its way", async () => {
    const traffic = backend();
    const model = aModel();
    const context = recordingContext();
    model.checkRead();
    await Promise.all([model.register(context), model.register(context)]);
    expect(traffic.calls).toEqual(["POST /api/users/register"]);
    expect(context.messages).toHaveLength(1);
  });
});

describe("RegisterViewModel.login (closing the success message)", () => {
  it("signs in, registers the partner id, stores it and opens windows over the message", async () => {
    const traffic = backend();
    const model = aModel();
    const context = recordingContext();
    await registerAndClose(model, context);

    // Order matters here: the partner id has to be fetched before the user update that carries it.
    // The slice leaves out a sixth request, which may or may not have arrived by now.
    expect(traffic.calls.slice(0, 5)).toEqual([
      "POST /api/users/register",
      "POST /oauth/token",
      "GET /api/user",
      "POST viatrix/velmora/user",
      "POST /api/user",
    ]);
    // The partner answered the text "123"; viatrixIdFrom turned it into a number before the update
    // was sent.
    expect(traffic.updates[0]).toMatchObject({ viatrix_id: 123 });
    // The successful update sends the partner service the new id on its own.
    await vi.waitFor(() => expect(traffic.calls).toHaveLength(6), { timeout: 5000 });
    expect(traffic.calls[5]).toBe("POST viatrix/velmora/user");

    expect(globals.token).toBe("access-new");
    expect(globals.user).toMatchObject({ id: 42, name: "Lucía", viatrixId: 123 });
    expect(context.stack()).toEqual(["screen-under-test", "dialog:ACCOUNT_CREATED_TEXT", "windows"]);
  });

  it("stores the new sign-in as the login screen does, so a restart finds the member", async () => {
    backend();
    await registerAndClose(aModel());
    expect(globals.token).toBe("access-new");
    expect(memoryFiles.get("/token.txt")).toBe("access-new");
    expect(memoryFiles.get("/refreshToken.txt")).toBeDefined();
    expect(memoryFiles.get("/name.txt")).toBe("Lucía");
    // The id is in the stored user because login assigns viatrixId before it calls
    // storeSignedInUser; storing earlier would lose it for the next start.
    expect(JSON.parse(memoryFiles.get("/signedInUser.json") ?? "")).toMatchObject({
      id: 42,
      viatrix_id: 123,
    });
  });

  // The first two rows arrive as successful answers and are turned down by viatrixIdFrom, while
  // the last two are failures whose data login does not look at. All four end in null and the
  // chain carries on.
  it.each([
    ["an id that is not a number", () => new HttpResponse("abc"), null],
    ["an empty answer", () => new HttpResponse(""), null],
    ["a failure", () => new HttpResponse("Error interno", { status: 500 }), null],
    ["no answer", () => HttpResponse.error(), null],
  ])(
    "goes on to windows without a partner id when the partner service gives %s",
    async (_case, partner, id) => {
      const traffic = backend({ partner });
      const model = aModel();
      const context = recordingContext();
      await registerAndClose(model, context);
      // toMatchObject tells null from a missing key, so the update has to carry viatrix_id
      // explicitly even without an id.
      expect(traffic.updates[0]).toMatchObject({ viatrix_id: id });
      expect(globals.user.viatrixId).toBe(id);
      expect(context.pushed).toEqual(["windows"]);
    },
  );

  // Here signIn reports the step "login", the one failure that login just logs. No user is
  // fetched, and the success message can be closed again for another try.
  it("a refused sign-in leaves the success message open, logs the reason and goes no further", async () => {
    const traffic = backend({
      token: () => HttpResponse.json({ message: "Credenciales incorrectas" }, { status: 400 }),
    });
    const model = aModel();
    const context = recordingContext();
    await registerAndClose(model, context);
    expect(traffic.calls).toEqual(["POST /api/users/register", "POST /oauth/token"]);
    expect(console.log).toHaveBeenCalledWith("ERROR: Credenciales incorrectas");
    expect(context.stack()).toEqual(["screen-under-test", "dialog:ACCOUNT_CREATED_TEXT"]);
  });

  // The token request succeeds in these rows and loading the user fails: an empty list, a 500, and
  // a bare object where the default answer is a list. login then puts a second dialog over the
  // success message.
  it.each([
    ["no user", () => HttpResponse.json([])],
    ["a failure", () => new HttpResponse("", { status: 500 })],
    ["an answer of the wrong shape", () => HttpResponse.json(userJson())],
  ])("a user fetch with %s says the account exists and to sign in, and stays", async (_case, user) => {
    const traffic = backend({ user });
    const model = aModel();
    const context = recordingContext();
    await registerAndClose(model, context);
    expect(traffic.calls).not.toContain("POST viatrix/velmora/user");
    expect(context.stack()).toEqual(["screen-under-test", "dialog:ACCOUNT_CREATED_TEXT", "dialog"]);
    // Checking kind narrows the stack entry to a dialog, which gives access to build and close, so
    // the real message can be rendered and its button clicked.
    const top = context.store.snapshot().at(-1);
    if (top?.kind !== "dialog") throw new Error("no message on top");
    render(top.build(top.close));
    expect(screen.getByText(/Tu cuenta se ha creado con exito\./)).toHaveTextContent(SIGN_IN_FAILED_TEXT);
    expect(screen.queryByText(/no hemos podido crear tu cuenta/)).toBeNull();
    // Closing it uncovers the success message: closing that retries the sign-in.
    await userEvent.click(screen.getByRole("button", { name: "Cerrar" }));
    expect(context.stack()).toEqual(["screen-under-test", "dialog:ACCOUNT_CREATED_TEXT"]);
  });

  it("without a connection stops at once and keeps the success message", async () => {
    const traffic = backend();
    const model = aModel();
    const context = recordingContext();
    model.checkRead();
    await model.register(context);
    // Shares the services but has blank text fields of its own. That does no harm, since login
    // returns at the connection check before reading them.
    const offline = new RegisterViewModel(model.api, model.authenticationService, {
      hasConnection: async () => false,
    });
    await offline.login(context);
    expect(traffic.calls).toEqual(["POST /api/users/register"]);
    expect(offline.busy).toBe(false);
  });

  it("a second press of the close button while signing in starts nothing more", async () => {
    const traffic = backend();
    const model = aModel();
    const context = recordingContext();
    model.checkRead();
    await model.register(context);
    // register has finished and cleared busy, so the first login gets through and the second stops
    // at the guard.
    await Promise.all([model.login(context), model.login(context)]);
    // Leaves time for a stray second chain to reach the server; counting straight away could miss
    // it.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(traffic.calls.filter((c) => c === "POST /oauth/token")).toHaveLength(1);
    expect(context.pushed).toEqual(["windows"]);
  });
});

describe("viatrixIdFrom", () => {
  // Text is trimmed, then must be digits with an optional sign: " 77 " gives 77 and "+5" gives 5.
  // "0x1F" is refused although Number would read it as 31. The twenty nines pass the pattern but
  // convert to 1e20, beyond the safe integer range, so they give null too.
  it.each([
    ["123", 123],
    [123, 123],
    [" 77 ", 77],
    ["+5", 5],
    ["abc", null],
    ["12abc", null],
    ["1.5", null],
    [1.5, null],
    ["0x1F", null],
    ["", null],
    [null, null],
    [undefined, null],
    [{ id: 3 }, null],
    ["99999999999999999999", null],
  ])("reads %j as %j", (data, id) => {
    expect(viatrixIdFrom(data)).toBe(id);
  });
});
