/*
 * Takes in complaints and partner requests, and serves the option lists their forms need as well
 * as the caller's own records. A submission passes the sign-in check and the replay handler, then
 * its fields are read and checked against the option tables, the limit on new records is applied,
 * and the row is inserted. The tables of field names at the top drive both the reading of the body
 * and the columns written. On the way out, ownership columns are removed and the uploads of each
 * record are attached.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

import type { AppContext } from "../context.ts";
import { requireUser } from "../context.ts";
import type { Db } from "../db.ts";
import { BodyReader } from "../http.ts";
import { idempotentReplay } from "../idempotency.ts";
import { checkNewRecord } from "../limits.ts";
import type { Row } from "../records.ts";
import {
  communityOfProvince,
  complaintsOf,
  complaintStatus,
  insertComplaint,
  insertPartnerRequest,
  optionExists,
  optionsOf,
  ownRecord,
  partnerRequestsOf,
  provinces,
} from "../records.ts";
import { uploadsJson } from "./uploads.ts";

type IdParams = { Params: { id: string } };

/**
 * Each key is both the field in the body and the column in the complaints table. insertComplaint
 * puts these keys into its SQL text, so they must stay fixed column names. The label names the
 * field to BodyReader.
 */
const COMPLAINT_TEXTS: Array<[key: string, label: string]> = [
  ["place", "lugar"],
  ["coordinates", "coordenadas"],
  ["era", "época"],
  ["owner", "propiedad"],
  ["short_description", "descripción breve"],
  ["description", "descripción"],
  ["history", "historia"],
  ["conservation", "estado de conservación"],
  ["legal_protection_degree", "grado de protección legal"],
  ["reason", "motivo"],
  ["bibliography", "bibliografía"],
  ["informant", "informante"],
  ["contact_name", "nombre de contacto"],
  ["contact_lastname", "apellidos de contacto"],
  ["contact_email", "correo de contacto"],
  ["contact_phone", "teléfono de contacto"],
];

/**
 * As above, but with a third entry saying whether the field must be filled in. The keys are column
 * names of partner_requests.
 */
const PARTNER_TEXTS: Array<[key: string, label: string, required: boolean]> = [
  ["name", "nombre", true],
  ["surname", "apellidos", true],
  ["birthdate", "fecha de nacimiento", false],
  ["email", "correo electrónico", true],
  ["expertise", "profesión o especialidad", false],
  ["post_code", "código postal", false],
  ["document_number", "número de documento", false],
  ["phone_number", "teléfono", false],
  ["address_type", "tipo de vía", false],
  ["address", "dirección", false],
  ["place", "localidad", false],
  ["province", "provincia", false],
  ["comments", "comentarios", false],
];

/**
 * The key is body field and column, the list is where the id must exist in form_options. The two
 * can differ: "how_u_meet_id" is looked up in "how_u_meet_us".
 */
const PARTNER_CHOICES: Array<[key: string, list: string, label: string]> = [
  ["document_type_id", "document_types", "tipo de documento"],
  ["country_id", "countries", "país"],
  ["membership_fee_id", "membership_fees", "cuota"],
  ["payment_method_id", "payment_methods", "forma de pago"],
  ["how_u_meet_id", "how_u_meet_us", "cómo nos has conocido"],
];

/**
 * Each kind of record gets its own replay handler, made once here and shared by later requests.
 */
