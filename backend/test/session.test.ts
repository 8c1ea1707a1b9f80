/*
 * Drives the sign-in and account routes in process through `inject`, checking status codes, bodies
 * and later effects. Most tests take a token pair from `signIn`, put it in a header with `bearer`,
 * and call `/api/user` to see whether the session still lives. Routes under `/__test` bring about
 * states that are slow or awkward to reach, such as expired tokens or refused refreshes, and
 * expose the mails sent. Tests share the backend `b`; those needing other settings build their own
 * with `makeBackend` and close it in `finally`.
 */
import { describe, expect, it, onTestFinished, vi } from "vitest";

import { DEMO_MEMBER, GUEST_ACCOUNT, REFRESH_REUSE_SECONDS } from "../src/config.ts";
import { lastMails } from "../src/mail.ts";
import {
  bearer,
  fileBackend,
  makeBackend,
  passwordGrant,
  registerAndSignIn,
  SECRET,
  signIn,
} from "./helpers.ts";

/**
 * Expectations such as an outbox with exactly one mail, or the demo member signing in after the
 * lockout test, hold only when a test does not inherit state from the one before it.
 */
const b = fileBackend({ scenario: "demo" });

/**
 * Takes `unknown` so that refusal cases can pass bodies of any shape; the cast only satisfies
 * `inject`, which sends an object as JSON.
 */
const token = (payload: unknown) =>
  b.app.inject({ method: "POST", url: "/oauth/token", payload: payload as object });

describe("password grant", () => {
  it("signs in the demo member and the guest, whose password is six digits", async () => {
    for (const [email, password] of [
      [DEMO_MEMBER.email, DEMO_MEMBER.password],
      [GUEST_ACCOUNT.email.toUpperCase(), GUEST_ACCOUNT.password],
    ] as const) {
      // The guest's address goes in upper case, so this also proves that letter case in the
      // address does not matter at sign-in.
      const res = await token(passwordGrant(email, password));
      expect(res.statusCode).toBe(200);
      const body = res.json();
      expect(body).toMatchObject({ token_type: "Bearer", expires_in: 3600 });
      // At least 40 characters from letters, digits, underscore and hyphen, so the token fits in a
      // header or URL without escaping.
      expect(body.access_token).toMatch(/^[\w-]{40,}$/);
      expect(body.refresh_token).not.toBe(body.access_token);
      expect(res.headers["cache-control"]).toBe("no-store");
    }
  });

  // Each row breaks one field of an otherwise complete grant. Client errors answer 400 here too,
  // not 401, so the status alone does not tell them apart and the `error` code must.
  it.each([
    ["wrong password", passwordGrant(DEMO_MEMBER.email, "velmora2025"), 400, "invalid_grant"],
    ["unknown account", passwordGrant("nadie@velmora.es", "velmora2026"), 400, "invalid_grant"],
    ["missing password", passwordGrant(DEMO_MEMBER.email, ""), 400, "invalid_request"],
    [
      "wrong client secret",
      passwordGrant(DEMO_MEMBER.email, DEMO_MEMBER.password, { client_secret: "x".repeat(40) }),
      400,
      "invalid_client",
    ],
    [
      "wrong client id",
      passwordGrant(DEMO_MEMBER.email, DEMO_MEMBER.password, { client_id: "2" }),
      400,
      "invalid_client",
    ],
    [
      "unknown grant",
      passwordGrant(DEMO_MEMBER.email, DEMO_MEMBER.password, { grant_type: "client_credentials" }),
      400,
      "unsupported_grant_type",
    ],
  ])("refuses a %s with a Spanish message and no 401", async (_case, payload, status, error) => {
    const res = await token(payload);
    expect(res.statusCode).toBe(status);
    // `\p{L}` needs the `u` flag and counts accented letters, so a message is matched by any run
    // of three letters, not just ASCII ones.
    expect(res.json()).toMatchObject({ error, message: expect.stringMatching(/\p{L}{3,}/u) });
  });

  it("accepts the form-encoded body standard OAuth clients send", async () => {
    const res = await b.app.inject({
      method: "POST",
      url: "/oauth/token",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      payload: new URLSearchParams(passwordGrant(DEMO_MEMBER.email, DEMO_MEMBER.password)).toString(),
    });
    expect(res.statusCode).toBe(200);
  });

  it("answers 429 after five failed sign-ins, even for the right password", async () => {
    // The attempts are awaited one by one so that each failure is counted before the next. The
    // fifth still answers 400; the sixth request is the first to get 429.
    for (let i = 0; i < 5; i++)
      expect((await token(passwordGrant(DEMO_MEMBER.email, `mala-${i}`))).statusCode).toBe(400);
    // Uses the correct password on purpose: the block has to be decided without regard to whether
    // the credentials match.
    const blocked = await token(passwordGrant(DEMO_MEMBER.email, DEMO_MEMBER.password));
    expect(blocked.statusCode).toBe(429);
    expect(blocked.json().message).toMatch(/Demasiados intentos/);
    // A missing header becomes NaN, which fails this comparison, so the check covers both presence
    // and a positive wait.
    expect(Number(blocked.headers["retry-after"])).toBeGreaterThan(0);
    // Another account from the same client is not affected.
    expect((await token(passwordGrant(GUEST_ACCOUNT.email, GUEST_ACCOUNT.password))).statusCode).toBe(200);
  });
});

