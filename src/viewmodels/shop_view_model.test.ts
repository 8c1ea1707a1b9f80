/*
 * Runs ShopViewModel against a mock HTTP server and checks which cards end up featured, what a
 * failed request leaves behind, and what openCardList pushes. Each test calls serve first, because
 * that installs the two endpoint answers which initialize then requests, excursions before
 * products. The list serve returns fills up as requests arrive, so it is read only after
 * initialize has been awaited.
 */
import { http, HttpResponse } from "msw";
import { describe, expect, it, vi } from "vitest";

import { CardType } from "../data/models/card_models";
import { aContext, json } from "../test/content_fixtures";
import { BACKEND, mockServer, testApi } from "../test/http";
import { ShopViewModel } from "./shop_view_model";

const server = mockServer({ quiet: true });
/**
 * An array is sent as the JSON body and "fail" becomes a status 500 answer. The comma expression
 * in each handler records the name before answering, so failed requests are listed too.
 */
function serve(excursions: unknown[] | "fail", products: unknown[] | "fail"): string[] {
  const requested: string[] = [];
  const answer = (body: unknown[] | "fail") =>
    body === "fail" ? HttpResponse.json({ message: "Caído" }, { status: 500 }) : HttpResponse.json(body);
  server.use(
    http.get(`${BACKEND}/api/cards/small/6`, () => (requested.push("excursions"), answer(excursions))),
    http.get(`${BACKEND}/api/cards/shop`, () => (requested.push("products"), answer(products))),
  );
  return requested;
}

describe("ShopViewModel.initialize", () => {
  it("features the highlighted excursions first, then the highlighted products, each in list order", async () => {
    serve(
      [
        json.smallCard("Ruta A", { highlighted: true }),
        json.smallCard("Ruta B"),
        json.smallCard("Ruta C", { highlighted: "1" }),
      ],
      [
        json.product("Taza", { highlighted: undefined }),
        json.product("Gorra", { highlighted: 1 }),
        json.product("Lápiz"),
      ],
    );
    const model = new ShopViewModel(testApi());
    await model.initialize(aContext());
    // A product without the key counts as featured.
    expect(model.highlightedCards.map((c) => c.title)).toEqual(["Ruta A", "Ruta C", "Taza", "Gorra"]);
    // Index 2 is Taza, the first product after the two featured excursions. The expected price has
    // a no-break space before the euro sign; an ordinary space would not match.
    expect(model.highlightedCards[2]?.subtitle).toBe("12,00\u00a0€");
  });

  it("shows nothing and asks for no products when the excursions fail", async () => {
    const requested = serve("fail", [json.product("Taza", { highlighted: true })]);
    const model = new ShopViewModel(testApi());
    await model.initialize(aContext());
    // The single entry proves that the products request was never sent, not merely that its cards
    // were dropped.
    expect(requested).toEqual(["excursions"]);
    expect([model.excursionCards, model.shopCards, model.highlightedCards]).toEqual([[], [], []]);
    expect(model.isLoading).toBe(false);
  });

  it("keeps the excursions when the products fail", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    serve([json.smallCard("Ruta A", { highlighted: true })], "fail");
    const model = new ShopViewModel(testApi());
    await model.initialize(aContext());
    expect(model.highlightedCards.map((c) => c.title)).toEqual(["Ruta A"]);
    expect(model.shopCards).toEqual([]);
    expect(log).toHaveBeenCalledWith("CardType.EXCURSION: ApiErrorType.NONE");
    expect(log).toHaveBeenCalledWith("CardType.SHOP: ApiErrorType.INVALID_CREDENTIALS");
  });

  it("opens the products' list with all products", async () => {
    serve([], [json.product("Taza"), json.product("Gorra")]);
    const model = new ShopViewModel(testApi());
    const context = aContext();
    await model.initialize(context);
    model.openCardList(context, CardType.SHOP);
    // A products answer marked as kept would add kept: true to these arguments and fail the
    // comparison.
    expect(context.pushes).toEqual([["cardList", { cardType: CardType.SHOP, cards: model.shopCards }]]);
  });
});
