// Generators of backend answers for the property tests: for each parser, well-formed answers of
// arbitrary content together with the plain values the parser must read out of them, and a
// generator of near misses (a well-formed answer with one value replaced or removed somewhere).
import fc from "fast-check";

import { CardType, priceText } from "../data/models/card_models";
import { ComplaintStatus } from "../data/models/complaint_models";
import { AdviserParser } from "../data/parsers/adviser_parser";
import { ComplaintFormParser } from "../data/parsers/complaint_form_parser";
import { ComplaintParser } from "../data/parsers/complaint_parser";
import { CrowdFundingParser } from "../data/parsers/crowdfunding_parser";
import { FaqParser } from "../data/parsers/faq_parser";
import { GenderParser } from "../data/parsers/gender_parser";
import { MagazineCardParser } from "../data/parsers/magazine_card_parser";
import { MainCardParser } from "../data/parsers/main_card_parser";
import { PartnerFormParser } from "../data/parsers/partner_form_parser";
import { ScheduleCardParser } from "../data/parsers/schedule_card_parser";
import { ShopCardParser } from "../data/parsers/shop_card_parser";
import { SmallCardParser } from "../data/parsers/small_card_parser";
import { DEFAULT_PROFILE_PHOTO, UserParser } from "../data/parsers/user_parser";

type Json = unknown;
type Plain = Record<string, unknown>;

/** An answer as it comes off the wire, with what the parser must read from it. */
export interface Answer {
  /**
   * The decoded form: it has been through `wire`, so a key whose value was undefined is absent
   * here.
   */
  readonly json: Json;
  /**
   * Plain values only: dates are milliseconds and choice maps are lists of [id, name] pairs, the
   * same shape that the case's `view` produces.
   */
  readonly expected: unknown;
}

/**
 * Ties one parser to its answers. `answers` yields `json` and `expected` together, `parse` takes
 * the first, and `view` brings the result into the shape of the second. A field added to a
 * parser's result goes unchecked until both `expected` and `view` name it.
 */
export interface ParserCase {
  readonly name: string;
  /**
   * The function is held apart from its class, so a call through this field does not set `this` to
   * the parser.
   */
  readonly parse: (json: Json) => unknown;
  /** The parser's result reduced to plain values, comparable with `Answer.expected`. */
  readonly view: (result: unknown) => unknown;
  /**
   * Both halves of an answer are mapped from the same drawn values, so they stay in step when
   * fast-check shrinks a failing example.
   */
  readonly answers: fc.Arbitrary<Answer>;
  /** Whether the answer is a list of records (the all-or-nothing rule then applies per element). */
  readonly isList: boolean;
}

/** Through JSON text and back, as the frame decodes it (drops undefined, turns -0 into 0). */
export const wire = (value: unknown): Json => JSON.parse(JSON.stringify(value)) as Json;

/**
 * The "binary" unit draws any code point except half surrogate pairs, so control characters,
 * quotes and characters beyond the basic plane all occur, and so does the empty text.
 */
const text = fc.string({ unit: "binary", maxLength: 12 });
const texts = fc.array(text, { maxLength: 4 });
/**
 * Zero and negative numbers are included, and the range is small enough for each value to pass
 * through JSON and `String` exactly.
 */
const whole = fc.integer({ min: -1_000_000, max: 1_000_000 });
/** Keys no parser reads, mixed under the real ones to show they are ignored. */
const extraKeys = fc.dictionary(
  fc.string({ maxLength: 6 }).map((k) => `x_${k}`),
  fc.jsonValue({ maxDepth: 2 }),
  { maxKeys: 2 },
);

/**
 * The "x_" prefix keeps the extra keys from colliding with a real one, and the real fields are
 * spread last so that they would win anyway. The extras therefore come first in key order, which
 * matters to `replaceAt`, where a step picks a key by its index.
 */
