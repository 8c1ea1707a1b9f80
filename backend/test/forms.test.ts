/*
 * Checks the form side of the HTTP API from outside: complaints, membership requests, the files
 * attached to them, and the answers to bodies that cannot be parsed. Most requests go through
 * app.inject into one in-process backend, whose demo scenario is loaded again before every test;
 * two accounts then sign in, one mostly to own records and one mostly to play the stranger. What a
 * request stored is read back through the API, the test-only upload listing or the data folder
 * itself. The large-file test starts a second backend on a real port, with its own folder to clean
 * up.
 */
import fs from "node:fs";
import path from "node:path";

import { beforeEach, describe, expect, it } from "vitest";

import { DEMO_MEMBER } from "../src/config.ts";
import { startBackend } from "../src/server.ts";
import {
  bearer,
  complaintBody,
  fileBackend,
  multipart,
  partnerBody,
  PNG_BYTES,
  registerAndSignIn,
  signIn,
  tempDir,
} from "./helpers.ts";
import type { Tokens } from "./helpers.ts";

/**
 * Registers its hooks here, ahead of the sign-in hook below, because the scenario has to be loaded
 * before tokens are issued against it.
 */
const b = fileBackend({ scenario: "demo" });
let lucia: Tokens;
let pablo: Tokens;
beforeEach(async () => {
  lucia = await signIn(b);
  pablo = await registerAndSignIn(b, "pablo@example.org");
});

const post = (url: string, who: Tokens, payload: unknown) =>
  b.app.inject({ method: "POST", url, headers: bearer(who), payload: payload as object });

/**
 * Writes its headers by hand because bearer() announces JSON, while a multipart body can only be
 * split with the boundary named in its own content type.
 */
async function upload(url: string, who: Tokens, fields: Parameters<typeof multipart>[0]) {
  const { body, contentType } = await multipart(fields);
  return b.app.inject({
    method: "POST",
    url,
    headers: { authorization: `Bearer ${who.access_token}`, "content-type": contentType },
    payload: body,
  });
}

/**
 * Declared as octet-stream although the default bytes are a PNG, so a test that expects image/png
 * back proves the declared type was not simply echoed.
 */
const file = (bytes: Buffer = PNG_BYTES) =>
  new Blob([new Uint8Array(bytes)], { type: "application/octet-stream" });

