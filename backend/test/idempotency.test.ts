/*
 * Pins down what an Idempotency-Key does on the routes that file complaints and membership
 * requests and on the two that take photos: a repeat gets the first answer and creates nothing
 * new, while refusals are not kept. Most cases run against the shared in-process backend and look
 * at answers, rows or files. A bare Fastify app stands in where the timing of two requests must be
 * controlled, a small backend where the daily upload budget matters, and real servers where an
 * answer has to be lost on the wire.
 */
import fs from "node:fs";
import path from "node:path";

import Fastify from "fastify";
import { beforeEach, describe, expect, it } from "vitest";

import { idempotentReplay } from "../src/idempotency.ts";
import { uploadsOfRecord } from "../src/records.ts";
import {
  bearer,
  complaintBody,
  fileBackend,
  makeBackend,
  multipart,
  partnerBody,
  PNG_BYTES,
  registerAndSignIn,
  signIn,
  signInOver,
  startTestServer,
} from "./helpers.ts";
import type { Tokens } from "./helpers.ts";

const b = fileBackend({ scenario: "demo" });
let lucia: Tokens;
let pablo: Tokens;
beforeEach(async () => {
  lucia = await signIn(b);
  pablo = await registerAndSignIn(b, "pablo@example.org");
});

const routes = [
  { url: "/api/complaint", table: "complaints", body: complaintBody },
  { url: "/api/partner", table: "partner_requests", body: partnerBody },
] as const;

/**
 * Only undefined leaves the header out; an empty string is sent as a key, which the malformed-key
 * test depends on.
 */
function post(url: string, who: Tokens, payload: object, key?: string) {
  const headers: Record<string, string> = bearer(who);
  if (key !== undefined) headers["idempotency-key"] = key;
  return b.app.inject({ method: "POST", url, headers, payload });
}

/**
 * A table name cannot be bound as an SQL parameter, so it is put into the text; the names come
 * from this file alone.
 */
const rows = (table: string): number =>
  (b.ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

describe.each(routes)("POST $url with an Idempotency-Key", ({ url, table, body }) => {
  it("answers a repeated key with the first answer and creates one record", async () => {
    // The scenario may bring rows of its own, so the test compares with a count taken first rather
    // than a fixed number.
    const before = rows(table);
    const first = await post(url, lucia, body(), "k-1");
    const again = await post(url, lucia, body(), "k-1");
    expect(first.statusCode).toBe(201);
    expect(again.statusCode).toBe(201);
    expect(again.json()).toEqual(first.json());
    expect(again.headers["idempotent-replayed"]).toBe("true");
    expect(rows(table)).toBe(before + 1);
  });

  it("keeps keys apart per account: the same key from another member is a new record", async () => {
    // Both bodies are equal too, so the account is the only thing that sets the two requests
    // apart.
    const a = (await post(url, lucia, body(), "shared")).json();
    const p = (await post(url, pablo, body(), "shared")).json();
    expect(p.id).not.toBe(a.id);
  });

  it("lets requests without the header through as before: two sends, two records", async () => {
    const before = rows(table);
    await post(url, lucia, body());
    await post(url, lucia, body());
    expect(rows(table)).toBe(before + 2);
  });
});

describe("Idempotency-Key edge cases", () => {
  it("keeps no refusal: the corrected form sent with the same key is filed", async () => {
    // If the 422 were kept under the key, the corrected form would get it back, or be refused as
    // different content.
    const refused = await post("/api/complaint", lucia, complaintBody({ name: "" }), "fix-me");
    expect(refused.statusCode).toBe(422);
    const filed = await post("/api/complaint", lucia, complaintBody(), "fix-me");
    expect(filed.statusCode).toBe(201);
  });

  it("refuses a known key that comes with another content, and files nothing", async () => {
    await post("/api/complaint", lucia, complaintBody(), "one-report");
    const before = rows("complaints");
    const other = await post("/api/complaint", lucia, complaintBody({ name: "Otra torre" }), "one-report");
    expect(other.statusCode).toBe(422);
    // The message tells this 422 apart from a validation error, which carries the same status.
    expect(other.json().message).toMatch(/clave/);
    expect(rows("complaints")).toBe(before);
  });

  it("takes the same content in another key order as the same report", async () => {
    const first = (await post("/api/complaint", lucia, complaintBody(), "order")).json();
    // JSON keeps insertion order, so the reversed object goes out as different bytes with the same
    // meaning. Comparing raw request text would refuse it.
    const reversed = Object.fromEntries(Object.entries(complaintBody()).reverse());
    const again = await post("/api/complaint", lucia, reversed, "order");
    expect(again.json()).toEqual(first);
  });

  it("holds a repeat that arrives while the first is still being handled until its answer is kept", async () => {
    const app = Fastify();
    const replay = idempotentReplay(b.ctx, "slow");
    let handled = 0;
    app.post(
      "/slow",
      {
        ...replay,
        preHandler: [
          async (request) => {
            // Stands in for sign-in. It must run before replay.preHandler, as keys are kept apart
            // by account; the array replaces the preHandler that the spread brought in.
            request.userId = 1;
          },
          replay.preHandler,
        ],
      },
      async (_request, reply) => {
        // A second run would answer with id 2, so equal ids show that the handler ran once.
        handled += 1;
        const id = handled;
        await new Promise((resolve) => setTimeout(resolve, 30));
        return reply.status(201).send({ id });
      },
    );
    const send = () =>
      app.inject({ method: "POST", url: "/slow", headers: { "idempotency-key": "twin" }, payload: { a: 1 } });
    // Neither send is awaited before the other starts; one after the other would test only a plain
    // repeat.
    const [one, two] = await Promise.all([send(), send()]);
    expect(handled).toBe(1);
    expect(two.json()).toEqual(one.json());
    await app.close();
  });

  // Empty, 201 characters long, containing a space, and outside ASCII. %j prints the key quoted,
  // so the empty one still shows in the test's name.
  it.each(["", "x".repeat(201), "con espacio", "ñ"])("refuses the malformed key %j", async (key) => {
    const res = await post("/api/complaint", lucia, complaintBody(), key);
    expect(res.statusCode).toBe(400);
  });
});

describe("an answer lost on the way back", () => {
  it("is given again to the repeated key over a real connection: one record, its first id", async () => {
    const server = await startTestServer();
    try {
      const token = await signInOver(server, "lucia@velmora.es", "velmora2026");
      // One POST is handled but its answer dropped; with a count of 1 the next one gets through.
      await fetch(`${server.url}/__test/faults`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ path: "/api/complaint", method: "POST", dropAnswer: true, count: 1 }),
      });
      const send = () =>
        fetch(`${server.url}/api/complaint`, {
          method: "POST",
          headers: { ...bearer(token), "idempotency-key": "lost-answer" },
          body: JSON.stringify(complaintBody({ name: "Ermita sin respuesta" })),
        });
      await expect(send()).rejects.toThrow();
      const again = await send();
      expect(again.status).toBe(201);
      const { id } = (await again.json()) as { id: number };
      const mailbox = (await (
        await fetch(`${server.url}/api/complaint`, { headers: bearer(token) })
      ).json()) as Array<{ id: number; name: string }>;
      // Comparing with [id] checks both halves at once: one record by that name, and its id is the
      // one the repeat was given.
      expect(mailbox.filter((c) => c.name === "Ermita sin respuesta").map((c) => c.id)).toEqual([id]);
    } finally {
      await server.close();
    }
  });
});

