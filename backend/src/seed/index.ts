/*
 * Resets the backend to a named, repeatable state: database rows, then the uploads folder.
 * Password hashes are prepared first, because the database work runs in one synchronous
 * transaction that empties the tables, fills the form lists and accounts, and adds content,
 * complaints or bulk news as the scenario asks. Card-like content of different kinds is brought to
 * one row shape and goes through one insert statement. The scenario name and a raised content
 * generation are stored last in that transaction, and the folders are rebuilt after it.
 */
import fs from "node:fs";
import path from "node:path";

import { hashPassword } from "../auth.ts";
import { DEMO_MEMBER, GUEST_ACCOUNT } from "../config.ts";
import type { CardRow, Db } from "../db.ts";
import { DATA_TABLES, getMeta, setMeta } from "../db.ts";
import { CONTENT_GENERATION } from "../list_cache.ts";
import { DEMO_COMPLAINTS } from "./complaints.ts";
import {
  ADVISERS,
  BLOG,
  CROWDFUNDING,
  EXCURSIONS,
  FAQS,
  MAGAZINES,
  MAIN_CARDS,
  NEWS,
  SCHEDULE,
  SHOP,
} from "./content.ts";
import type { SmallCardSeed } from "./content.ts";
import {
  ASSOCIATIONS,
  COMMUNITIES,
  COMPLAINT_STATUSES,
  COUNTRIES,
  DOCUMENT_TYPES,
  GENDERS,
  HOW_U_MEET_US,
  MEMBERSHIP_FEES,
  PAYMENT_METHODS,
  TYPOLOGIES,
} from "./geography.ts";
import { mulberry32 } from "./random.ts";

/**
 * The type below and the runtime check both derive from this array, so a new name is accepted as
 * soon as it is added. What it seeds is decided by the name comparisons in applyScenario; a name
 * not mentioned there behaves like no-complaints.
 */
export const SCENARIOS = ["demo", "empty", "bench", "no-complaints"] as const;
export type ScenarioName = (typeof SCENARIOS)[number];

/**
 * Takes unknown so that unparsed input can be tested directly. The match is exact: "bench" passes,
 * "Bench" and undefined do not.
 */
export function isScenario(name: unknown): name is ScenarioName {
  // The cast widens the element type, because includes on the literal tuple would accept just the
  // scenario names themselves.
  return typeof name === "string" && (SCENARIOS as readonly string[]).includes(name);
}

/** Seeded accounts share one birth date and one creation moment so every reset looks the same. */
const SEEDED_AT = "2026-01-15T09:00:00.000Z";

// Tests reset the scenario often; hashing the two seeded passwords once per process keeps that quick.
const hashes = new Map<string, Promise<string>>();
/**
 * Stores the promise and not the finished hash, so a second call made while the first is still
 * hashing shares that work.
 */
function seededHash(password: string): Promise<string> {
  let hash = hashes.get(password);
  if (hash === undefined) {
    hash = hashPassword(password);
    hashes.set(password, hash);
  }
  return hash;
}

/**
 * Empties the database and the uploads folder and fills them for a scenario:
 * - demo: the accounts, every list of both forms and all the published content, and a few
 *   complaints of the demo member in each status;
 * - no-complaints: demo without the demo member's complaints;
 * - empty: the accounts and the form lists only; every content list answers [];
 * - bench: demo plus 5,000 more news items, for measuring long lists.
 */
