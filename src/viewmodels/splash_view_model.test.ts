/*
 * Drives SplashViewModel through startup with a fake video element, in-memory files and a mock
 * server, then checks which screen opens and what is left in the globals, the session and the
 * files. Navigation waits for two independent things, the end of the clip and the end of the
 * sign-in restore, and the tests pick their order by calling the clip's methods before or after
 * awaiting started. Stored files must be set before splash is called, because it starts initialize
 * at once. Console lines are captured since they show how far the restore has come.
 */
import { http, HttpResponse } from "msw";
import { beforeEach, describe, expect, it, vi } from "vitest";

import { globals } from "../globals";
import { VideoPlayerController } from "../screens/models/video_player_controller";
import { currentOwner } from "../services/saved_files";
import { session, type SessionChange } from "../services/session";
import { recordingContext, userJson } from "../test/account_fixtures";
import { BACKEND, mockServer, testApi } from "../test/http";
import { memoryFiles } from "../test/memory_documents";
import { SPLASH_CLIP, SplashViewModel } from "./splash_view_model";

// Vitest moves this call above the imports, so the factory loads the replacement through its own
// dynamic import instead of using an imported binding.
vi.mock("../platform/documents", async () => (await import("../test/memory_documents")).memoryDocuments);

const server = mockServer();

let log: string[];
// The spy reads the variable log at each call, so giving it a new array here keeps the lines of
// one test out of the next.
beforeEach(() => {
  log = [];
  vi.spyOn(console, "log").mockImplementation((line: unknown) => void log.push(String(line)));
});

/** A `<video>` whose loading, playing and end the test drives. */
function fakeClip(options: { refuseAutoplay?: boolean } = {}) {
  // These media properties are read-only on a real element, so own getters over local variables
  // shadow them. The methods below change the variables first and dispatch the event afterwards,
  // so that a listener reads the new state.
  const element = document.createElement("video");
  let paused = true;
  let ended = false;
  let readyState = 0;
  Object.defineProperties(element, {
    paused: { get: () => paused },
    ended: { get: () => ended },
    readyState: { get: () => readyState },
    videoWidth: { get: () => 720 },
    videoHeight: { get: () => 1280 },
  });
  // A refusal rejects with NotAllowedError, as browsers do when autoplay is blocked; paused then
  // stays true and no "playing" event is sent.
  element.play = vi.fn(async () => {
    if (options.refuseAutoplay) throw new DOMException("play() needs a gesture", "NotAllowedError");
    paused = false;
    element.dispatchEvent(new Event("playing"));
  });
  return {
    element,
    ready(): void {
      readyState = 4;
      element.dispatchEvent(new Event("loadedmetadata"));
    },
    // Both flags change before either event goes out, so a listener on "pause" already sees the
    // clip as ended.
    end(): void {
      paused = true;
      ended = true;
      element.dispatchEvent(new Event("pause"));
      element.dispatchEvent(new Event("ended"));
    },
    // Leaves paused and readyState alone: a clip that fails before ready() still looks like one
    // that never loaded.
    fail(): void {
      element.dispatchEvent(new Event("error"));
    },
  };
}

/**
 * The element is attached before initialize runs, and the promise is returned without being
 * awaited, so a test can move the clip while the restore is still going on. Awaiting started says
 * that the restore is over, not that the clip is.
 */
function splash(clip = fakeClip()) {
  const controller = new VideoPlayerController(SPLASH_CLIP);
  controller.attach(clip.element);
  const model = new SplashViewModel(testApi(), controller);
  const context = recordingContext();
  return { model, context, clip, started: model.initialize(context) };
}

/**
 * Records the Authorization header of each request, or an empty text if there is none, before
 * answering. The answer is a function so that each request gets a new Response, whose body can be
 * read only once, and so that it can depend on the state at that moment.
 */