describe("access and refresh tokens", () => {
  it("answers 401 with a message for a missing, unknown or expired token", async () => {
    const tokens = await signIn(b);
    // In order: no header, a scheme with no token, a token that was never issued, and a scheme
    // other than Bearer. All four must give the same 401 with a readable message.
    const headers: Array<Record<string, string>> = [
      {},
      { authorization: "Bearer" },
      { authorization: "Bearer Error" },
      { authorization: "Basic abc" },
    ];
    for (const h of headers) {
      const res = await b.app.inject({ method: "GET", url: "/api/user", headers: h });
      expect(res.statusCode).toBe(401);
      expect(res.json().message).toBeTypeOf("string");
    }
    // The same token is accepted just before it is expired, which pins the later 401 on expiry and
    // not on a bad header.
    expect(
      (await b.app.inject({ method: "GET", url: "/api/user", headers: bearer(tokens) })).statusCode,
    ).toBe(200);
    await b.app.inject({ method: "POST", url: "/__test/expire-tokens" });
    expect(
      (await b.app.inject({ method: "GET", url: "/api/user", headers: bearer(tokens) })).statusCode,
    ).toBe(401);
  });

  it("rotates the refresh token: a new pair works; the old one sent again soon gets it again, later ends the whole sign-in", async () => {
    const first = await signIn(b);
    // Expiring first shows that the refresh token outlives the access token: the exchange below
    // must still answer 200.
    await b.app.inject({ method: "POST", url: "/__test/expire-tokens" });
    // This one body is sent three times: for the first exchange, as an immediate repeat, and again
    // after the reuse window. The outcome differs only by when it arrives.
    const refresh = {
      refresh_token: first.refresh_token,
      client_secret: SECRET,
      client_id: "1",
      grant_type: "refresh_token",
    };

    const res = await token(refresh);
    expect(res.statusCode).toBe(200);
    const second = res.json();
    expect(second.access_token).not.toBe(first.access_token);
    expect(second.refresh_token).not.toBe(first.refresh_token);
    expect(
      (await b.app.inject({ method: "GET", url: "/api/user", headers: bearer(second.access_token) }))
        .statusCode,
    ).toBe(200);

    // Sent again at once (its answer lost on the way), it gets the same pair, not a new one.
    expect((await token(refresh)).json()).toMatchObject({
      access_token: second.access_token,
      refresh_token: second.refresh_token,
    });

    // Moves the clock one second past the reuse window. Only `Date` is faked, because `inject` and
    // other asynchronous work could hang if timers were replaced as well.
    vi.useFakeTimers({ toFake: ["Date"], now: Date.now() + (REFRESH_REUSE_SECONDS + 1) * 1000 });
    // Registered as a hook so the real clock returns even when an assertion below fails; otherwise
    // later tests would run with a shifted, frozen date.
    onTestFinished(() => {
      vi.useRealTimers();
    });
    const reused = await token(refresh);
    expect(reused.statusCode).toBe(400);
    expect(reused.json()).toMatchObject({ error: "invalid_grant", message: expect.any(String) });
    // A spent token coming back means a copy is in other hands: the pair it was exchanged for ends too.
    expect(
      (await b.app.inject({ method: "GET", url: "/api/user", headers: bearer(second.access_token) }))
        .statusCode,
    ).toBe(401);
    // The replacement refresh token has to be dead as well, or its holder could simply trade it
    // for a new pair and the sign-in would go on.
    expect((await token({ ...refresh, refresh_token: second.refresh_token })).statusCode).toBe(400);
  });

  it("honours a short token lifetime", async () => {
    // The lifetime is a setting of the whole backend, so this test needs its own instance instead
    // of `b`.
    const short = await makeBackend({ accessTokenTtlSeconds: 1 });
    try {
      const tokens = await signIn(short);
      expect(
        (await short.app.inject({ method: "GET", url: "/api/user", headers: bearer(tokens) })).statusCode,
      ).toBe(200);
      // Waits in real time: 1100 ms is 100 ms more than the one-second lifetime. The request above
      // must therefore finish within a second of sign-in.
      await new Promise((r) => setTimeout(r, 1100));
      expect(
        (await short.app.inject({ method: "GET", url: "/api/user", headers: bearer(tokens) })).statusCode,
      ).toBe(401);
    } finally {
      await short.close();
    }
  });

  it("refuses every refresh while refuse-refresh is on", async () => {
    const tokens = await signIn(b);
    await b.app.inject({ method: "POST", url: "/__test/refuse-refresh", payload: { on: true } });
    const refresh = {
      refresh_token: tokens.refresh_token,
      client_secret: SECRET,
      client_id: "1",
      grant_type: "refresh_token",
    };
    // The same token is refused here and accepted once the switch is off, so a refusal must not
    // use up the refresh token.
    expect((await token(refresh)).statusCode).toBe(400);
    await b.app.inject({ method: "POST", url: "/__test/refuse-refresh", payload: { on: false } });
    expect((await token(refresh)).statusCode).toBe(200);
  });
});

