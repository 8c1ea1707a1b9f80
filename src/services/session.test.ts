// @vitest-environment node
import { http, HttpResponse } from "msw";
import { beforeEach, describe, expect, it, vi } from "vitest";

import type { BuildContext } from "../core/build_context";
import { globals } from "../globals";
import { aUser } from "../test/account_fixtures";
import { BACKEND, mockServer, testApi } from "../test/http";
import { memoryFiles } from "../test/memory_documents";
import { ApiErrorType } from "./api";
import { AuthenticationService } from "./authentication_service";
import { session, type SessionChange } from "./session";
import { followOtherTabs } from "./tab_session";
import { storeSignIn } from "./token_store";

// Vitest hoists this call above the imports, so the factory loads its module dynamically instead
// of using an imported name. The token files then live in the same `memoryFiles` map the tests
// read.
vi.mock("../platform/documents", async () => (await import("../test/memory_documents")).memoryDocuments);

const server = mockServer({ quiet: true });
const TOKEN_URL = `${BACKEND}/oauth/token`;
const USER_URL = `${BACKEND}/api/user`;

/**
 * The ids show up again in the account keys: 4 gives "member-4" and 9 gives "member-9".
 */
const lucia = aUser({ id: 4, name: "Lucía", email: "lucia@example.es" });
const marta = aUser({ id: 9, name: "Marta", email: "marta@example.es" });

function aContext(): BuildContext & { pushNamed: ReturnType<typeof vi.fn> } {
  // The same mock stands on the context and on its navigator, so a push to the login screen is
  // counted whichever of the two it goes through.
  const pushNamed = vi.fn();
  return {
    pushNamed,
    navigator: { pushNamed, pushRouteName: vi.fn(), pop: vi.fn(), depth: 1, topPageId: null },
    dialogs: { show: vi.fn(), showConfirm: vi.fn() },
    canvas: { width: 450, height: 900, insets: { top: 0, right: 0, bottom: 0, left: 0 }, scale: 1 },
  };
}

