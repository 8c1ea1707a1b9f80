/*
 * Runs the card parsers and the ISO date reader on literal JSON values, to pin down which odd
 * values are tolerated and which make an answer fail. Builder functions supply a well-formed
 * record, and a case then alters one or a few fields, so a failure points at the altered field.
 * The highlighted rule and the date forms are checked first because several parsers depend on
 * them; the rules of single parsers follow. No test shares changeable state, so they can run in
 * any order.
 */
import { describe, expect, it } from "vitest";

import { CardType } from "../models/card_models";
import { canonicalDateText, isUtc } from "../models/date_time";
import { AdviserParser } from "./adviser_parser";
import { parseIsoDateTime, textForm } from "./card_json";
import { CrowdFundingParser } from "./crowdfunding_parser";
import { MagazineCardParser } from "./magazine_card_parser";
import { MainCardParser } from "./main_card_parser";
import { ScheduleCardParser } from "./schedule_card_parser";
import { ShopCardParser } from "./shop_card_parser";
import { SmallCardParser } from "./small_card_parser";

/**
 * The overrides are spread last, so they replace a default even when their value is undefined. The
 * key then still exists; withoutKey is there for cases that need it gone.
 */
const aNewsCard = (overrides: Record<string, unknown> = {}): Record<string, unknown> => ({
  title: "Restauran la ermita",
  subtitle: "Obras en primavera",
  thumbnail: "https://cdn.test/ermita.jpg",
  body: "Texto",
  images: ["https://cdn.test/a.jpg"],
  highlighted: false,
  created_at: "2021-05-03T10:00:00Z",
  ...overrides,
});

/**
 * The images list is empty on purpose: no pictures is a valid product, and only a value that is
 * not a list of texts should fail.
 */
const aProduct = (overrides: Record<string, unknown> = {}): Record<string, unknown> => ({
  title: "Camiseta",
  price: 12,
  thumbnail: "https://cdn.test/camiseta.jpg",
  body: "Algodón",
  images: [],
  highlighted: true,
  ...overrides,
});

/**
 * The start date carries no zone, so it is read as local time. There is no highlighted key, which
 * lets a test below check the value an activity gets without one.
 */
const anActivity = (overrides: Record<string, unknown> = {}): Record<string, unknown> => ({
  title: "Ruta por el casco antiguo",
  subtitle: "Visita guiada",
  thumbnail: "https://cdn.test/ruta.jpg",
  body: "Recorrido",
  start_date: "2021-05-03 09:05:00",
  duration: 90,
  images: [],
  url: "https://velmora.test/ruta",
  ...overrides,
});

/**
 * Deletes from a shallow copy, so the record passed in keeps its key.
 */
const withoutKey = (card: Record<string, unknown>, key: string): Record<string, unknown> => {
  const copy = { ...card };
  delete copy[key];
  return copy;
};

// The rule compares the text form with "0", "false" and "". Null and a missing key both read
// "null", which is none of the three, so they count as featured.
describe("the highlighted rule", () => {
  it.each([
    ["JSON true", true, true],
    ["the number 1", 1, true],
    ["a non-empty text", "si", true],
    ["the text 'true'", "true", true],
    ["a missing key", undefined, true],
    ["null", null, true],
    ["JSON false", false, false],
    ["the number 0", 0, false],
    ["the text '0'", "0", false],
    ["the text 'false'", "false", false],
    ["the empty text", "", false],
  ])("%s gives %s", (_label, value, expected) => {
    // In the table undefined stands for a missing key, so the key is removed here. Null is passed
    // on as a real value, because the two cases are listed separately.
    const card =
      value === undefined ? withoutKey(aNewsCard(), "highlighted") : aNewsCard({ highlighted: value });
    expect(SmallCardParser.parse(card).highlighted).toBe(expected);
    // The shop card gets the key with the value undefined instead of losing it; looking up the key
    // gives undefined either way.
    expect(ShopCardParser.parse({ ...aProduct(), highlighted: value }).highlighted).toBe(expected);
  });
});

describe("SmallCardParser", () => {
  it("writes missing or non-text values in their text form", () => {
    // Three sources of a text form are covered at once: a missing title gives "null", the number
    // 42 gives "42" and a null body gives "null". None of them throws, unlike the stricter main
    // cards and activities.
    const card = SmallCardParser.parse({ ...withoutKey(aNewsCard(), "title"), subtitle: 42, body: null });
    expect(card.title).toBe("null");
    expect(card.subtitle).toBe("42");
    expect(card.body).toBe("null");
  });

  it.each([
    ["an images value that is not a list", { images: "a.jpg" }],
    ["an images list with a number in it", { images: ["a.jpg", 3] }],
    ["a created_at that is not a date", { created_at: "ayer" }],
    ["a created_at that is a number", { created_at: 1620036000 }],
  ])("fails on %s", (_label, overrides) => {
    // The good card goes first, so a parser that merely skipped bad elements would return one card
    // and fail this test.
    expect(() => SmallCardParser.parseCards([aNewsCard(), aNewsCard(overrides)])).toThrow();
  });

  it("keeps the answer's order", () => {
    const cards = SmallCardParser.parseCards([aNewsCard({ title: "b" }), aNewsCard({ title: "a" })]);
    expect(cards.map((c) => c.title)).toEqual(["b", "a"]);
  });
});