function withExtras<T extends Plain>(record: fc.Arbitrary<T>): fc.Arbitrary<T> {
  return fc.tuple(extraKeys, record).map(([extras, fields]) => ({ ...extras, ...fields }));
}

// ---- dates ----------------------------------------------------------------------------------

interface DateText {
  readonly text: string;
  /**
   * The moment that `text` names, in milliseconds since the epoch; for a text with no zone it
   * depends on the time zone of the machine running the tests.
   */
  readonly time: number;
}

const pad = (n: number, width = 2): string => String(n).padStart(width, "0");

/**
 * ISO-8601 texts in the forms the backend writes (date; date and minutes; seconds; any number of
 * fraction digits; no zone, "Z" or an offset), with the moment each one names. `basic` adds the
 * forms without "-" and ":".
 */
function isoDateTexts(options: { basic: boolean; maxFraction: number }): fc.Arbitrary<DateText> {
  // Every part is drawn on each run, even one that the chosen precision leaves out. The mapping
  // then drops the unused parts from both the text and the moment, so the two always agree.
  return fc
    .record({
      moment: fc.date({
        min: new Date(Date.UTC(1000, 0, 1)),
        max: new Date(Date.UTC(9999, 11, 31)),
        noInvalidDate: true,
      }),
      precision: fc.constantFrom("date", "minutes", "seconds", "fraction"),
      fraction: fc.stringMatching(new RegExp(`^[0-9]{1,${options.maxFraction}}$`)),
      separator: fc.constantFrom("T", " "),
      zone: fc.oneof(
        fc.constant(null),
        fc.constant("Z"),
        fc.record({
          sign: fc.constantFrom(1, -1),
          hours: fc.integer({ min: 0, max: 14 }),
          minutes: fc.constantFrom(0, 30, 45),
          colon: fc.boolean(),
        }),
      ),
      basic: options.basic ? fc.boolean() : fc.constant(false),
    })
    .map(({ moment, precision, fraction, separator, zone, basic }) => {
      // The drawn moment only supplies digits. Reading it in UTC keeps the text the same on every
      // machine; what moment the digits stand for is settled further down by the zone.
      const y = moment.getUTCFullYear();
      const mo = moment.getUTCMonth() + 1;
      const d = moment.getUTCDate();
      // Whatever the text does not show must count as zero in `time`. With precision "minutes", a
      // drawn 10:20:30 becomes "10:20" and the seconds are taken as 0, not 30.
      const hasTime = precision !== "date";
      const h = hasTime ? moment.getUTCHours() : 0;
      const mi = hasTime ? moment.getUTCMinutes() : 0;
      const s = precision === "seconds" || precision === "fraction" ? moment.getUTCSeconds() : 0;
      // Only the first three digits count, cut off and not rounded: "5" is padded to "500" and
      // gives 500 ms, while "1239" gives 123 ms.
      const ms = precision === "fraction" ? Number(fraction.slice(0, 3).padEnd(3, "0")) : 0;
      // The basic form drops the marks from date and time together, as in "20240307T1020", but
      // keeps the "T" or the space between them.
      const dash = basic ? "" : "-";
      const colon = basic ? "" : ":";
      // The year needs no padding because the earliest drawn moment lies in the year 1000, so it
      // always has four digits.
      let out = `${y}${dash}${pad(mo)}${dash}${pad(d)}`;
      if (hasTime) {
        out += `${separator}${pad(h)}${colon}${pad(mi)}`;
        if (precision !== "minutes") out += `${colon}${pad(s)}`;
        if (precision === "fraction") out += `.${fraction}`;
      }
      let time: number;
      // A zone only makes sense after a time; a bare date is a local day.
      if (zone === null || !hasTime) {
        // The clock time is set on a fixed day, and `setFullYear` then moves it to the wanted date
        // while keeping the local clock time. A bare date has zeros here and so names local
        // midnight.
        const local = new Date(2000, 0, 1, h, mi, s, ms);
        local.setFullYear(y, mo - 1, d);
        time = local.getTime();
      } else if (zone === "Z") {
        out += "Z";
        time = Date.UTC(y, mo - 1, d, h, mi, s, ms);
      } else {
        const sign = zone.sign < 0 ? "-" : "+";
        // The extended form may write its offset as "+05:30" or "+0530", whereas the basic form
        // never gets the colon.
        out += `${sign}${pad(zone.hours)}${zone.colon && !basic ? ":" : ""}${pad(zone.minutes)}`;
        // An offset says how far the local clock runs ahead of UTC, so it is subtracted: 10:00
        // with +02:00 is 10:00 minus 120 minutes, or 08:00 UTC. A negative sign turns this into an
        // addition, and an offset of zero changes nothing under either sign.
        time = Date.UTC(y, mo - 1, d, h, mi, s, ms) - zone.sign * (zone.hours * 60 + zone.minutes) * 60_000;
      }
      return { text: out, time };
    });
}