export function registerFormRoutes(app: FastifyInstance, ctx: AppContext): void {
  const auth = requireUser(ctx);
  const complaintReplay = idempotentReplay(ctx, "complaint");
  const partnerReplay = idempotentReplay(ctx, "partner");

  app.get("/api/complaint-form", { preHandler: auth }, async () => complaintForm(ctx.db));
  // The spread brings in the replay's route options, but the preHandler written after it replaces
  // the replay's own. That is why it is listed again, behind `auth`, so that it runs once the
  // caller is known.
  app.post(
    "/api/complaint",
    { ...complaintReplay, preHandler: [auth, complaintReplay.preHandler] },
    (request, reply) => createComplaint(ctx, request, reply),
  );
  app.get("/api/complaint", { preHandler: auth }, (request) => listComplaints(ctx, request));
  app.get<IdParams>("/api/complaint/:id", { preHandler: auth }, (request) => showComplaint(ctx, request));

  app.get("/api/partner-form", { preHandler: auth }, async () => partnerForm(ctx.db));
  app.post(
    "/api/partner",
    { ...partnerReplay, preHandler: [auth, partnerReplay.preHandler] },
    (request, reply) => createPartnerRequest(ctx, request, reply),
  );
  app.get("/api/partner", { preHandler: auth }, (request) => listPartnerRequests(ctx, request));
}

function complaintForm(db: Db) {
  // All provinces are read in one query and then divided by parent_id, instead of one query per
  // community. The filter keeps their position order.
  const all = provinces(db);
  return {
    communities: optionsOf(db, "communities").map((c) => ({
      id: c.id,
      name: c.name,
      provinces: all.filter((p) => p.parent_id === c.id).map((p) => ({ id: p.id, name: p.name })),
    })),
    typologies: optionsOf(db, "typologies"),
    associations: optionsOf(db, "associations"),
  };
}

function partnerForm(db: Db) {
  return {
    document_types: optionsOf(db, "document_types"),
    membership_fees: optionsOf(db, "membership_fees"),
    payment_methods: optionsOf(db, "payment_methods"),
    how_u_meet_us: optionsOf(db, "how_u_meet_us"),
    countries: optionsOf(db, "countries"),
  };
}

/**
 * Problems are reported on `body` as they are found, and reading goes on. The insert relies on
 * body.finish() to stop a request with any problem, so nothing may be written before it.
 */
async function createComplaint(ctx: AppContext, request: FastifyRequest, reply: FastifyReply) {
  const body = new BodyReader(request.body);
  const name = body.string("name", "nombre del elemento", { max: 300 });
  const texts: Record<string, string> = {};
  // The optional texts may be empty. Filling the object in table order matters, since
  // insertComplaint takes its column order from the object's keys.
  for (const [key, label] of COMPLAINT_TEXTS) texts[key] = body.string(key, label, { allowEmpty: true });
  const communityId = body.integer("community_id", "comunidad autónoma");
  const provinceId = body.integer("province_id", "provincia");
  const typologyId = body.integer("typology_id", "tipología");
  const associationId = body.integer("association_id", "asociación");
  // Every new report starts as sent whatever the client says; only the association moves it on.
  body.integer("status_id", "estado", false);

  // An unknown community is reported alone, since a province cannot be matched against it. With
  // community 3 and a province whose parent_id is 5, the problem is put on province_id. An
  // undefined id skips the lookups.
  if (communityId !== undefined && !optionExists(ctx.db, "communities", communityId)) {
    body.fail("community_id", "La comunidad autónoma elegida no existe.");
  } else if (communityId !== undefined && provinceId !== undefined) {
    const community = communityOfProvince(ctx.db, provinceId);
    if (community === undefined) body.fail("province_id", "La provincia elegida no existe.");
    else if (community !== communityId) {
      body.fail("province_id", "La provincia elegida no pertenece a esa comunidad autónoma.");
    }
  }
  if (typologyId !== undefined && !optionExists(ctx.db, "typologies", typologyId))
    body.fail("typology_id", "La tipología elegida no existe.");
  if (associationId !== undefined && !optionExists(ctx.db, "associations", associationId)) {
    body.fail("association_id", "La asociación elegida no existe.");
  }
  // The limit is checked after the body, so a form with mistakes does not get as far as
  // checkNewRecord.
  body.finish();
  checkNewRecord(ctx, request);

  // The request itself serves as the Caller: its userId and guestFamily become the owner of the
  // row, and nothing from the body can change that.
  const id = insertComplaint(ctx.db, request, {
    name,
    communityId,
    provinceId,
    typologyId,
    associationId,
    texts,
  });
  return reply.status(201).send({ id, message: "Tu comunicación se ha registrado." });
}

