// @vitest-environment node
// (Node's own fetch, FormData and Blob: the transport is tested with the bytes it really sends.)
import { delay, http, HttpResponse, type JsonBodyType } from "msw";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { clientSecret } from "../config";
import type { BuildContext } from "../core/build_context";
import { globals, resetGlobalsForTests } from "../globals";
import { recordingContext, type RecordingContext } from "../test/account_fixtures";
import { BACKEND, mockServer, testApi } from "../test/http";
import { memoryFiles } from "../test/memory_documents";
import { Api, ApiErrorType, type ApiResponse, type MultipartPart } from "./api";
import { AuthenticationService } from "./authentication_service";
import { deleteToken, readRefreshToken, readToken } from "./token_store";

// Vitest hoists this call above the imports, so the factory cannot use the statically imported
// `memoryFiles`; it loads the module itself. The session tests then inspect that map instead of a
// disk.
vi.mock("../platform/documents", async () => (await import("../test/memory_documents")).memoryDocuments);

const TOKEN_URL = `${BACKEND}/oauth/token`;
const USER_URL = `${BACKEND}/api/user`;

/**
 * One request as it left the client. `Headers` yields its names in lower case, so lookups and
 * expected values here use `authorization` and `content-type`; a request with no body is recorded
 * with an empty text.
 */
interface Sent {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string;
}

/**
 * Reassigned before each test rather than emptied. The listener reads the variable when it pushes,
 * so entries go to the array current at that moment.
 */
let sent: Sent[] = [];
const server = mockServer();

beforeEach(() => {
  sent = [];
  server.events.on("request:start", ({ request }) => {
    // A request body can be read only once, and some handlers read it themselves with `json()` or
    // `formData()`. Reading the original here would leave them with a used body.
    const copy = request.clone();
    // Nothing waits for this promise, so an entry lands slightly after its request starts. Tests
    // must therefore look at `sent` only after awaiting the call that caused the request.
    void copy.text().then((body) =>
      sent.push({
        method: request.method,
        url: request.url,
        headers: Object.fromEntries(request.headers),
        body,
      }),
    );
  });
});
// A listener left behind would join the next test's own, and one request would then be recorded
// twice, breaking the exact counts and sequences below.
afterEach(() => server.events.removeAllListeners());

/**
 * A context whose navigator records but never moves: `depth` stays 1 and `topPageId` stays null
 * whatever is pushed. A test that depends on which page is on top needs `recordingContext`
 * instead.
 */
function aContext(): BuildContext & { pushNamed: ReturnType<typeof vi.fn> } {
  // The same spy sits at the top level and inside `navigator`: the code under test calls the inner
  // one, the assertions read the outer one.
  const pushNamed = vi.fn();
  return {
    pushNamed,
    navigator: { pushNamed, pushRouteName: vi.fn(), pop: vi.fn(), depth: 1, topPageId: null },
    dialogs: { show: vi.fn(), showConfirm: vi.fn() },
    canvas: { width: 450, height: 900, insets: { top: 0, right: 0, bottom: 0, left: 0 }, scale: 1 },
  };
}

/**
 * A user in the backend's wire form, with snake_case keys. Tests that need a variant spread it and
 * override one field, so that the changed field alone explains the result.
 */
const aUserJson = {
  id: 12,
  name: "Lucía",
  surname: "Ferrán",
  email: "lucia@example.es",
  photo: "assets/images/profile/profile_picture_3.png",
  gender: 2,
  birth_date: "1991-05-02",
};

const tokenPair = (access: string, refresh: string) => ({
  access_token: access,
  refresh_token: refresh,
  token_type: "Bearer",
});

/** A token endpoint that answers the password grant with `signIn` and the refresh grant with `refresh`. */
function tokenEndpoint(
  signIn: () => Response,
  refresh: () => Response | Promise<Response> = () => fail401(),
) {
  // Both grants post to the same address, so only `grant_type` tells them apart. Whatever is not a
  // refresh counts as a sign-in; a test that passes no `refresh` gets a 401 for it.
  return http.post(TOKEN_URL, async ({ request }) => {
    const body = (await request.json()) as { grant_type?: string };
    return body.grant_type === "refresh_token" ? refresh() : signIn();
  });
}