describe("created_at and start_date", () => {
  // An offset is subtracted to reach UTC: 12:00 at +02:00 becomes 10:00, and 10:00 at -0130
  // becomes 11:30. A fraction is padded or cut to three digits, so .5 is 500 ms and .678901 is 678
  // ms. Year 0099 guards against the Date constructor, which would read 99 as 1999. Without a zone
  // the expected text has no Z and repeats the written time.
  it.each([
    ["2021-05-03T10:00:00Z", true, "2021-05-03 10:00:00.000Z"],
    ["2021-05-03T12:00:00+02:00", true, "2021-05-03 10:00:00.000Z"],
    ["2021-05-03 10:00:00.5-0130", true, "2021-05-03 11:30:00.500Z"],
    ["20210503T100000Z", true, "2021-05-03 10:00:00.000Z"],
    ["2021-05-03T10:00:00", false, "2021-05-03 10:00:00.000"],
    ["2021-05-03 10:00", false, "2021-05-03 10:00:00.000"],
    ["2021-05-03", false, "2021-05-03 00:00:00.000"],
    ["0099-01-02T03:04:05.678901", false, "0099-01-02 03:04:05.678"],
  ])("%s is a %s-UTC time reading %s", (text, utc, canonical) => {
    const date = parseIsoDateTime(text);
    expect(date).not.toBeNull();
    expect(isUtc(date as Date)).toBe(utc);
    expect(canonicalDateText(date as Date)).toBe(canonical);
  });

  // Month 13, 31 April and hour 25 match the pattern but fail the range checks, where a plain Date
  // would roll over to a later day. The other three do not match the pattern at all. Refusal here
  // means null, not an exception.
  it.each(["2021-13-01", "2021-04-31", "2021-05-03T25:00", "03-05-2021", "2021-05-03T10:00:00 Madrid", ""])(
    "refuses %j",
    (text) => {
      expect(parseIsoDateTime(text)).toBeNull();
    },
  );

  it("gives activities their start as dateTime and the build time as createdDate", () => {
    // Taken before parsing, so the creation time can be compared with it without fixing the clock.
    const before = Date.now();
    const [activity] = ScheduleCardParser.parseCards([anActivity()]);
    expect(canonicalDateText(activity!.dateTime)).toBe("2021-05-03 09:05:00.000");
    expect(activity!.createdDate.getTime()).toBeGreaterThanOrEqual(before);
    expect(activity!.duration).toBe(90);
    // The input has no highlighted key, yet the result is false; the missing-key rule for news and
    // products does not apply to activities.
    expect(activity!.highlighted).toBe(false);
  });
});

describe("ScheduleCardParser", () => {
  // Activities are read strictly: 90.5 and "90" are both refused as a duration, and a numeric
  // subtitle is not turned into text as it is for news cards.
  it.each([
    ["a duration with a fraction", { duration: 90.5 }],
    ["a duration given as text", { duration: "90" }],
    ["a missing url", { url: undefined }],
    ["a subtitle that is a number", { subtitle: 3 }],
  ])("fails on %s", (_label, overrides) => {
    expect(() => ScheduleCardParser.parseCards([anActivity(overrides)])).toThrow();
  });
});

describe("ShopCardParser", () => {
  // The subtitle is the price with two decimals, a decimal comma and a no-break space before the
  // euro sign. An ordinary space would look the same but fail toBe. The numeric price stays beside
  // it unchanged, so 0.1 reads "0,10" and is still worth 0.1.
  it.each([
    [7, "7,00\u00a0€", 7.0],
    [12.5, "12,50\u00a0€", 12.5],
    [0.1, "0,10\u00a0€", 0.1],
  ])("a price of %s reads %s and is worth %s", (price, subtitle, value) => {
    const product = ShopCardParser.parse(aProduct({ price }));
    expect(product.subtitle).toBe(subtitle);
    expect(product.price).toBe(value);
  });

  // The undefined case works because the spread in aProduct lets it replace the default 12. A
  // price given as the text "7" is refused, not converted.
  it.each([["7"], [null], [undefined]])("fails on the price %j", (price) => {
    expect(() => ShopCardParser.parseCards([aProduct({ price })])).toThrow();
  });
});

