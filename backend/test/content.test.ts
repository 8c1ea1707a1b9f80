/*
 * Checks the content lists, the form definitions and the sign-in requirement by injecting requests
 * into the backend in process. A single sign-in before the first test yields the tokens that most
 * later requests carry. Card lists pass through get, which insists on a 200, and then through
 * check, which holds each item against a table of per-key predicates. The requests to the shared
 * backend only read, so no test has to undo another's changes; the public address test builds a
 * backend of its own.
 */
import { beforeAll, describe, expect, it } from "vitest";

import { bearer, fileBackend, makeBackend, signIn } from "./helpers.ts";
import type { Tokens } from "./helpers.ts";

const b = fileBackend();
/**
 * Filled by the hook below. Describe bodies and it.each tables are evaluated before that hook
 * runs, so this may be read only inside a test body or a function called from one.
 */
let tokens: Tokens;
beforeAll(async () => {
  tokens = await signIn(b);
});

/**
 * Values stay unknown, so a test has to cast a field or put it through a predicate before using
 * it.
 */
type Item = Record<string, unknown>;

/**
 * The default host differs from the localhost:8080 that picture URLs must carry, so an address
 * copied from the request would show. The assertion message includes the body, which puts the
 * server's own error text into a failure.
 */
async function get(url: string, host = "velmora.test:8080"): Promise<Item[]> {
  const res = await b.app.inject({ method: "GET", url, headers: { ...bearer(tokens), host } });
  expect(res.statusCode, `${url}: ${res.body}`).toBe(200);
  return res.json();
}

/**
 * Entries must be upper case, because the category rule upper-cases a value before looking it up
 * here.
 */
const CARD_TYPES = [
  "MAIN",
  "SCHEDULE",
  "NEWS",
  "BLOG",
  "MAGAZINE",
  "SHOP",
  "EXCURSION",
  "CROWDFUNDING",
  "ADVISER",
];
/**
 * Accepts a date alone or with a time, after T or a space; seconds, fraction and zone are
 * optional. "2026-05-01 10:30" matches, while "2026-05-01T10" does not, because minutes are
 * required once there is an hour.
 */
const ISO = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

// What the app's parsers demand of each key; a value that breaks one of these drops the whole list.
const isText = (v: unknown) => typeof v === "string";
/**
 * An empty array passes, since every holds for no elements; a missing key fails at Array.isArray.
 */
const isTextList = (v: unknown) => Array.isArray(v) && v.every(isText);
/**
 * Pattern and parse complement each other: "2026-13-01" has the right shape but parses to NaN,
 * while looser texts that Date.parse may accept fail the pattern.
 */
const isIso = (v: unknown) => typeof v === "string" && ISO.test(v) && !Number.isNaN(Date.parse(v));
/**
 * The outer key is the kind given to check. Every inner key is mandatory, because a missing one
 * reaches its predicate as undefined and none of these predicates accepts undefined.
 */
const rules: Record<string, Record<string, (v: unknown) => boolean>> = {
  main: {
    title: isText,
    subtitle: isText,
    thumbnail: isText,
    // The text test comes first so that toUpperCase is never called on a number or undefined.
    // "news" becomes "NEWS" and passes.
    category: (v) => isText(v) && CARD_TYPES.includes((v as string).toUpperCase()),
  },
  small: {
    title: isText,
    subtitle: isText,
    thumbnail: isText,
    body: isText,
    images: isTextList,
    highlighted: (v) => typeof v === "boolean",
    created_at: isIso,
  },
  schedule: {
    title: isText,
    subtitle: isText,
    thumbnail: isText,
    body: isText,
    start_date: isIso,
    duration: Number.isInteger,
    images: isTextList,
    url: isText,
  },
  magazine: {
    title: isText,
    subtitle: isText,
    thumbnail: isText,
    body: isText,
    url: isText,
    images: isTextList,
    highlighted: (v) => typeof v === "boolean",
  },
  shop: {
    title: isText,
    // Fractions such as 12.5 are allowed here, unlike a schedule's duration, which must be a whole
    // number.
    price: (v) => typeof v === "number",
    thumbnail: isText,
    body: isText,
    images: isTextList,
    highlighted: (v) => typeof v === "boolean",
  },
  adviser: {
    name: isText,
    description: isText,
    photo: isText,
    contact_url: isText,
    academics: isTextList,
    experiences: isTextList,
  },
  crowdfunding: { name: isText, description: isText, url: isText, images: isTextList },
  faq: { Question: isText, Answer: isText },
};