/**
 * Cards also get the forms without marks, while the user's birth date below is drawn with them
 * only. Fractions run to nine digits, past the three that a Date can hold.
 */
const cardDates = isoDateTexts({ basic: true, maxFraction: 9 });
const userDates = isoDateTexts({ basic: false, maxFraction: 9 });

// ---- loosely typed values -------------------------------------------------------------------

/** A value of a lenient text field with its text form: texts unchanged, numbers as digits, nothing as "null". */
const lenientText: fc.Arbitrary<{ value: Json | undefined; expected: string }> = fc.oneof(
  text.map((value) => ({ value, expected: value })),
  whole.map((value) => ({ value, expected: String(value) })),
  fc.constantFrom(
    { value: null, expected: "null" },
    { value: undefined, expected: "null" },
    { value: true, expected: "true" },
  ),
);

/** "highlighted": false only for false, 0, "0", "false" and ""; a missing key or null counts as true. */
const highlighted: fc.Arbitrary<{ value: Json | undefined; expected: boolean }> = fc.oneof(
  fc.constantFrom(
    { value: false, expected: false },
    { value: 0, expected: false },
    { value: "0", expected: false },
    { value: "false", expected: false },
    { value: "", expected: false },
    { value: true, expected: true },
    { value: 1, expected: true },
    { value: null, expected: true },
    { value: undefined, expected: true },
  ),
  text.filter((t) => !["", "0", "false"].includes(t)).map((value) => ({ value, expected: true })),
);

/** A kind's name in any mix of upper and lower case. */
const categoryName: fc.Arbitrary<{ value: string; expected: CardType }> = fc
  .tuple(
    fc.constantFrom(...Object.values(CardType)),
    fc.array(fc.boolean(), { minLength: 12, maxLength: 12 }),
  )
  .map(([type, upper]) => ({
    value: [...type].map((c, i) => (upper[i] ? c : c.toLowerCase())).join(""),
    expected: type,
  }));

// ---- choice maps ----------------------------------------------------------------------------

interface Options {
  readonly json: Plain[];
  /**
   * Kept as ordered pairs and not as a Map, so that the order of the options is part of the
   * comparison.
   */
  readonly expected: [number, string][];
}

/** {"id", "name"} options with ids that repeat now and then: a later name replaces an earlier one in place. */
const options: fc.Arbitrary<Options> = fc
  .array(withExtras(fc.record({ id: fc.integer({ min: -2, max: 6 }), name: text })), { maxLength: 6 })
  .map((json) => {
    const map = new Map<number, string>();
    // Setting an id again keeps its first position: the options 1 "a", 2 "b", 1 "c" give [[1,
    // "c"], [2, "b"]].
    for (const option of json) map.set(option.id, option.name);
    return { json, expected: [...map] };
  });

/**
 * A value that is not a Map is passed through unchanged, so a parser returning the wrong type
 * shows up as a difference in the comparison.
 */
const entries = (value: unknown): unknown =>
  value instanceof Map ? [...(value as Map<unknown, unknown>)] : value;

