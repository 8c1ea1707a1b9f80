// Requests no app sends, over real sockets: bodies nested, compressed or dribbled, addresses and
// headers the framework cannot read, and the odd states of stored files and locks.
import fs from "node:fs";
import http from "node:http";
import net from "node:net";
import path from "node:path";
import zlib from "node:zlib";

import Database from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";

import { DATABASE_FILE, DEMO_MEMBER } from "../src/config.ts";
import { canonicalJson } from "../src/idempotency.ts";
import type { BackendOptions, RunningBackend } from "../src/server.ts";
import { contentDisposition, displayName } from "../src/upload_files.ts";
import { complaintBody, multipart, passwordGrant, PNG_BYTES, startTestServer } from "./helpers.ts";
import type { TestServer, Tokens } from "./helpers.ts";

/**
 * Filled by server() and emptied by the hook, so each test's servers are stopped even when an
 * expectation in it fails.
 */
const open: TestServer[] = [];
afterEach(async () => {
  await Promise.all(open.splice(0).map((s) => s.close()));
});

/**
 * No proxy is trusted unless a test asks for it, unlike a setup where forwarded addresses count by
 * default.
 */
async function server(options: Partial<Omit<BackendOptions, "port" | "viatrixPort" | "dataDir">> = {}) {
  const s = await startTestServer({ seed: "demo", ...options });
  open.push(s);
  return s;
}

const address = (s: RunningBackend) => new URL(s.url);

async function signIn(s: RunningBackend): Promise<Tokens> {
  const res = await fetch(`${s.url}/oauth/token`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(passwordGrant(DEMO_MEMBER.email, DEMO_MEMBER.password)),
  });
  return (await res.json()) as Tokens;
}

/** Writes raw bytes on a socket and gathers what comes back until the server closes it. */
function rawExchange(
  s: RunningBackend,
  write: (socket: net.Socket) => void,
  limitMs = 5000,
): Promise<{ text: string; closedAfterMs: number }> {
  return new Promise((resolve, reject) => {
    // The clock starts before the connection is made, so closedAfterMs includes connecting and is
    // slightly longer than the server's own wait.
    const started = Date.now();
    const socket = net.connect(Number(address(s).port), "127.0.0.1");
    const chunks: Buffer[] = [];
    // Without this guard a server that never closes would leave the promise pending. After the
    // rejection, destroy() still raises "close", but resolving a settled promise does nothing.
    const guard = setTimeout(() => {
      socket.destroy();
      reject(new Error(`the server kept the socket open for ${limitMs} ms`));
    }, limitMs);
    socket.on("data", (chunk) => chunks.push(chunk));
    // A reset connection is an acceptable ending, and "close" follows it and settles the promise.
    // With no listener, Node would throw the error instead.
    socket.on("error", () => undefined);
    socket.on("close", () => {
      clearTimeout(guard);
      // The chunks are joined as bytes before decoding, so an accented letter split between two of
      // them survives.
      resolve({ text: Buffer.concat(chunks).toString("utf8"), closedAfterMs: Date.now() - started });
    });
    socket.on("connect", () => write(socket));
  });
}

/**
 * Gives 0 when no status line came back, so a socket closed without an answer fails the comparison
 * instead of throwing.
 */
const statusOf = (text: string) => Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0);