/**
 * Walks the rules rather than the item's own keys, so extra keys go unnoticed. An empty list
 * passes without a single assertion, which is why callers must check the length themselves. The
 * message names the kind, id, key and value, as a bare "expected false to be true" would not
 * identify the card.
 */
function check(kind: string, items: Item[]): void {
  for (const item of items) {
    for (const [key, ok] of Object.entries(rules[kind]!)) {
      expect(
        ok(item[key]),
        `${kind} ${JSON.stringify(item.id)} key ${key} = ${JSON.stringify(item[key])}`,
      ).toBe(true);
    }
  }
}

describe("card endpoints", () => {
  // The last value in each row is a lower bound, so additional seeded rows do not break the test.
  it.each([
    ["/api/cards/main", "main", 4],
    ["/api/cards/small/2", "small", 8],
    ["/api/cards/small/3", "small", 8],
    ["/api/cards/small/6", "small", 6],
    ["/api/cards/schedule", "schedule", 8],
    ["/api/cards/magazine", "magazine", 3],
    ["/api/cards/shop", "shop", 8],
    ["/api/advisers", "adviser", 5],
    ["/api/crowdfunding", "crowdfunding", 2],
    ["/api/faqs", "faq", 8],
  ])("%s answers an array every card of which the app can parse", async (url, kind, least) => {
    const items = await get(url);
    expect(items.length).toBeGreaterThanOrEqual(least);
    check(kind, items);
    // Repeated ids collapse in the Set: eight items with one id used twice would give 7 against 8.
    expect(new Set(items.map((i) => i.id)).size).toBe(items.length);
  });

  it("gives main cards of several categories that the learn screen can open", async () => {
    const categories = new Set(
      (await get("/api/cards/main")).map((c) => (c.category as string).toUpperCase()),
    );
    // A spread Set keeps the server's order, so it is sorted before the comparison. The match is
    // exact, so a main card of a fourth category fails too.
    expect([...categories].sort()).toEqual(["BLOG", "MAGAZINE", "NEWS"]);
  });

  it("features some products and excursions, not all", async () => {
    for (const url of ["/api/cards/shop", "/api/cards/small/6"]) {
      const flags = (await get(url)).map((c) => c.highlighted);
      expect(flags).toContain(true);
      expect(flags).toContain(false);
    }
  });

  it("keeps activities ahead in the agenda and every created_at in one zone kind", async () => {
    const activities = await get("/api/cards/schedule");
    // The cut-off is a fixed moment, so it does not move with the day of the run. Having no zone,
    // it is read as local time.
    const future = activities.filter(
      (a) => Date.parse(a.start_date as string) > Date.parse("2026-12-31T00:00:00"),
    );
    expect(future.length).toBeGreaterThanOrEqual(5);
    for (const url of ["/api/cards/small/2", "/api/cards/small/3", "/api/cards/small/6"]) {
      // Stricter than isIso, which would also accept an offset such as +02:00 or no zone at all.
      for (const card of await get(url)) expect(card.created_at).toMatch(/Z$/);
    }
  });

  it("builds picture URLs from the server's own address whatever the Host, and serves them", async () => {
    const [news] = await get("/api/cards/small/2", "192.168.1.20:8080");
    expect(news!.thumbnail).toMatch(/^http:\/\/localhost:8080\/media\/news\/\w+\.jpg$/);
    const pictures = [news!.thumbnail as string, ...(news!.images as string[])];
    for (const url of pictures) {
      const res = await b.app.inject({ method: "GET", url: new URL(url).pathname });
      expect(res.statusCode).toBe(200);
      expect(res.headers["content-type"]).toBe("image/jpeg");
      // A JPEG starts with these three bytes, so this tests the content itself and not just its
      // declared type. The raw payload is used because decoding to text would alter such bytes.
      expect(res.rawPayload.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
    }
  });

  it("serves every picture a seeded card names", async () => {
    // A Set, so a picture shared by several cards is fetched once.
    const urls = new Set<string>();
    for (const url of [
      "/api/cards/main",
      "/api/cards/small/2",
      "/api/cards/small/3",
      "/api/cards/small/6",
      "/api/cards/schedule",
      "/api/cards/magazine",
      "/api/cards/shop",
    ]) {
      for (const card of await get(url)) {
        urls.add(card.thumbnail as string);
        // The main cards' rules require no images, so the list may be absent and then adds
        // nothing.
        for (const image of (card.images as string[] | undefined) ?? []) urls.add(image);
      }
    }
    // Advisers keep their picture under photo, and crowdfunding entries are checked for images but
    // no thumbnail, so neither fits the loop above.
    for (const a of await get("/api/advisers")) urls.add(a.photo as string);
    for (const c of await get("/api/crowdfunding")) for (const image of c.images as string[]) urls.add(image);
    for (const url of urls) {
      const res = await b.app.inject({ method: "GET", url: new URL(url).pathname });
      expect(res.statusCode, url).toBe(200);
    }
  });

  it("uses a configured public address instead of the request's host", async () => {
    // The address ends in a slash, yet the URL expected below has just one before "media"; plain
    // concatenation with "/media" would double it.
    const fixed = await makeBackend({ publicBaseUrl: "https://api.velmora.example/" });
    try {
      const t = await signIn(fixed);
      const res = await fixed.app.inject({
        method: "GET",
        url: "/api/cards/shop",
        headers: { ...bearer(t), host: "evil.test" },
      });
      expect(res.json()[0].thumbnail).toMatch(/^https:\/\/api\.velmora\.example\/media\/shop\//);
    } finally {
      await fixed.close();
    }
  });

  it("answers 404 with a message for a small-card category that does not exist", async () => {
    const res = await b.app.inject({ method: "GET", url: "/api/cards/small/9", headers: bearer(tokens) });
    expect(res.statusCode).toBe(404);
    expect(res.json().message).toBeTypeOf("string");
  });
});

describe("form definitions", () => {
  it("gives every autonomous community with its provinces, and the other complaint lists", async () => {
    const res = await b.app.inject({ method: "GET", url: "/api/complaint-form", headers: bearer(tokens) });
    const form = res.json() as {
      communities: Array<{ id: number; name: string; provinces: Array<{ id: number; name: string }> }>;
      typologies: Array<{ id: number; name: string }>;
      associations: Array<{ id: number; name: string }>;
    };
    expect(form.communities).toHaveLength(19);
    const provinces = form.communities.flatMap((c) => c.provinces);
    expect(provinces).toHaveLength(52);
    // Ids must differ across all communities, not merely within one, so a province id is
    // unambiguous without its community.
    expect(new Set(provinces.map((p) => p.id)).size).toBe(52);
    expect(
      form.communities.find((c) => c.name === "Castilla y León")!.provinces.map((p) => p.name),
    ).toContain("Soria");
    for (const option of [...provinces, ...form.typologies, ...form.associations]) {
      expect(Number.isInteger(option.id) && typeof option.name === "string").toBe(true);
    }
    // A drop-down left at its placeholder sends id 1, which must therefore exist.
    expect(form.typologies[0]!.id).toBe(1);
    expect(form.associations[0]!.id).toBe(1);
  });

  it("gives the five partner-form lists, each starting at id 1", async () => {
    const res = await b.app.inject({ method: "GET", url: "/api/partner-form", headers: bearer(tokens) });
    const form = res.json() as Record<string, Array<{ id: number; name: string }>>;
    for (const key of [
      "document_types",
      "membership_fees",
      "payment_methods",
      "how_u_meet_us",
      "countries",
    ]) {
      expect(form[key]!.length, key).toBeGreaterThan(1);
      expect(form[key]![0]!.id).toBe(1);
      // Equality also rejects an option with further fields, not only one whose id or name has the
      // wrong type.
      for (const option of form[key]!)
        expect(option).toEqual({ id: expect.any(Number), name: expect.any(String) });
    }
  });
});

describe("authorisation", () => {
  it.each([
    "/api/user",
    "/api/gender",
    "/api/cards/main",
    "/api/cards/small/2",
    "/api/cards/schedule",
    "/api/cards/magazine",
    "/api/cards/shop",
    "/api/advisers",
    "/api/crowdfunding",
    "/api/complaint-form",
    "/api/partner-form",
    "/api/complaint",
    "/api/faqs",
  ])("GET %s without a valid token is a 401", async (url) => {
    // The header is present but holds the text "Error" in place of a token, so this covers a bad
    // token rather than an absent one.
    const res = await b.app.inject({ method: "GET", url, headers: bearer("Error") });
    expect(res.statusCode).toBe(401);
    expect(res.json().message).toBeTypeOf("string");
  });
});
