/*
 * Checks how TakePartViewModel loads its three sets, builds the menu from them and opens an entry,
 * with a mock server giving the answers. The advisers and the campaign live in module variables
 * that outlast a model, so the tests of later visits make a new model and call serve again between
 * visits. The same sharing would carry values from one test to the next, which is why they are
 * reset before each.
 */
import { http, HttpResponse } from "msw";
import { beforeEach, describe, expect, it } from "vitest";

import { CardType } from "../data/models/card_models";
import { FormType } from "../data/models/form_type";
import { aContext, json } from "../test/content_fixtures";
import { BACKEND, mockServer, testApi } from "../test/http";
import * as takePart from "./take_part_view_model";

/**
 * The class is never reassigned, so it can be taken out once. advisers and crowdFundingCard are
 * reassigned by loads, so a copy would go stale; they are read through takePart each time.
 */
const { TakePartViewModel } = takePart;
const server = mockServer({ quiet: true });
beforeEach(() => {
  takePart.resetTakePartValuesForTests();
});

type Answer = unknown[] | "fail";
/**
 * answer returns the handler itself, so a name is recorded when its request arrives and the list
 * shows the real order.
 */
function serve(schedule: Answer, campaigns: Answer, advisers: Answer): string[] {
  const requested: string[] = [];
  const answer = (name: string, body: Answer) => () => {
    requested.push(name);
    return body === "fail"
      ? HttpResponse.json({ message: "Caído" }, { status: 500 })
      : HttpResponse.json(body);
  };
  server.use(
    http.get(`${BACKEND}/api/cards/schedule`, answer("schedule", schedule)),
    http.get(`${BACKEND}/api/crowdfunding`, answer("crowdfunding", campaigns)),
    http.get(`${BACKEND}/api/advisers`, answer("advisers", advisers)),
  );
  return requested;
}

describe("TakePartViewModel.initialize", () => {
  it("loads the three sets in turn and builds the five entries in order", async () => {
    const requested = serve(
      [json.activity("Ruta")],
      [json.campaign("Primera"), json.campaign("Segunda"), json.campaign("Tercera")],
      [json.adviser("Zoe")],
    );
    const model = new TakePartViewModel(testApi());
    const states: boolean[] = [];
    model.addListener(() => states.push(model.isLoaded));
    await model.initialize(aContext());
    expect(requested).toEqual(["schedule", "crowdfunding", "advisers"]);
    // The first notification comes before any request, the second once the menu is built.
    expect(states).toEqual([false, true]);
    expect(model.menuCards.map((c) => [c.image.split("/").pop(), c.title, c.route])).toEqual([
      ["scheduleLogo.svg", "Agenda", "cardList"],
      ["complaintLogo.svg", "Denuncia\na la Cendrala", "longForm"],
      ["advisersLogo.svg", "Nuestros\nAsesores", "cardList"],
      ["crowdFundingLogo.svg", "Micromecenazgo", "cardDetail"],
      ["associateLogo.svg", "Asóciate", "longForm"],
    ]);
    expect(model.menuCards.every((c) => c.enabled)).toBe(true);
    const [agenda, complaint, advisers, campaign, partner] = model.menuCards.map((c) => c.arguments);
    expect(agenda).toEqual({ cardType: CardType.SCHEDULE, cards: model.scheduleCards });
    expect(complaint).toEqual({ formType: FormType.COMPLAINT });
    expect(advisers).toMatchObject({ cardType: CardType.ADVISER, cards: [{ title: "Zoe" }] });
    // Only the first campaign is used.
    expect(campaign).toMatchObject({ cardType: CardType.CROWDFUNDING, cardItem: { title: "Primera" } });
    expect(partner).toEqual({ formType: FormType.PARTNERSHIP });
  });

  it("keeps the advisers and the campaign of an earlier visit when a later visit's requests fail", async () => {
    serve([json.activity("Ruta")], [json.campaign("Molino")], [json.adviser("Zoe")]);
    await new TakePartViewModel(testApi()).initialize(aContext());

    // Handlers added later take precedence, so from here on these answers replace those of the
    // first visit.
    serve("fail", "fail", "fail");
    const later = new TakePartViewModel(testApi());
    await later.initialize(aContext());
    expect(later.isLoaded).toBe(true);
    expect(later.scheduleCards).toEqual([]);
    expect(takePart.advisers.map((a) => a.title)).toEqual(["Zoe"]);
    expect(takePart.crowdFundingCard.title).toBe("Molino");

    // A successful empty answer differs from a failed one: it empties the advisers, but brings no
    // first campaign, so "Molino" stays.
    serve([], [], []);
    await new TakePartViewModel(testApi()).initialize(aContext());
    expect(takePart.crowdFundingCard.title).toBe("Molino");
    expect(takePart.advisers).toEqual([]);
  });

  it("opens the placeholder campaign on a first visit whose request failed", async () => {
    serve([], "fail", []);
    const model = new TakePartViewModel(testApi());
    await model.initialize(aContext());
    // Index 3 is the campaign entry of the menu; it has an argument to open even though nothing
    // was ever loaded.
    expect(model.menuCards[3]?.arguments).toMatchObject({
      cardItem: { title: "", subtitle: "", body: "", url: "", imagePath: "", images: [] },
    });
  });

  it("pushes an entry's route with its arguments", async () => {
    serve([], [], []);
    const model = new TakePartViewModel(testApi());
    const context = aContext();
    await model.initialize(context);
    model.openMenuCard(context, model.menuCards[1]!);
    expect(context.pushes).toEqual([["longForm", { formType: FormType.COMPLAINT }]]);
  });
});