/**
 * Builds a new response on every call, because a response body can be consumed only once and
 * several requests in one test may be refused.
 */
function fail401(): Response {
  return HttpResponse.json({ message: "Unauthenticated." }, { status: 401 });
}

/** The user endpoint: accepts only `validToken`, answers 401 otherwise. */
function userEndpoint(validToken: string, answer: JsonBodyType = [aUserJson]) {
  // The header must match exactly, so a request with no token is refused like one with an old
  // token. Changing the token a test holds is enough to switch between the two answers.
  return http.get(USER_URL, ({ request }) =>
    request.headers.get("authorization") === `Bearer ${validToken}` ? HttpResponse.json(answer) : fail401(),
  );
}

/**
 * Matches on the quoted word in the body: the refresh grant has it as both key and value, the
 * password grant in neither place, so sign-ins at the same address are not counted.
 */
const refreshes = () => sent.filter((s) => s.url === TOKEN_URL && s.body.includes('"refresh_token"'));

describe("Api: what the session endpoints send", () => {
  it.each([
    {
      // The expected body is raw text, not a parsed object, so the key order is checked too. The
      // test holds a token, yet no `authorization` is expected, because `login` sends with
      // `authorised: false`.
      call: (api: Api, c: BuildContext) => api.login(c, "lucia@example.es", "pw-secreta"),
      method: "POST",
      url: TOKEN_URL,
      headers: { "content-type": "application/json" },
      body: `{"username":"lucia@example.es","password":"pw-secreta","client_secret":"${clientSecret}","client_id":"1","grant_type":"password"}`,
    },
    {
      // Surname, birth date, gender and locale are constants that `register` fills in. The two
      // passwords differ on purpose: each must reach its own field, and the client does not
      // compare them.
      call: (api: Api, c: BuildContext) => api.register(c, "Lucía", "lucia@example.es", "pw-1", "pw-2"),
      method: "POST",
      url: `${BACKEND}/api/users/register`,
      headers: { "content-type": "application/json" },
      body: '{"name":"Lucía","surname":"-","birth_date":"1990-01-01","email":"lucia@example.es","password":"pw-1","password_confirmation":"pw-2","gender":3,"locale":"es"}',
    },
    {
      call: (api: Api, c: BuildContext) => api.sendResetEmail(c, "lucia@example.es"),
      method: "POST",
      url: `${BACKEND}/api/users/forgot-password`,
      headers: { "content-type": "application/json", authorization: "Bearer tok-1" },
      body: '{"email":"lucia@example.es"}',
    },
    {
      // The JSON content type is expected even on a GET, which carries no body.
      call: (api: Api, c: BuildContext) => api.getUser(c),
      method: "GET",
      url: USER_URL,
      headers: { "content-type": "application/json", authorization: "Bearer tok-1" },
      body: "",
    },
  ])("$method $url", async ({ call, method, url, headers, body }) => {
    // Set for every row, including sign-in and registration, so that a token wrongly attached to
    // those two would show up in the header comparison.
    globals.token = "tok-1";
    // Answers whatever the row calls, with a list because `getUser` parses one. The responses
    // themselves are ignored; this table checks only what went out.
    server.use(http.all(`${BACKEND}/*`, () => HttpResponse.json([])));

    await call(testApi(), aContext());

    // Comparing the whole array also proves that exactly one request was made, and an unexpected
    // extra header fails the row.
    expect(sent).toEqual([{ method, url, headers, body }]);
  });

  it("sends no Authorization header while no token is held", async () => {
    server.use(http.post(`${BACKEND}/api/users/forgot-password`, () => HttpResponse.json({})));

    const response = await testApi().sendResetEmail(aContext(), "lucia@example.es");

    // `sendResetEmail` passes no `parse`, so the body `{}` is not read and the data is its
    // `defaultData`, the empty text.
    expect(response).toEqual({ errorType: ApiErrorType.NONE, data: "", message: "" });
    expect(sent[0]?.headers).toEqual({ "content-type": "application/json" });
  });
});

