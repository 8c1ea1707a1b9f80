/*
 * Exercises the control routes under /__test, the command-line status change, persistence across
 * restarts, CORS and the serving of a built app. Most tests inject requests into one backend with
 * the demo scenario and use tokens from a sign-in made before each test, because loading a
 * scenario ends earlier sessions. Faults are armed first and then observed through ordinary
 * requests; they end when their count is used up or when they are cleared. Tests that need a real
 * port, a data folder that outlives a server, or different options start servers of their own and
 * shut them down again.
 */
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";

import { beforeEach, describe, expect, it } from "vitest";

import { BACKEND_ROOT } from "../src/config.ts";
import {
  bearer,
  complaintBody,
  fileBackend,
  makeBackend,
  signIn,
  startTestServer,
  tempDir,
} from "./helpers.ts";
import type { Tokens } from "./helpers.ts";

const b = fileBackend({ scenario: "demo" });
let tokens: Tokens;
// Runs before each test, not once, because tokens issued before a scenario was loaded are answered
// with 401.
beforeEach(async () => {
  tokens = await signIn(b);
});

/**
 * Takes unknown so that tests can also post malformed specs. The response is returned unchecked;
 * only the test of mistyped faults looks at its status.
 */
const fault = (spec: unknown) =>
  b.app.inject({ method: "POST", url: "/__test/faults", payload: spec as object });
/**
 * Reads tokens at the moment of the call, so it uses the sign-in of the running test.
 */
const faqs = () => b.app.inject({ method: "GET", url: "/api/faqs", headers: bearer(tokens) });

describe("scenarios", () => {
  // The bench scenario lists 5000 more news than demo but has the same four complaints.
  it.each([
    ["empty", 0, 0],
    ["no-complaints", 8, 0],
    ["bench", 5008, 4],
    ["demo", 8, 4],
  ])("%s gives %i news and %i complaints of the demo member", async (name, news, complaints) => {
    const res = await b.app.inject({ method: "POST", url: "/__test/scenario", payload: { name } });
    expect(res.json()).toEqual({ ok: true, scenario: name });
    // Loading the scenario has just invalidated the tokens from the hook, so the lists below need
    // a new sign-in.
    const t = await signIn(b);
    expect(
      (await b.app.inject({ method: "GET", url: "/api/cards/small/2", headers: bearer(t) })).json(),
    ).toHaveLength(news);
    expect(
      (await b.app.inject({ method: "GET", url: "/api/complaint", headers: bearer(t) })).json(),
    ).toHaveLength(complaints);
    // Form lists stay in every scenario, so forms always open.
    const form = (
      await b.app.inject({ method: "GET", url: "/api/complaint-form", headers: bearer(t) })
    ).json();
    expect(form.communities).toHaveLength(19);
  });

  it("makes the same bench list every time", async () => {
    await b.app.inject({ method: "POST", url: "/__test/scenario", payload: { name: "bench" } });
    const first = (
      await b.app.inject({ method: "GET", url: "/api/cards/small/2", headers: bearer(await signIn(b)) })
    ).body;
    await b.app.inject({ method: "POST", url: "/__test/scenario", payload: { name: "bench" } });
    const second = (
      await b.app.inject({ method: "GET", url: "/api/cards/small/2", headers: bearer(await signIn(b)) })
    ).body;
    // Compares the raw text, so field order and spacing count as well as values. A random number
    // or the current time in a generated row would make the two differ.
    expect(second).toBe(first);
  });

  it("signs everybody out and refuses an unknown name", async () => {
    await b.app.inject({ method: "POST", url: "/__test/scenario", payload: { name: "empty" } });
    // Uses the tokens from the hook, which were issued before the scenario was loaded.
    expect((await faqs()).statusCode).toBe(401);
    const res = await b.app.inject({ method: "POST", url: "/__test/scenario", payload: { name: "todo" } });
    expect(res.statusCode).toBe(400);
  });
});

