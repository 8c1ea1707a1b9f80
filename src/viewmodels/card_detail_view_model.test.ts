/*
 * Hands a kind and a card to the detail view-model through initialize, then reads back the layout,
 * texts, pictures and link it derives from them. Kind and card class are varied separately,
 * because several getters look at both. The date row is tested on scheduleTexts directly, without
 * a model.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

import { CardType, UrlCard, type SmallCardItem } from "../data/models/card_models";
import { UtcDate } from "../data/models/date_time";
import * as launcher from "../platform/url_launcher";
import { anActivity, anAdviser, aMagazineIssue, aNewsCard, aProduct } from "../test/content_fixtures";
import { CardDetailViewModel, scheduleTexts } from "./card_detail_view_model";

/**
 * The card getters of a fresh model throw, so initialize has to run before the model is handed
 * back.
 */
function aDetail(cardType: CardType, cardItem: SmallCardItem): CardDetailViewModel {
  const model = new CardDetailViewModel();
  model.initialize({ cardType, cardItem });
  return model;
}

/**
 * The description sits in the subtitle and the body is empty, so reading the wrong field would
 * give an empty long text.
 */
const campaign = new UrlCard({
  title: "El molino",
  subtitle: "Ayúdanos a salvarlo",
  body: "",
  url: "https://velmora.test/molino",
});

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
});

describe("CardDetailViewModel", () => {
  it("refuses to be read before it is initialised", () => {
    expect(() => new CardDetailViewModel().cardItem).toThrow();
  });

  it("writes the number of pictures to the console", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    aDetail(CardType.NEWS, aNewsCard({ images: ["a", "b"] }));
    expect(log).toHaveBeenCalledWith("2");
  });

  // The layout follows from the kind alone, but a link also needs the matching class: a news card
  // opened as MAGAZINE gets the article layout and, not being a UrlCard, no link. The placeholder
  // is a UrlCard, yet its blank url becomes null too.
  it.each([
    ["a news card", CardType.NEWS, aNewsCard(), "article", null],
    ["a magazine issue", CardType.MAGAZINE, aMagazineIssue(), "article", "https://velmora.test/revista/12"],
    ["a campaign", CardType.CROWDFUNDING, campaign, "article", "https://velmora.test/molino"],
    ["a featured excursion opened as an issue", CardType.MAGAZINE, aNewsCard(), "article", null],
    ["a featured product opened as an issue", CardType.MAGAZINE, aProduct(), "article", null],
    [
      "the placeholder campaign",
      CardType.CROWDFUNDING,
      new UrlCard({ title: "", body: "", url: "" }),
      "article",
      null,
    ],
    ["a product", CardType.SHOP, aProduct(), "article", null],
    ["an activity", CardType.SCHEDULE, anActivity(), "schedule", "https://velmora.test/ruta"],
    ["an adviser", CardType.ADVISER, anAdviser(), "adviser", "https://velmora.test/zoe"],
  ] as const)("shows %s in the %s layout with the button link %s", (_label, type, card, layout, url) => {
    const model = aDetail(type, card);
    expect(model.layout).toBe(layout);
    expect(model.buttonUrl).toBe(url);
  });

  it("shows a campaign's description as its long text, and a product's price without its subtitle", () => {
    expect(aDetail(CardType.CROWDFUNDING, campaign).longText).toBe("Ayúdanos a salvarlo");
    expect(aDetail(CardType.NEWS, aNewsCard({ body: "Cuerpo" })).longText).toBe("Cuerpo");
    // A price needs both the SHOP kind and a ShopCard, so a product opened as MAGAZINE has none. A
    // no-break space joins amount and euro sign; a plain space would not match.
    const product = aDetail(CardType.SHOP, aProduct({ price: 12 }));
    expect([product.priceText, product.showsSubtitle]).toEqual(["12,00\u00a0€", false]);
    expect(aDetail(CardType.SHOP, aProduct({ price: 12.5 })).priceText).toBe("12,50\u00a0€");
    expect(aDetail(CardType.MAGAZINE, aProduct()).priceText).toBeNull();
  });

  it("shows an adviser's portrait alone and other cards' pictures in order", () => {
    expect(aDetail(CardType.ADVISER, anAdviser({ imagePath: "https://cdn.test/p.jpg" })).pictures).toEqual([
      "https://cdn.test/p.jpg",
    ]);
    expect(aDetail(CardType.NEWS, aNewsCard({ images: ["x", "y"] })).pictures).toEqual(["x", "y"]);
  });

  it("notes a link that cannot be opened in the console and does not fail", async () => {
    // The false answer makes opelURL throw, which openButtonUrl catches and logs. initialize has
    // already logged the picture count, hence the check on the last call.
    vi.spyOn(launcher, "launchUrl").mockResolvedValue(false);
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    await aDetail(CardType.MAGAZINE, aMagazineIssue()).openButtonUrl();
    expect(log).toHaveBeenLastCalledWith("URL ERROR: Could not launch https://velmora.test/revista/12");
  });
});

describe("the activity's date row", () => {
  // Months count from 0, so 4 is May. The UTC row must read 22:30 in any zone: converted to one
  // two hours ahead, it would show 00:30 on 04-05-2021.
  it.each([
    [new Date(2021, 4, 3, 9, 5), 90, "03-05-2021", "09:05", "90 min."],
    [new Date(2021, 4, 3, 0, 15), 30, "03-05-2021", "00:15", "30 min."],
    [new Date(2021, 11, 31, 23, 59), 0, "31-12-2021", "23:59", "0 min."],
    [new UtcDate("2021-05-03T22:30:00Z"), 45, "03-05-2021", "22:30", "45 min."],
  ])("a start at %s lasting %s shows %s %s %s", (dateTime, duration, date, hour, length) => {
    expect(scheduleTexts(anActivity({ dateTime, duration }))).toEqual({ date, hour, duration: length });
  });
});