describe("Api: how answers map to a response", () => {
  const failures: { answer: () => Response | Promise<Response>; expected: ApiResponse<unknown> }[] = [
    {
      // The one row that yields `INVALID_CREDENTIALS`: status 422 with a text `message`, which is
      // reported as both data and message.
      answer: () => HttpResponse.json({ message: "Las credenciales no son correctas." }, { status: 422 }),
      expected: {
        errorType: ApiErrorType.INVALID_CREDENTIALS,
        data: "Las credenciales no son correctas.",
        message: "Las credenciales no son correctas.",
      },
    },
    {
      answer: () => HttpResponse.json({ error: "invalid_grant" }, { status: 400 }),
      expected: { errorType: ApiErrorType.SERVER_ERROR, data: undefined, message: "" },
    },
    {
      // Same status as the first row, but `message` is an object, so it cannot be shown as text
      // and the answer falls back to `SERVER_ERROR`.
      answer: () => HttpResponse.json({ message: { es: "no" } }, { status: 422 }),
      expected: { errorType: ApiErrorType.SERVER_ERROR, data: undefined, message: "" },
    },
    {
      answer: () => HttpResponse.html("<h1>502 Bad Gateway</h1>", { status: 502 }),
      expected: { errorType: ApiErrorType.SERVER_ERROR, data: undefined, message: "" },
    },
    {
      // Makes `fetch` itself reject, as a network failure does, so there is no status or body to
      // map.
      answer: () => HttpResponse.error(),
      expected: { errorType: ApiErrorType.SERVER_ERROR, data: undefined, message: "" },
    },
  ];

  it.each(failures)("a failed sign-in answered $expected.errorType", async ({ answer, expected }) => {
    server.use(http.post(TOKEN_URL, answer));
    // Awaiting a plain value is part of the check: a rejected promise would fail the test, since
    // failures must come back as responses.
    expect(await testApi().login(aContext(), "a@b.es", "x")).toEqual(expected);
  });

  it("gives up on a request that never answers", async () => {
    server.use(http.get(USER_URL, () => delay("infinite")));
    // The third argument is the time limit in milliseconds, 30 here, so the test ends quickly
    // although the handler never answers. The second is the partner service's address, which
    // `getUser` does not use.
    const response = await new Api(BACKEND, "", 30).getUser(aContext());
    expect(response).toEqual({ errorType: ApiErrorType.SERVER_ERROR, data: undefined, message: "" });
  });

  it("gives the pair of a 200 sign-in as its data and leaves the session to the sign-in", async () => {
    server.use(tokenEndpoint(() => HttpResponse.json(tokenPair("acc-1", "ref-1"))));

    const response = await testApi().login(aContext(), "a@b.es", "x");

    expect(response).toMatchObject({
      errorType: ApiErrorType.NONE,
      data: { token: "acc-1", refreshToken: "ref-1" },
    });
    expect([globals.token, globals.refreshToken]).toEqual([undefined, undefined]);
  });

  it("takes a 201 sign-in as a success that stores no tokens", async () => {
    // The body holds a complete pair, so only the status differs from the previous test. `login`
    // reads the pair for exactly 200; for 201 it returns `KEEP_DEFAULT`, and the data stays
    // undefined.
    server.use(tokenEndpoint(() => HttpResponse.json(tokenPair("acc-1", "ref-1"), { status: 201 })));

    const response = await testApi().login(aContext(), "a@b.es", "x");

    expect(response.errorType).toBe(ApiErrorType.NONE);
    expect([globals.token, globals.refreshToken]).toEqual([undefined, undefined]);
  });

  it("does not report a sign-in whose answer lacks a token as a success", async () => {
    // Status 200 but no `refresh_token`: half a pair must not pass as a session that could never
    // be renewed.
    server.use(tokenEndpoint(() => HttpResponse.json({ access_token: "acc-1" })));

    const response = await testApi().login(aContext(), "a@b.es", "x");

    expect(response.errorType).toBe(ApiErrorType.SERVER_ERROR);
    expect(globals.token).toBeUndefined();
  });

  it("parses the user list, defaulting a null photo", async () => {
    globals.token = "tok-1";
    server.use(userEndpoint("tok-1", [{ ...aUserJson, photo: null }]));

    const response = await testApi().getUser(aContext());

    // `response` is a union told apart by `errorType`. Throwing narrows it for the compiler, so
    // `data` is a user list below; an `expect` would not narrow it.
    if (response.errorType !== ApiErrorType.NONE) throw new Error(`unexpected ${response.errorType}`);
    expect(response.data).toHaveLength(1);
    expect(response.data[0]).toMatchObject({
      id: 12,
      name: "Lucía",
      photo: "assets/images/profile/profile_picture_1.png",
    });
    // The message is the body as received, so the photo is still null there, while the parsed user
    // already has the default picture.
    expect(JSON.parse(response.message)).toEqual([{ ...aUserJson, photo: null }]);
  });

  it.each([
    { shape: "an object instead of a list", answer: () => HttpResponse.json(aUserJson) },
    { shape: "a text id", answer: () => HttpResponse.json([{ ...aUserJson, id: "12" }]) },
    { shape: "a body that is not JSON", answer: () => HttpResponse.text("OK") },
  ])("reports SERVER_ERROR for a user answer with $shape", async ({ answer }) => {
    // The answers below have status 200, so the failure comes from reading the body, not from a
    // refused token. That is why login must stay closed.
    globals.token = "tok-1";
    server.use(http.get(USER_URL, answer));
    const context = aContext();

    const response = await testApi().getUser(context);

    expect(response).toEqual({ errorType: ApiErrorType.SERVER_ERROR, data: undefined, message: "" });
    expect(context.pushNamed).not.toHaveBeenCalled();
  });
});