const uploadRoutes = [
  {
    kind: "complaint",
    record: "/api/complaint",
    url: "/api/complaint-photo",
    idField: "complaint_id",
    body: complaintBody,
  },
  {
    kind: "partner",
    record: "/api/partner",
    url: "/api/partner-photo",
    idField: "partner_id",
    body: partnerBody,
  },
] as const;

describe.each(uploadRoutes)("POST $url with an Idempotency-Key", ({ kind, record, url, idField, body }) => {
  // bytes(1) and bytes(2) have the same length and differ in their last byte, so the size cannot
  // tell them apart.
  const bytes = (fill: number) => new Blob([new Uint8Array([...PNG_BYTES, fill])]);
  // The form is built anew for each send with a new boundary, so even a true repeat differs in its
  // raw bytes. Recognising it has to rest on the fields and the file's content.
  async function upload(who: Tokens, recordId: number, file: Blob, key?: string) {
    const form = await multipart([
      [idField, String(recordId)],
      ["file", file, "fachada.png"],
    ]);
    const headers: Record<string, string> = { ...bearer(who), "content-type": form.contentType };
    if (key !== undefined) headers["idempotency-key"] = key;
    return b.app.inject({ method: "POST", url, headers, payload: form.body });
  }
  const filed = async () => (await post(record, lucia, body())).json().id as number;
  const stored = (recordId: number) => uploadsOfRecord(b.ctx.db, kind, recordId).length;

  it("answers a repeated key with the first answer and keeps the file once", async () => {
    const id = await filed();
    const onDisk = () => fs.readdirSync(path.join(b.ctx.uploadsDir, kind)).length;
    // The folder may not exist before the first upload, and readdirSync would throw. Files of
    // earlier tests may still lie there, hence the difference.
    const before = fs.existsSync(path.join(b.ctx.uploadsDir, kind)) ? onDisk() : 0;
    const first = await upload(lucia, id, bytes(1), "photo-1");
    const again = await upload(lucia, id, bytes(1), "photo-1");
    expect(first.statusCode).toBe(201);
    expect(again.statusCode).toBe(201);
    expect(again.json()).toEqual(first.json());
    expect(again.headers["idempotent-replayed"]).toBe("true");
    expect(stored(id)).toBe(1);
    // A repeat leaves no file of its own behind on the disk either.
    expect(onDisk()).toBe(before + 1);
  });

  it("refuses the key sent again with another file or for another record, and stores nothing more", async () => {
    const id = await filed();
    const other = await filed();
    await upload(lucia, id, bytes(1), "photo-2");
    expect((await upload(lucia, id, bytes(2), "photo-2")).statusCode).toBe(422);
    expect((await upload(lucia, other, bytes(1), "photo-2")).statusCode).toBe(422);
    expect([stored(id), stored(other)]).toEqual([1, 0]);
  });

  it("keeps no refusal, and keeps keys apart per route: a photo's key is not its record's", async () => {
    const id = await filed();
    expect((await upload(lucia, id, new Blob([]), "same-key")).statusCode).toBe(422);
    expect((await upload(lucia, id, bytes(1), "same-key")).statusCode).toBe(201);
    // By now the key has an answer on the photo route. Here it must neither replay that nor count
    // as known with other content.
    expect((await post(record, lucia, body(), "same-key")).statusCode).toBe(201);
    expect(stored(id)).toBe(1);
  });
});