describe("faults", () => {
  it("fails only the given number of matching requests with a 500", async () => {
    await fault({ path: "/api/faqs", status500: true, count: 1 });
    // A request to another path must neither fail nor use up the count, so the single failure is
    // still pending for the next call.
    expect(
      (await b.app.inject({ method: "GET", url: "/api/gender", headers: bearer(tokens) })).statusCode,
    ).toBe(200);
    const failed = await faqs();
    expect(failed.statusCode).toBe(500);
    expect(failed.json().message).toBeTypeOf("string");
    // The count of 1 is now spent, so the same request succeeds without any clearing.
    expect((await faqs()).statusCode).toBe(200);
  });

  it("answers a non-JSON page, a wrong shape or any status until cleared", async () => {
    // With no count the fault stays armed, which is why it has to be cleared before the next one
    // is tried.
    await fault({ path: "/api/faqs", nonJson: true, status: 502 });
    const page = await faqs();
    expect(page.statusCode).toBe(502);
    expect(page.headers["content-type"]).toMatch(/text\/html/);
    expect(() => JSON.parse(page.body)).toThrow();

    await b.app.inject({ method: "POST", url: "/__test/faults/clear" });
    await fault({ path: "/api/faqs", wrongShape: true });
    const shape = await faqs();
    expect(shape.statusCode).toBe(200);
    // The status stays 200 while the body is no array, so a caller that looks only at the status
    // would take this for a good list.
    expect(Array.isArray(shape.json())).toBe(false);

    await b.app.inject({ method: "POST", url: "/__test/faults/clear" });
    await fault({ path: "/api/faqs", status: 422 });
    // A status given alone still yields a JSON body with a message, unlike the HTML page above.
    expect((await faqs()).json()).toEqual({ message: expect.any(String) });
    await b.app.inject({ method: "POST", url: "/__test/faults/clear" });
    expect((await faqs()).statusCode).toBe(200);
  });

  it("gives a wrong shape no version of the real list, so the next visit fetches the list again", async () => {
    const who = bearer(await signIn(b));
    await fault({ path: "/api/cards/small/3", wrongShape: true, count: 1 });
    const broken = await b.app.inject({ method: "GET", url: "/api/cards/small/3", headers: who });
    expect(broken.json()).toMatchObject({ unexpected: true });
    // If the broken body carried the real list's ETag, the next conditional request could be
    // answered with 304 and the caller would keep the broken body. Without a tag it has nothing to
    // revalidate, so it must fetch the list in full.
    expect(broken.headers.etag).toBeUndefined();
    const next = await b.app.inject({ method: "GET", url: "/api/cards/small/3", headers: who });
    expect(Array.isArray(next.json())).toBe(true);
  });

  it("runs the route before replacing its answer with a wrong shape", async () => {
    await fault({ path: "/api/complaint", method: "POST", wrongShape: true, count: 1 });
    const res = await b.app.inject({
      method: "POST",
      url: "/api/complaint",
      headers: bearer(tokens),
      payload: complaintBody(),
    });
    expect(res.json()).not.toHaveProperty("id");
    // The demo member starts with four complaints, so five proves that the POST was stored
    // although its answer showed no id. This imitates a write that succeeds while the caller
    // cannot tell.
    expect(
      (await b.app.inject({ method: "GET", url: "/api/complaint", headers: bearer(tokens) })).json(),
    ).toHaveLength(5);
  });

  // Each spec has one mistake: an unknown key, a count below 1, a number sent as text, and an
  // unknown target. The message has to point at the mistake, so a bare 400 is not enough.
  it.each([
    [{ nonsense: true }, /Clave desconocida/],
    [{ count: 0 }, /count/],
    [{ delayMs: "500" }, /delayMs/],
    [{ target: "elsewhere" }, /target/],
  ])("refuses a mistyped fault %j", async (spec, message) => {
    const res = await fault(spec);
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toMatch(message);
  });

  it("drops the connection and delays answers on a real port, for either service", async () => {
    // A lost connection should surface as a rejected fetch and a delay as elapsed time, so this
    // test goes through real sockets instead of inject.
    const server = await startTestServer();
    const control = (body: unknown) =>
      fetch(`${server.url}/__test/faults`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify(body),
      });
    try {
      await control({ path: "/api/faqs", dropConnection: true, count: 1 });
      await expect(fetch(`${server.url}/api/faqs`)).rejects.toThrow();
      // The 401 is the normal answer to a request without a token. It shows that the server
      // survived the drop and that the fault was used up.
      expect((await fetch(`${server.url}/api/faqs`)).status).toBe(401);

      // The target directs the fault to the second service, and the delay and the 500 apply to the
      // same request.
      await control({ target: "viatrix", path: "/velmora/user", delayMs: 300, status500: true, count: 1 });
      const started = Date.now();
      const res = await fetch(`${server.viatrixUrl}/velmora/user`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ nombre: "Ana", id_velmora: 9 }),
      });
      expect(res.status).toBe(500);
      // Asks for 250 ms although 300 were set, leaving room for timer and clock rounding.
      expect(Date.now() - started).toBeGreaterThanOrEqual(250);
    } finally {
      await server.close();
    }
  });
});