describe("Api: a rejected token", () => {
  // Gives each test a token the endpoints refuse and a refresh token to renew it with. Tests about
  // a session that cannot be renewed clear the latter themselves.
  beforeEach(() => {
    globals.token = "expired";
    globals.refreshToken = "ref-1";
  });

  it("refreshes once, retries with the new token and reports the retry's answer", async () => {
    server.use(
      tokenEndpoint(fail401, () => HttpResponse.json(tokenPair("acc-2", "ref-2"))),
      userEndpoint("acc-2"),
    );
    const context = aContext();

    const response = await testApi().getUser(context);

    expect(response.errorType).toBe(ApiErrorType.NONE);
    // The middle request carries no `Authorization`: the expired token must not go along with the
    // refresh grant.
    expect(sent.map((s) => [s.method, s.url, s.headers.authorization])).toEqual([
      ["GET", USER_URL, "Bearer expired"],
      ["POST", TOKEN_URL, undefined],
      ["GET", USER_URL, "Bearer acc-2"],
    ]);
    expect(sent[1]?.headers).toEqual({ "content-type": "application/json" });
    expect(sent[1]?.body).toBe(
      `{"refresh_token":"ref-1","client_secret":"${clientSecret}","client_id":"1","grant_type":"refresh_token"}`,
    );
    expect([globals.token, globals.refreshToken]).toEqual(["acc-2", "ref-2"]);
    expect(context.pushNamed).not.toHaveBeenCalled();
  });

  it("opens login without refreshing again when the retry is refused too", async () => {
    server.use(
      tokenEndpoint(fail401, () => HttpResponse.json(tokenPair("acc-2", "ref-2"))),
      userEndpoint("never-valid"),
    );
    const context = aContext();

    const response = await testApi().getUser(context);

    expect(response).toEqual({ errorType: ApiErrorType.SERVER_ERROR, data: undefined, message: "" });
    // The refresh succeeds, but the endpoint accepts neither `expired` nor `acc-2`. Without the
    // limit of one refresh per call, this would go round endlessly.
    expect(refreshes()).toHaveLength(1);
    expect(context.pushNamed.mock.calls).toEqual([["login"]]);
  });

  it("lets concurrent calls share one refresh, so the single-use refresh token is spent once", async () => {
    let issued = 0;
    server.use(
      tokenEndpoint(fail401, async () => {
        // Holds the first refresh open for 20 ms so that the other refused calls arrive while it
        // is still running and have something to share.
        await delay(20);
        issued += 1;
        // Plays a backend that accepts `ref-1` once. A second refresh would get a 401, so a call
        // that started its own would fail instead of returning `NONE`.
        return issued === 1 ? HttpResponse.json(tokenPair("acc-2", "ref-2")) : fail401();
      }),
      userEndpoint("acc-2"),
    );
    const api = testApi();
    const context = aContext();

    const responses = await Promise.all([api.getUser(context), api.getUser(context), api.getUser(context)]);

    expect(responses.map((r) => r.errorType)).toEqual([
      ApiErrorType.NONE,
      ApiErrorType.NONE,
      ApiErrorType.NONE,
    ]);
    expect(refreshes()).toHaveLength(1);
    expect(context.pushNamed).not.toHaveBeenCalled();
  });

  it("after a failed refresh, reports SERVER_ERROR to every waiting call and opens login once", async () => {
    server.use(
      tokenEndpoint(fail401, async () => {
        await delay(20);
        return HttpResponse.json({ message: "The refresh token is invalid." }, { status: 401 });
      }),
      userEndpoint("acc-2"),
      http.post(`${BACKEND}/api/users/forgot-password`, fail401),
    );
    const api = testApi();
    const context = aContext();

    // Mixes two endpoints, since the shared refresh belongs to the `Api` instance and not to one
    // method.
    const responses = await Promise.all([
      api.getUser(context),
      api.sendResetEmail(context, "a@b.es"),
      api.getUser(context),
    ]);

    for (const response of responses) {
      // The data is undefined even for `sendResetEmail`, whose `defaultData` is an empty text: the
      // default applies to successes only.
      expect(response).toEqual({ errorType: ApiErrorType.SERVER_ERROR, data: undefined, message: "" });
    }
    expect(refreshes()).toHaveLength(1);
    expect(context.pushNamed.mock.calls).toEqual([["login"]]);
  });

  it.each([
    { after: "while it is still on top", move: () => {}, opened: ["login"] },
    {
      after: "once a page covers it",
      // Another page now lies over login, so the next lost session must push login again to bring
      // it into view.
      move: (c: RecordingContext) => c.navigator.pushNamed("windows"),
      opened: ["login", "windows", "login"],
    },
    {
      after: "once it is left",
      move: (c: RecordingContext) => c.navigator.pop(),
      opened: ["login", "login"],
    },
  ])("opens login for a second lost session only $after", async ({ move, opened }) => {
    // With nothing to refresh with, each refused call goes straight to login, and no token
    // endpoint has to be set up.
    globals.refreshToken = undefined;
    server.use(userEndpoint("acc-2"));
    const api = testApi();
    const context = recordingContext();

    await api.getUser(context);
    expect(api.isLoginOnTop()).toBe(true);
    move(context);
    await api.getUser(context);
    expect(context.pushed).toEqual(opened);
  });

  it("opens login without a refresh request when no refresh token is held", async () => {
    globals.refreshToken = undefined;
    server.use(userEndpoint("acc-2"));
    const context = aContext();

    const response = await testApi().getUser(context);

    expect(response.errorType).toBe(ApiErrorType.SERVER_ERROR);
    expect(sent.map((s) => s.url)).toEqual([USER_URL]);
    expect(context.pushNamed.mock.calls).toEqual([["login"]]);
  });
});

