/*
 * Covers how answers travel: compression and revalidation of the content lists, and caching rules
 * for the built app's files. The static folder is written while the module loads, so it is
 * complete before the hook starts the backend on it. Tests share that backend and its tokens, so
 * the one that loads another scenario has to restore the demo data and sign in again. The two
 * functions that pick an encoding and recognise hashed names are also tested directly.
 */
import fs from "node:fs";
import path from "node:path";
import zlib from "node:zlib";

import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { chooseEncoding } from "../src/list_cache.ts";
import { isHashedAsset } from "../src/static_cache.ts";
import { bearer, makeBackend, signIn, tempDir } from "./helpers.ts";
import type { TestBackend, Tokens } from "./helpers.ts";

// A built app in miniature: the page, one hashed script, one copied picture.
const staticDir = tempDir();
fs.mkdirSync(path.join(staticDir, "assets", "images"), { recursive: true });
// The padding brings the page to about 2 kB and the script to about 4 kB, while the picture stays
// tiny. The test of the app's files demands gzip for the first two only.
fs.writeFileSync(
  path.join(staticDir, "index.html"),
  `<!doctype html><title>Velmora</title>${" ".repeat(2000)}`,
);
fs.writeFileSync(path.join(staticDir, "assets", "index-DXg9cm_q.js"), `console.log(1);${"//".repeat(2000)}`);
fs.writeFileSync(
  path.join(staticDir, "assets", "images", "logo.svg"),
  `<svg xmlns="http://www.w3.org/2000/svg"/>`,
);

let b: TestBackend;
let tokens: Tokens;
beforeAll(async () => {
  b = await makeBackend({ staticDir });
  tokens = await signIn(b);
});
afterAll(async () => {
  await b.close();
  fs.rmSync(staticDir, { recursive: true, force: true });
});

/**
 * Extra headers are spread last, so a test can add to or replace the defaults. With none given, no
 * Accept-Encoding is set here.
 */
const getNews = (headers: Record<string, string> = {}) =>
  b.app.inject({ method: "GET", url: "/api/cards/small/2", headers: { ...bearer(tokens), ...headers } });

/**
 * Injected answers arrive still compressed, so they are unpacked here from the raw bytes. An
 * absent encoding is taken as plain JSON.
 */
function decoded(res: { rawPayload: Buffer; headers: Record<string, unknown> }): unknown {
  const encoding = res.headers["content-encoding"];
  const raw =
    encoding === "br"
      ? zlib.brotliDecompressSync(res.rawPayload)
      : encoding === "gzip"
        ? zlib.gunzipSync(res.rawPayload)
        : res.rawPayload;
  return JSON.parse(raw.toString("utf8"));
}