describe("other controls", () => {
  it("moves a complaint's status, and refuses unknown ones", async () => {
    const move = (payload: object) =>
      b.app.inject({ method: "POST", url: "/__test/complaint-status", payload });
    expect((await move({ id: 2, status: 3 })).statusCode).toBe(200);
    const list = (
      await b.app.inject({ method: "GET", url: "/api/complaint", headers: bearer(tokens) })
    ).json() as Array<{
      id: number;
      status: { id: number };
    }>;
    expect(list.find((c) => c.id === 2)!.status.id).toBe(3);
    // Here the complaint exists but the status does not; in the next line the status is valid but
    // the complaint is unknown. Each lookup must therefore fail by itself.
    expect((await move({ id: 2, status: 4 })).statusCode).toBe(404);
    expect((await move({ id: 999, status: 2 })).statusCode).toBe(404);
  });

  it("moves a status from the command line, on the data folder", async () => {
    const dataDir = tempDir();
    const seeded = await makeBackend({ dataDir });
    // Both servers are stopped before the command runs, and the data folder has to remain, since
    // the command works on it.
    await seeded.app.close();
    await seeded.viatrix.close();
    try {
      // Runs the TypeScript command in a child process with the same Node binary and tsx loaded.
      // The data folder travels in the environment. The utf8 encoding makes the output a string,
      // and execFileSync throws on a non-zero exit, which the check with status 9 relies on.
      const run = (...args: string[]) =>
        execFileSync(
          process.execPath,
          ["--import", "tsx", path.join(BACKEND_ROOT, "src/cli/complaint_status.ts"), ...args],
          {
            cwd: BACKEND_ROOT,
            env: { ...process.env, VELMORA_DATA_DIR: dataDir },
            encoding: "utf8",
          },
        );
      expect(run("4", "2")).toContain("Comunicación 4: Aceptada");
      expect(() => run("4", "9")).toThrow();
      // Opens the same folder again, so the status read below comes from what the command stored
      // and not from the memory of an earlier backend.
      const again = await makeBackend({ dataDir });
      const t = await signIn(again);
      const list = (
        await again.app.inject({ method: "GET", url: "/api/complaint", headers: bearer(t) })
      ).json() as Array<{
        id: number;
        status: { id: number };
      }>;
      expect(list.find((c) => c.id === 4)!.status.id).toBe(2);
      await again.close();
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it("keeps a database across restarts instead of seeding it again", async () => {
    const dataDir = tempDir();
    const first = await makeBackend({ dataDir });
    // This new account is the marker: if the second start replaced the data with the seed, signing
    // in as Eva would fail.
    await first.app.inject({
      method: "POST",
      url: "/api/users/register",
      payload: {
        name: "Eva",
        email: "eva@example.org",
        password: "segura-123",
        password_confirmation: "segura-123",
      },
    });
    // The folder must survive this shutdown, because the second backend opens it.
    await first.app.close();
    await first.viatrix.close();
    const second = await makeBackend({ dataDir });
    try {
      expect((await signIn(second, "eva@example.org", "segura-123")).access_token).toBeTypeOf("string");
    } finally {
      await second.close();
    }
  });

  it("exists only when switched on", async () => {
    const plain = await makeBackend({ enableTestControls: false });
    try {
      for (const url of ["/__test/scenario", "/__test/expire-tokens", "/__test/faults"]) {
        expect((await plain.app.inject({ method: "POST", url, payload: {} })).statusCode).toBe(404);
      }
      // The outbox is read with GET, so it is checked apart from the routes that take POST.
      expect((await plain.app.inject({ method: "GET", url: "/__test/outbox" })).statusCode).toBe(404);
    } finally {
      await plain.close();
    }
  });
});

describe("web serving", () => {
  it.each([
    ["http://localhost:5173", true],
    ["http://127.0.0.1:8080", true],
    ["capacitor://localhost", true],
    ["ionic://localhost", true],
    ["https://localhost", true],
    ["https://evil.example", false],
    ["http://localhost.evil.example", false],
  ])("CORS for %s: %s", async (origin, allowed) => {
    // This is the preflight a browser sends before a cross-origin call with an Authorization
    // header; without permission for that header it would not send the real request.
    const res = await b.app.inject({
      method: "OPTIONS",
      url: "/api/faqs",
      headers: {
        origin,
        "access-control-request-method": "GET",
        "access-control-request-headers": "authorization,content-type",
      },
    });
    // An allowed origin is echoed back exactly, not answered with a wildcard, and a refused one
    // gets no such header at all.
    expect(res.headers["access-control-allow-origin"]).toBe(allowed ? origin : undefined);
    if (allowed)
      expect(String(res.headers["access-control-allow-headers"]).toLowerCase()).toContain("authorization");
  });

  it("serves the built app with its pages falling back to index.html, and API misses as JSON", async () => {
    const staticDir = tempDir();
    fs.writeFileSync(path.join(staticDir, "index.html"), "<!doctype html><title>Velmora</title>");
    fs.mkdirSync(path.join(staticDir, "assets"));
    fs.writeFileSync(path.join(staticDir, "assets", "app.js"), "console.log(1)");
    const web = await makeBackend({ staticDir });
    try {
      // No files exist for the last two paths, so they must receive index.html for the app to show
      // the page itself.
      for (const url of ["/", "/login", "/cardList/news"]) {
        const res = await web.app.inject({ method: "GET", url, headers: { accept: "text/html" } });
        expect(res.statusCode, url).toBe(200);
        expect(res.body).toContain("<title>Velmora</title>");
      }
      expect((await web.app.inject({ method: "GET", url: "/assets/app.js" })).body).toBe("console.log(1)");
      // A missing asset must not fall back to index.html, or the browser would get HTML where it
      // expects a script.
      expect((await web.app.inject({ method: "GET", url: "/assets/missing.js" })).statusCode).toBe(404);
      const api = await web.app.inject({ method: "GET", url: "/api/nothing" });
      expect(api.statusCode).toBe(404);
      expect(api.json().message).toBeTypeOf("string");
    } finally {
      await web.close();
      // Removed only after the server using the folder has closed.
      fs.rmSync(staticDir, { recursive: true, force: true });
    }
  });
});