// ---- one case per parser --------------------------------------------------------------------

function listOf<T extends { json: Plain; expected: unknown }>(item: fc.Arbitrary<T>): fc.Arbitrary<Answer> {
  // Builds lists of zero to five records, so the empty answer is covered too. Only `json` goes
  // through `wire`; `expected` is used as drawn, so an item whose value changes in JSON must allow
  // for that itself, as the shop price does. Dropping undefined here is also what turns an
  // undefined field into a missing key.
  return fc.array(item, { maxLength: 5 }).map((items) => ({
    json: wire(items.map((i) => i.json)),
    expected: items.map((i) => i.expected),
  }));
}

/**
 * Applies `read` to each record in order. The cast checks nothing, so a result that is not an
 * array fails at `map`.
 */
function listView(read: (record: Plain) => unknown): (result: unknown) => unknown {
  return (result) => (result as Plain[]).map(read);
}

/**
 * The three fields shared by the card-like results. Views copy named fields only, so a property
 * that a parser adds beyond them is not noticed.
 */
const cardBase = (r: Plain) => ({ title: r.title, subtitle: r.subtitle, imagePath: r.imagePath });
/**
 * Turns a Date into a number that compares by value. An invalid Date gives NaN, which matches no
 * generated moment.
 */
const time = (value: unknown): number => (value as Date).getTime();

/**
 * In each entry the generator writes the backend's keys and `expected` uses the model's, so the
 * renaming is tested as well: `thumbnail` must arrive as `imagePath`, `contact_url` as `url`. The
 * list entries get their `wire` pass from `listOf`, while the two forms at the end answer with one
 * object and call it themselves.
 */