describe("registration", () => {
  // A body that passes as it stands. The refusal cases spread one change over it, so a 422 can be
  // traced to that change alone. The surname "-" counts as filled in.
  const valid = {
    name: "Pablo",
    surname: "-",
    birth_date: "1990-01-01",
    email: "pablo@example.org",
    password: "segura-123",
    password_confirmation: "segura-123",
    gender: 3,
    locale: "es",
  };
  const register = (payload: object) => b.app.inject({ method: "POST", url: "/api/users/register", payload });

  it("creates an account the user can sign in with, and mails a confirmation", async () => {
    const res = await register(valid);
    expect(res.statusCode).toBe(201);
    expect(res.json().user).toMatchObject({
      name: "Pablo",
      email: "pablo@example.org",
      gender: 3,
      photo: null,
    });
    const tokens = await signIn(b, "pablo@example.org", "segura-123");
    const user = await b.app.inject({ method: "GET", url: "/api/user", headers: bearer(tokens) });
    expect(user.json()).toEqual([
      expect.objectContaining({ name: "Pablo", surname: "-", birth_date: "1990-01-01" }),
    ]);
    const outbox = (await b.app.inject({ method: "GET", url: "/__test/outbox" })).json();
    // `toEqual` on a one-element array also fails on a second mail, so registering and then
    // signing in must send exactly one.
    expect(outbox).toEqual([expect.objectContaining({ to: "pablo@example.org", kind: "registration" })]);
  });

  // The messages are matched, not just the status, to prove that the intended rule fired. For
  // example, "corta" has 5 characters and its confirmation is identical, so only the minimum
  // length of 8 is broken.
  it.each([
    ["no name", { name: "" }, /nombre/],
    ["a malformed address", { email: "pablo-at-example" }, /correo electrónico no es válido/],
    ["a password shorter than 8", { password: "corta", password_confirmation: "corta" }, /al menos 8/],
    ["passwords that differ", { password_confirmation: "segura-124" }, /no coinciden/],
    ["a taken address, in other letter case", { email: "LUCIA@velmora.es" }, /Ya existe una cuenta/],
    ["a number for a name", { name: 42 }, /debe ser un texto/],
  ])("refuses %s with 422 and a message", async (_case, change, message) => {
    const res = await register({ ...valid, ...change });
    expect(res.statusCode).toBe(422);
    expect(res.json().message).toMatch(message);
  });
});

