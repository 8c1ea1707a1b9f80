/*
 * Fills a list view-model through initialize, changes it by searching and ordering, and compares
 * the titles it then shows. Search and order are expected to be independent: either can change
 * while the other stays in force, and the received order can be brought back. The calendar days
 * are checked against the shown list and against the date the detail screen writes for the same
 * activity, under several time zones. Titles, order options, price lines and navigation are
 * checked per card kind.
 */
import { format } from "date-fns";
import { beforeEach, describe, expect, it, vi } from "vitest";

import { CardType, type CardItem } from "../data/models/card_models";
import { UtcDate } from "../data/models/date_time";
import { parseIsoDate } from "../data/parsers/json_readers";
import { aContext, anActivity, anAdviser, aNewsCard, aProduct } from "../test/content_fixtures";
import { scheduleTexts } from "./card_detail_view_model";
import {
  CardListViewModel,
  NO_TITLE,
  ORDER_ASCENDANT_TEXT,
  ORDER_DESCENDANT_TEXT,
  ORDER_NAME_ASCENDANT_TEXT,
  ORDER_NAME_DESCENDANT_TEXT,
  ORDER_TEXT,
} from "./card_list_view_model";

const titles = (model: CardListViewModel): string[] => model.shownCards.map((c) => c.title);

function aList(cardType: CardType, cards: CardItem[]): CardListViewModel {
  const model = new CardListViewModel();
  model.initialize({ cardType, cards });
  return model;
}

/**
 * searchCards takes no argument, so the text has to be in the controller before the call.
 */
function type(model: CardListViewModel, text: string): void {
  model.searchController.text = text;
  model.searchCards();
}

// Choosing a sorting order writes a console line, which is muted here.
beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
});

/**
 * The years run 2021, 2022, 2020, 2023, so the received order differs from both date orders and an
 * order that was not applied cannot pass. "PAtio" puts a mixed-case match in a subtitle only.
 */
const news = [
  aNewsCard({ title: "Papel y piedra", subtitle: "Archivo", createdDate: new Date(2021, 0, 5) }),
  aNewsCard({ title: "El molino", subtitle: "Obras en el PAtio", createdDate: new Date(2022, 0, 5) }),
  aNewsCard({ title: "Castillo", subtitle: "Murallas", createdDate: new Date(2020, 0, 5) }),
  aNewsCard({ title: "La iglesia de Santa Ana", subtitle: "Torre", createdDate: new Date(2023, 0, 5) }),
];

describe("CardListViewModel search", () => {
  it("narrows to cards whose title or subtitle contains the text in any case, in received order", () => {
    const model = aList(CardType.NEWS, news);
    // "pa" finds the first card by its title and the second by "PAtio" in its subtitle.
    type(model, "pa");
    expect(titles(model)).toEqual(["Papel y piedra", "El molino"]);
    type(model, "");
    expect(titles(model)).toEqual(news.map((c) => c.title));
  });

  it("does no trimming and no accent folding", () => {
    const model = aList(CardType.ADVISER, [anAdviser({ title: "Álvaro" }), anAdviser({ title: "Alba" })]);
    type(model, "al");
    // "álvaro" holds no plain "al", so only Alba is left.
    expect(titles(model)).toEqual(["Alba"]);
    type(model, " alba");
    expect(titles(model)).toEqual([]);
  });

  it("gives the same result however the text was reached, typing on or deleting", () => {
    const model = aList(CardType.NEWS, news);
    // Filters the full list afresh for a given text, as the reference result. It lowers the card's
    // side only, so the texts fed to it must be lower case.
    const brute = (text: string): string[] =>
      news
        .filter((c) => c.title.toLowerCase().includes(text) || c.subtitle.toLowerCase().includes(text))
        .map((c) => c.title);
    // Shortening "an" to "a" must widen the result from one card to four, which fails if a search
    // filters the previous result instead of the full list. The last step, "la" to "o", goes from
    // two cards to four with a text that extends neither way. The text is passed to expect so that
    // a failure names its step.
    for (const text of ["a", "an", "ana", "an", "a", "", "l", "la", "la i", "la", "o"]) {
      type(model, text);
      expect(titles(model), text).toEqual(brute(text));
    }
  });
});