describe("Api: multipart uploads", () => {
  // Later endpoints reach the upload frame from inside the class; this exposes it for the test.
  class UploadingApi extends Api {
    /**
     * Passes the parts through unchanged and adds no `parse`, so a successful upload reports the
     * empty default text.
     */
    upload(context: BuildContext, parts: readonly MultipartPart[]) {
      return this._requestMultipart(context, {
        url: `${BACKEND}/api/complaint-photo`,
        parts,
        defaultData: "",
        retry: "repeat",
      });
    }
  }

  it("sends the parts in order, the file as octet-stream, with only the Authorization header set", async () => {
    globals.token = "tok-1";
    let contentType = "";
    server.use(
      http.post(`${BACKEND}/api/complaint-photo`, ({ request }) => {
        contentType = request.headers.get("content-type") ?? "";
        return HttpResponse.json({ ok: true }, { status: 201 });
      }),
    );
    // Typed as `image/png` on purpose: the part is expected to go out as
    // `application/octet-stream`, so the blob's own type must not leak into the upload.
    const file = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: "image/png" });

    const response = await new UploadingApi(BACKEND).upload(aContext(), [
      { name: "complaint_id", value: "7" },
      { name: "file", file, fileName: "muralla.png" },
    ]);

    expect(response).toEqual({ errorType: ApiErrorType.NONE, data: "", message: "" });
    // `fetch` generates the boundary and writes it into this header. Setting the content type by
    // hand would lose it, and the receiver could not split the parts.
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(contentType)?.[1];
    expect(boundary).toBeDefined();
    expect(Object.keys(sent[0]?.headers ?? {}).sort()).toEqual(["authorization", "content-type"]);
    const body = sent[0]?.body ?? "";
    expect(body.indexOf('name="complaint_id"\r\n\r\n7\r\n')).toBeGreaterThan(-1);
    expect(body.indexOf('name="complaint_id"')).toBeLessThan(body.indexOf('name="file"'));
    expect(body).toContain(
      'Content-Disposition: form-data; name="file"; filename="muralla.png"\r\nContent-Type: application/octet-stream\r\n',
    );
  });

  it("rebuilds the form for the retry after a refresh", async () => {
    globals.token = "expired";
    globals.refreshToken = "ref-1";
    const received: string[] = [];
    server.use(
      tokenEndpoint(fail401, () => HttpResponse.json(tokenPair("acc-2", "ref-2"))),
      http.post(`${BACKEND}/api/complaint-photo`, async ({ request }) => {
        const form = await request.formData();
        const file = form.get("file");
        // Reads the file out of each attempt, the refused one included, so an empty or missing
        // file in the retry would appear as a different second entry.
        received.push(file instanceof Blob ? await file.text() : "no file");
        return request.headers.get("authorization") === "Bearer acc-2" ? HttpResponse.json({}) : fail401();
      }),
    );

    const response = await new UploadingApi(BACKEND).upload(aContext(), [
      { name: "complaint_id", value: "7" },
      { name: "file", file: new Blob(["bytes"]), fileName: "a.jpg" },
    ]);

    expect(response.errorType).toBe(ApiErrorType.NONE);
    expect(received).toEqual(["bytes", "bytes"]);
  });
});

