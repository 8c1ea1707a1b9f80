/*
 * Gives request input and failures one path to the client. A BodyReader takes a parsed body, its
 * typed readers note problems under each field's key and return a fallback value, and finish()
 * turns the notes into one HttpError. The fallbacks look like ordinary values, so what was read
 * may be relied on only after finish() has returned. handleError is where thrown errors become
 * replies: an HttpError keeps its own status and text, and other errors are sorted by code and
 * status.
 */
import type { FastifyError, FastifyReply, FastifyRequest } from "fastify";

/** A refusal with a Spanish message for the user; the error handler turns it into {"message": …}. */
export class HttpError extends Error {
  /**
   * `extra` is merged into the JSON answer beside the message, and `headers` are set on the reply,
   * such as a Retry-After.
   */
  constructor(
    readonly status: number,
    message: string,
    readonly extra: Record<string, unknown> = {},
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export const MESSAGES = {
  notJson: "El cuerpo de la petición no es un JSON válido.",
  tooDeep: "El cuerpo de la petición tiene demasiados niveles anidados.",
  encodedBody: "El cuerpo de la petición no puede llegar comprimido.",
  timeout: "La petición ha tardado demasiado en llegar. Vuelve a intentarlo.",
  emptyBody: "Falta el cuerpo de la petición.",
  notObject: "El cuerpo de la petición debe ser un objeto JSON.",
  mediaType: "Tipo de contenido no admitido.",
  tooLarge: "La petición es demasiado grande.",
  fileTooLarge: (mb: number) => `El archivo supera el tamaño máximo de ${mb} MB.`,
  notMultipart: "La petición debe enviarse como multipart/form-data.",
  badRequest: "La petición no es válida.",
  brokenMultipart: "El envío del archivo llegó incompleto o mal formado. Vuelve a intentarlo.",
  emptyFile: "El archivo está vacío.",
  busy: "El servidor está ocupado. Vuelve a intentarlo en unos segundos.",
  unauthorized: "No has iniciado sesión o tu sesión ha caducado.",
  notFound: "No se ha encontrado el recurso solicitado.",
  internal: "Se ha producido un error en el servidor. Inténtalo de nuevo más tarde.",
} as const;

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/**
 * typeof gives "object" for null and for arrays too, so both are ruled out by hand.
 */
function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export interface StringRule {
  /**
   * Defaults to true. Setting it to false excuses only a missing or null field: a blank string
   * that was sent still fails unless allowEmpty is set.
   */
  required?: boolean;
  allowEmpty?: boolean;
  max?: number;
}

/**
 * Reads a JSON body field by field and gathers every problem, so one answer tells the user all
 * that is wrong; the first problem becomes the "message".
 */
export class BodyReader {
  private readonly body: Record<string, unknown>;
  readonly errors: Record<string, string> = {};

  constructor(body: unknown) {
    if (body === undefined || body === null) throw new HttpError(400, MESSAGES.emptyBody);
    if (!isPlainObject(body)) throw new HttpError(400, MESSAGES.notObject);
    this.body = body;
  }

  has(key: string): boolean {
    return this.body[key] !== undefined && this.body[key] !== null;
  }

  fail(key: string, message: string): void {
    // Keeps the first problem of a field; later ones for the same key are dropped.
    this.errors[key] ??= message;
  }

  string(key: string, label: string, rule: StringRule = {}): string {
    const value = this.body[key];
    const required = rule.required ?? true;
    const max = rule.max ?? 10_000;
    if (value === undefined || value === null) {
      if (required) this.fail(key, `Falta el campo «${label}».`);
      return "";
    }
    if (typeof value !== "string") {
      this.fail(key, `El campo «${label}» debe ser un texto.`);
      return "";
    }
    // Half of a surrogate pair is no character: stored, it would come back as broken text.
    if (LONE_SURROGATE.test(value)) {
      this.fail(key, `El campo «${label}» contiene caracteres no válidos.`);
      return "";
    }
    // Trimming serves this test only: the text is returned with its outer spaces.
    if (!rule.allowEmpty && value.trim() === "") {
      this.fail(key, `El campo «${label}» es obligatorio.`);
      return value;
    }
    // Length counts UTF-16 units, so an emoji outside the basic plane takes two. The overlong text
    // is still returned; the noted error is what stops it, in finish().
    if (value.length > max) this.fail(key, `El campo «${label}» no puede superar los ${max} caracteres.`);
    return value;
  }

  /**
   * Undefined means either an absent optional field or a noted failure; only `errors` tells them
   * apart.
   */
  integer(key: string, label: string, required = true): number | undefined {
    const value = this.body[key];
    if (value === undefined || value === null) {
      if (required) this.fail(key, `Falta el campo «${label}».`);
      return undefined;
    }
    // Refuses 1.5, the string "5" and 2 ** 53, beyond which neighbouring integers blur. Zero and
    // negatives pass, so range checks belong to the caller.
    if (typeof value !== "number" || !Number.isSafeInteger(value)) {
      this.fail(key, `El campo «${label}» debe ser un número entero.`);
      return undefined;
    }
    return value;
  }

  boolean(key: string, label: string): boolean {
    const value = this.body[key];
    if (typeof value !== "boolean") {
      this.fail(
        key,
        value === undefined || value === null
          ? `Falta el campo «${label}».`
          : `El campo «${label}» debe ser verdadero o falso.`,
      );
      return false;
    }
    return value;
  }

  /**
   * Nothing is checked or noted here; the caller tests the value and reports through fail().
   */
  raw(key: string): unknown {
    return this.body[key];
  }

  /** Throws the 422 refusal when anything was wrong. */
  finish(): void {
    // Values come in the order the problems were noted, unless a key looks like an array index, so
    // the order of reads picks the main message.
    const messages = Object.values(this.errors);
    if (messages.length > 0) {
      throw new HttpError(422, messages[0] ?? MESSAGES.badRequest, { errors: this.errors });
    }
  }
}

/** With the u flag a whole pair is one code point, so only unpaired halves match. */
const LONE_SURROGATE = /\p{Cs}/u;

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
export function isEmail(value: string): boolean {
  return value.length <= 254 && EMAIL.test(value);
}

/** Accepts "1990-05-17", "1990-05-17 00:00:00.000", "1990-05-17T00:00:00Z" …; keeps the calendar date. */
export function parseBirthDate(value: string): string | undefined {
  // The time and offset are matched but then ignored, so no zone conversion can shift the day.
  const match =
    /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/.exec(
      value.trim(),
    );
  if (match === null) return undefined;
  const [, y, m, d] = match as unknown as [string, string, string, string];
  const date = new Date(Date.UTC(Number(y), Number(m) - 1, Number(d)));
  // Date.UTC rolls impossible dates over: 2023-02-30 becomes 2 March, the month no longer matches,
  // and the date is refused.
  if (
    date.getUTCFullYear() !== Number(y) ||
    date.getUTCMonth() !== Number(m) - 1 ||
    date.getUTCDate() !== Number(d)
  ) {
    return undefined;
  }
  if (Number(y) < 1900 || date.getTime() > Date.now()) return undefined;
  return `${y}-${m}-${d}`;
}

/** Maps every failure to a status and a Spanish message; nothing of the stack reaches the client. */
export function handleError(
  error: FastifyError | HttpError | Error,
  request: FastifyRequest,
  reply: FastifyReply,
): void {
  // Must come first: an HttpError carries `status`, not `statusCode`, so further down it would end
  // as a 500.
  if (error instanceof HttpError) {
    void reply
      .headers(error.headers)
      .status(error.status)
      .send({ message: error.message, ...error.extra });
    return;
  }
  const code = (error as FastifyError).code;
  const status = (error as FastifyError).statusCode;
  // Another process (the status tool, a backup) holds the database's write lock: a short wait
  // has already passed, so the client is told to come back rather than left hanging.
  if (typeof code === "string" && /^SQLITE_(BUSY|LOCKED)/.test(code)) {
    void reply.status(503).header("Retry-After", "1").send({ message: MESSAGES.busy });
    return;
  }
  // Looked up before the general 4xx branch, which would replace these texts with a vaguer one.
  const known: Record<string, [number, string]> = {
    FST_ERR_CTP_INVALID_JSON_BODY: [400, MESSAGES.notJson],
    FST_ERR_CTP_EMPTY_JSON_BODY: [400, MESSAGES.emptyBody],
    FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, MESSAGES.mediaType],
    FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, MESSAGES.badRequest],
    FST_ERR_CTP_BODY_TOO_LARGE: [413, MESSAGES.tooLarge],
    FST_INVALID_MULTIPART_CONTENT_TYPE: [400, MESSAGES.notMultipart],
    FST_FILES_LIMIT: [413, "Solo se admite un archivo por petición."],
    FST_PARTS_LIMIT: [413, MESSAGES.tooLarge],
    FST_FIELDS_LIMIT: [413, MESSAGES.tooLarge],
    FST_PROTO_VIOLATION: [400, MESSAGES.notJson],
  };
  // Own keys only, so a code such as "constructor" cannot pick up an inherited member.
  const mapped = code !== undefined && Object.hasOwn(known, code) ? known[code] : undefined;
  if (mapped !== undefined) {
    void reply.status(mapped[0]).send({ message: mapped[1] });
    return;
  }
  if (error instanceof SyntaxError && status === 400) {
    void reply.status(400).send({ message: MESSAGES.notJson });
    return;
  }
  if (typeof status === "number" && status >= 400 && status < 500) {
    // A 401 leaves as 400 here, so within this handler only an HttpError can answer 401.
    void reply.status(status === 401 ? 400 : status).send({ message: MESSAGES.badRequest });
    return;
  }
  request.log.error({ err: error }, "request failed");
  // Prefers the route pattern and otherwise cuts the query string, keeping query values out of
  // this line.
  console.error(
    `ERROR ${request.method} ${request.routeOptions.url ?? request.url.split("?")[0]}: ${error.message}`,
  );
  void reply.status(500).send({ message: MESSAGES.internal });
}

export type { Json };