describe("complaints", () => {
  it("stores a complaint as sent, whatever status the client claims, and lists it first in the mailbox", async () => {
    const res = await post("/api/complaint", lucia, complaintBody({ status_id: 3 }));
    expect(res.statusCode).toBe(201);
    const { id } = res.json();
    expect(Number.isInteger(id)).toBe(true);

    const list = (
      await b.app.inject({ method: "GET", url: "/api/complaint", headers: bearer(lucia) })
    ).json();
    // The demo member already has seeded complaints, so finding the new id at index 0 shows that
    // the newest comes first.
    expect(list[0]).toMatchObject({
      id,
      name: "Molino del Arrabal",
      short_description: "La cubierta se ha hundido",
      status: { id: 1, name: "Enviada" },
      photos: [],
    });
    // toMatchObject ignores extra properties, so the owner's id needs a check of its own to show
    // it is not exposed.
    expect(list[0]).not.toHaveProperty("user_id");
  });

  it("seeds the demo member's mailbox with every status", async () => {
    const list = (
      await b.app.inject({ method: "GET", url: "/api/complaint", headers: bearer(lucia) })
    ).json() as Array<{ status: { id: number } }>;
    // Sets drop duplicates and order: a mailbox with statuses 3, 1, 2, 1 passes, while one lacking
    // a status or holding a fourth kind fails.
    expect(new Set(list.map((c) => c.status.id))).toEqual(new Set([1, 2, 3]));
  });

  it("keeps texts exactly as typed, spaces included", async () => {
    const { id } = (
      await post("/api/complaint", lucia, complaintBody({ name: "  Torre  ", era: " " }))
    ).json();
    const stored = (
      await b.app.inject({ method: "GET", url: `/api/complaint/${id}`, headers: bearer(lucia) })
    ).json();
    expect(stored).toMatchObject({ name: "  Torre  ", era: " " });
  });

  // Each change is laid over a valid body, so one field alone causes the refusal. Province 28
  // clashes with the default community 7, and a history of undefined is dropped by JSON
  // serialisation, so the field is truly absent from the request.
  it.each([
    ["a province of another community", { province_id: 28 }, /no pertenece/],
    ["an unknown community", { community_id: 99 }, /comunidad autónoma elegida no existe/],
    ["an id sent as text", { typology_id: "5" }, /número entero/],
    ["a missing text", { history: undefined }, /Falta el campo «historia»/],
    ["an empty name", { name: "" }, /obligatorio/],
    ["an unknown association", { association_id: 999 }, /asociación/],
  ])("refuses %s with 422 and a message", async (_case, change, message) => {
    const res = await post("/api/complaint", lucia, complaintBody(change));
    expect(res.statusCode).toBe(422);
    expect(res.json().message).toMatch(message);
  });

  it("shows each user only their own complaints", async () => {
    const { id } = (await post("/api/complaint", lucia, complaintBody())).json();
    const theirs = (
      await b.app.inject({ method: "GET", url: "/api/complaint", headers: bearer(pablo) })
    ).json();
    expect(theirs).toEqual([]);
    // Knowing the id must not help: the answer is 404 rather than 403, which would confirm that
    // the complaint exists.
    const direct = await b.app.inject({ method: "GET", url: `/api/complaint/${id}`, headers: bearer(pablo) });
    expect(direct.statusCode).toBe(404);
    expect(direct.json().message).toBeTypeOf("string");
  });
});