describe("session across restarts", () => {
  it.each([
    { session: "a stored sign-in", stored: true, restored: { token: "acc-2", refreshToken: "ref-2" } },
    { session: "a guest's sign-in", stored: false, restored: null },
  ])("after a refresh, $session restarts with $restored", async ({ stored, restored }) => {
    // The sign-in's own user fetch is the access token's only use before it expires.
    let accepted = "acc-1";
    server.use(
      tokenEndpoint(
        () => HttpResponse.json(tokenPair("acc-1", "ref-1")),
        () => HttpResponse.json(tokenPair("acc-2", "ref-2")),
      ),
      http.get(USER_URL, ({ request }) => {
        // `accepted` starts as `acc-1` and moves to `acc-2` after one success. The fetch during
        // sign-in passes; the next call, still with `acc-1`, gets a 401 and must refresh.
        if (request.headers.get("authorization") !== `Bearer ${accepted}`) return fail401();
        accepted = "acc-2";
        return HttpResponse.json([aUserJson]);
      }),
    );
    const api = testApi();
    const context = aContext();

    const signIn = await new AuthenticationService(api).signIn(context, "a@b.es", "x", { keep: stored });
    expect(signIn.signedIn).toBe(true);
    expect((await api.getUser(context)).errorType).toBe(ApiErrorType.NONE);
    expect(globals.token).toBe("acc-2");

    // Stands for the restart: the state in memory is dropped while the files stay, so what follows
    // shows only what was written down.
    resetGlobalsForTests();
    if (restored === null) {
      // A guest's sign-in must leave no file at all, and the refresh in between must not create
      // one either.
      expect(memoryFiles.size).toBe(0);
      return;
    }
    expect(JSON.parse(memoryFiles.get("/signedInUser.json") ?? "")).toMatchObject({ id: 12 });
    // Expects the refreshed pair. Finding `acc-1` and `ref-1` here would mean the refresh changed
    // only the memory, and the next start would use a spent refresh token.
    expect({ token: await readToken(), refreshToken: await readRefreshToken() }).toEqual(restored);
  });

  it("writes nothing back when the member signed out while the refresh ran", async () => {
    memoryFiles.set("/token.txt", "expired");
    memoryFiles.set("/refreshToken.txt", "ref-1");
    globals.token = "expired";
    globals.refreshToken = "ref-1";
    server.use(
      tokenEndpoint(fail401, async () => {
        await delay(20);
        return HttpResponse.json(tokenPair("acc-2", "ref-2"));
      }),
      userEndpoint("acc-2"),
    );
    const call = testApi().getUser(aContext());
    // The refresh answers no sooner than 20 ms after it is asked, so a sign-out after 5 ms comes
    // before the new pair arrives.
    await delay(5);
    await deleteToken();
    // Waits for the call to finish before looking at the files; otherwise a late write of `acc-2`
    // could go unnoticed.
    await call;
    expect(memoryFiles.size).toBe(0);
  });
});