describe("password reset", () => {
  it("answers the same for known and unknown addresses and mails a link only to the known one", async () => {
    // Sends a bearer token that was never issued, and still expects 200: a bad token must not
    // block someone who cannot sign in.
    const send = (email: string) =>
      b.app.inject({
        method: "POST",
        url: "/api/users/forgot-password",
        headers: bearer("Error"),
        payload: { email },
      });
    const known = await send(DEMO_MEMBER.email);
    const unknown = await send("nadie@velmora.es");
    expect(known.statusCode).toBe(200);
    expect(unknown.statusCode).toBe(200);
    // Equal status and body keep the answer from revealing which addresses have an account. The
    // difference shows only in the outbox, where three requests leave one mail.
    expect(unknown.json()).toEqual(known.json());
    expect((await send("no-es-un-correo")).statusCode).toBe(422);

    const outbox = (await b.app.inject({ method: "GET", url: "/__test/outbox" })).json();
    expect(outbox).toHaveLength(1);
    expect(outbox[0]).toMatchObject({ to: DEMO_MEMBER.email, kind: "password-reset" });
  });

  it("lets the link set a new password once, and signs out every session", async () => {
    // Opened before the reset so that its token can be tried afterwards; it must stop working
    // although it has not expired.
    const before = await signIn(b);
    await b.app.inject({
      method: "POST",
      url: "/api/users/forgot-password",
      payload: { email: DEMO_MEMBER.email },
    });
    const mail = (await b.app.inject({ method: "GET", url: "/__test/outbox" })).json()[0];
    // Takes the first URL in the mail text, up to the next whitespace, so the link must not be
    // followed directly by punctuation.
    const link = new URL(/https?:\/\/\S+/.exec(mail.body)![0]);
    const resetToken = link.searchParams.get("token")!;

    // Drops the link's host, since `inject` reaches the app by path and query.
    const page = await b.app.inject({ method: "GET", url: `${link.pathname}${link.search}` });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain("Elige una nueva contraseña");

    // Posts form-encoded, as a browser form does. The confirmation repeats the password unless
    // given, so `post("corta")` fails on length and not on a mismatch.
    const post = (password: string, confirmation = password) =>
      b.app.inject({
        method: "POST",
        url: "/reset-password",
        headers: { "content-type": "application/x-www-form-urlencoded" },
        payload: new URLSearchParams({
          token: resetToken,
          password,
          password_confirmation: confirmation,
        }).toString(),
      });
    // The order matters: two rejected passwords must leave the token usable, the third call spends
    // it, and the fourth gets 400 although its password would be acceptable.
    expect((await post("corta")).statusCode).toBe(422);
    expect((await post("nueva-clave-1", "otra-clave-1")).statusCode).toBe(422);
    expect((await post("nueva-clave-1")).statusCode).toBe(200);
    expect((await post("nueva-clave-2")).statusCode).toBe(400);

    expect(
      (await b.app.inject({ method: "GET", url: "/api/user", headers: bearer(before) })).statusCode,
    ).toBe(401);
    // The old password must fail and the first new one work, which also shows that the fourth post
    // changed nothing.
    expect((await token(passwordGrant(DEMO_MEMBER.email, DEMO_MEMBER.password))).statusCode).toBe(400);
    expect((await token(passwordGrant(DEMO_MEMBER.email, "nueva-clave-1"))).statusCode).toBe(200);
  });
});

