/*
 * Serves the content lists as JSON: cards by kind, advisers, crowdfunding campaigns and questions.
 * Each route passes the sign-in check first, then hands ctx.lists.send a key and a builder
 * function. The builder queries the database and maps the rows to the fields the reply shows. The
 * key joins the list's name with the public base address, because picture addresses in the result
 * are made from that base.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

import type { AppContext } from "../context.ts";
import { mediaUrl, publicBase, requireUser } from "../context.ts";
import type { CardRow } from "../db.ts";
import { HttpError } from "../http.ts";

/** Small-card lists by the number the app puts in the path (the order of its card kinds). */
const SMALL_KINDS = new Map([
  ["2", "news"],
  ["3", "blog"],
  ["6", "excursion"],
]);

/**
 * Builds the sign-in check once and shares it among the routes. The small helpers below close over
 * ctx, so each builder reads the database at the time it is run, not at registration.
 */
export function registerContentRoutes(app: FastifyInstance, ctx: AppContext): void {
  const auth = requireUser(ctx);
  // The kind is bound as a parameter, but ORDER BY columns cannot be bound, so `order` goes into
  // the SQL text. The callers here pass fixed literals; it must never carry anything from a
  // request.
  const rows = (kind: string, order: string): CardRow[] =>
    ctx.db.prepare(`SELECT * FROM cards WHERE kind = ? ORDER BY ${order}`).all(kind) as CardRow[];
  // The column holds a JSON array as text: '["a.jpg","b.jpg"]' gives two addresses in the same
  // order. Text that does not parse throws, which fails the whole list and not just one card.
  const pictures = (base: string, json: string): string[] =>
    (JSON.parse(json) as string[]).map((p) => mediaUrl(base, p));
  // Keyed by the list itself, not by the address as written: "%32" and "2" are one category.
  const list =
    (name: string, build: (base: string) => unknown) =>
    (request: FastifyRequest, reply: FastifyReply): FastifyReply => {
      // Read once per request and used for both the key and the builder, so a result always
      // matches the base its key names.
      const base = publicBase(ctx);
      return ctx.lists.send(request, reply, `${name} ${base}`, () => build(base));
    };

  // Ordered by position, with the id settling ties so that the order is stable. A card without a
  // category is sent as "news".
  app.get(
    "/api/cards/main",
    { preHandler: auth },
    list("main", (base) =>
      rows("main", "position, id").map((c) => ({
        id: c.id,
        title: c.title,
        subtitle: c.subtitle,
        thumbnail: mediaUrl(base, c.thumbnail),
        category: c.category ?? "news",
      })),
    ),
  );

  // The kind is known only once the path is read, so the list handler is made inside the request
  // and called at once. Category "2" gives the key "small news" followed by the base.
  app.get<{ Params: { category: string } }>(
    "/api/cards/small/:category",
    { preHandler: auth },
    (request, reply) => {
      // A Map, not an object: "__proto__" or "constructor" in the path must not find anything.
      const kind = SMALL_KINDS.get(request.params.category);
      // Thrown before a key is formed, so made-up categories never reach ctx.lists.
      if (kind === undefined) throw new HttpError(404, "No existe esa categoría de contenidos.");
      return list(`small ${kind}`, (base) =>
        rows(kind, "created_at DESC, id").map((c) => ({
          id: c.id,
          title: c.title,
          subtitle: c.subtitle,
          thumbnail: mediaUrl(base, c.thumbnail),
          body: c.body,
          images: pictures(base, c.images),
          highlighted: c.highlighted === 1,
          created_at: c.created_at,
        })),
      )(request, reply);
    },
  );

  // Earliest start date first, unlike the news and magazine lists. Null columns become "" or 0, so
  // the fields keep one type for the reader.
  app.get(
    "/api/cards/schedule",
    { preHandler: auth },
    list("schedule", (base) =>
      rows("schedule", "start_date, id").map((c) => ({
        id: c.id,
        title: c.title,
        subtitle: c.subtitle,
        thumbnail: mediaUrl(base, c.thumbnail),
        body: c.body,
        start_date: c.start_date ?? "",
        duration: c.duration ?? 0,
        images: pictures(base, c.images),
        url: c.url ?? "",
      })),
    ),
  );

  // Newest first; cards created at the same moment follow by ascending id. The stored 1 of
  // `highlighted` is turned into a boolean.
  app.get(
    "/api/cards/magazine",
    { preHandler: auth },
    list("magazine", (base) =>
      rows("magazine", "created_at DESC, id").map((c) => ({
        id: c.id,
        title: c.title,
        subtitle: c.subtitle,
        thumbnail: mediaUrl(base, c.thumbnail),
        body: c.body,
        url: c.url ?? "",
        images: pictures(base, c.images),
        highlighted: c.highlighted === 1,
        created_at: c.created_at,
      })),
    ),
  );

  app.get(
    "/api/cards/shop",
    { preHandler: auth },
    list("shop", (base) =>
      rows("shop", "position, id").map((c) => ({
        id: c.id,
        title: c.title,
        price: c.price ?? 0,
        thumbnail: mediaUrl(base, c.thumbnail),
        body: c.body,
        images: pictures(base, c.images),
        highlighted: c.highlighted === 1,
      })),
    ),
  );

  app.get(
    "/api/advisers",
    { preHandler: auth },
    list("advisers", (base) => {
      // The query takes whole rows, but the mapping below decides what leaves the server: a new
      // column stays out of the reply until it is added there.
      const advisers = ctx.db.prepare("SELECT * FROM advisers ORDER BY position, id").all() as Array<{
        id: number;
        name: string;
        description: string;
        photo: string;
        contact_url: string;
        academics: string;
        experiences: string;
      }>;
      return advisers.map((a) => ({
        id: a.id,
        name: a.name,
        description: a.description,
        photo: mediaUrl(base, a.photo),
        contact_url: a.contact_url,
        academics: JSON.parse(a.academics) as string[],
        experiences: JSON.parse(a.experiences) as string[],
      }));
    }),
  );

  app.get(
    "/api/crowdfunding",
    { preHandler: auth },
    list("crowdfunding", (base) => {
      // `images` is a JSON array like that of the cards and goes through the same helper, while
      // `url` is sent as stored.
      const campaigns = ctx.db.prepare("SELECT * FROM crowdfunding ORDER BY position, id").all() as Array<{
        id: number;
        name: string;
        description: string;
        url: string;
        images: string;
      }>;
      return campaigns.map((c) => ({
        id: c.id,
        name: c.name,
        description: c.description,
        url: c.url,
        images: pictures(base, c.images),
      }));
    }),
  );

  // The capitals in Question and Answer are part of the reply's shape, although the columns are
  // lower case. The builder needs no base, but the key still carries it.
  app.get(
    "/api/faqs",
    { preHandler: auth },
    list("faqs", () =>
      (
        ctx.db.prepare("SELECT id, question, answer FROM faqs ORDER BY position, id").all() as Array<{
          id: number;
          question: string;
          answer: string;
        }>
      ).map((f) => ({ id: f.id, Question: f.question, Answer: f.answer })),
    ),
  );
}