function userEndpoint(answer: () => Response | Promise<Response>, seen: string[] = []): string[] {
  server.use(
    http.get(`${BACKEND}/api/user`, async ({ request }) => {
      seen.push(request.headers.get("Authorization") ?? "");
      return answer();
    }),
  );
  return seen;
}

describe("splash", () => {
  it("without a stored sign-in opens home when the clip ends, and touches no file", async () => {
    const { context, clip, started } = splash();
    clip.ready();
    await started;
    // Known before the clip ends, the next screen is built beneath it and shown at its end.
    expect([context.pushed, context.prepared]).toEqual([[], ["home"]]);
    clip.end();
    expect(context.pushed).toEqual(["home"]);
    expect(context.stack()).toEqual(["screen-under-test", "home"]);
    // Looking for a stored token must not create one; with no sign-in found, the files are not
    // read any further.
    expect(memoryFiles.size).toBe(0);
    expect(log).toEqual(["HOME"]);
  });

  it("restores a stored sign-in and opens windows when the clip ends", async () => {
    memoryFiles.set("/token.txt", "stored-access");
    memoryFiles.set("/refreshToken.txt", "stored-refresh");
    const seen = userEndpoint(() => HttpResponse.json([userJson({ name: "Ana" })]));
    const { model, context, clip, started } = splash();
    clip.ready();
    await started;
    expect([globals.token, globals.refreshToken, globals.user.name]).toEqual([
      "stored-access",
      "stored-refresh",
      "Ana",
    ]);
    // The stored token was in place before the fetch went out, and one request was enough.
    expect(seen).toEqual(["Bearer stored-access"]);
    expect(model.signedIn).toBe(true);
    expect([context.pushed, context.prepared]).toEqual([[], ["windows"]]);
    clip.end();
    expect(context.pushed).toEqual(["windows"]);
    // "HOME" is logged before the destination is chosen, so it appears here although the screen
    // opened is "windows".
    expect(log).toEqual(["TOKEN EXISTS", "HOME"]);
  });

  it("waits for a user fetch slower than the clip, then opens windows at once", async () => {
    memoryFiles.set("/token.txt", "stored-access");
    memoryFiles.set("/refreshToken.txt", "stored-refresh");
    // A Promise runs its executor at once, so from the next line on answer holds the resolver, and
    // calling it releases the held response.
    let answer = (): void => {};
    const answered = new Promise<void>((resolve) => (answer = resolve));
    userEndpoint(async () => {
      await answered;
      return HttpResponse.json([userJson()]);
    });
    const { context, clip, started } = splash();
    clip.ready();
    // The clip ends while startupDone is still false, so this check returns without navigating.
    // The check at the end of initialize has to open the screen, as no further clip event comes.
    clip.end();
    // The line is logged just before the user fetch, so from here on the restore is known to be
    // under way and held up only by that fetch.
    await vi.waitFor(() => expect(log).toContain("TOKEN EXISTS"));
    expect(context.pushed).toEqual([]);
    answer();
    await started;
    expect(context.pushed).toEqual(["windows"]);
  });

  it("counts a stored sign-in as restored even when the user fetch fails", async () => {
    memoryFiles.set("/token.txt", "");
    userEndpoint(() => HttpResponse.json({ message: "Error interno" }, { status: 500 }));
    const { context, clip, started } = splash();
    clip.ready();
    await started;
    clip.end();
    // signedIn is set after the fetch whatever its error type, which leads to "windows" rather
    // than "home".
    expect(context.pushed).toEqual(["windows"]);
    // With no kept user and no fetched one, the name read here is still the placeholder's.
    expect(globals.user.name).toBe("name");
    // The missing refresh-token file is created empty and restored as the empty text.
    expect(memoryFiles.get("/refreshToken.txt")).toBe("");
    expect(globals.refreshToken).toBe("");
  });

  describe("a stored member who starts with no signal", () => {
    const kept = (overrides: Record<string, unknown> = {}) =>
      JSON.stringify({ ...userJson({ id: 7, name: "Lucía" }), viatrix_id: 55, ...overrides });

    // Two failures and one success with no entries: in all three cases there is no fetched user,
    // so the one from the kept record has to stay.
    it.each([
      { answer: "no connection", user: () => HttpResponse.error() },
      { answer: "a server failure", user: () => HttpResponse.json({ message: "Error" }, { status: 503 }) },
      { answer: "an empty list", user: () => HttpResponse.json([]) },
    ])("is still themselves when the fetch gives $answer", async ({ user }) => {
      memoryFiles.set("/token.txt", "stored-access");
      memoryFiles.set("/refreshToken.txt", "stored-refresh");
      memoryFiles.set("/signedInUser.json", kept());
      const changes: SessionChange[] = [];
      // Subscribed before splash starts, since the sign-in change is sent during initialize and
      // would otherwise be missed.
      session.subscribe((change) => void changes.push(change));
      userEndpoint(user);
      const { context, clip, started } = splash();
      clip.ready();
      await started;
      clip.end();
      expect(context.pushed).toEqual(["windows"]);
      expect(globals.hasUser).toBe(true);
      expect(globals.user).toMatchObject({ id: 7, name: "Lucía", viatrixId: 55 });
      expect(currentOwner()).toEqual({ kind: "member", id: 7 });
      // Exactly one change: the session begins with the kept user already in it, and no later
      // setUser follows because nothing was fetched.
      expect(changes).toEqual([
        { kind: "signedIn", session: session.id, account: "member-7", accountChanged: true },
      ]);
      // The record is rewritten only after a successful fetch, so here its text is unchanged to
      // the letter.
      expect(memoryFiles.get("/signedInUser.json")).toBe(kept());
    });

    it("takes a fetched user over the kept one and keeps the newer record", async () => {
      memoryFiles.set("/token.txt", "stored-access");
      memoryFiles.set("/refreshToken.txt", "stored-refresh");
      memoryFiles.set("/signedInUser.json", kept());
      // The same id 7 with a new name, so the name alone tells which of the two records won.
      userEndpoint(() => HttpResponse.json([userJson({ id: 7, name: "Lucía Inés" })]));
      const { clip, started } = splash();
      clip.ready();
      await started;
      expect(globals.user.name).toBe("Lucía Inés");
      expect(JSON.parse(memoryFiles.get("/signedInUser.json") ?? "")).toMatchObject({
        id: 7,
        name: "Lucía Inés",
      });
    });

    it.each([
      { record: "none kept", files: {} },
      { record: "a broken one", files: { "/signedInUser.json": '{"id":"7"' } },
    ])("with $record, starts as before: signed in, the user unknown", async ({ files }) => {
      memoryFiles.set("/token.txt", "stored-access");
      memoryFiles.set("/refreshToken.txt", "stored-refresh");
      for (const [path, text] of Object.entries(files)) memoryFiles.set(path, text);
      userEndpoint(() => HttpResponse.error());
      const { context, clip, started } = splash();
      clip.ready();
      await started;
      clip.end();
      expect(context.pushed).toEqual(["windows"]);
      // Being signed in and having a known user are separate: "windows" opens, yet there is no
      // owner to file anything under.
      expect(globals.hasUser).toBe(false);
      expect(currentOwner()).toBeNull();
    });
  });

  // When the refresh is granted, the first fetch gets 401, the new pair is taken over and the
  // repeated fetch, now with "acc-2", gets the user. When it is refused, the login screen opens
  // during the restore and the stored pair stays in the files as it was.
  it.each([
    {
      refresh: "refused",
      answer: () => HttpResponse.json({ message: "The refresh token is invalid." }, { status: 401 }),
      pushed: ["login"],
      files: ["stored-access", "stored-refresh"],
    },
    {
      refresh: "granted",
      answer: () =>
        HttpResponse.json({ access_token: "acc-2", refresh_token: "ref-2", token_type: "Bearer" }),
      pushed: ["windows"],
      files: ["acc-2", "ref-2"],
    },
  ])("a stored token that is refused, with its refresh $refresh, ends on $pushed", async (c) => {
    memoryFiles.set("/token.txt", "stored-access");
    memoryFiles.set("/refreshToken.txt", "stored-refresh");
    // globals.token is read when the request arrives, so the same handler refuses the stored token
    // and accepts the refreshed one.
    userEndpoint(() =>
      globals.token === "acc-2" ? HttpResponse.json([userJson()]) : new HttpResponse(null, { status: 401 }),
    );
    server.use(http.post(`${BACKEND}/oauth/token`, c.answer));
    const { context, clip, started } = splash();
    clip.ready();
    await started;
    clip.end();
    // The login screen the refused refresh opened stays on top: the clip's end covers it with nothing.
    expect(context.pushed).toEqual(c.pushed);
    expect([memoryFiles.get("/token.txt"), memoryFiles.get("/refreshToken.txt")]).toEqual(c.files);
  });

  it("leaves on top the login screen a screen built beneath the clip opened when its session was lost", async () => {
    memoryFiles.set("/token.txt", "stored-access");
    memoryFiles.set("/refreshToken.txt", "stored-refresh");
    let calls = 0;
    // The restore's fetch is answered; the next request of the screen built beneath is refused.
    userEndpoint(() =>
      ++calls === 1 ? HttpResponse.json([userJson()]) : new HttpResponse(null, { status: 401 }),
    );
    server.use(
      http.post(`${BACKEND}/oauth/token`, () =>
        HttpResponse.json({ message: "The refresh token is invalid." }, { status: 401 }),
      ),
    );
    // Built by hand rather than through splash(), because the test needs the very Api object the
    // model asks whether the login screen is on top.
    const api = testApi();
    const controller = new VideoPlayerController(SPLASH_CLIP);
    const clip = fakeClip();
    controller.attach(clip.element);
    const context = recordingContext();
    const model = new SplashViewModel(api, controller);
    const started = model.initialize(context);
    clip.ready();
    await started;
    expect(context.prepared).toEqual(["windows"]);
    // Plays the part of a request by the prepared screen. It is refused, and so is its refresh,
    // which opens the login screen after initialize has already finished its own check for one.
    await api.getUser(context);
    clip.end();
    expect(context.pushed).toEqual(["login"]);
    // The prepared "windows" screen never reaches the stack.
    expect(context.stack()).toEqual(["screen-under-test", "login"]);
  });

  // Neither clip ever plays to its end, so end() is not called: the trouble itself must count as
  // the clip being over. Each case makes its clip inside the test, and the trouble comes after
  // splash has attached it.
  it.each([
    {
      case: "a clip that cannot be loaded",
      clip: () => fakeClip(),
      trouble: (c: ReturnType<typeof fakeClip>) => c.fail(),
    },
    {
      case: "a clip the browser will not start",
      clip: () => fakeClip({ refuseAutoplay: true }),
      trouble: (c: ReturnType<typeof fakeClip>) => c.ready(),
    },
  ])("moves on after $case", async ({ clip: make, trouble }) => {
    const clip = make();
    const { context, started } = splash(clip);
    trouble(clip);
    await started;
    // Polled, because the player may report the trouble only after started has resolved.
    await vi.waitFor(() => expect(context.pushed).toEqual(["home"]));
  });

  it("moves on only once, whatever the clip does afterwards", async () => {
    const { context, clip, started } = splash();
    clip.ready();
    await started;
    clip.end();
    // Each of these events may make the player notify its listeners again; the navigated flag must
    // turn every later check away, so one push remains.
    clip.element.dispatchEvent(new Event("playing"));
    clip.end();
    clip.fail();
    expect(context.pushed).toEqual(["home"]);
  });
});
