/*
 * Exercises the Api's card, adviser and crowdfunding calls against HTTP handlers mocked with msw.
 * A test first registers its handlers on the shared `server`, then calls an Api built by `testApi`
 * with a stubbed context, and finally checks the response object, the requests its handler
 * recorded or the lines passed to console.log. The endpoint table at the top needs no request, and
 * its paths are the ones the later handlers listen on. The token refresh test also depends on
 * state in `globals`, which has to be set before the call.
 */
import { http, HttpResponse } from "msw";
import { describe, expect, it, vi } from "vitest";

import { CardType } from "../data/models/card_models";
import { globals } from "../globals";
import { BACKEND, stubContext, testApi, mockServer } from "../test/http";
import { ApiErrorType } from "./api";

/**
 * Requests sent without a refresh are expected to carry this token as `Bearer access-1`.
 */
const server = mockServer({ token: "access-1", quiet: true });

/**
 * A card in the backend's own key style that parses as it stands. Tests spread it and change one
 * field, so a different result can only come from that field.
 */
const newsCard = {
  title: "Restauran la ermita",
  subtitle: "Obras",
  thumbnail: "https://cdn.test/ermita.jpg",
  body: "Texto",
  images: [],
  highlighted: 1,
  created_at: "2021-05-03T10:00:00Z",
};

describe("Api.getCardEndpoint", () => {
  const api = testApi();
  // ADVISER and CROWDFUNDING have no card path of their own and resolve to the same address as
  // MAIN. NEWS, BLOG and EXCURSION share `/small/` and differ only in the trailing number.
  it.each([
    [CardType.MAIN, "/api/cards/main"],
    [CardType.SCHEDULE, "/api/cards/schedule"],
    [CardType.NEWS, "/api/cards/small/2"],
    [CardType.BLOG, "/api/cards/small/3"],
    [CardType.MAGAZINE, "/api/cards/magazine"],
    [CardType.SHOP, "/api/cards/shop"],
    [CardType.EXCURSION, "/api/cards/small/6"],
    [CardType.ADVISER, "/api/cards/main"],
    [CardType.CROWDFUNDING, "/api/cards/main"],
  ])("%s lives at %s", (type, path) => {
    expect(api.getCardEndpoint(type)).toBe(BACKEND + path);
  });
});

describe("Api.getCards", () => {
  it("sends an authorised JSON GET and parses the answer in order", async () => {
    const seen: Request[] = [];
    server.use(
      http.get(`${BACKEND}/api/cards/small/2`, ({ request }) => {
        seen.push(request);
        return HttpResponse.json([newsCard, { ...newsCard, title: "Segunda" }]);
      }),
    );
    const response = await testApi().getCards(stubContext(), CardType.NEWS);
    expect(response.errorType).toBe(ApiErrorType.NONE);
    // Narrows the response type so that `data` is a list below. The expectation above has already
    // failed in the other case, so this return cannot hide an error.
    if (response.errorType !== ApiErrorType.NONE) return;
    expect(response.data.map((c) => c.title)).toEqual(["Restauran la ermita", "Segunda"]);
    expect(response.message).toContain("title: Restauran la ermita");
    expect(seen[0]?.headers.get("authorization")).toBe("Bearer access-1");
    expect(seen[0]?.headers.get("content-type")).toBe("application/json");
    expect(new URL(seen[0]!.url).search).toBe("");
  });

  it("writes the kind, the answer and the first title; only two lines for an empty answer", async () => {
    // Replaces console.log with a silent spy, which lets the test compare the exact sequence of
    // lines.
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    server.use(http.get(`${BACKEND}/api/cards/small/3`, () => HttpResponse.json([newsCard])));
    await testApi().getCards(stubContext(), CardType.BLOG);
    // Comparing the whole array fixes the number and order of the lines as well as their content:
    // one line more or fewer fails the test.
    expect(log.mock.calls.map((c) => c[0])).toEqual([
      "CardType.BLOG",
      expect.stringContaining("[{title: Restauran la ermita"),
      "Restauran la ermita",
    ]);

    // Forgets the three lines recorded so far but keeps the silent implementation, so the last
    // comparison sees the second request only.
    log.mockClear();
    // Handlers added later take precedence in msw, so the same path now answers with an empty
    // list.
    server.use(http.get(`${BACKEND}/api/cards/small/3`, () => HttpResponse.json([])));
    const empty = await testApi().getCards(stubContext(), CardType.BLOG);
    expect(empty).toMatchObject({ errorType: ApiErrorType.NONE, data: [] });
    // With no first card there is no title to write, which leaves two lines instead of three.
    expect(log.mock.calls.map((c) => c[0])).toEqual(["CardType.BLOG", "[]"]);
  });

  // These answers arrive with status 200, so the failure comes from parsing. In the second case a
  // valid card precedes one whose `images` is a string, and no partial list is delivered. In the
  // third, the price "7" is rejected rather than converted to a number.
  it.each([
    ["an object instead of a list", CardType.NEWS, "/small/2", { cards: [] }],
    ["one bad card among good ones", CardType.NEWS, "/small/2", [newsCard, { ...newsCard, images: "a.jpg" }]],
    [
      "a product priced as text",
      CardType.SHOP,
      "/shop",
      [{ title: "T", price: "7", thumbnail: "", body: "", images: [] }],
    ],
  ])("fails the whole answer on %s", async (_label, type, path, body) => {
    server.use(http.get(`${BACKEND}/api/cards${path}`, () => HttpResponse.json(body)));
    expect(await testApi().getCards(stubContext(), type)).toMatchObject({
      errorType: ApiErrorType.SERVER_ERROR,
      message: "",
      data: undefined,
    });
  });

  it("fails for a kind that has no card parser", async () => {
    // This is the path ADVISER resolves to, and an empty list is a valid answer for other kinds.
    // The error therefore comes from the kind itself, not from the transport or the body.
    server.use(http.get(`${BACKEND}/api/cards/main`, () => HttpResponse.json([])));
    const response = await testApi().getCards(stubContext(), CardType.ADVISER);
    expect(response.errorType).toBe(ApiErrorType.SERVER_ERROR);
  });

  it("repeats the request once after a refreshed token", async () => {
    globals.refreshToken = "refresh-1";
    let calls = 0;
    server.use(
      http.get(`${BACKEND}/api/cards/schedule`, ({ request }) => {
        // Counts both attempts: the first carries access-1 and gets 401, the token endpoint hands
        // out access-2, and the second attempt gets the empty list. A further retry would make the
        // count 3.
        calls += 1;
        return request.headers.get("authorization") === "Bearer access-2"
          ? HttpResponse.json([])
          : HttpResponse.json({ message: "Unauthenticated." }, { status: 401 });
      }),
      http.post(`${BACKEND}/oauth/token`, () =>
        HttpResponse.json({ access_token: "access-2", refresh_token: "refresh-2" }),
      ),
    );
    const response = await testApi().getCards(stubContext(), CardType.SCHEDULE);
    expect(response.errorType).toBe(ApiErrorType.NONE);
    expect(calls).toBe(2);
  });
});