describe("request bodies", () => {
  // Repeats text instead of serializing an object, so depth costs no recursion here. nested(2,
  // "[", "]") gives [[1]]. The parameter named open hides the list of servers inside this
  // function.
  const nested = (levels: number, open: string, close: string, inner = "1") =>
    open.repeat(levels) + inner + close.repeat(levels);

  it.each([
    ["5,000 levels of objects", nested(5000, '{"a":', "}")],
    ["200,000 levels of arrays", nested(200_000, "[", "]")],
  ])("refuses %s with an Idempotency-Key with 400 and a Spanish message", async (_case, body) => {
    const s = await server();
    const member = await signIn(s);
    // The key makes the server fingerprint the body, which is where depth matters. The bodies are
    // small for their depth: 30,001 bytes for the objects and 400,001 for the arrays.
    const res = await fetch(`${s.url}/api/complaint`, {
      method: "POST",
      headers: {
        authorization: `Bearer ${member.access_token}`,
        "content-type": "application/json",
        "idempotency-key": "profundo-1",
      },
      body,
    });
    expect(res.status).toBe(400);
    expect(((await res.json()) as { message: string }).message).toBe(
      "El cuerpo de la petición tiene demasiados niveles anidados.",
    );
    // The server goes on answering.
    const filed = await fetch(`${s.url}/api/complaint`, {
      method: "POST",
      headers: { authorization: `Bearer ${member.access_token}`, "content-type": "application/json" },
      body: JSON.stringify(complaintBody()),
    });
    expect(filed.status).toBe(201);
  });

  it("fingerprints any depth without recursion, in the key order stored answers were written with", () => {
    // One call per level would exhaust the call stack at this depth, so the walk has to keep its
    // own list of pending work.
    expect(() => canonicalJson(JSON.parse(nested(200_000, "[", "]")))).not.toThrow();
    // JavaScript lists integer-like keys first and in numeric order, so "9" comes before "10",
    // where a plain text sort would reverse them. A changed order would change the fingerprint,
    // and a repeated request would no longer match its stored answer.
    expect(canonicalJson({ b: [1, { d: null, c: "x" }], a: { "10": 1, "9": 2, z: true } })).toBe(
      '{"a":{"9":2,"10":1,"z":true},"b":[1,{"c":"x","d":null}]}',
    );
  });

  it.each([
    ["an upload", "/api/complaint-photo"],
    ["a JSON body", "/api/complaint"],
    ["a sign-in", "/oauth/token"],
  ])("answers %s sent with Content-Encoding: gzip with 415 at once", async (_case, route) => {
    const s = await server();
    const member = await signIn(s);
    // The JSON body is a complaint even for the sign-in route. It need not fit, since the refusal
    // expected here turns on the encoding header and not on the content.
    const { body, contentType } =
      route === "/api/complaint-photo"
        ? await multipart([
            ["complaint_id", "1"],
            ["file", new Blob([new Uint8Array(PNG_BYTES)]), "foto.png"],
          ])
        : { body: Buffer.from(JSON.stringify(complaintBody())), contentType: "application/json" };
    // The body really is gzip, so the header tells the truth. The abort signal enforces "at once":
    // a server that waited longer than three seconds would make fetch reject.
    const res = await fetch(`${s.url}${route}`, {
      method: "POST",
      headers: {
        authorization: `Bearer ${member.access_token}`,
        "content-type": contentType,
        "content-encoding": "gzip",
      },
      body: new Uint8Array(zlib.gzipSync(body)),
      signal: AbortSignal.timeout(3000),
    });
    expect(res.status).toBe(415);
    expect(((await res.json()) as { message: string }).message).toMatch(/comprimido/);
  });

  it("answers 408 and closes a body sent a byte at a time once the request time-out passes", async () => {
    // The idle limit is the longer one, and a byte every 100 ms keeps the connection from going
    // idle, so only the limit on the whole request can end it.
    const s = await server({ timeouts: { requestMs: 1000, idleMs: 5000 } });
    const { text, closedAfterMs } = await rawExchange(s, (socket) => {
      socket.write(
        `POST /oauth/token HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n`,
      );
      // At ten bytes a second the announced 1,000 bytes would need about 100 seconds. The interval
      // is cleared both when the socket stops being writable and when it closes, so it cannot
      // outlive the test.
      const drip = setInterval(() => (socket.writable ? socket.write("{") : clearInterval(drip)), 100);
      socket.on("close", () => clearInterval(drip));
    });
    expect(statusOf(text)).toBe(408);
    expect(text).toContain("La petición ha tardado demasiado en llegar.");
    // Leaves 1.5 seconds of slack over the one-second limit, yet stays well below the five-second
    // idle limit that could otherwise have closed the socket.
    expect(closedAfterMs).toBeLessThan(2500);
  });

  it("closes a connection that goes quiet half-way through its request once the idle time-out passes", async () => {
    // The limits are swapped round: the request may take 20 seconds, so a close within two can
    // only come from the idle limit.
    const s = await server({ timeouts: { requestMs: 20_000, idleMs: 500 } });
    const { closedAfterMs } = await rawExchange(s, (socket) => {
      // Ten bytes are announced and one is sent, so the server is left waiting for the other nine.
      socket.write(
        `POST /oauth/token HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 10\r\n\r\n{`,
      );
    });
    // Only the moment of closing is checked; whether an answer was written first is left open.
    expect(closedAfterMs).toBeLessThan(2000);
  });
});