describe("no secret reaches the console", () => {
  it("through a sign-in, a refresh, a failed registration and a reset mail", async () => {
    const printed: string[] = [];
    for (const method of ["log", "info", "warn", "error", "debug", "trace"] as const) {
      vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
        // Objects are turned into JSON before being kept, so a secret nested inside a logged
        // object is found as well.
        printed.push(args.map((a) => (typeof a === "string" ? a : JSON.stringify(a))).join(" "));
      });
    }
    server.use(
      tokenEndpoint(
        () => HttpResponse.json(tokenPair("acc-SECRET-1", "ref-SECRET-1")),
        () => HttpResponse.json(tokenPair("acc-SECRET-2", "ref-SECRET-2")),
      ),
      http.get(USER_URL, ({ request }) =>
        request.headers.get("authorization") === "Bearer acc-SECRET-2"
          ? HttpResponse.json([aUserJson])
          : fail401(),
      ),
      http.post(`${BACKEND}/api/users/register`, () =>
        HttpResponse.json({ message: "El email ya está en uso." }, { status: 422 }),
      ),
      http.post(`${BACKEND}/api/users/forgot-password`, () => HttpResponse.json({})),
    );
    const auth = new AuthenticationService(testApi());
    const context = aContext();

    expect((await auth.login(context, "lucia@example.es", "pw-SECRET-login")).errorType).toBe(
      ApiErrorType.NONE,
    );
    // `login` returns the pair without making it the session, so the tokens are set by hand. The
    // user endpoint accepts only `acc-SECRET-2`, which forces the next call through a refresh.
    globals.token = "acc-SECRET-1";
    globals.refreshToken = "ref-SECRET-1";
    expect((await auth.getUser(context)).errorType).toBe(ApiErrorType.NONE);
    const registration = await auth.register(
      context,
      "Lucía",
      "lucia@example.es",
      "pw-SECRET-new",
      "pw-SECRET-new",
    );
    expect(registration.errorType).toBe(ApiErrorType.INVALID_CREDENTIALS);
    expect((await auth.resetEmail(context, "lucia@example.es")).errorType).toBe(ApiErrorType.NONE);

    // The exact list of permitted output: the registration line lacks both password fields, and
    // the second line comes from `sendResetEmail`. Any new console output on these paths fails
    // here.
    expect(printed).toEqual([
      'REGISTER ERROR: {"name":"Lucía","surname":"-","birth_date":"1990-01-01","email":"lucia@example.es","gender":3,"locale":"es"}',
      "EMAIL: lucia@example.es",
    ]);
    // Every made-up password and token contains `SECRET`, so one search covers them all; the real
    // client secret is looked for separately.
    for (const secret of ["SECRET", clientSecret]) {
      expect(printed.join("\n")).not.toContain(secret);
    }
  });
});