export async function applyScenario(db: Db, uploadsDir: string, name: ScenarioName): Promise<void> {
  // Both hashes are awaited before the transaction opens, since its callback is synchronous and
  // cannot wait for them.
  const guestHash = await seededHash(GUEST_ACCOUNT.password);
  const memberHash = await seededHash(DEMO_MEMBER.password);

  db.transaction(() => {
    // Read before the tables are emptied: served lists are kept until this number moves on.
    const generation = Number(getMeta(db, CONTENT_GENERATION) ?? "0") + 1;
    // A table name cannot be a bound parameter, so it is put into the SQL text; the names come
    // from the DATA_TABLES constant, not from input.
    for (const table of DATA_TABLES) db.prepare(`DELETE FROM ${table}`).run();
    // SQLite keeps its AUTOINCREMENT counters in this table. Without clearing it, new rows would
    // go on from the ids used before the reset.
    db.prepare("DELETE FROM sqlite_sequence").run();
    // Starts the counter at 1000 so that ids begin at 1001, the id the demo member's row takes
    // explicitly below. The next generated id is then 1002.
    db.prepare("INSERT INTO sqlite_sequence (name, seq) VALUES ('viatrix_users', 1000)").run();

    seedReference(db);
    const insertUser = db.prepare(
      `INSERT INTO users (id, name, surname, email, password_hash, birth_date, photo, gender, viatrix_id, locale, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'es', ?, ?)`,
    );
    insertUser.run(
      GUEST_ACCOUNT.id,
      GUEST_ACCOUNT.name,
      GUEST_ACCOUNT.surname,
      GUEST_ACCOUNT.email,
      guestHash,
      "1990-01-01",
      "assets/images/profile/profile_picture_1.png",
      3,
      null,
      SEEDED_AT,
      SEEDED_AT,
    );
    // The 1001 here and in the viatrix_users insert below are the same link seen from both sides:
    // this row names the viatrix id, that one names DEMO_MEMBER.id. Change them together. The
    // guest has null and no such row.
    insertUser.run(
      DEMO_MEMBER.id,
      DEMO_MEMBER.name,
      DEMO_MEMBER.surname,
      DEMO_MEMBER.email,
      memberHash,
      "1988-04-23",
      "assets/images/profile/profile_picture_3.png",
      1,
      1001,
      SEEDED_AT,
      SEEDED_AT,
    );
    db.prepare(
      `INSERT INTO viatrix_users (id, velmora_id, name, language, active, validated, picture, updated_at)
       VALUES (1001, ?, ?, 'es', 1, 1, NULL, ?)`,
    ).run(DEMO_MEMBER.id, DEMO_MEMBER.name, SEEDED_AT);

    // The steps add up: empty skips all three, no-complaints stops after the content, demo adds
    // complaints, and bench runs everything.
    if (name !== "empty") seedContent(db);
    if (name === "demo" || name === "bench") seedComplaints(db);
    if (name === "bench") seedBenchNews(db);
    // At start-up buildApp compares this value with the requested seed and reseeds when they
    // differ or when it is absent.
    setMeta(db, "scenario", name);
    // Written after the deletes so the new number survives them. A stored 7 becomes 8, and a
    // database without one gets 1.
    setMeta(db, CONTENT_GENERATION, String(generation));
  })();

  // Files go after the transaction has finished, so an error while seeding leaves them in place.
  // With force, a folder that does not exist yet is no error.
  fs.rmSync(uploadsDir, { recursive: true, force: true });
  fs.mkdirSync(path.join(uploadsDir, "complaint"), { recursive: true });
  fs.mkdirSync(path.join(uploadsDir, "partner"), { recursive: true });
}

/**
 * Fills the lists that every scenario needs. Ids come from the data for genders, statuses,
 * communities and provinces, and from array order for the remaining lists.
 */
function seedReference(db: Db): void {
  const gender = db.prepare("INSERT INTO genders (id, name, position) VALUES (?, ?, ?)");
  GENDERS.forEach(([id, label], i) => gender.run(id, label, i));
  const status = db.prepare("INSERT INTO complaint_statuses (id, name) VALUES (?, ?)");
  for (const [id, label] of COMPLAINT_STATUSES) status.run(id, label);

  const option = db.prepare(
    "INSERT INTO form_options (list, id, name, parent_id, position) VALUES (?, ?, ?, ?, ?)",
  );
  // One counter runs through communities and provinces alike: Andalucía gets 0, its eight
  // provinces 1 to 8, and Aragón 9. Positions within one list therefore have gaps but still sort
  // correctly.
  let position = 0;
  for (const community of COMMUNITIES) {
    option.run("communities", community.id, community.name, null, position++);
    for (const [id, province] of community.provinces)
      option.run("provinces", id, province, community.id, position++);
  }
  const numbered: Array<[string, string[]]> = [
    ["typologies", TYPOLOGIES],
    ["associations", ASSOCIATIONS],
    ["document_types", DOCUMENT_TYPES],
    ["membership_fees", MEMBERSHIP_FEES],
    ["payment_methods", PAYMENT_METHODS],
    ["how_u_meet_us", HOW_U_MEET_US],
    ["countries", COUNTRIES],
  ];
  // Ids start at 1 and positions at 0, so the first entry of each list is stored as id 1, position
  // 0.
  for (const [list, names] of numbered) names.forEach((label, i) => option.run(list, i + 1, label, null, i));
}