describe("Api.getAdvisers and Api.getCrowdFunding", () => {
  const adviser = {
    name: "Zoe Martín",
    description: "Historiadora",
    photo: "https://cdn.test/zoe.jpg",
    contact_url: "https://velmora.test/zoe",
    academics: [],
    experiences: ["Museo"],
  };
  const campaign = { name: "El molino", description: "Ayúdanos", url: "https://velmora.test/m", images: [] };

  it("parses both lists and says so in the console", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    server.use(
      http.get(`${BACKEND}/api/advisers`, () => HttpResponse.json([adviser])),
      http.get(`${BACKEND}/api/crowdfunding`, () =>
        HttpResponse.json([campaign, { ...campaign, name: "Otra" }]),
      ),
    );
    const api = testApi();
    const advisers = await api.getAdvisers(stubContext());
    const campaigns = await api.getCrowdFunding(stubContext());
    // The `&&` narrows the type and also yields `false` for a failed response, which then does not
    // equal the expected list. The backend's `experiences` arrives as `professionalExp`, and a
    // campaign's `name` as `title`.
    expect(advisers.errorType === ApiErrorType.NONE && advisers.data[0]?.professionalExp).toEqual(["Museo"]);
    expect(campaigns.errorType === ApiErrorType.NONE && campaigns.data.map((c) => c.title)).toEqual([
      "El molino",
      "Otra",
    ]);
    expect(log.mock.calls.map((c) => c[0])).toEqual(["ADVISERS OK", "CROWD OK"]);
  });

  it("reports failures as failures, in the response and the console", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    // Two different failures: the advisers come with status 200 but wrapped in an object, which
    // does not parse, while the crowdfunding answer is a 500 with a `message`. The latter is
    // reported as INVALID_CREDENTIALS and passes the server's text on.
    server.use(
      http.get(`${BACKEND}/api/advisers`, () => HttpResponse.json({ data: [adviser] })),
      http.get(`${BACKEND}/api/crowdfunding`, () => HttpResponse.json({ message: "Caído" }, { status: 500 })),
    );
    const api = testApi();
    expect((await api.getAdvisers(stubContext())).errorType).toBe(ApiErrorType.SERVER_ERROR);
    expect(await api.getCrowdFunding(stubContext())).toMatchObject({
      errorType: ApiErrorType.INVALID_CREDENTIALS,
      message: "Caído",
    });
    expect(log.mock.calls.map((c) => c[0])).toEqual(["ADVISERS ERROR", "CROWD ERROR"]);
  });
});