export const parserCases: readonly ParserCase[] = [
  {
    name: "main cards",
    parse: MainCardParser.parseCards,
    isList: true,
    answers: listOf(
      fc
        .tuple(withExtras(fc.record({ title: text, subtitle: text, thumbnail: text })), categoryName)
        .map(([fields, category]) => ({
          json: { ...fields, category: category.value },
          expected: {
            title: fields.title,
            subtitle: fields.subtitle,
            imagePath: fields.thumbnail,
            category: category.expected,
          },
        })),
    ),
    view: listView((r) => ({ ...cardBase(r), category: r.category })),
  },
  {
    name: "news, blog and excursion cards",
    parse: SmallCardParser.parseCards,
    isList: true,
    answers: listOf(
      fc
        .record({
          title: lenientText,
          subtitle: lenientText,
          thumbnail: lenientText,
          body: lenientText,
          images: texts,
          highlighted,
          created: cardDates,
        })
        .map((c) => ({
          json: {
            title: c.title.value,
            subtitle: c.subtitle.value,
            thumbnail: c.thumbnail.value,
            body: c.body.value,
            images: c.images,
            highlighted: c.highlighted.value,
            created_at: c.created.text,
          },
          expected: {
            title: c.title.expected,
            subtitle: c.subtitle.expected,
            imagePath: c.thumbnail.expected,
            body: c.body.expected,
            images: c.images,
            highlighted: c.highlighted.expected,
            createdDate: c.created.time,
          },
        })),
    ),
    view: listView((r) => ({
      ...cardBase(r),
      body: r.body,
      images: r.images,
      highlighted: r.highlighted,
      createdDate: time(r.createdDate),
    })),
  },
  {
    name: "agenda activities",
    parse: ScheduleCardParser.parseCards,
    isList: true,
    answers: listOf(
      fc
        .tuple(
          withExtras(
            fc.record({
              title: text,
              subtitle: text,
              thumbnail: text,
              body: text,
              duration: whole,
              images: texts,
              url: text,
            }),
          ),
          cardDates,
        )
        .map(([f, start]) => ({
          json: { ...f, start_date: start.text },
          expected: {
            title: f.title,
            subtitle: f.subtitle,
            imagePath: f.thumbnail,
            body: f.body,
            images: f.images,
            url: f.url,
            duration: f.duration,
            dateTime: start.time,
            highlighted: false,
          },
        })),
    ),
    view: listView((r) => ({
      ...cardBase(r),
      body: r.body,
      images: r.images,
      url: r.url,
      duration: r.duration,
      dateTime: time(r.dateTime),
      highlighted: r.highlighted,
    })),
  },
  {
    name: "magazine issues",
    parse: MagazineCardParser.parseCards,
    isList: true,
    answers: listOf(
      fc
        .tuple(
          withExtras(
            fc.record({ title: text, subtitle: text, thumbnail: text, body: text, url: text, images: texts }),
          ),
          highlighted,
        )
        .map(([f, h]) => ({
          json: { ...f, highlighted: h.value },
          expected: {
            title: f.title,
            subtitle: f.subtitle,
            imagePath: f.thumbnail,
            body: f.body,
            url: f.url,
            images: f.images,
            highlighted: h.expected,
          },
        })),
    ),
    view: listView((r) => ({
      ...cardBase(r),
      body: r.body,
      url: r.url,
      images: r.images,
      highlighted: r.highlighted,
    })),
  },
  {
    name: "shop products",
    parse: ShopCardParser.parseCards,
    isList: true,
    answers: listOf(
      fc
        .tuple(
          withExtras(fc.record({ title: text, thumbnail: text, body: text, images: texts })),
          fc.oneof(whole, fc.double({ noNaN: true, noDefaultInfinity: true, min: -1e9, max: 1e9 })),
          highlighted,
        )
        .map(([f, rawPrice, h]) => {
          // A drawn double may be -0, which JSON text turns into 0. Converting it first means that
          // the expected price and its text are built from the number the parser will really see.
          const price = wire(rawPrice) as number;
          // The expected subtitle comes from `priceText` itself, so this case proves that the
          // parser uses that function on the right number, not that the format is right.
          return {
            json: { ...f, price, highlighted: h.value },
            expected: {
              title: f.title,
              subtitle: priceText(price),
              price,
              imagePath: f.thumbnail,
              body: f.body,
              images: f.images,
              highlighted: h.expected,
            },
          };
        }),
    ),
    view: listView((r) => ({
      ...cardBase(r),
      price: r.price,
      body: r.body,
      images: r.images,
      highlighted: r.highlighted,
    })),
  },
  {
    name: "advisers",
    parse: AdviserParser.parseAdvisers,
    isList: true,
    answers: listOf(
      withExtras(
        fc.record({
          name: text,
          description: text,
          photo: text,
          contact_url: text,
          academics: texts,
          experiences: texts,
        }),
      ).map((f) => ({
        json: f,
        expected: {
          title: f.name,
          subtitle: f.description,
          imagePath: f.photo,
          url: f.contact_url,
          academicExp: f.academics,
          professionalExp: f.experiences,
        },
      })),
    ),
    view: listView((r) => ({
      ...cardBase(r),
      url: r.url,
      academicExp: r.academicExp,
      professionalExp: r.professionalExp,
    })),
  },
  {
    name: "crowdfunding campaigns",
    parse: CrowdFundingParser.parseCrowdFunding,
    isList: true,
    answers: listOf(
      withExtras(fc.record({ name: text, description: text, url: text, images: texts })).map((f) => ({
        json: f,
        expected: {
          title: f.name,
          subtitle: f.description,
          url: f.url,
          images: f.images,
          body: "",
          imagePath: "",
          highlighted: false,
        },
      })),
    ),
    view: listView((r) => ({
      ...cardBase(r),
      url: r.url,
      images: r.images,
      body: r.body,
      highlighted: r.highlighted,
    })),
  },
  {
    name: "complaints of the mailbox",
    parse: ComplaintParser.parseComplaints,
    isList: true,
    answers: listOf(
      withExtras(
        fc.record({
          name: text,
          short_description: text,
          status: withExtras(fc.record({ id: fc.integer({ min: -1, max: 5 }) })),
        }),
      ).map((f) => ({
        json: f,
        expected: {
          title: f.name,
          subtitle: f.short_description,
          status:
            [undefined, ComplaintStatus.SENT, ComplaintStatus.ACCEPTED, ComplaintStatus.REJECTED][
              f.status.id
            ] ?? null,
        },
      })),
    ),
    view: listView((r) => ({ title: r.title, subtitle: r.subtitle, status: r.status })),
  },
  {
    name: "FAQ",
    parse: FaqParser.parseFaqs,
    isList: true,
    answers: listOf(
      withExtras(fc.record({ Question: text, Answer: text })).map((f) => ({
        json: f,
        expected: { question: f.Question, answer: f.Answer, expanded: false },
      })),
    ),
    view: listView((r) => ({ question: r.question, answer: r.answer, expanded: r.expanded })),
  },
  {
    name: "genders",
    parse: GenderParser.parseGenders,
    isList: true,
    answers: listOf(
      withExtras(fc.record({ gender: whole, name: text })).map((f) => ({
        json: f,
        expected: { gender: f.gender, name: f.name },
      })),
    ),
    view: listView((r) => ({ gender: r.gender, name: r.name })),
  },
  {
    name: "the user",
    parse: UserParser.parseUsers,
    isList: true,
    answers: listOf(
      fc
        .tuple(
          withExtras(fc.record({ id: whole, name: text, surname: text, email: text, gender: whole })),
          fc.oneof(
            text.map((photo) => ({ value: photo, expected: photo })),
            fc.constantFrom(
              { value: null, expected: DEFAULT_PROFILE_PHOTO },
              { value: undefined, expected: DEFAULT_PROFILE_PHOTO },
            ),
          ),
          userDates,
        )
        .map(([f, photo, birth]) => ({
          json: { ...f, photo: photo.value, birth_date: birth.text },
          expected: {
            id: f.id,
            name: f.name,
            surname: f.surname,
            email: f.email,
            gender: f.gender,
            photo: photo.expected,
            birthDate: birth.time,
            viatrixId: null,
          },
        })),
    ),
    view: listView((r) => ({
      id: r.id,
      name: r.name,
      surname: r.surname,
      email: r.email,
      gender: r.gender,
      photo: r.photo,
      birthDate: time(r.birthDate),
      viatrixId: r.viatrixId,
    })),
  },
  {
    name: "the complaint form",
    parse: ComplaintFormParser.parse,
    isList: false,
    answers: fc
      .record({
        communities: fc.array(fc.tuple(withExtras(fc.record({ id: whole, name: text })), options), {
          maxLength: 4,
        }),
        typologies: options,
        associations: options,
        extras: extraKeys,
      })
      .map((f) => ({
        json: wire({
          ...f.extras,
          communities: f.communities.map(([c, provinces]) => ({ ...c, provinces: provinces.json })),
          typologies: f.typologies.json,
          associations: f.associations.json,
        }),
        expected: {
          communities: f.communities.map(([c, provinces]) => ({
            id: c.id,
            name: c.name,
            provinces: provinces.expected,
          })),
          typologies: f.typologies.expected,
          associations: f.associations.expected,
        },
      })),
    view: (result) => {
      const r = result as Plain & { communities: Plain[] };
      // The communities stay a list, so two with the same id are both expected. Inside
      // `provinces`, `typologies` and `associations` a repeated id leaves one entry, because those
      // are choice maps.
      return {
        communities: r.communities.map((c) => ({ id: c.id, name: c.name, provinces: entries(c.provinces) })),
        typologies: entries(r.typologies),
        associations: entries(r.associations),
      };
    },
  },
  {
    name: "the partner form",
    parse: PartnerFormParser.parse,
    isList: false,
    answers: fc
      .record({
        document_types: options,
        membership_fees: options,
        payment_methods: options,
        how_u_meet_us: options,
        countries: options,
        extras: extraKeys,
      })
      .map(({ extras, ...lists }) => ({
        json: wire({ ...extras, ...Object.fromEntries(Object.entries(lists).map(([k, v]) => [k, v.json])) }),
        expected: {
          documentTypes: lists.document_types.expected,
          membershipFees: lists.membership_fees.expected,
          paymentMethods: lists.payment_methods.expected,
          howUMeetUs: lists.how_u_meet_us.expected,
          countries: lists.countries.expected,
        },
      })),
    view: (result) => {
      const r = result as Plain;
      // The answer sends these five lists under snake_case keys, so `expected` spells out each
      // pairing by hand; a list read into the wrong field fails unless both happen to hold the
      // same options.
      return {
        documentTypes: entries(r.documentTypes),
        membershipFees: entries(r.membershipFees),
        paymentMethods: entries(r.paymentMethods),
        howUMeetUs: entries(r.howUMeetUs),
        countries: entries(r.countries),
      };
    },
  },
];