/**
 * Removes the ownership columns and passes on the rest, so a column added to the complaints table
 * shows up in the reply unless it is taken out here too.
 */
function complaintJson(ctx: AppContext, row: Row) {
  // Should the status row be missing, the reply keeps the raw id with an empty name, so `status`
  // is an object either way.
  const status = complaintStatus(ctx.db, row.status_id);
  const { user_id: _owner, guest_family: _session, status_id: statusId, ...fields } = row;
  return {
    ...fields,
    status: status ?? { id: statusId, name: "" },
    photos: uploadsJson(ctx, "complaint", Number(row.id)),
  };
}

/**
 * The status and the photos are looked up again for each complaint, so the work grows with the
 * number of records.
 */
async function listComplaints(ctx: AppContext, request: FastifyRequest) {
  return complaintsOf(ctx.db, request).map((row) => complaintJson(ctx, row));
}

/**
 * The id arrives as text. ownRecord answers 404 to a malformed one such as "12a", to a missing
 * record and to someone else's alike.
 */
async function showComplaint(ctx: AppContext, request: FastifyRequest<IdParams>) {
  return complaintJson(ctx, ownRecord(ctx.db, "complaints", request.params.id, request));
}

/**
 * Follows the same order as createComplaint: read all fields, finish, check the limit, insert.
 */
async function createPartnerRequest(ctx: AppContext, request: FastifyRequest, reply: FastifyReply) {
  const body = new BodyReader(request.body);
  const texts: Record<string, string> = {};
  for (const [key, label, required] of PARTNER_TEXTS) {
    // Comments may run to 10,000, the other texts to 300. A field is allowed to be empty exactly
    // when the table does not mark it as required.
    texts[key] = body.string(key, label, {
      allowEmpty: !required,
      max: key === "comments" ? 10_000 : 300,
    });
  }
  const subscription = body.boolean("subscription", "suscripción al boletín");
  // The app always sends user_id 1; the request belongs to whoever is signed in.
  body.integer("user_id", "usuario", false);
  const choices: Record<string, number | undefined> = {};
  for (const [key, list, label] of PARTNER_CHOICES) {
    const value = body.integer(key, label);
    // A wrong choice does not end the loop, so several can be reported in one answer.
    if (value !== undefined && !optionExists(ctx.db, list, value))
      body.fail(key, `La opción elegida en «${label}» no existe.`);
    choices[key] = value;
  }
  body.finish();
  checkNewRecord(ctx, request);

  // Names and values travel as pairs, which keeps each value with its column. The names go into
  // the SQL text and so come from the fixed tables, never from the body. The boolean is stored as
  // 1 or 0.
  const id = insertPartnerRequest(ctx.db, request, [
    ...PARTNER_TEXTS.map(([key]): [string, string | undefined] => [key, texts[key]]),
    ["subscription", subscription ? 1 : 0],
    ...PARTNER_CHOICES.map(([key]): [string, number | undefined] => [key, choices[key]]),
  ]);
  return reply.status(201).send({ id, message: "Tu solicitud de socio se ha registrado." });
}

async function listPartnerRequests(ctx: AppContext, request: FastifyRequest) {
  // Drops the ownership columns and turns the stored 1 or 0 of `subscription` back into a boolean.
  // Other columns pass through unchanged.
  return partnerRequestsOf(ctx.db, request).map(
    ({ user_id: _owner, guest_family: _session, subscription, ...fields }) => ({
      ...fields,
      subscription: subscription === 1,
      documents: uploadsJson(ctx, "partner", Number(fields.id)),
    }),
  );
}