const insertCardSql = `INSERT INTO cards
  (id, kind, title, subtitle, thumbnail, body, images, highlighted, category, start_date, duration, url, price, position, created_at)
  VALUES (@id, @kind, @title, @subtitle, @thumbnail, @body, @images, @highlighted, @category, @start_date, @duration, @url, @price, @position, @created_at)`;

/**
 * Completes a row so that each parameter of insertCardSql has a value. The given fields are spread
 * last and win over the defaults; a field passed explicitly as undefined would replace its default
 * too.
 */
function card(partial: Partial<CardRow> & Pick<CardRow, "id" | "kind" | "title" | "position">): CardRow {
  return {
    subtitle: "",
    thumbnail: "",
    body: "",
    images: "[]",
    highlighted: 0,
    category: null,
    start_date: null,
    duration: null,
    url: null,
    price: null,
    created_at: SEEDED_AT,
    ...partial,
  };
}

/**
 * Converts to what the columns hold: the image list as JSON text and the flag as 1 or 0. Positions
 * restart at 0 for each kind.
 */
function smallRows(kind: string, items: SmallCardSeed[]): CardRow[] {
  return items.map((c, i) =>
    card({
      id: c.id,
      kind,
      title: c.title,
      subtitle: c.subtitle,
      thumbnail: c.thumbnail,
      body: c.body,
      images: JSON.stringify(c.images),
      highlighted: c.highlighted ? 1 : 0,
      position: i,
      created_at: c.created_at,
    }),
  );
}

function seedContent(db: Db): void {
  const insert = db.prepare(insertCardSql);
  // Kinds leave out what they don't have and rely on card(): main, schedule and shop rows pass no
  // creation time, so they all carry SEEDED_AT.
  const rows: CardRow[] = [
    ...MAIN_CARDS.map((c, i) =>
      card({
        id: c.id,
        kind: "main",
        title: c.title,
        subtitle: c.subtitle,
        thumbnail: c.thumbnail,
        category: c.category,
        position: i,
      }),
    ),
    ...smallRows("news", NEWS),
    ...smallRows("blog", BLOG),
    ...smallRows("excursion", EXCURSIONS),
    ...SCHEDULE.map((c, i) =>
      card({
        id: c.id,
        kind: "schedule",
        title: c.title,
        subtitle: c.subtitle,
        thumbnail: c.thumbnail,
        body: c.body,
        images: JSON.stringify(c.images),
        start_date: c.start_date,
        duration: c.duration,
        url: c.url,
        position: i,
      }),
    ),
    ...MAGAZINES.map((c, i) =>
      card({
        id: c.id,
        kind: "magazine",
        title: c.title,
        subtitle: c.subtitle,
        thumbnail: c.thumbnail,
        body: c.body,
        images: JSON.stringify(c.images),
        url: c.url,
        highlighted: c.highlighted ? 1 : 0,
        position: i,
        created_at: c.created_at,
      }),
    ),
    ...SHOP.map((c, i) =>
      card({
        id: c.id,
        kind: "shop",
        title: c.title,
        thumbnail: c.thumbnail,
        body: c.body,
        images: JSON.stringify(c.images),
        price: c.price,
        highlighted: c.highlighted ? 1 : 0,
        position: i,
      }),
    ),
  ];
  for (const row of rows) insert.run(row);

  // Academics and experiences are stored as JSON text in their columns, so readers have to parse
  // them.
  const adviser = db.prepare(
    "INSERT INTO advisers (id, name, description, photo, contact_url, academics, experiences, position) VALUES (?, ?, ?, ?, ?, ?, ?, ?)",
  );
  ADVISERS.forEach((a, i) =>
    adviser.run(
      a.id,
      a.name,
      a.description,
      a.photo,
      a.contact_url,
      JSON.stringify(a.academics),
      JSON.stringify(a.experiences),
      i,
    ),
  );
  const campaign = db.prepare(
    "INSERT INTO crowdfunding (id, name, description, url, images, position) VALUES (?, ?, ?, ?, ?, ?)",
  );
  CROWDFUNDING.forEach((c, i) =>
    campaign.run(c.id, c.name, c.description, c.url, JSON.stringify(c.images), i),
  );
  const faq = db.prepare("INSERT INTO faqs (id, question, answer, position) VALUES (?, ?, ?, ?)");
  FAQS.forEach((f, i) => faq.run(f.id, f.question, f.answer, i));
}