describe("a photo upload's repeat and the daily budget", () => {
  it("is answered even once its first send used up the budget, and another file is then refused", async () => {
    // Matches what send() builds: the PNG bytes plus 1800 filler bytes. The first upload therefore
    // takes the remaining budget to exactly zero.
    const fileBytes = PNG_BYTES.length + 1800;
    // Exactly one file's worth.
    const small = await makeBackend({ limits: { uploadBytesPerAccountPerDay: fileBytes } });
    try {
      const who = await signIn(small);
      const filed = await small.app.inject({
        method: "POST",
        url: "/api/complaint",
        headers: bearer(who),
        payload: complaintBody(),
      });
      const id = filed.json().id as number;
      const send = async (fill: number, key: string) => {
        const form = await multipart([
          ["complaint_id", String(id)],
          [
            "file",
            new Blob([new Uint8Array([...PNG_BYTES, ...new Uint8Array(1800).fill(fill)])]),
            "muro.png",
          ],
        ]);
        return small.app.inject({
          method: "POST",
          url: "/api/complaint-photo",
          headers: { ...bearer(who), "content-type": form.contentType, "idempotency-key": key },
          payload: form.body,
        });
      };
      expect((await send(1, "full")).statusCode).toBe(201);
      // With nothing left, the repeat still gets 201, so the budget must not turn it away. The
      // third send has a new key and new content, needs fileBytes again, and gets 429.
      expect((await send(1, "full")).statusCode).toBe(201);
      expect((await send(2, "next")).statusCode).toBe(429);
      expect(uploadsOfRecord(small.ctx.db, "complaint", id)).toHaveLength(1);
    } finally {
      await small.close();
    }
  });
});

describe("a photo upload over a real connection", () => {
  it("sent again after its answer was lost, and twice at once, is kept once each time", async () => {
    const server = await startTestServer();
    try {
      const token = await signInOver(server, "lucia@velmora.es", "velmora2026");
      const filed = await fetch(`${server.url}/api/complaint`, {
        method: "POST",
        headers: bearer(token),
        body: JSON.stringify(complaintBody()),
      });
      const { id } = (await filed.json()) as { id: number };
      // The key's length is the last byte, 4 for lost and 5 for twins, so repeats of one key carry
      // the same file while the two photos differ.
      const send = async (key: string) => {
        const form = await multipart([
          ["complaint_id", String(id)],
          ["file", new Blob([new Uint8Array([...PNG_BYTES, key.length])]), `${key}.png`],
        ]);
        return fetch(`${server.url}/api/complaint-photo`, {
          method: "POST",
          headers: { ...bearer(token), "content-type": form.contentType, "idempotency-key": key },
          body: new Uint8Array(form.body),
        });
      };
      // Aimed at the photo path, with a count of 1: the first send below loses its answer and the
      // second gets one.
      await fetch(`${server.url}/__test/faults`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ path: "/api/complaint-photo", method: "POST", dropAnswer: true, count: 1 }),
      });
      await expect(send("lost")).rejects.toThrow();
      expect((await send("lost")).status).toBe(201);

      const twins = await Promise.all([send("twins"), send("twins")]);
      expect(twins.map((r) => r.status)).toEqual([201, 201]);
      const [one, two] = await Promise.all(twins.map((r) => r.json()));
      expect(two).toEqual(one);

      const photos = (await (
        await fetch(`${server.url}/__test/uploads?kind=complaint&recordId=${id}`)
      ).json()) as Array<{ originalName: string }>;
      // Four sends leave two photos. Sorting removes any dependence on the listing's order.
      expect(photos.map((p) => p.originalName).sort()).toEqual(["lost.png", "twins.png"]);
    } finally {
      await server.close();
    }
  });
});