describe("user record", () => {
  it("answers an array holding the signed-in user, and stores an update", async () => {
    const tokens = await signIn(b);
    // Reads the record again through the route, so the check after the update sees what was stored
    // and not an echo of the request.
    const get = async () =>
      (await b.app.inject({ method: "GET", url: "/api/user", headers: bearer(tokens) })).json();
    // Full equality, unlike `toMatchObject`, fails on extra fields too, so a new column such as
    // `viatrix_id` cannot slip into the answer unnoticed.
    expect(await get()).toEqual([
      {
        id: DEMO_MEMBER.id,
        name: "Lucía",
        surname: "Martín",
        email: DEMO_MEMBER.email,
        birth_date: "1988-04-23",
        photo: "assets/images/profile/profile_picture_3.png",
        gender: 1,
        created_at: expect.any(String),
      },
    ]);
    // The birth date arrives with a time part and must be stored as the bare day: "1988-04-24
    // 00:00:00.000" is read back as "1988-04-24".
    const update = await b.app.inject({
      method: "POST",
      url: "/api/user",
      headers: bearer(tokens),
      payload: {
        name: "Lucía",
        surname: "Martín Gil",
        birth_date: "1988-04-24 00:00:00.000",
        photo: "assets/images/profile/profile_picture_5.png",
        gender: 2,
        viatrix_id: null,
      },
    });
    expect(update.statusCode).toBe(200);
    expect(await get()).toEqual([
      expect.objectContaining({
        surname: "Martín Gil",
        birth_date: "1988-04-24",
        photo: "assets/images/profile/profile_picture_5.png",
        gender: 2,
      }),
    ]);
    // A null partner id from the app does not erase the one the backend knows.
    const row = b.ctx.db.prepare("SELECT viatrix_id FROM users WHERE id = ?").get(DEMO_MEMBER.id) as {
      viatrix_id: number;
    };
    // Read straight from the table because the user route does not return this column.
    expect(row.viatrix_id).toBe(1001);
  });

  // Values are not coerced or repaired: "2" is refused although 2 is a valid gender, 30 February
  // is refused despite its correct format, and a name made of one space counts as empty.
  it.each([
    ["an unknown gender", { gender: 99 }],
    ["a gender sent as text", { gender: "2" }],
    ["an impossible date", { birth_date: "1990-02-30" }],
    ["no name", { name: " " }],
  ])("refuses an update with %s", async (_case, change) => {
    const tokens = await registerAndSignIn(b, "marta@example.org");
    const res = await b.app.inject({
      method: "POST",
      url: "/api/user",
      headers: bearer(tokens),
      payload: {
        name: "Marta",
        surname: "-",
        birth_date: "1990-01-01",
        photo: "p.png",
        gender: 1,
        viatrix_id: null,
        ...change,
      },
    });
    expect(res.statusCode).toBe(422);
    expect(res.json().message).toBeTypeOf("string");
  });

  it("lists the genders as the profile screen reads them", async () => {
    const tokens = await signIn(b);
    const res = await b.app.inject({ method: "GET", url: "/api/gender", headers: bearer(tokens) });
    const genders = res.json() as Array<{ gender: number; name: string }>;
    expect(genders.length).toBeGreaterThanOrEqual(3);
    // Exact equality, so an entry with an additional key fails.
    for (const g of genders) expect(g).toEqual({ gender: expect.any(Number), name: expect.any(String) });
    // Registration sends gender 3, so it must exist.
    expect(genders.map((g) => g.gender)).toContain(3);
  });
});

describe("console", () => {
  it("never prints a password or a token", async () => {
    const lines: string[] = [];
    // Installed before the backend is built, so lines printed during start-up are captured too.
    // Arguments are joined by spaces, much as the console would show them.
    const spy = vi.spyOn(console, "log").mockImplementation((...args: unknown[]) => {
      lines.push(args.join(" "));
    });
    const loud = await makeBackend({ log: true, logRequests: true });
    try {
      const tokens = await signIn(loud);
      await loud.app.inject({
        method: "POST",
        url: "/api/users/forgot-password",
        payload: { email: DEMO_MEMBER.email },
      });
      const mail = (await loud.app.inject({ method: "GET", url: "/__test/outbox" })).json()[0];
      const resetToken = new URL(/https?:\/\/\S+/.exec(mail.body)![0]).searchParams.get("token")!;
      // Puts the reset token in a query string while request logging is on; a log line that
      // printed the full URL would fail the check below.
      await loud.app.inject({ method: "GET", url: `/reset-password?token=${resetToken}` });
      const printed = lines.join("\n");
      // Guards against an empty pass: without proof that requests were logged, finding no secret
      // in the output would mean nothing.
      expect(printed).toContain("POST /oauth/token 200");
      // The mailbox command is where the link is read; the console only points at it.
      expect(printed).toContain("npm --prefix backend run mails");
      expect(lastMails(loud.ctx.db, 1)[0]!.links[0]).toContain(`token=${resetToken}`);
      for (const secret of [
        DEMO_MEMBER.password,
        tokens.access_token,
        tokens.refresh_token,
        resetToken,
        SECRET,
      ]) {
        // Covers both values the client sent and tokens the backend issued, searched in the whole
        // output and not line by line.
        expect(printed).not.toContain(secret);
      }
    } finally {
      spy.mockRestore();
      await loud.close();
    }
  });

  it("prints no line per request unless asked to", async () => {
    const lines: string[] = [];
    const spy = vi.spyOn(console, "log").mockImplementation((...args: unknown[]) => {
      lines.push(args.join(" "));
    });
    // General logging stays on and only `logRequests` is left out, so the test separates the two
    // settings.
    const quiet = await makeBackend({ log: true });
    try {
      await signIn(quiet);
      await quiet.app.inject({ method: "GET", url: "/media/none.jpg" });
      // Filters by the shape of a request line, method then space, so other console output is
      // still allowed.
      expect(lines.filter((line) => /^(GET|POST) /.test(line))).toEqual([]);
    } finally {
      spy.mockRestore();
      await quiet.close();
    }
  });
});