function seedComplaints(db: Db): void {
  const insert = db.prepare(
    `INSERT INTO complaints (id, user_id, status_id, name, community_id, province_id, place, coordinates, typology_id, era, owner,
       short_description, description, history, conservation, legal_protection_degree, reason, bibliography, association_id,
       informant, contact_name, contact_lastname, contact_email, contact_phone, created_at, updated_at)
     VALUES (@id, @user_id, @status_id, @name, @community_id, @province_id, @place, @coordinates, @typology_id, @era, @owner,
       @short_description, @description, @history, @conservation, @legal_protection_degree, @reason, @bibliography, @association_id,
       @informant, @contact_name, @contact_lastname, @contact_email, @contact_phone, @created_at, @created_at)`,
  );
  // user_id is set after the spread, so each complaint belongs to the demo member, whose row was
  // inserted earlier in the same transaction.
  for (const complaint of DEMO_COMPLAINTS) insert.run({ ...complaint, user_id: DEMO_MEMBER.id });
}

/**
 * Twelve subjects, twelve places and eight events give 1,152 possible titles, so titles repeat
 * among the 5,000 items. The id and the numbered subtitle tell them apart.
 */
const BENCH_SUBJECTS = [
  "La iglesia de San Miguel",
  "El castillo de los Templarios",
  "La muralla del arrabal",
  "El molino del Batán",
  "La fábrica de loza",
  "El puente de piedra",
  "La ermita de la Virgen del Río",
  "El palacio de los Condes",
  "La estación de ferrocarril",
  "El lavadero municipal",
  "La torre del reloj",
  "El convento de las Clarisas",
];
const BENCH_EVENTS = [
  "entra en la Cendrala",
  "sale de la Cendrala",
  "recibe una ayuda para su restauración",
  "sufre un nuevo derrumbe",
  "abre al público tras las obras",
  "espera una decisión municipal",
  "será estudiado por el equipo técnico",
  "recupera su cubierta",
];
/**
 * The generated body says "en la provincia de", so entries have to be province names.
 */
const BENCH_PLACES = [
  "Soria",
  "Teruel",
  "Cuenca",
  "Zamora",
  "Lugo",
  "Huesca",
  "Cáceres",
  "Jaén",
  "Palencia",
  "Ávila",
  "Ourense",
  "Guadalajara",
];
const BENCH_PICTURES = [
  "news/puente.jpg",
  "news/ermita.jpg",
  "news/molino.jpg",
  "news/muralla.jpg",
  "news/retablo.jpg",
  "news/fabrica.jpg",
  "news/calle.jpg",
  "gallery/pueblo.jpg",
];

/**
 * With random() from 0 up to but not including 1, the index stays in range: 0.99 over twelve items
 * gives 11. An empty list would yield undefined in spite of the cast.
 */
function pick<T>(items: readonly T[], random: () => number): T {
  return items[Math.floor(random() * items.length)] as T;
}

function seedBenchNews(db: Db): void {
  // The fixed seed makes each run produce the same items. The order of the draws matters as well:
  // an extra one in the loop would change everything drawn after it.
  const random = mulberry32(20270101);
  const insert = db.prepare(insertCardSql);
  const start = Date.parse("2026-12-01T09:00:00Z");
  for (let i = 0; i < 5000; i++) {
    const subject = pick(BENCH_SUBJECTS, random);
    const place = pick(BENCH_PLACES, random);
    const picture = pick(BENCH_PICTURES, random);
    // Items step back 97 minutes each, minus up to an hour of jitter. As the jitter is shorter
    // than the step, dates strictly descend: item 0 falls between 08:00 and 09:00, item 1 between
    // 06:23 and 07:23.
    const created = new Date(start - i * 97 * 60_000 - Math.floor(random() * 3_600_000));
    // Ids run from 10,001 to 15,000, and positions carry on after the regular news. About one item
    // in ten is highlighted.
    insert.run(
      card({
        id: 10_001 + i,
        kind: "news",
        title: `${subject} de ${place} ${pick(BENCH_EVENTS, random)}`,
        subtitle: `Noticia ${i + 1} del archivo de la asociación · ${place}`,
        thumbnail: picture,
        body: `Crónica de archivo número ${i + 1}. ${subject}, en la provincia de ${place}, forma parte del seguimiento continuo que la asociación hace de la Cendrala.`,
        images: JSON.stringify([picture]),
        highlighted: random() < 0.1 ? 1 : 0,
        position: NEWS.length + i,
        created_at: created.toISOString().replace(/\.\d{3}Z$/, "Z"),
      }),
    );
  }
}
