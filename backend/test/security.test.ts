/*
 * Checks who may read or change what, which requests are refused, what stays stored and which
 * headers go out. Requests are injected into the app in-process, without a socket, and carry the
 * tokens of an earlier sign-in. The shared backend b serves the tests that need no special setup;
 * those that need other options or a restart build their own and close it themselves. Order
 * matters throughout: a record is filed before a file is attached to it, and tokens and links are
 * used in a set sequence to show which of them still work.
 */
import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";

import Database from "better-sqlite3";
import { beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";

import { DATABASE_FILE, DEMO_MEMBER, GUEST_ACCOUNT, REFRESH_REUSE_SECONDS } from "../src/config.ts";
import { inlineHashes } from "../src/security_headers.ts";
import {
  bearer,
  complaintBody,
  fileBackend,
  makeBackend,
  multipart,
  partnerBody,
  PNG_BYTES,
  SECRET,
  signIn,
  startTestServer,
  tempDir,
} from "./helpers.ts";
import type { Tokens } from "./helpers.ts";

const b = fileBackend({ scenario: "demo" });

const get = (url: string, who: Tokens) => b.app.inject({ method: "GET", url, headers: bearer(who) });
const post = (url: string, who: Tokens, payload: unknown) =>
  b.app.inject({ method: "POST", url, headers: bearer(who), payload: payload as object });

/**
 * The field name decides which kind of record the file is tied to, complaint_id or partner_id. The
 * content type has to be the one multipart() returns, since it carries the boundary that separates
 * the parts.
 */
async function upload(url: string, who: Tokens, field: string, id: number) {
  const { body, contentType } = await multipart([
    [field, String(id)],
    ["file", new Blob([new Uint8Array(PNG_BYTES)]), "dni.png"],
  ]);
  return b.app.inject({
    method: "POST",
    url,
    headers: { authorization: `Bearer ${who.access_token}`, "content-type": contentType },
    payload: body,
  });
}

const refresh = (refreshToken: string) =>
  b.app.inject({
    method: "POST",
    url: "/oauth/token",
    payload: {
      refresh_token: refreshToken,
      client_secret: SECRET,
      client_id: "1",
      grant_type: "refresh_token",
    },
  });

/**
 * Each call is a sign-in of its own, so two calls give two separate sessions of the same account.
 */
const guestSignIn = () => signIn(b, GUEST_ACCOUNT.email, GUEST_ACCOUNT.password);

describe("the shared guest account", () => {
  let first: Tokens;
  let second: Tokens;
  // The keys double as the placeholders in the table of addresses below, so renaming one means
  // changing both.
  let filed: { complaint: number; partner: number; photo: number; document: number };
  // Everything is filed by the first session; the second shares the account and owns nothing. The
  // records come before the files, whose uploads need their ids.
  beforeEach(async () => {
    first = await guestSignIn();
    second = await guestSignIn();
    const complaint = (await post("/api/complaint", first, complaintBody())).json().id as number;
    const partner = (await post("/api/partner", first, partnerBody())).json().id as number;
    const photo = (await upload("/api/complaint-photo", first, "complaint_id", complaint)).json()
      .id as number;
    const document = (await upload("/api/partner-photo", first, "partner_id", partner)).json().id as number;
    filed = { complaint, partner, photo, document };
  });

  it("shows what one guest session filed to that session, also after its token is refreshed", async () => {
    // The refresh replaces both tokens, so access has to follow the sign-in they descend from and
    // not the token that filed the record.
    const renewed = (await refresh(first.refresh_token)).json() as Tokens;
    expect((await get("/api/complaint", renewed)).json()).toEqual([
      expect.objectContaining({ id: filed.complaint }),
    ]);
    // The owner does get the document number back, which gives the search for the same number in
    // the other session's answers its meaning.
    expect((await get("/api/partner", renewed)).json()).toEqual([
      expect.objectContaining({ id: filed.partner, document_number: "12345678Z" }),
    ]);
    expect((await get(`/api/complaint-photo/${filed.photo}`, renewed)).statusCode).toBe(200);
    expect((await get(`/api/partner-photo/${filed.document}`, renewed)).statusCode).toBe(200);
  });

  // A list answers 200 and stays empty, while a single record answers 404 and not 403, so the
  // answer does not reveal that the record exists.
  it.each([
    ["lists no complaint", "GET", "/api/complaint", 200, []],
    ["lists no membership request", "GET", "/api/partner", 200, []],
    ["cannot read the complaint", "GET", "/api/complaint/:complaint", 404, undefined],
    ["cannot download the photo", "GET", "/api/complaint-photo/:photo", 404, undefined],
    ["cannot download the ID document", "GET", "/api/partner-photo/:document", 404, undefined],
    ["cannot add a photo to the complaint", "UPLOAD", "/api/complaint-photo", 404, undefined],
    ["cannot add a document to the request", "UPLOAD", "/api/partner-photo", 404, undefined],
  ] as const)("another guest session %s", async (_case, method, url, status, body) => {
    // Replaces a placeholder with the id filed above: with a photo id of 7,
    // /api/complaint-photo/:photo ends in /7. An address without a placeholder stays as it is. The
    // local name hides the path module here.
    const path = url.replace(/:(\w+)/, (_m, key: keyof typeof filed) => String(filed[key]));
    // UPLOAD is not an HTTP method but a mark in the table that sends the row through upload(),
    // with the form field picked by address.
    const res =
      method === "GET"
        ? await get(path, second)
        : url === "/api/complaint-photo"
          ? await upload(url, second, "complaint_id", filed.complaint)
          : await upload(url, second, "partner_id", filed.partner);
    expect(res.statusCode).toBe(status);
    // Rows without an expected body leave the wording of the refusal open and only demand that the
    // filed document number does not leak into it.
    if (body !== undefined) expect(res.json()).toEqual(body);
    else expect(res.body).not.toContain("12345678Z");
  });

  it("cannot change the shared profile, while a member still can", async () => {
    const profile = { name: "Otro", surname: "", birth_date: "1990-01-01", photo: "x", gender: 1 };
    const res = await post("/api/user", second, profile);
    expect(res.statusCode).toBe(403);
    expect(res.json().message).toMatch(/invitado/);
    // Read through the other session, so the check covers the shared profile itself and not just
    // what the refused session sees.
    expect((await get("/api/user", first)).json()[0].name).toBe(GUEST_ACCOUNT.name);
    // The same fields are accepted from a member, so the 403 above came from who was asking and
    // not from the data.
    expect((await post("/api/user", await signIn(b), profile)).statusCode).toBe(200);
  });
});

describe("a replayed refresh token", () => {
  // The numbers are exchanges made and seconds skipped. One exchange needs the interval to pass
  // before a repeat counts as a replay; after two, the oldest token is a replay at once.
  it.each([
    ["after the reuse interval of its exchange", 1, REFRESH_REUSE_SECONDS + 1],
    ["after the new pair was refreshed again", 2, 0],
  ])("%s ends every pair of that sign-in, and only that sign-in", async (_case, rotations, later) => {
    const stolen = await signIn(b);
    const elsewhere = await signIn(b, DEMO_MEMBER.email, DEMO_MEMBER.password);
    let current = stolen;
    // Each round exchanges the newest token, so after two rounds the stolen one lies two steps
    // behind the current pair.
    for (let i = 0; i < rotations; i += 1) current = (await refresh(current.refresh_token)).json() as Tokens;
    expect((await get("/api/user", current)).statusCode).toBe(200);

    // Only Date is replaced, so awaited work still runs. The clock then stands still at the chosen
    // moment.
    vi.useFakeTimers({ toFake: ["Date"], now: Date.now() + later * 1000 });
    // Registered before the expectations, so the real clock comes back even when one of them
    // fails.
    onTestFinished(() => {
      vi.useRealTimers();
    });
    const replay = await refresh(stolen.refresh_token);
    expect(replay.statusCode).toBe(400);
    expect(replay.json()).toMatchObject({ error: "invalid_grant" });
    // The replay must end the newest pair as well, both its access token and its refresh token,
    // although neither was the token replayed.
    expect((await get("/api/user", current)).statusCode).toBe(401);
    expect((await refresh(current.refresh_token)).statusCode).toBe(400);
    // The member's other phone signed in on its own and goes on working.
    expect((await get("/api/user", elsewhere)).statusCode).toBe(200);
  });
});

describe("password-reset links", () => {
  // The app is a parameter so that the same two helpers also serve backends started with other
  // settings.
  const askReset = (app = b.app, headers: Record<string, string> = {}) =>
    app.inject({
      method: "POST",
      url: "/api/users/forgot-password",
      headers,
      payload: { email: DEMO_MEMBER.email },
    });
  // Takes the first address from each mail in the outbox, whatever its kind. A mail without one
  // would make exec() return null and throw here.
  const links = async (app = b.app): Promise<URL[]> =>
    ((await app.inject({ method: "GET", url: "/__test/outbox" })).json() as Array<{ body: string }>).map(
      (mail) => new URL(/https?:\/\/\S+/.exec(mail.body)![0]),
    );

  it.each([
    ["a forged Host", { host: "attacker.example" }],
    ["a forged forwarded host", { "x-forwarded-host": "attacker.example", "x-forwarded-proto": "https" }],
    ["a Host with a port", { host: "attacker.example:8080" }],
  ])("ignore %s and point at the server itself", async (_case, headers) => {
    await askReset(b.app, headers);
    // Comparing the whole list also proves that exactly one mail went out. Its origin has to come
    // from the server's settings, whatever the headers named.
    expect((await links()).map((l) => l.origin)).toEqual(["http://localhost:8080"]);
  });

  it("use the configured public address, and the real port of a running server", async () => {
    // The configured address ends in a slash, which must not upset the link. The second backend
    // really listens, so its links have to carry the port it was given.
    const configured = await makeBackend({ publicBaseUrl: "https://app.velmora.es/" });
    const running = await startTestServer();
    try {
      await askReset(configured.app, { host: "attacker.example" });
      expect((await links(configured.app))[0]!.origin).toBe("https://app.velmora.es");
      await askReset(running.app, { host: "attacker.example" });
      expect((await links(running.app))[0]!.origin).toBe(running.url);
    } finally {
      await configured.close();
      await running.close();
    }
  });

  it("end together: a reset through one link refuses every other link still open", async () => {
    await askReset();
    await askReset();
    const [older, newer] = await links();
    const setPassword = (link: URL) =>
      b.app.inject({
        method: "POST",
        url: "/reset-password",
        payload: {
          token: link.searchParams.get("token"),
          password: "nueva-clave-1",
          password_confirmation: "nueva-clave-1",
        },
      });
    // The newer link is used first, so the older one is refused although nobody has used it.
    expect((await setPassword(newer!)).statusCode).toBe(200);
    expect((await setPassword(older!)).statusCode).toBe(400);
    // The query string of the mailed link is reused as it stands, so opening the page is checked
    // as well as sending the form.
    expect((await b.app.inject({ method: "GET", url: `/reset-password${older!.search}` })).body).toContain(
      "no es válido",
    );
  });
});

describe("malformed requests answer 4xx, never 500", () => {
  let member: Tokens;
  let complaint: number;
  // Each test gets a complaint of its own, so an upload is refused for its form and not for
  // lacking a record to belong to.
  beforeEach(async () => {
    member = await signIn(b);
    complaint = (await post("/api/complaint", member, complaintBody())).json().id as number;
  });

  // A cut receives the finished body and its content type and may change either, so the damage is
  // done after a correct encoding. Without one, both are sent as built.
  const photo = async (fields: Parameters<typeof multipart>[0], cut?: Cut) => {
    const built = await multipart(fields);
    const [payload, type] = cut ? cut(built.body, built.contentType) : [built.body, built.contentType];
    return b.app.inject({
      method: "POST",
      url: "/api/complaint-photo",
      headers: { authorization: `Bearer ${member.access_token}`, "content-type": type },
      payload,
    });
  };
  const png = (name = "foto.png", bytes: Buffer = PNG_BYTES) =>
    ["file", new Blob([new Uint8Array(bytes)]), name] as [string, Blob, string];

  type Cut = (body: Buffer, type: string) => [Buffer, string];
  // Losing the last 20 bytes damages the closing boundary, while 50 bytes end before any file has
  // begun. Without a boundary parameter the parser has nothing to split the body by.
  const cuts: Array<[string, Cut]> = [
    ["a body cut before its end", (body, type) => [body.subarray(0, body.length - 20), type]],
    ["a body cut inside the first part", (body, type) => [body.subarray(0, 50), type]],
    ["a content type without a boundary", (body) => [body, "multipart/form-data"]],
  ];
  it.each(cuts)("an upload with %s answers 400 and keeps nothing", async (_case, cut) => {
    const res = await photo([["complaint_id", String(complaint)], png()], cut);
    expect(res.statusCode).toBe(400);
    // Asks for four letters in a row, accented ones included, so the message has to hold words and
    // not just a code.
    expect(res.json().message).toMatch(/\p{L}{4,}/u);
    // Part of the file may have been written before the damage showed, so the folder is checked as
    // well as the status.
    expect(fs.readdirSync(path.join(b.dataDir, "uploads", "complaint"))).toEqual([]);
  });

  it("refuses a zero-byte file with 422 and keeps nothing", async () => {
    const res = await photo([["complaint_id", String(complaint)], png("vacia.png", Buffer.alloc(0))]);
    // The form itself is well made and only its content is unacceptable, hence 422 where the
    // damaged bodies get 400.
    expect(res.statusCode).toBe(422);
    expect(res.json().message).toBe("El archivo está vacío.");
    expect(fs.readdirSync(path.join(b.dataDir, "uploads", "complaint"))).toEqual([]);
  });

  it("stores a file name without the direction marks that disguise its extension", async () => {
    // U+202E makes the text after it display backwards, so the name would be shown as fotoexe.png.
    // Without the marks the real ending, .exe, is visible.
    const res = await photo([["complaint_id", String(complaint)], png("foto\u202Egnp.exe\u2066\u200F")]);
    expect(res.statusCode).toBe(201);
    expect(res.json().name).toBe("fotognp.exe");
  });

  // These names exist on every ordinary object through its prototype. A plain property lookup
  // would find something and take it for a category.
  it.each(["__proto__", "constructor", "toString", "hasOwnProperty"])(
    "answers 404 for the card category %s",
    async (category) => {
      const res = await get(`/api/cards/small/${category}`, member);
      expect(res.statusCode).toBe(404);
      expect(res.json().message).toBeTypeOf("string");
    },
  );

  // Each text holds half of a surrogate pair: a first half alone, a second half alone, and a first
  // half at the very end. None of them can be written as valid UTF-8.
  it.each([
    ["a complaint's name", "/api/complaint", complaintBody({ name: "Torre \ud800" }), "name"],
    [
      "a complaint's description",
      "/api/complaint",
      complaintBody({ description: "\udfff fin" }),
      "description",
    ],
    ["a membership request's comments", "/api/partner", partnerBody({ comments: "a\ud83d" }), "comments"],
  ])("refuses a lone surrogate in %s with 422 and stores nothing", async (_case, url, body, key) => {
    // The count is compared with the one before the request, so the check does not depend on which
    // records the scenario already holds.
    const before = (await get(url, member)).json().length as number;
    const res = await post(url, member, body);
    expect(res.statusCode).toBe(422);
    expect(res.json().errors).toHaveProperty(key);
    expect((await get(url, member)).json()).toHaveLength(before);
  });

  it("keeps a whole pair (an emoji) as it was typed", async () => {
    const res = await post("/api/complaint", member, complaintBody({ name: "Torre 🏰" }));
    expect(res.statusCode).toBe(201);
    expect((await get(`/api/complaint/${res.json().id}`, member)).json().name).toBe("Torre 🏰");
  });

  it("answers 503 with Retry-After within a second while another process holds the write lock", async () => {
    // A second connection stands in for another process, since SQLite's write lock is held by a
    // connection.
    const other = new Database(path.join(b.dataDir, DATABASE_FILE));
    other.exec("BEGIN IMMEDIATE");
    try {
      const started = Date.now();
      const res = await post("/api/complaint", member, complaintBody());
      // The driver waits five seconds for a lock by default, so passing needs a much shorter wait
      // set on the server's side.
      expect(Date.now() - started).toBeLessThan(1000);
      expect(res.statusCode).toBe(503);
      expect(res.headers["retry-after"]).toBe("1");
      expect(res.json().message).toMatch(/ocupado/);
      // Reading goes on meanwhile.
      expect((await get("/api/complaint", member)).statusCode).toBe(200);
    } finally {
      other.exec("ROLLBACK");
      other.close();
    }
    // The refusal must leave no half-open transaction behind: once the lock is free, the same
    // request succeeds.
    expect((await post("/api/complaint", member, complaintBody())).statusCode).toBe(201);
  });
});

describe("what is stored is whole", () => {
  it("runs the database with synchronous=FULL", () => {
    // SQLite reports the setting as a number: 0 is OFF, 1 is NORMAL and 2 is FULL.
    expect(b.ctx.db.pragma("synchronous", { simple: true })).toBe(2);
  });

  it("sweeps at start what interrupted uploads left, and keeps recorded files", async () => {
    // Two backends use this folder in turn, which makes the second start a restart on the same
    // data.
    const dataDir = tempDir();
    const first = await makeBackend({ dataDir });
    const member = await signIn(first);
    const id = (
      await first.app.inject({
        method: "POST",
        url: "/api/complaint",
        headers: bearer(member),
        payload: complaintBody(),
      })
    ).json().id as number;
    const { body, contentType } = await multipart([
      ["complaint_id", String(id)],
      ["file", new Blob([new Uint8Array(PNG_BYTES)]), "a.png"],
    ]);
    await first.app.inject({
      method: "POST",
      url: "/api/complaint-photo",
      headers: { authorization: `Bearer ${member.access_token}`, "content-type": contentType },
      payload: body,
    });
    // Both services are stopped before the folder is touched, so the leftovers can only be found
    // by the next start.
    await first.viatrix.close();
    await first.app.close();
    const folder = path.join(dataDir, "uploads", "complaint");
    // The server chooses the stored name, so it is read from the folder instead of being assumed.
    const [kept] = fs.readdirSync(folder);
    // One leftover is an unfinished file. The other bears a finished name but has no record, so it
    // can be told from the kept file only by asking the database.
    fs.writeFileSync(path.join(folder, "0b7e.part"), "half a picture");
    fs.writeFileSync(path.join(folder, "9f1c"), "renamed, never recorded");

    const second = await makeBackend({ dataDir });
    try {
      expect(fs.readdirSync(folder)).toEqual([kept]);
    } finally {
      await second.close();
    }
  });
});

describe("security headers", () => {
  // Holds one of each kind the policy treats separately: external and inline script, style
  // element, event handler and style attribute. The hashes cover exact text, so changing a space
  // inside an inline piece means changing its expectation.
  const INDEX = `<!doctype html><html lang="es"><head><title>Velmora</title>
<script type="module" crossorigin src="./assets/index.js"></script>
<link rel="preload" as="style" href="./assets/index.css" onload="this.onload=null;this.rel='stylesheet'">
<style>body{margin:0}</style></head>
<body><div id="root"><div style="position: fixed; inset: 0"></div></div><script>window.started=1</script></body></html>`;
  // The single quotes belong to the value: a policy writes a hash source as a quoted word around
  // the base64 digest.
  const sha = (text: string) => `'sha256-${crypto.createHash("sha256").update(text).digest("base64")}'`;
  // Returns a directive's sources without its name, or undefined if the policy lacks it. The space
  // after the name keeps style-src from matching style-src-elem. For "img-src 'self' data:" it
  // gives 'self' and data:.
  const directive = (csp: string, name: string) =>
    csp
      .split("; ")
      .find((d) => d.startsWith(`${name} `))
      ?.split(" ")
      .slice(1);

  it("hash exactly the inline code of a page, entities decoded, and not its external scripts", () => {
    // A browser hashes a handler after decoding its entities, so the added paragraph must be
    // hashed as a("x") and not with the escaped quotes.
    const found = inlineHashes(`${INDEX}<p onclick="a(&quot;x&quot;)">`);
    expect(found.scripts).toEqual([sha("window.started=1")]);
    expect(found.styles).toEqual([sha("body{margin:0}")]);
    expect(found.handlers).toEqual([sha("this.onload=null;this.rel='stylesheet'"), sha('a("x")')]);
    expect(found.styleAttributes).toEqual([sha("position: fixed; inset: 0")]);
  });

  it("give the app's page a policy for what it loads, taken from its own built markup", async () => {
    const staticDir = tempDir();
    fs.writeFileSync(path.join(staticDir, "index.html"), INDEX);
    const web = await makeBackend({ staticDir, publicBaseUrl: "https://api.velmora.es" });
    try {
      // Set after the backend was built, so the policy has to read the port when it answers and
      // cannot fix it at creation.
      web.ctx.viatrixPort = 9413;
      // The folder holds no file called mailbox, so the second address shows that the app's page
      // is served for its own routes too, under the same policy.
      for (const url of ["/", "/mailbox"]) {
        const res = await web.app.inject({ method: "GET", url });
        const csp = String(res.headers["content-security-policy"]);
        // Hashes apply to event handlers only when 'unsafe-hashes' is present. Without it, the
        // onload that turns the preloaded styles on would be blocked.
        expect(directive(csp, "script-src")).toEqual([
          "'self'",
          sha("window.started=1"),
          "'unsafe-hashes'",
          sha("this.onload=null;this.rel='stylesheet'"),
        ]);
        expect(directive(csp, "style-src-elem")).toEqual(["'self'", sha("body{margin:0}")]);
        // The partner service is allowed by port on any host name, since a page may be opened
        // under different names for the same machine.
        expect(directive(csp, "frame-src")).toEqual(["https://www.youtube-nocookie.com", "http://*:9413"]);
        expect(directive(csp, "connect-src")).toEqual(["'self'", "https://api.velmora.es", "http://*:9413"]);
        expect(directive(csp, "img-src")).toEqual([
          "'self'",
          "data:",
          "blob:",
          "https://api.velmora.es",
          "http://*:9413",
        ]);
        expect(directive(csp, "object-src")).toEqual(["'none'"]);
        expect(directive(csp, "frame-ancestors")).toEqual(["'none'"]);
        // The pattern stops at the next semicolon, so it judges script-src alone and not what
        // another directive allows.
        expect(csp).not.toMatch(/script-src[^;]*'unsafe-inline'/);
        expect(res.headers).toMatchObject({
          "x-frame-options": "DENY",
          "x-content-type-options": "nosniff",
          "referrer-policy": "strict-origin-when-cross-origin",
        });
      }
      // A revalidated page keeps the policy the browser holds: a 304 must not bring another one.
      const first = await web.app.inject({ method: "GET", url: "/" });
      const again = await web.app.inject({
        method: "GET",
        url: "/",
        headers: { "if-none-match": String(first.headers.etag) },
      });
      expect(again.statusCode).toBe(304);
      expect(again.headers["content-security-policy"]).toBeUndefined();
    } finally {
      await web.close();
      fs.rmSync(staticDir, { recursive: true, force: true });
    }
  });

  it("let the offline worker keep the app's own files, and nothing else beside it", async () => {
    const staticDir = tempDir();
    fs.writeFileSync(path.join(staticDir, "index.html"), INDEX);
    fs.writeFileSync(path.join(staticDir, "sw.js"), "self.addEventListener('fetch', () => {});");
    fs.writeFileSync(path.join(staticDir, "other.js"), "void 0;");
    const web = await makeBackend({ staticDir });
    try {
      const worker = await web.app.inject({ method: "GET", url: "/sw.js" });
      expect(worker.statusCode).toBe(200);
      // The worker fetches the app's files itself, so its own policy has to allow them; the 'none'
      // that other scripts get would stop it.
      expect(directive(String(worker.headers["content-security-policy"]), "default-src")).toEqual(["'self'"]);
      // Checked again on every update: a kept worker would hold back every later build.
      expect(worker.headers["cache-control"]).toBe("no-cache");
      // The second address ends in the same file name but lies in a subfolder, so the wider policy
      // must depend on the full path.
      for (const url of ["/other.js", "/assets/sw.js"]) {
        const res = await web.app.inject({ method: "GET", url });
        expect(directive(String(res.headers["content-security-policy"]), "default-src"), url).toEqual([
          "'none'",
        ]);
      }
    } finally {
      await web.close();
      fs.rmSync(staticDir, { recursive: true, force: true });
    }
  });

  // The columns are service, address, first allowed frame ancestor, X-Frame-Options and referrer
  // policy. The map sends no X-Frame-Options, because DENY would also block the frames its policy
  // allows. The reset page sends no referrer, since its address carries the token.
  it.each([
    ["the reset page", "app", "/reset-password?token=x", "'none'", "DENY", "no-referrer"],
    ["an API answer", "app", "/api/faqs", "'none'", "DENY", "strict-origin-when-cross-origin"],
    ["an API miss", "app", "/api/nothing", "'none'", "DENY", "strict-origin-when-cross-origin"],
    ["a picture", "app", "/media/missing.png", "'none'", "DENY", "strict-origin-when-cross-origin"],
    [
      "the partner map",
      "viatrix",
      "/?userId=0",
      "http://localhost:*",
      undefined,
      "strict-origin-when-cross-origin",
    ],
    ["a partner answer", "viatrix", "/avatar/1.png", "'none'", "DENY", "strict-origin-when-cross-origin"],
  ] as const)(
    "frame %s only where allowed",
    async (_case, service, url, ancestor, frameOptions, referrer) => {
      const res = await (service === "app" ? b.app : b.viatrix).inject({ method: "GET", url });
      const csp = String(res.headers["content-security-policy"]);
      expect(directive(csp, "frame-ancestors")?.[0]).toBe(ancestor);
      expect(res.headers["x-frame-options"]).toBe(frameOptions);
      expect(res.headers["x-content-type-options"]).toBe("nosniff");
      expect(res.headers["referrer-policy"]).toBe(referrer);
      // Only HTML has inline code to compare. The hashes are worked out from the body just served,
      // so a page changed without its policy fails here.
      if (res.headers["content-type"]?.toString().startsWith("text/html")) {
        // The page's own inline style and script, and nothing else inline.
        const found = inlineHashes(res.body);
        expect(directive(csp, "style-src-elem")).toEqual(["'self'", ...found.styles]);
        expect(directive(csp, "script-src")).toEqual(["'self'", ...found.scripts]);
      }
    },
  );
});

describe("an Idempotency-Key sent by two guest sign-ins", () => {
  it("gives each its own record, and each its own replay", async () => {
    // Key and body are the same for both callers, so only the sign-in can tell the two requests
    // apart.
    const send = (who: Tokens) =>
      b.app.inject({
        method: "POST",
        url: "/api/complaint",
        headers: { ...bearer(who), "idempotency-key": "clave-1" },
        payload: complaintBody(),
      });
    // Both sessions belong to one account, so keys remembered per account would give the second
    // guest the first one's answer.
    const [first, second] = [await guestSignIn(), await guestSignIn()];
    const mine = await send(first);
    const theirs = await send(second);
    expect([mine.statusCode, theirs.statusCode]).toEqual([201, 201]);
    expect(theirs.json().id).not.toBe(mine.json().id);
    // The repeat comes after the other session used the same key, so that use must not have
    // replaced the first stored answer. The header tells a replay from a newly filed record.
    const again = await send(first);
    expect(again.json().id).toBe(mine.json().id);
    expect(again.headers["idempotent-replayed"]).toBe("true");
  });
});
