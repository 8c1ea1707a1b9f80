/*
 * Checks the order in which `LearnViewModel` loads its four kinds of cards, where a failure stops
 * it, and what it passes on when a list is opened. `serve` sets the answer per kind, and its
 * handlers note each request in `requested`, which is emptied before each test. Comparing that
 * record with the filled lists tells a kind that was not asked for from one that came back empty.
 * A listener counts the redraws.
 */
import { http, HttpResponse } from "msw";
import { beforeEach, describe, expect, it, vi } from "vitest";

import { CardType } from "../data/models/card_models";
import { aContext, json } from "../test/content_fixtures";
import { BACKEND, mockServer, testApi } from "../test/http";
import { LearnViewModel } from "./learn_view_model";

const server = mockServer({ token: "access", quiet: true });
const paths = {
  main: "/api/cards/main",
  magazine: "/api/cards/magazine",
  news: "/api/cards/small/2",
  blog: "/api/cards/small/3",
};
let requested: string[] = [];

function serve(answers: Partial<Record<keyof typeof paths, unknown[] | "fail">>): void {
  for (const [kind, path] of Object.entries(paths) as [keyof typeof paths, string][]) {
    server.use(
      http.get(BACKEND + path, () => {
        // Noted before the answer is chosen, so a failing request appears in the record as well.
        requested.push(kind);
        // A kind left out of `answers` gets an empty list, which is a success and lets the chain
        // go on; "fail" is what ends it.
        const answer = answers[kind] ?? [];
        return answer === "fail"
          ? HttpResponse.json({ message: "Caído" }, { status: 500 })
          : HttpResponse.json(answer);
      }),
    );
  }
}

beforeEach(() => {
  requested = [];
});

describe("LearnViewModel.initialize", () => {
  it("loads main cards, magazine, news and blog one after the other, then redraws once", async () => {
    serve({
      main: [json.mainCard("Cendrala")],
      magazine: [json.magazine("Número 12"), json.magazine("Número 11")],
      news: [json.smallCard("Puente")],
      blog: [json.smallCard("Opinión")],
    });
    const model = new LearnViewModel(testApi());
    const notified = vi.fn();
    model.addListener(notified);
    await model.initialize(aContext());
    expect(requested).toEqual(["main", "magazine", "news", "blog"]);
    expect(model.mainCards.map((c) => c.title)).toEqual(["Cendrala"]);
    expect(model.magazineCards.map((c) => c.title)).toEqual(["Número 12", "Número 11"]);
    expect(model.newsCards.map((c) => c.title)).toEqual(["Puente"]);
    expect(model.blogCards.map((c) => c.title)).toEqual(["Opinión"]);
    expect(model.isLoading).toBe(false);
    // The four loads fill their lists silently; the one notification comes from the `finally`
    // block of `initialize`.
    expect(notified).toHaveBeenCalledTimes(1);
  });

  // Each row pairs the failing kind with the requests expected up to and including it. Blog has no
  // row because it is last, with nothing after it to skip.
  it.each([
    ["main", ["main"]],
    ["magazine", ["main", "magazine"]],
    ["news", ["main", "magazine", "news"]],
  ] as const)("stops at a failed %s request and asks for nothing after it", async (failing, asked) => {
    // The computed key comes last so that it replaces the good answer: in the "main" row, `main`
    // ends up as "fail" and not as the Cendrala card.
    serve({ main: [json.mainCard("Cendrala")], magazine: [json.magazine("N")], [failing]: "fail" });
    const model = new LearnViewModel(testApi());
    await model.initialize(aContext());
    expect(requested).toEqual(asked);
    expect(model.blogCards).toEqual([]);
    // The loading look ends even so: the magazine slot stops spinning.
    expect(model.isLoading).toBe(false);
  });

  it("still shows everything else after a failed blog request", async () => {
    serve({
      main: [json.mainCard("M")],
      magazine: [json.magazine("N")],
      news: [json.smallCard("P")],
      blog: "fail",
    });
    const model = new LearnViewModel(testApi());
    const notified = vi.fn();
    model.addListener(notified);
    await model.initialize(aContext());
    expect(notified).toHaveBeenCalledTimes(1);
    expect([model.mainCards.length, model.magazineCards.length, model.newsCards.length]).toEqual([1, 1, 1]);
    // The failed kind gets an empty list, while the three loaded before it keep their cards.
    expect(model.blogCards).toEqual([]);
  });
});

describe("LearnViewModel navigation", () => {
  it("opens a kind's list with the very list the strip shows, and an empty one for other kinds", async () => {
    // The main card's category is the schedule, a kind `cardsOf` has no list for, so opening it
    // takes the default branch.
    serve({ main: [json.mainCard("M", "schedule")], news: [json.smallCard("B"), json.smallCard("A")] });
    const model = new LearnViewModel(testApi());
    const context = aContext();
    await model.initialize(context);
    model.openCardList(context, CardType.NEWS);
    model.openCardList(context, model.mainCards[0]!.category);
    // Takes the route and arguments of the first push, but just the arguments of the second.
    const [[route, news], [, schedule]] = context.pushes as [[string, { cards: unknown }], [string, unknown]];
    expect(route).toBe("cardList");
    // `toBe` compares identity, so passing a copy of the list would fail here where `toEqual`
    // would let it through.
    expect(news.cards).toBe(model.newsCards);
    expect(schedule).toEqual({ cardType: CardType.SCHEDULE, cards: [] });
  });
});