// ---- near misses ----------------------------------------------------------------------------

/**
 * `json` with the value at one place replaced by `replacement` (or removed when it is undefined).
 * `path` picks the place: each step chooses a child by index, and the walk stops where the path
 * ends or a value has no children.
 */
export function replaceAt(
  json: Json,
  path: readonly number[],
  replacement: Json | undefined,
): Json | undefined {
  // Also reached with steps left over: a path that is too deep replaces the text or number it ran
  // into. Returning undefined is the signal to the level above to remove this child. For example,
  // [{ id: 1, name: "a" }] with path [3, 1] and undefined picks index 3 % 1 = 0, then key 1 % 2 =
  // 1, and gives [{ id: 1 }].
  if (path.length === 0 || typeof json !== "object" || json === null) return replacement;
  // The path is not empty at this point, so the default of 0 is never taken.
  const [step = 0, ...rest] = path;
  if (Array.isArray(json)) {
    // An empty list has no child to choose, and the remainder by zero below would be NaN, so the
    // list itself is replaced.
    if (json.length === 0) return replacement;
    // The remainder makes any non-negative step valid: step 7 in a list of three picks index 1.
    const index = step % json.length;
    // Each level on the way down is copied before it is changed, so the original answer stays
    // intact; the branches beside the path are shared with it.
    const copy = [...(json as unknown[])];
    const child = replaceAt(copy[index], rest, replacement);
    // Removal closes the gap and shortens the list, as leaving undefined in place would be
    // something JSON cannot express.
    if (child === undefined) copy.splice(index, 1);
    else copy[index] = child;
    return copy;
  }
  const keys = Object.keys(json);
  if (keys.length === 0) return replacement;
  // Keys are taken in the object's own order, so for a record built by `withExtras` the low steps
  // may land on an extra key that no parser reads.
  const key = keys[step % keys.length] as string;
  const copy: Plain = { ...(json as Plain) };
  const child = replaceAt(copy[key], rest, replacement);
  // The key is deleted, not set to undefined, so the record looks just like one that arrived
  // without it.
  if (child === undefined) delete copy[key];
  else copy[key] = child;
  return copy;
}

/** A well-formed answer with one value, anywhere in it, swapped for any JSON value or removed. */
export function nearMisses(answers: fc.Arbitrary<Answer>): fc.Arbitrary<Json> {
  // The result is not certain to be malformed: the change may hit an ignored key, a lenient field,
  // or put back an acceptable value. A property over these answers therefore cannot demand that
  // the parser refuses each one. An empty path swaps the whole answer, and removing the whole
  // answer becomes null, since undefined is not a JSON value.
  return fc
    .tuple(
      answers,
      fc.array(fc.nat(), { maxLength: 4 }),
      fc.option(fc.jsonValue({ maxDepth: 2 }), { nil: undefined, freq: 4 }),
    )
    .map(([answer, path, replacement]) => replaceAt(answer.json, path, replacement) ?? null);
}