describe("CardListViewModel orders", () => {
  it("keeps a search while ordering A-Z, and the received order comes back with ORDER_TEXT", () => {
    const model = aList(CardType.ADVISER, [
      anAdviser({ title: "Pablo" }),
      anAdviser({ title: "Ana" }),
      anAdviser({ title: "Zoe", subtitle: "Paisajista" }),
    ]);
    // The order is chosen before the text is typed and must survive the search. Zoe matches "pa"
    // through the subtitle "Paisajista".
    model.orderCards(ORDER_NAME_ASCENDANT_TEXT);
    type(model, "pa");
    expect(titles(model)).toEqual(["Pablo", "Zoe"]);
    model.orderCards(ORDER_NAME_DESCENDANT_TEXT);
    expect(titles(model)).toEqual(["Zoe", "Pablo"]);
    // ORDER_TEXT undoes the sorting but not the search: Ana stays hidden until the text is
    // cleared.
    model.orderCards(ORDER_TEXT);
    expect(titles(model)).toEqual(["Pablo", "Zoe"]);
    type(model, "");
    expect(titles(model)).toEqual(["Pablo", "Ana", "Zoe"]);
  });

  it("sorts by character code: Álvaro after Zoe, capitals ignored", () => {
    const model = aList(CardType.ADVISER, [
      anAdviser({ title: "Álvaro" }),
      anAdviser({ title: "zoe" }),
      anAdviser({ title: "Bea" }),
    ]);
    // In lower case the first letters have the codes b 98, z 122 and á 225, so Álvaro comes last;
    // a Spanish locale comparison would put it first.
    model.orderCards(ORDER_NAME_ASCENDANT_TEXT);
    expect(titles(model)).toEqual(["Bea", "zoe", "Álvaro"]);
  });

  it("orders news by createdDate and activities by their start, newest or oldest first", () => {
    const list = aList(CardType.NEWS, news);
    // Despite its name, ORDER_ASCENDANT_TEXT puts the newest first, here 2023 down to 2020, and
    // ORDER_DESCENDANT_TEXT the oldest.
    list.orderCards(ORDER_ASCENDANT_TEXT);
    expect(titles(list)).toEqual(["La iglesia de Santa Ana", "El molino", "Papel y piedra", "Castillo"]);
    list.orderCards(ORDER_DESCENDANT_TEXT);
    expect(titles(list)).toEqual(["Castillo", "Papel y piedra", "El molino", "La iglesia de Santa Ana"]);

    // Built in reverse order, so createdDate alone would give the opposite answer.
    const late = anActivity({ title: "Tarde", dateTime: new Date(2021, 4, 3, 18, 0) });
    const early = anActivity({ title: "Mañana", dateTime: new Date(2021, 4, 3, 9, 0) });
    // The earlier activity is also received first, so leaving the list unsorted would fail as
    // well.
    const agenda = aList(CardType.SCHEDULE, [early, late]);
    agenda.orderCards(ORDER_ASCENDANT_TEXT);
    expect(titles(agenda)).toEqual(["Tarde", "Mañana"]);
  });

  it("compares UTC times among themselves chronologically", () => {
    const at = (iso: string): Date => new UtcDate(iso);
    const model = aList(CardType.BLOG, [
      aNewsCard({ title: "b", createdDate: at("2021-05-03T09:00:00.000Z") }),
      aNewsCard({ title: "c", createdDate: at("2021-05-03T10:00:00.000Z") }),
      aNewsCard({ title: "a", createdDate: at("2020-12-31T23:59:59.999Z") }),
    ]);
    // "a" lies one millisecond before 2021 in UTC and is received last, yet must come first.
    model.orderCards(ORDER_DESCENDANT_TEXT);
    expect(titles(model)).toEqual(["a", "b", "c"]);
  });

  it("writes a console line for each sorting order", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const model = aList(CardType.NEWS, news);
    model.orderCards(ORDER_ASCENDANT_TEXT);
    model.orderCards(ORDER_TEXT);
    model.orderCards(ORDER_NAME_DESCENDANT_TEXT);
    // Three orders are chosen but two lines expected: going back to ORDER_TEXT logs nothing, and
    // neither does building the list.
    expect(log.mock.calls.map((c) => c[0])).toEqual(["ORDER ASCENDANT", "ORDER NAME DESCENDANT"]);
    expect(model.selectedOrder).toBe(ORDER_NAME_DESCENDANT_TEXT);
  });
});