describe("content list answers", () => {
  // An undefined encoding means that the Content-Encoding header must be absent.
  it.each([
    ["br, gzip", "br"],
    ["gzip, deflate", "gzip"],
    ["identity", undefined],
  ])("with Accept-Encoding %s are sent as %s and decode to the same list", async (accept, encoding) => {
    const plain = (await getNews()).json();
    const res = await getNews({ "accept-encoding": accept });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-encoding"]).toBe(encoding);
    expect(res.headers["content-type"]).toBe("application/json; charset=utf-8");
    // Without this, a shared cache could hand a Brotli copy to a caller that accepts only gzip.
    expect(res.headers.vary).toContain("accept-encoding");
    expect(decoded(res)).toEqual(plain);
  });

  it("answers 304 to a caller that holds the current version, and a new version once the content changes", async () => {
    const first = await getNews();
    const etag = first.headers.etag as string;
    expect((await getNews({ "if-none-match": etag })).statusCode).toBe(304);

    await b.app.inject({ method: "POST", url: "/__test/scenario", payload: { name: "empty" } });
    // Sends the old tag with a new sign-in, since loading the scenario ended the session. A 200
    // shows that the tag no longer matches the emptied list.
    const after = await b.app.inject({
      method: "GET",
      url: "/api/cards/small/2",
      headers: { ...bearer(await signIn(b)), "if-none-match": etag },
    });
    expect(after.statusCode).toBe(200);
    expect(after.json()).toEqual([]);
    // Later tests read the first news card, so the demo data must come back, and the shared tokens
    // need renewing after it.
    await b.app.inject({ method: "POST", url: "/__test/scenario", payload: { name: "demo" } });
    tokens = await signIn(b);
  });

  it("keeps one copy for every Host, since picture URLs name the public address", async () => {
    await getNews();
    // Counted after one request has put the list in the cache, so any growth later would come from
    // the differing Hosts.
    const kept = b.ctx.lists.size();
    const answers = await Promise.all(
      ["10.0.0.5:8080", "velmora.test", "made-up-1.example", "made-up-2.example"].map((host) =>
        getNews({ host, "accept-encoding": "identity" }),
      ),
    );
    expect(new Set(answers.map((res) => res.headers.etag)).size).toBe(1);
    expect((decoded(answers[0]!) as Array<{ thumbnail: string }>)[0]!.thumbnail).toMatch(
      /^http:\/\/localhost:8080\/media\//,
    );
    // Four Hosts add no entry, so callers cannot inflate the cache by inventing names.
    expect(b.ctx.lists.size()).toBe(kept);
  });

  it("still refuses a caller without a token, and a wrong-shape fault still reaches the app as plain JSON", async () => {
    const refused = await b.app.inject({ method: "GET", url: "/api/cards/small/2" });
    expect(refused.statusCode).toBe(401);
    await b.app.inject({
      method: "POST",
      url: "/__test/faults",
      payload: { path: "/api/cards/small/2", wrongShape: true, count: 1 },
    });
    const res = await getNews({ "accept-encoding": "br" });
    expect(decoded(res)).toEqual({ unexpected: true, items: "none" });
  });
});

describe("the app's files", () => {
  // A hashed name changes with its content, so the script may be kept for a year (365 × 86400 =
  // 31536000 seconds). The page must be revalidated on each use, or it could go on naming an old
  // script; "/una/pagina" gets the same page and the same rule.
  it.each([
    ["/", "no-cache"],
    ["/index.html", "no-cache"],
    ["/una/pagina", "no-cache"],
    ["/assets/index-DXg9cm_q.js", "public, max-age=31536000, immutable"],
    ["/assets/images/logo.svg", "no-cache"],
  ])("%s is sent compressed with Cache-Control %s", async (url, cacheControl) => {
    const res = await b.app.inject({ method: "GET", url, headers: { "accept-encoding": "gzip" } });
    expect(res.statusCode).toBe(200);
    expect(res.headers["cache-control"]).toBe(cacheControl);
    if (!url.endsWith(".svg")) expect(res.headers["content-encoding"]).toBe("gzip");
  });

  // The logo row ends in eight letters after a hyphen, just like a hash, yet does not count: the
  // name alone is not enough for a file in the images folder.
  it.each([
    ["assets/index-DXg9cmtq.js", true],
    ["assets/content_views-DixPMcND.css", true],
    ["assets/splashArt.mp4", false],
    ["assets/images/logos/logo-abcdefgh.svg", false],
    ["index.html", false],
  ])("%s counts as hashed: %s", (file, hashed) => {
    expect(isHashedAsset(path.join(staticDir, file))).toBe(hashed);
  });
});

describe("chooseEncoding", () => {
  // Brotli wins even when listed last, q=0 rules an encoding out, x-gzip is an alias of gzip, and
  // a lone deflate falls back to identity.
  it.each([
    [undefined, "identity"],
    ["", "identity"],
    ["gzip, deflate, br", "br"],
    ["br;q=0, gzip", "gzip"],
    ["x-gzip", "gzip"],
    ["*", "br"],
    ["deflate", "identity"],
    ["gzip;q=0", "identity"],
  ])("%s gives %s", (header, encoding) => {
    expect(chooseEncoding(header)).toBe(encoding);
  });
});