/** A promise the test lets go of when it chooses. */
function gate(): { opened: Promise<void>; open: () => void } {
  // The Promise constructor runs its executor at once, so `open` is already the real resolver when
  // it is returned; the empty function just gives the variable a value before that. Opening a gate
  // nobody waits on yet is fine: a later await passes straight through.
  let open = (): void => {};
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

interface Seen {
  readonly path: string;
  readonly authorization: string | null;
}

let seen: Seen[];
// Each test starts with an empty list, filled in the order the requests leave. Assertions on it
// therefore check the retry's order and its token as well as the count.
beforeEach(() => {
  seen = [];
  server.events.on("request:start", ({ request }) => {
    seen.push({ path: new URL(request.url).pathname, authorization: request.headers.get("authorization") });
  });
  // Vitest runs a function returned from `beforeEach` as the cleanup after the test. Without it
  // the listeners would pile up, and one request would be recorded once per listener.
  return () => server.events.removeAllListeners();
});

/**
 * Each change runs synchronously and gives `session.id` a new value, 0 for the sign-out. That
 * holds for the same member too: Lucía's second sign-in gets a new number, so work begun under her
 * first one is no longer current.
 */
const changes = {
  "a sign-out": () => void session.end("signedOut"),
  "another member's sign-in": () =>
    void session.begin({
      pair: { token: "marta-access", refreshToken: "marta-refresh" },
      user: marta,
      stored: true,
    }),
  "a new sign-in of the same member": () =>
    void session.begin({
      pair: { token: "lucia-2-access", refreshToken: "lucia-2-refresh" },
      user: lucia,
      stored: true,
    }),
} as const;
type Change = keyof typeof changes;

/**
 * Being a Record over `Change`, this table must have an entry for each change above, or it does
 * not type-check.
 */
const expectedAfter: Record<Change, { token: string | undefined; refreshToken: string | undefined }> = {
  "a sign-out": { token: undefined, refreshToken: undefined },
  "another member's sign-in": { token: "marta-access", refreshToken: "marta-refresh" },
  "a new sign-in of the same member": { token: "lucia-2-access", refreshToken: "lucia-2-refresh" },
};

/**
 * Files and memory start out with the same pair. `session.begin` itself sets only memory, so the
 * pair has to be stored separately. The handlers in these tests refuse "lucia-expired", which
 * forces the first request into the 401 path.
 */
async function luciaSignedIn(): Promise<void> {
  const pair = { token: "lucia-expired", refreshToken: "lucia-refresh" };
  await storeSignIn(pair, lucia);
  session.begin({ pair, user: lucia, stored: true });
}

describe("work that began under one session", () => {
  // Three changes times two moments make six cases. `Object.keys` returns plain strings, hence the
  // cast that lets each name index both tables.
  const cases = (Object.keys(changes) as Change[]).flatMap((change) => [
    { change, during: "the refresh" as const },
    { change, during: "the first answer" as const },
  ]);

  it.each(cases)("is dropped after $change during $during", async ({ change, during }) => {
    await luciaSignedIn();
    // `reached` tells the test that the request under examination has arrived at the server; the
    // other two hold back the server's answer until the account has changed.
    const refreshHeld = gate();
    const answerHeld = gate();
    const reached = gate();
    server.use(
      http.post(TOKEN_URL, async () => {
        reached.open();
        await refreshHeld.opened;
        return HttpResponse.json({ access_token: "lucia-new", refresh_token: "lucia-new-refresh" });
      }),
      http.get(USER_URL, async ({ request }) => {
        const authorization = request.headers.get("authorization");
        if (authorization === "Bearer lucia-expired") {
          // When the refresh is the moment under test, this 401 goes out at once and the call
          // stops in the token handler instead.
          if (during === "the first answer") {
            reached.open();
            await answerHeld.opened;
          }
          return HttpResponse.json({ message: "Unauthenticated." }, { status: 401 });
        }
        // Another token would get a successful answer here, so a retry under the new session would
        // show up as a success and not pass unnoticed as one more error.
        return HttpResponse.json([
          { id: 1, name: "x", surname: "y", email: "z", gender: 1, birth_date: "1990-01-01" },
        ]);
      }),
    );
    const context = aContext();
    const call = testApi().getUser(context);

    // The change must not come before the request is out, or the call would simply begin under the
    // new session and prove nothing.
    await reached.opened;
    changes[change]();
    // Taken after the change and before the gates open, so a difference found later comes from
    // what the old call did once it was released.
    const storedNow = Object.fromEntries(memoryFiles);
    refreshHeld.open();
    answerHeld.open();
    const response = await call;

    expect(response.errorType).toBe(ApiErrorType.SERVER_ERROR);
    expect({ token: globals.token, refreshToken: globals.refreshToken }).toEqual(expectedAfter[change]);
    // Nothing went out under the session that took over, and nothing of the old one was stored.
    expect(seen.filter((s) => s.path === "/api/user").map((s) => s.authorization)).toEqual([
      "Bearer lucia-expired",
    ]);
    // Held at the refresh, the one token request had already left before the change. Held at the
    // first answer, the 401 arrives when its session is over, so no refresh may be asked for.
    expect(seen.filter((s) => s.path === "/oauth/token")).toHaveLength(during === "the refresh" ? 1 : 0);
    // A write that the call did not wait for could still land after its response; the pause gives
    // it time to show in the files.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(Object.fromEntries(memoryFiles)).toEqual(storedNow);
    expect(context.pushNamed).not.toHaveBeenCalled();
  });

  // The counterpart of the cases above: with no change in between, the same 401 leads to a
  // refresh, a retry with "lucia-new", and the new pair both in memory and in the files.
  it("is applied and stored while its session is still the current one", async () => {
    await luciaSignedIn();
    server.use(
      http.post(TOKEN_URL, () =>
        HttpResponse.json({ access_token: "lucia-new", refresh_token: "lucia-new-refresh" }),
      ),
      http.get(USER_URL, ({ request }) =>
        request.headers.get("authorization") === "Bearer lucia-new"
          ? HttpResponse.json([
              { id: 4, name: "Lucía", surname: "y", email: "z", gender: 1, birth_date: "1990-01-01" },
            ])
          : HttpResponse.json({ message: "Unauthenticated." }, { status: 401 }),
      ),
    );

    const response = await testApi().getUser(aContext());

    expect(response.errorType).toBe(ApiErrorType.NONE);
    expect([globals.token, globals.refreshToken]).toEqual(["lucia-new", "lucia-new-refresh"]);
    expect([memoryFiles.get("/token.txt"), memoryFiles.get("/refreshToken.txt")]).toEqual([
      "lucia-new",
      "lucia-new-refresh",
    ]);
  });

  it("ends the session and tells listeners once when its refresh is refused", async () => {
    await luciaSignedIn();
    const heard: SessionChange["kind"][] = [];
    const stop = session.subscribe((change) => void heard.push(change.kind));
    server.use(
      http.post(TOKEN_URL, () => HttpResponse.json({ message: "invalid" }, { status: 401 })),
      http.get(USER_URL, () => HttpResponse.json({ message: "Unauthenticated." }, { status: 401 })),
    );
    const api = testApi();
    const context = aContext();

    // Both calls meet the 401 under the same session. `session.end` acts for the first to report
    // it and returns false afterwards, as the id is 0 by then, so one change is heard and one
    // login screen opened.
    await Promise.all([api.getUser(context), api.getUser(context)]);
    stop();

    expect(heard).toEqual(["sessionDead"]);
    expect(session.id).toBe(0);
    expect(globals.token).toBeUndefined();
    expect(context.pushNamed.mock.calls).toEqual([["login"]]);
  });
});

describe("session changes", () => {
  it("tell whether the account changed, and name a guest by its own sign-in", () => {
    const heard: SessionChange[] = [];
    const stop = session.subscribe((change) => void heard.push(change));
    const pair = { token: "t", refreshToken: "r" };
    // The address has to match `guestEmail`, letter case aside, for the session to treat this user
    // as a guest; the id 2 plays no part in the account key.
    const guest = aUser({ id: 2, email: "invitado@velmora.es" });

    // `accountChanged` compares with the last account known, so this first sign-in reports true
    // only if that was not already "member-4". The second finds "member-4" there and reports
    // false.
    const first = session.begin({ pair, user: lucia, stored: true });
    const again = session.begin({ pair, user: lucia, stored: true });
    session.end("signedOut");
    const guestOne = session.begin({ pair, user: guest, stored: false });
    const guestTwo = session.begin({ pair, user: guest, stored: false });
    stop();

    expect(heard).toEqual([
      { kind: "signedIn", session: first, account: "member-4", accountChanged: true },
      { kind: "signedIn", session: again, account: "member-4", accountChanged: false },
      { kind: "signedOut", session: again, account: "member-4" },
      {
        kind: "signedIn",
        session: guestOne,
        account: expect.stringMatching(/^guest-\w+$/),
        accountChanged: true,
      },
      {
        kind: "signedIn",
        session: guestTwo,
        account: expect.stringMatching(/^guest-\w+$/),
        accountChanged: true,
      },
    ]);
    // The pattern above would accept the same key twice. The last two changes are the guest
    // sign-ins, and two distinct keys show that each got its own random name.
    expect(new Set(heard.slice(3).map((change) => change.account)).size).toBe(2);
  });
});

/** A channel the test speaks into as the other tabs, and the messages this tab posted. */
function channels() {
  // A set of listeners, so that `listen` can hand back a function that removes exactly the one it
  // added.
  const heard = new Set<(message: unknown) => void>();
  const posted: unknown[] = [];
  const mine = {
    post: (message: unknown) => void posted.push(message),
    listen: (listener: (message: unknown) => void) => {
      heard.add(listener);
      return () => void heard.delete(listener);
    },
    close: () => {},
  };
  // Listeners are called directly, so one that throws fails the test. Whatever they start
  // asynchronously may still be running when this returns, which is why tests wait for its
  // effects.
  const tell = (message: unknown) => {
    for (const listener of heard) listener(message);
  };
  return { mine, posted, tell };
}

describe("a second tab of the same member", () => {
  const userAnswer = [
    { id: 4, name: "Lucía", surname: "y", email: "z", gender: 1, birth_date: "1990-01-01" },
  ];

  // A stored pair is taken over only when it belongs to the same member. Lucía's newer pair spares
  // the refresh and the retry carries "tab-a-access"; with Marta's in the files the tab refreshes
  // for itself and retries with "lucia-new".
  it.each([
    {
      stored: "a newer pair of the same member",
      user: lucia,
      refreshes: 0,
      retriedWith: "Bearer tab-a-access",
    },
    { stored: "another member's pair", user: marta, refreshes: 1, retriedWith: "Bearer lucia-new" },
  ])(
    "meeting a 401 with $stored stored refreshes $refreshes times",
    async ({ user, refreshes, retriedWith }) => {
      const { mine, tell } = channels();
      const navigator = {
        pushNamed: vi.fn(),
        pushRouteName: vi.fn(),
        pop: vi.fn(),
        depth: 1,
        topPageId: null,
      };
      // Following starts before the sign-in, so the tab is already listening when its session
      // begins.
      const stop = followOtherTabs(navigator, mine);
      await luciaSignedIn();
      // The other tab refreshed first and stored its pair (or another member signed in there).
      await storeSignIn({ token: "tab-a-access", refreshToken: "tab-a-refresh" }, user);
      // The message carries no tokens. The request below is still expected to go out with
      // "lucia-expired" first, so the stored pair comes into play at the 401.
      tell({ kind: "renewed" });
      server.use(
        http.post(TOKEN_URL, () =>
          HttpResponse.json({ access_token: "lucia-new", refresh_token: "lucia-new-refresh" }),
        ),
        http.get(USER_URL, ({ request }) =>
          request.headers.get("authorization") === "Bearer lucia-expired"
            ? HttpResponse.json({ message: "Unauthenticated." }, { status: 401 })
            : HttpResponse.json(userAnswer),
        ),
      );

      const response = await testApi().getUser(aContext());

      stop();
      expect(response.errorType).toBe(ApiErrorType.NONE);
      expect(seen.filter((s) => s.path === "/oauth/token")).toHaveLength(refreshes);
      expect(seen.filter((s) => s.path === "/api/user").map((s) => s.authorization)).toEqual([
        "Bearer lucia-expired",
        retriedWith,
      ]);
    },
  );

  it("never takes back a stored pair it already held", async () => {
    await luciaSignedIn();
    let issued = 0;
    server.use(
      http.post(TOKEN_URL, () => {
        // Each refresh issues a numbered pair, and the user endpoint accepts just the latest. The
        // first call thus goes from "lucia-expired" through a 401 to "lucia-1".
        issued += 1;
        return HttpResponse.json({
          access_token: `lucia-${issued}`,
          refresh_token: `lucia-refresh-${issued}`,
        });
      }),
      http.get(USER_URL, ({ request }) =>
        request.headers.get("authorization") === `Bearer lucia-${issued}` && issued > 0
          ? HttpResponse.json(userAnswer)
          : HttpResponse.json({ message: "Unauthenticated." }, { status: 401 }),
      ),
    );
    const api = testApi();
    expect((await api.getUser(aContext())).errorType).toBe(ApiErrorType.NONE);
    // The files hold the first, spent pair again (as when storing the renewed one failed).
    await storeSignIn({ token: "lucia-expired", refreshToken: "lucia-refresh" }, lucia);
    // Spoils the access token alone: the next request gets a 401 while the refresh token in memory
    // is still "lucia-refresh-1".
    globals.token = "lucia-stale";

    expect((await api.getUser(aContext())).errorType).toBe(ApiErrorType.NONE);
    // The files offered a pair different from the one in memory but already spent. A second
    // refresh shows that the call ended up on "lucia-2" and did not settle for the stored one.
    expect(issued).toBe(2);
  });
});

describe("tabs told of each other's sign-ins", () => {
  it("follow a sign-out and another member's sign-in, and tell their own", async () => {
    const { mine, posted, tell } = channels();
    const navigator = { pushNamed: vi.fn(), pushRouteName: vi.fn(), pop: vi.fn(), depth: 1, topPageId: null };
    const stop = followOtherTabs(navigator, mine);
    await luciaSignedIn();
    expect(posted).toEqual([{ kind: "signedIn", account: "member-4" }]);

    tell({ kind: "signedOut" });
    // Following a message is not finished when `tell` returns, so the test polls until the login
    // screen has been pushed.
    await vi.waitFor(() => expect(navigator.pushNamed.mock.calls).toEqual([["login"]]));
    expect(session.id).toBe(0);

    // The files must hold Marta's pair before the message goes out, because the message names just
    // the account and the tab has to find the tokens in storage.
    await storeSignIn({ token: "marta-access", refreshToken: "marta-refresh" }, marta);
    tell({ kind: "signedIn", account: "member-9" });
    await vi.waitFor(() => expect(session.account).toBe("member-9"));
    expect(globals.token).toBe("marta-access");
    expect(navigator.pushNamed.mock.calls).toEqual([["login"], ["windows"]]);

    // A message of an unknown kind must neither throw nor make the tab post something of its own.
    tell({ kind: "nonsense" });
    stop();
    // What it followed is not told back.
    expect(posted).toEqual([{ kind: "signedIn", account: "member-4" }]);
  });
});

describe("a sign-in", () => {
  // Three ways for the user fetch to go wrong after the tokens were granted: a server error, an
  // empty list and a 401. None may replace the session that was there.
  it.each([
    { fetch: "fails", user: () => HttpResponse.json({ message: "Error" }, { status: 500 }) },
    { fetch: "answers no user", user: () => HttpResponse.json([]) },
    { fetch: "is refused", user: () => HttpResponse.json({ message: "Unauthenticated." }, { status: 401 }) },
  ])("whose user fetch $fetch leaves the previous session whole", async ({ user }) => {
    await luciaSignedIn();
    // The session number is part of the snapshot, so ending Lucía's session and beginning it again
    // with the same pair would count as a change too.
    const before = {
      id: session.id,
      token: globals.token,
      user: globals.user,
      files: Object.fromEntries(memoryFiles),
    };
    const heard: SessionChange[] = [];
    const stop = session.subscribe((change) => void heard.push(change));
    server.use(
      http.post(TOKEN_URL, () =>
        HttpResponse.json({ access_token: "marta-access", refresh_token: "marta-refresh" }),
      ),
      http.get(USER_URL, user),
    );
    const context = aContext();

    // With `keep` set the sign-in is one meant for storage, so unchanged files show that the new
    // pair was not written before its user was known.
    const result = await new AuthenticationService(testApi()).signIn(context, "marta@example.es", "x", {
      keep: true,
    });
    stop();

    expect(result.signedIn).toBe(false);
    expect({
      id: session.id,
      token: globals.token,
      user: globals.user,
      files: Object.fromEntries(memoryFiles),
    }).toEqual(before);
    // Listeners heard nothing, which rules out a session that was begun for Marta and then rolled
    // back.
    expect(heard).toEqual([]);
    // The new pair's refusal is not the session's: no refresh, no login screen.
    expect(seen.filter((s) => s.path === "/oauth/token")).toHaveLength(1);
    expect(context.pushNamed).not.toHaveBeenCalled();
  });
});