describe("MainCardParser", () => {
  // The category is typed unknown so that numbers and null can be passed as well as texts.
  const aMainCard = (category: unknown): Record<string, unknown> => ({
    title: "Cendrala",
    subtitle: "Al día",
    thumbnail: "https://cdn.test/main.jpg",
    category,
  });

  // Three spellings of two categories show that letter case does not matter.
  it.each([
    ["blog", CardType.BLOG],
    ["NEWS", CardType.NEWS],
    ["News", CardType.NEWS],
    ["Schedule", CardType.SCHEDULE],
    ["magazine", CardType.MAGAZINE],
  ])("reads the category %s as %s", (category, expected) => {
    expect(MainCardParser.parse(aMainCard(category)).category).toBe(expected);
  });

  // An unknown or empty name fails just as a number or null does; there is no fallback category.
  // The valid "news" card in front shows that one bad card costs the whole list.
  it.each([["video"], [""], [2], [null]])("fails the whole answer on the category %j", (category) => {
    expect(() => MainCardParser.parseCards([aMainCard("news"), aMainCard(category)])).toThrow();
  });

  it("requires its texts to be strings", () => {
    expect(() => MainCardParser.parse({ ...aMainCard("news"), title: 5 })).toThrow();
  });
});

describe("MagazineCardParser", () => {
  it("reads an issue with its link", () => {
    const issue = MagazineCardParser.parse({
      title: "Número 12",
      subtitle: "Otoño",
      thumbnail: "https://cdn.test/n12.jpg",
      body: "Sumario",
      url: "https://velmora.test/revista/12",
      images: ["https://cdn.test/n12.jpg"],
    });
    // The input gives no highlighted value and the issue still counts as featured. toMatchObject
    // checks just the listed fields, so further fields on the card do not break the test.
    expect(issue).toMatchObject({
      url: "https://velmora.test/revista/12",
      highlighted: true,
      title: "Número 12",
    });
  });
});

describe("AdviserParser and CrowdFundingParser", () => {
  it("reads an adviser's portrait, contact link and both lists", () => {
    const [adviser] = AdviserParser.parseAdvisers([
      {
        name: "Álvaro Ruiz",
        description: "Arquitecto",
        photo: "https://cdn.test/alvaro.jpg",
        contact_url: "mailto:alvaro@velmora.test",
        academics: ["Doctor en Arquitectura"],
        experiences: ["Restauración de iglesias", "Consultor"],
      },
    ]);
    // The parser passes no body and no images, so the empty values expected here come from the
    // card itself.
    expect(adviser).toMatchObject({
      title: "Álvaro Ruiz",
      subtitle: "Arquitecto",
      imagePath: "https://cdn.test/alvaro.jpg",
      url: "mailto:alvaro@velmora.test",
      academicExp: ["Doctor en Arquitectura"],
      professionalExp: ["Restauración de iglesias", "Consultor"],
      body: "",
      images: [],
    });
  });

  // The empty photo, link and academics are valid, which leaves the object inside experiences as
  // the sole cause of the failure.
  it("fails an adviser whose experiences are not texts", () => {
    expect(() =>
      AdviserParser.parseAdvisers([
        { name: "A", description: "B", photo: "", contact_url: "", academics: [], experiences: [{}] },
      ]),
    ).toThrow();
  });

  it("gives a campaign no picture and no body; its description is the subtitle", () => {
    const [campaign] = CrowdFundingParser.parseCrowdFunding([
      { name: "Salvemos el molino", description: "Ayúdanos", url: "https://velmora.test/molino", images: [] },
    ]);
    // The empty picture and the false highlight are supplied by the card, since the parser sets
    // neither; the empty body is set by the parser.
    expect(campaign).toMatchObject({ imagePath: "", body: "", subtitle: "Ayúdanos", highlighted: false });
  });

  // The text "[]" looks like a list but is still a string, and the parsers expect JSON that is
  // already decoded.
  it.each([[{}], ["[]"], [null]])("fails a body that is not an array: %j", (body) => {
    expect(() => AdviserParser.parseAdvisers(body)).toThrow();
    expect(() => CrowdFundingParser.parseCrowdFunding(body)).toThrow();
  });
});

// The last case shows the nesting: each element is written by the same function, so { b: null }
// becomes "{b: null}" before the list is joined. Texts inside a list get no quotes.
describe("textForm", () => {
  it.each([
    ["text", "text"],
    [12, "12"],
    [12.5, "12.5"],
    [true, "true"],
    [null, "null"],
    [[1, "a", { b: null }], "[1, a, {b: null}]"],
  ])("writes %j as %s", (value, expected) => {
    expect(textForm(value)).toBe(expected);
  });
});