describe("CardListViewModel per kind", () => {
  it.each([
    [CardType.NEWS, "Noticias", [ORDER_TEXT, ORDER_ASCENDANT_TEXT, ORDER_DESCENDANT_TEXT]],
    [CardType.BLOG, "Blog", [ORDER_TEXT, ORDER_ASCENDANT_TEXT, ORDER_DESCENDANT_TEXT]],
    [CardType.SCHEDULE, "Agenda", [ORDER_TEXT, ORDER_ASCENDANT_TEXT, ORDER_DESCENDANT_TEXT]],
    [CardType.ADVISER, "Asesores", [ORDER_TEXT, ORDER_NAME_ASCENDANT_TEXT, ORDER_NAME_DESCENDANT_TEXT]],
    [CardType.EXCURSION, "Excursiones", [ORDER_TEXT]],
    [CardType.MAGAZINE, "Revista Velmora", [ORDER_TEXT]],
    [CardType.SHOP, "Tienda", [ORDER_TEXT]],
    [CardType.MAIN, NO_TITLE, [ORDER_TEXT]],
    [CardType.CROWDFUNDING, NO_TITLE, [ORDER_TEXT]],
  ])("%s is titled %s and offers %j", (cardType, title, options) => {
    // The list is empty, so title and options can depend on the kind alone. Kinds with dates to
    // sort by get the date orders, advisers the name orders, and the rest only the received order.
    const model = aList(cardType, []);
    expect(model.getTitle()).toBe(title);
    expect(model.orderOptions).toEqual(options);
  });

  it("works on its own copy of the cards it was given", () => {
    // The spread keeps the pop below from shortening the news array the other tests share.
    const given = [...news];
    const model = aList(CardType.NEWS, given);
    given.pop();
    expect(model.cards).toHaveLength(4);
  });

  it.each([
    [12, "12,00\u00a0€"],
    [12.5, "12,50\u00a0€"],
  ])("shows a product priced %s as %s", (price, text) => {
    const model = aList(CardType.SHOP, [aProduct({ price })]);
    expect(model.secondLine(model.shownCards[0]!)).toBe(text);
  });

  it("opens a tapped card's detail with the list's kind", () => {
    const model = aList(CardType.EXCURSION, news);
    const context = aContext();
    model.openCardDetail(context, news[1]!);
    // The kind passed on is the list's EXCURSION, although the card itself is a news card.
    expect(context.pushes).toEqual([["cardDetail", { cardType: CardType.EXCURSION, cardItem: news[1] }]]);
  });
});