describe("what the framework refuses", () => {
  it("answers a broken percent-encoding in the path like every refusal: Spanish JSON and the security headers", async () => {
    const s = await server();
    // The last escape has one hex digit where two are needed, so the path cannot be decoded and
    // the error arises outside a route's own handling.
    const res = await fetch(`${s.url}/api/cards/small/%E0%A4%A`);
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ message: "La petición no es válida." });
    expect(res.headers.get("content-security-policy")).toContain("default-src 'none'");
    expect(res.headers.get("x-content-type-options")).toBe("nosniff");
  });

  it("answers a header it cannot parse with 400, a Spanish message and the security headers", async () => {
    const s = await server();
    const { text } = await rawExchange(s, (socket) => {
      // A space is not allowed in a header name, so the HTTP parser gives up before there is a
      // request to route. The text is written by hand because fetch would refuse to send such a
      // name.
      socket.write("GET /api/faqs HTTP/1.1\r\nHost: localhost\r\nBad Header: x\r\n\r\n");
    });
    expect(statusOf(text)).toBe(400);
    expect(text).toContain('{"message":"La petición no es válida."}');
    // Header names may come in any case on the wire, so the raw text is lowered before searching;
    // fetch did this for the test above.
    expect(text.toLowerCase()).toContain("x-content-type-options: nosniff");
    expect(text.toLowerCase()).toContain("content-security-policy: default-src 'none'");
  });
});

describe("cached lists and made-up hosts", () => {
  it("keeps one copy of a list whatever Host 200 requests name", async () => {
    const s = await server();
    const member = await signIn(s);
    const get = (host: string) =>
      new Promise<{ status: number; thumbnail: string }>((resolve, reject) => {
        const req = http.get(
          {
            host: "127.0.0.1",
            port: address(s).port,
            path: "/api/cards/small/2",
            headers: { host, authorization: `Bearer ${member.access_token}` },
          },
          (res) => {
            const chunks: Buffer[] = [];
            res.on("data", (c: Buffer) => chunks.push(c));
            res.on("end", () => {
              const list = JSON.parse(Buffer.concat(chunks).toString("utf8")) as Array<{ thumbnail: string }>;
              // An empty list yields an empty thumbnail, which new URL() below rejects, so a list
              // without cards fails the test instead of passing unnoticed.
              resolve({ status: res.statusCode ?? 0, thumbnail: list[0]?.thumbnail ?? "" });
            });
          },
        );
        req.on("error", reject);
      });
    const answers = await Promise.all(Array.from({ length: 200 }, (_, i) => get(`h${i}.example`)));
    expect(new Set(answers.map((a) => a.status))).toEqual(new Set([200]));
    // Thumbnails are absolute addresses. If the list were built or cached from the Host header,
    // names such as h7.example would show up among the origins.
    expect(new Set(answers.map((a) => new URL(a.thumbnail).origin))).toEqual(new Set([s.url]));
  });
});