describe("uploads", () => {
  it("stores a photo under a generated name inside the data folder, even when named ../../x", async () => {
    const { id } = (await post("/api/complaint", lucia, complaintBody())).json();
    const res = await upload("/api/complaint-photo", lucia, [
      ["complaint_id", String(id)],
      ["file", file(), "../../x"],
    ]);
    expect(res.statusCode).toBe(201);
    expect(res.json()).toMatchObject({ name: "x", size: PNG_BYTES.length, content_type: "image/png" });

    const stored = (
      await b.app.inject({ method: "GET", url: `/__test/uploads?kind=complaint&recordId=${id}` })
    ).json();
    expect(stored).toHaveLength(1);
    const where = path.resolve(stored[0].path);
    // The trailing separator matters: without it a sibling folder such as complaint-old would also
    // match the prefix.
    expect(where.startsWith(path.resolve(b.dataDir, "uploads", "complaint") + path.sep)).toBe(true);
    expect(path.basename(where)).toMatch(/^[0-9a-f-]{36}$/);
    expect(fs.readFileSync(where)).toEqual(PNG_BYTES);
    // Taken from the uploads folder, ../../x would resolve to a file x beside the data folder, so
    // that is where an escaped write is looked for.
    expect(fs.existsSync(path.resolve(b.dataDir, "..", "x"))).toBe(false);

    // The record lists it, and its owner can fetch it back.
    const listed = (
      await b.app.inject({ method: "GET", url: `/api/complaint/${id}`, headers: bearer(lucia) })
    ).json();
    expect(listed.photos).toEqual([expect.objectContaining({ name: "x", size: PNG_BYTES.length })]);
    const back = await b.app.inject({
      method: "GET",
      url: new URL(listed.photos[0].url).pathname,
      headers: bearer(lucia),
    });
    expect(back.statusCode).toBe(200);
    expect(back.rawPayload).toEqual(PNG_BYTES);
    const stranger = await b.app.inject({
      method: "GET",
      url: new URL(listed.photos[0].url).pathname,
      headers: bearer(pablo),
    });
    expect(stranger.statusCode).toBe(404);
  });

  it("refuses to attach a file to someone else's record, and stores nothing", async () => {
    const complaint = (await post("/api/complaint", lucia, complaintBody())).json().id;
    const partner = (await post("/api/partner", lucia, partnerBody())).json().id;
    for (const [url, field, id] of [
      ["/api/complaint-photo", "complaint_id", complaint],
      ["/api/partner-photo", "partner_id", partner],
    ] as const) {
      const res = await upload(url, pablo, [
        [field, String(id)],
        ["file", file(), "foto.png"],
      ]);
      expect(res.statusCode).toBe(404);
      expect(res.json().message).toBeTypeOf("string");
    }
    // Both the listing and the folder are checked, since a refused upload could leave a file that
    // no listing shows. readdirSync throws on a missing folder, so the kind's folder must exist
    // even when nothing was stored.
    for (const kind of ["complaint", "partner"]) {
      expect((await b.app.inject({ method: "GET", url: `/__test/uploads?kind=${kind}` })).json()).toEqual([]);
      expect(fs.readdirSync(path.join(b.dataDir, "uploads", kind))).toEqual([]);
    }
  });

  // FILE and ID are placeholders: the table is evaluated while tests are collected, before any
  // complaint has an id.
  it.each([
    ["no record id", [["file", "FILE", "a.png"]], 422],
    [
      "a record id that is not a number",
      [
        ["complaint_id", "1; DROP TABLE"],
        ["file", "FILE", "a.png"],
      ],
      422,
    ],
    ["no file", [["complaint_id", "ID"]], 422],
  ])("refuses an upload with %s", async (_case, shape, status) => {
    const { id } = (await post("/api/complaint", lucia, complaintBody())).json();
    // Fills in the placeholders. With a complaint id of 12, ["complaint_id", "ID"] becomes
    // ["complaint_id", "12"], while "1; DROP TABLE" passes through unchanged.
    const fields = (shape as Array<[string, string, string?]>).map(([k, v, n]) =>
      v === "FILE"
        ? ([k, file(), n ?? "a"] as [string, Blob, string])
        : ([k, v === "ID" ? String(id) : v] as [string, string]),
    );
    const res = await upload("/api/complaint-photo", lucia, fields);
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toBeTypeOf("string");
  });

  it("refuses a JSON body on an upload endpoint with a message", async () => {
    const res = await post("/api/complaint-photo", lucia, { complaint_id: 1 });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toMatch(/multipart/);
  });

  it("refuses a 20 MB file with a message over a real connection, and keeps no part of it", async () => {
    // app.inject has no socket, so sending a large body over a connection needs a real server.
    // Port 0 lets the system pick free ports.
    const dataDir = tempDir();
    const server = await startBackend({ port: 0, viatrixPort: 0, host: "127.0.0.1", dataDir, log: false });
    try {
      // The secret is taken from the shared backend, which works as long as both backends run with
      // the same one.
      const tokenRes = await fetch(`${server.url}/oauth/token`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({
          username: DEMO_MEMBER.email,
          password: DEMO_MEMBER.password,
          client_secret: b.ctx.clientSecret,
          client_id: "1",
          grant_type: "password",
        }),
      });
      const { access_token: access } = (await tokenRes.json()) as { access_token: string };
      // Complaint 1 must exist in the fresh data and belong to the demo member, or the small
      // upload at the end could not answer 201.
      const form = new FormData();
      form.append("complaint_id", "1");
      form.append(
        "file",
        new Blob([new Uint8Array(20 * 1024 * 1024).fill(7)], { type: "application/octet-stream" }),
        "grande.jpg",
      );
      const res = await fetch(`${server.url}/api/complaint-photo`, {
        method: "POST",
        headers: { authorization: `Bearer ${access}` },
        body: form,
      });
      expect(res.status).toBe(413);
      expect(((await res.json()) as { message: string }).message).toMatch(/16 MB/);
      // An empty folder shows that whatever arrived before the refusal was removed or never
      // written.
      expect(fs.readdirSync(path.join(dataDir, "uploads", "complaint"))).toEqual([]);

      // The same connection pool still works afterwards.
      const small = new FormData();
      small.append("complaint_id", "1");
      small.append("file", new Blob([new Uint8Array(PNG_BYTES)]), "pequeña.png");
      const ok = await fetch(`${server.url}/api/complaint-photo`, {
        method: "POST",
        headers: { authorization: `Bearer ${access}` },
        body: small,
      });
      expect(ok.status).toBe(201);
    } finally {
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe("membership requests", () => {
  it("belongs to the signed-in user, not to the user_id 1 the app always sends", async () => {
    // A subscription of false is chosen to see that it comes back as false and is neither lost nor
    // defaulted to true.
    const res = await post("/api/partner", pablo, partnerBody({ subscription: false }));
    expect(res.statusCode).toBe(201);
    const { id } = res.json();
    // These bytes start like a PDF but are declared as octet-stream, so application/pdf has to
    // come from something other than the declared type.
    const up = await upload("/api/partner-photo", pablo, [
      ["partner_id", String(id)],
      ["file", file(Buffer.from("%PDF-1.4 prueba")), "dni.pdf"],
    ]);
    expect(up.statusCode).toBe(201);
    expect(up.json().content_type).toBe("application/pdf");

    const mine = (await b.app.inject({ method: "GET", url: "/api/partner", headers: bearer(pablo) })).json();
    expect(mine).toEqual([
      expect.objectContaining({
        id,
        birthdate: "5/3/1990",
        subscription: false,
        documents: [expect.objectContaining({ name: "dni.pdf" })],
      }),
    ]);
    expect(
      (await b.app.inject({ method: "GET", url: "/api/partner", headers: bearer(lucia) })).json(),
    ).toEqual([]);
  });

  it.each([
    ["subscription as text", { subscription: "true" }, /verdadero o falso/],
    ["an unknown fee", { membership_fee_id: 77 }, /cuota/],
    ["no e-mail", { email: "" }, /obligatorio/],
  ])("refuses %s with 422", async (_case, change, message) => {
    const res = await post("/api/partner", pablo, partnerBody(change));
    expect(res.statusCode).toBe(422);
    expect(res.json().message).toMatch(message);
  });
});

describe("malformed bodies", () => {
  // inject sends a string payload untouched, so these texts reach the parser broken as written,
  // under the JSON content type from bearer().
  it.each([
    ["/oauth/token", '{"username": "lucia@velmora.es",'],
    ["/api/users/register", "not json at all"],
    ["/api/complaint", "{'name': 'comillas simples'}"],
    ["/api/user", '{"name": "Lucía"'],
  ])("%s answers 400 with a message for broken JSON", async (url, text) => {
    const res = await b.app.inject({ method: "POST", url, headers: bearer(lucia), payload: text });
    expect(res.statusCode).toBe(400);
    // toEqual leaves no room for further fields, so no parser detail may come along with the
    // message.
    expect(res.json()).toEqual({ message: "El cuerpo de la petición no es un JSON válido." });
  });

  // The first three are valid JSON, so a syntax error cannot be what refuses them; something has
  // to insist on an object.
  it.each([
    ["an array", "[1, 2]", 400],
    ["a bare string", '"hola"', 400],
    ["null", "null", 400],
    ["an empty body", "", 400],
  ])("answers %s where an object belongs with 400 and a message", async (_case, text, status) => {
    const res = await b.app.inject({
      method: "POST",
      url: "/api/complaint",
      headers: bearer(lucia),
      payload: text,
    });
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toBeTypeOf("string");
    expect(res.body).not.toMatch(/at .*\.ts|stack/i);
  });

  it("answers an unsupported content type with 415 and a message", async () => {
    const res = await b.app.inject({
      method: "POST",
      url: "/api/complaint",
      headers: { authorization: `Bearer ${lucia.access_token}`, "content-type": "text/xml" },
      payload: "<complaint/>",
    });
    expect(res.statusCode).toBe(415);
    expect(res.json().message).toBeTypeOf("string");
  });
});