describe("CardListViewModel calendar and empty search", () => {
  // Two activities share 12 December 2026, one starts five minutes into 16 January 2027, and one
  // has an invalid date, so four cards must give two days.
  const agenda = [
    anActivity({ title: "Catedral", dateTime: new Date(2026, 11, 12, 11, 0) }),
    anActivity({ title: "Taller", dateTime: new Date(2026, 11, 12, 18, 30) }),
    anActivity({ title: "Molinos", dateTime: new Date(2027, 0, 16, 0, 5) }),
    anActivity({ title: "Sin fecha", dateTime: new Date(Number.NaN) }),
  ];
  // The text of a Date includes its hour, so a day not set to midnight would not compare equal.
  const days = (model: CardListViewModel): string[] => model.activityDays.map((d) => d.toString());

  it("marks each day with an activity of the shown list once, at local midnight, and follows the search", () => {
    const model = aList(CardType.SCHEDULE, agenda);
    expect(days(model)).toEqual([new Date(2026, 11, 12).toString(), new Date(2027, 0, 16).toString()]);
    type(model, "molinos");
    expect(days(model)).toEqual([new Date(2027, 0, 16).toString()]);
  });

  describe.each(["Europe/Madrid", "America/Mexico_City", "Asia/Tokyo"])("with the phone in %s", (zone) => {
    let before: string | undefined;
    // The zone is set before the test body runs, and the rows hold plain strings, so that each
    // start is parsed under the zone being tested.
    beforeEach(() => {
      before = process.env.TZ;
      process.env.TZ = zone;
      return () => {
        process.env.TZ = before;
      };
    });

    // Near midnight a zoned start's UTC day and the phone's local day differ in one zone or another.
    it.each([
      { start: "2026-12-12T23:30:00Z", day: "12-12-2026" },
      { start: "2026-12-13T00:30:00+02:00", day: "12-12-2026" },
      { start: "2026-12-12T00:15:00Z", day: "12-12-2026" },
      { start: "2026-12-12T23:30:00", day: "12-12-2026" },
    ])("marks $start on the day its detail shows, $day", ({ start, day }) => {
      // 00:30 at +02:00 is 22:30 UTC on the 12th, so that is its day. The phone's own day would
      // differ: 23:30 UTC is already the 13th in Tokyo, and 00:15 UTC is still the 11th in Mexico
      // City. A start without a zone is local time and keeps its date.
      const dateTime = parseIsoDate(start);
      const card = anActivity({ title: "Ronda", dateTime });
      const [marked] = aList(CardType.SCHEDULE, [card]).activityDays;
      // A missing day becomes an empty text, so the comparison fails plainly instead of format
      // throwing.
      expect(marked === undefined ? "" : format(marked, "dd-MM-yyyy")).toBe(day);
      expect(scheduleTexts(card).date).toBe(day);
      expect([marked?.getHours(), marked?.getMinutes()]).toEqual([0, 0]);
    });
  });

  // A creation date is not an activity's start and must not reach the calendar.
  it("marks no day for a list whose cards carry no day of their own", () => {
    expect(
      aList(CardType.EXCURSION, [aNewsCard({ createdDate: new Date(2026, 11, 1) })]).activityDays,
    ).toEqual([]);
  });

  // An empty result is not enough: with no text typed, an empty list does not count as a failed
  // search.
  it.each([
    ["no text over an empty list", [], "", false],
    ["a text that matches a card", news, "molino", false],
    ["a text that matches nothing", news, "zzzz", true],
    ["any text over an empty list", [], "a", true],
  ])("says the search found nothing for %s", (_case, cards, text, nothing) => {
    const model = aList(CardType.NEWS, cards);
    type(model, text);
    expect(model.searchFoundNothing).toBe(nothing);
  });
});

describe("CardListViewModel prepared orders", () => {
  it("gives the same result whether the orders were prepared ahead or not, and notifies no one", () => {
    const prepared = aList(CardType.NEWS, news);
    const listener = vi.fn();
    // The listener joins after initialize, so only a notification from prepareOrders could reach
    // it.
    prepared.addListener(listener);
    prepared.prepareOrders();
    expect(listener).not.toHaveBeenCalled();
    const plain = aList(CardType.NEWS, news);
    for (const model of [prepared, plain]) {
      type(model, "a");
      model.orderCards(ORDER_DESCENDANT_TEXT);
    }
    expect(titles(prepared)).toEqual(titles(plain));
    // "a" matches all four news cards, so the whole list is expected, oldest first. The fixed
    // titles catch the case where both models agree on a wrong order.
    expect(titles(prepared)).toEqual(["Castillo", "Papel y piedra", "El molino", "La iglesia de Santa Ana"]);
  });
});