describe("stored files", () => {
  // Files a complaint and attaches a photo to it, since an upload must name the record it belongs
  // to. The credentials are returned too, because the same member has to read the file back.
  async function uploaded(s: RunningBackend, name: string) {
    const member = await signIn(s);
    const auth = { authorization: `Bearer ${member.access_token}` };
    const filed = await fetch(`${s.url}/api/complaint`, {
      method: "POST",
      headers: { ...auth, "content-type": "application/json" },
      body: JSON.stringify(complaintBody()),
    });
    const id = ((await filed.json()) as { id: number }).id;
    const { body, contentType } = await multipart([
      ["complaint_id", String(id)],
      ["file", new Blob([new Uint8Array(PNG_BYTES)]), name],
    ]);
    const res = await fetch(`${s.url}/api/complaint-photo`, {
      method: "POST",
      headers: { ...auth, "content-type": contentType },
      body: new Uint8Array(body),
    });
    expect(res.status).toBe(201);
    return { auth, photo: (await res.json()) as { id: number; name: string } };
  }

  it("answers 404 with the Spanish message for a file gone from the disk", async () => {
    const s = await server();
    const { auth, photo } = await uploaded(s, "foto.png");
    const stored = (await (await fetch(`${s.url}/__test/uploads?kind=complaint`)).json()) as Array<{
      id: number;
      path: string;
    }>;
    // The file is deleted behind the server's back while its record stays, so the lookup succeeds
    // and only opening the file can fail.
    fs.rmSync(stored.find((u) => u.id === photo.id)!.path);
    const res = await fetch(`${s.url}/api/complaint-photo/${photo.id}`, { headers: auth });
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ message: "No se ha encontrado el archivo." });
  });

  it("stores a name without control, format or invisible characters, and sends it encoded per RFC 8187", async () => {
    const s = await server();
    // The four escapes are a control character, a zero-width space, a byte-order mark and a line
    // separator. Dropping them leaves "foto", " (1)", "'s*" and ".png".
    const { auth, photo } = await uploaded(s, "foto\u009b\u200b (1)\ufeff's*\u2028.png");
    expect(photo.name).toBe("foto (1)'s*.png");
    const res = await fetch(`${s.url}/api/complaint-photo/${photo.id}`, { headers: auth });
    // Parentheses, the apostrophe and the asterisk are fine inside the quoted name but not in an
    // RFC 8187 value. encodeURIComponent leaves them as they are, so they need escaping on top of
    // it.
    expect(res.headers.get("content-disposition")).toBe(
      `inline; filename="foto (1)'s*.png"; filename*=UTF-8''foto%20%281%29%27s%2A.png`,
    );
    expect(Buffer.from(await res.arrayBuffer())).toEqual(PNG_BYTES);
  });

  // The no-break space becomes a plain space while the other odd characters vanish, giving "abcd
  // e.pdf". A name with nothing left falls back to "archivo", and a backslash counts as a path
  // separator even where the system does not use it.
  it.each([
    ["control and format characters", "a\u0007b\u200dc\u2066d\u00a0e.pdf", "abcd e.pdf"],
    ["only invisible characters", "\u200b\ufeff\u3164", "archivo"],
    ["a path", "C:\\fotos\\..\\dni.png", "dni.png"],
  ])("cleans a file name with %s", (_case, name, clean) => {
    expect(displayName(name)).toBe(clean);
  });

  it("writes a plain fallback and an RFC 8187 value for names beyond ASCII", () => {
    // Each quote and each non-ASCII character becomes one underscore in the fallback: three for
    // the quoted letter, one for the euro sign. The encoded value keeps them all, as UTF-8 bytes.
    expect(contentDisposition("attachment", 'Solicitud "ñ" €.pdf')).toBe(
      `attachment; filename="Solicitud ___ _.pdf"; filename*=UTF-8''Solicitud%20%22%C3%B1%22%20%E2%82%AC.pdf`,
    );
  });
});

describe("behind one trusted proxy", () => {
  it("takes the rightmost X-Forwarded-For entry, not the client-written leftmost one", async () => {
    const s = await server({ trustProxy: true, limits: { signIn: { perAccountAndAddress: 3 } } });
    const statuses: number[] = [];
    // Sent one after another, because the position of each status in the list is what gets
    // checked. The leftmost address changes every time and the rightmost stays.
    for (let i = 0; i < 5; i += 1) {
      const res = await fetch(`${s.url}/oauth/token`, {
        method: "POST",
        headers: { "content-type": "application/json", "x-forwarded-for": `203.0.113.${i}, 198.51.100.9` },
        body: JSON.stringify(passwordGrant(DEMO_MEMBER.email, `mala-${i}`)),
      });
      statuses.push(res.status);
    }
    // Three failures use up the budget of the fixed address, so the fourth and fifth are refused.
    // Counting by the leftmost entry would see five addresses with one failure each and answer 400
    // throughout.
    expect(statuses).toEqual([400, 400, 400, 429, 429]);
  });
});

describe("the partner stand-in", () => {
  it("answers 503 with Retry-After while another process holds the write lock", async () => {
    const s = await server();
    const other = new Database(path.join(s.dataDir, DATABASE_FILE));
    // IMMEDIATE takes SQLite's write lock at once, without a write, and holds it until the
    // rollback.
    other.exec("BEGIN IMMEDIATE");
    try {
      const res = await fetch(`${s.viatrixUrl}/velmora/user`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ id_velmora: 77, nombre: "Ana" }),
      });
      expect(res.status).toBe(503);
      expect(res.headers.get("retry-after")).toBe("1");
    } finally {
      // The lock is released before the hook stops the server, whatever the expectations did.
      other.exec("ROLLBACK");
      other.close();
    }
  });
});
