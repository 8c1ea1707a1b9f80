/**
 * Checked access to decoded JSON. Parsers read every field through these instead of casting, so a
 * backend answer of the wrong shape fails with one `ParseError`, which the request frame in `Api`
 * reports as `SERVER_ERROR`.
 *
 * Conventions shared by every reader:
 * - `json` is whatever `JSON.parse` gave (typed `unknown`); the readers check it is an object first.
 * - A missing key, a `null` where a value is required or a value of the wrong type raises
 *   `ParseError`. Readers named `readNullable…` return `null` for a missing key or a `null` value.
 * - `ParseError` messages name the key and the expected type, never the value: answers carry tokens.
 *
 * Example:
 * ```ts
 * const items = parseList(answer.json(), (item) => ({
 *   id: readInt(item, "id"),
 *   title: readString(item, "title"),
 *   tags: readStringList(item, "tags"),
 *   image: readNullableString(item, "image") ?? DEFAULT_IMAGE,
 * }));
 * ```
 */
import { UtcDate } from "../models/date_time";

export class ParseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ParseError";
  }
}

export type JsonObject = Readonly<Record<string, unknown>>;

function describe(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "list";
  return typeof value;
}

function fail(key: string, expected: string, value: unknown): never {
  const found = value === undefined ? "nothing" : describe(value);
  throw new ParseError(`"${key}": expected ${expected}, found ${found}`);
}

/** Decodes JSON text; a body that is not JSON raises `ParseError`. */
export function decodeJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new ParseError("the answer is not JSON");
  }
}

/** The value itself as an object (not a list, not null). */
export function asObject(json: unknown, what = "value"): JsonObject {
  if (typeof json !== "object" || json === null || Array.isArray(json)) fail(what, "an object", json);
  return json as JsonObject;
}

/** The value itself as a list. */
export function asList(json: unknown, what = "value"): readonly unknown[] {
  if (!Array.isArray(json)) fail(what, "a list", json);
  return json;
}

/** A top-level list whose every element is read by `readItem`. */
export function parseList<T>(json: unknown, readItem: (item: unknown, index: number) => T): T[] {
  return asList(json).map(readItem);
}

function field(json: unknown, key: string): unknown {
  return asObject(json)[key];
}

export function readString(json: unknown, key: string): string {
  const value = field(json, key);
  if (typeof value !== "string") fail(key, "a text", value);
  return value;
}

export function readNullableString(json: unknown, key: string): string | null {
  const value = field(json, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") fail(key, "a text or null", value);
  return value;
}

/** A JSON number that is a whole number (3 and 3.0 pass, 3.5 and "3" do not). */
export function readInt(json: unknown, key: string): number {
  const value = field(json, key);
  if (typeof value !== "number" || !Number.isInteger(value)) fail(key, "an integer", value);
  return value;
}

export function readNullableInt(json: unknown, key: string): number | null {
  const value = field(json, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== "number" || !Number.isInteger(value)) fail(key, "an integer or null", value);
  return value;
}

export function readNumber(json: unknown, key: string): number {
  const value = field(json, key);
  if (typeof value !== "number" || !Number.isFinite(value)) fail(key, "a number", value);
  return value;
}

export function readBool(json: unknown, key: string): boolean {
  const value = field(json, key);
  if (typeof value !== "boolean") fail(key, "a boolean", value);
  return value;
}

export function readObject(json: unknown, key: string): JsonObject {
  const value = field(json, key);
  if (typeof value !== "object" || value === null || Array.isArray(value)) fail(key, "an object", value);
  return value as JsonObject;
}

/** A list under `key`; with `readItem`, each element is read by it (its failures propagate). */
export function readList(json: unknown, key: string): readonly unknown[];
export function readList<T>(json: unknown, key: string, readItem: (item: unknown, index: number) => T): T[];
export function readList<T>(
  json: unknown,
  key: string,
  readItem?: (item: unknown, index: number) => T,
): readonly unknown[] | T[] {
  const value = field(json, key);
  if (!Array.isArray(value)) fail(key, "a list", value);
  return readItem ? value.map(readItem) : value;
}

export function readStringList(json: unknown, key: string): string[] {
  return readList(json, key, (item, index) => {
    if (typeof item !== "string") fail(`${key}[${index}]`, "a text", item);
    return item;
  });
}

const isoDateTime =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * An ISO-8601 date ("1990-03-07") or date-time ("1990-03-07T10:30:00.000000Z", "1990-03-07 10:30").
 * Without an offset the value is local time, as a bare date is meant on the phone; `Date.parse`
 * would take a bare date as UTC and shift it a day west of Greenwich.
 */
export function parseIsoDate(text: string, what = "value"): Date {
  const match = isoDateTime.exec(text.trim());
  if (!match) fail(what, "an ISO-8601 date", text);
  const [, y, mo, d, h = "0", mi = "0", s = "0", fraction = "0", offset] = match;
  const year = Number(y);
  const month = Number(mo) - 1;
  const day = Number(d);
  const millis = Math.floor(Number(`0.${fraction}`) * 1000);
  const parts = [year, month, day, Number(h), Number(mi), Number(s), millis] as const;
  let date: Date;
  if (offset === undefined) {
    date = new Date(...parts);
    date.setFullYear(year);
  } else {
    const utc = Date.UTC(...parts);
    const sign = offset.startsWith("-") ? -1 : 1;
    const digits = offset.toUpperCase() === "Z" ? "0000" : offset.slice(1).replace(":", "").padEnd(4, "0");
    const shift = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2))) * 60_000;
    // A zoned value is a UTC instant: shown and sent back by its UTC fields, whatever the phone's zone.
    date = new UtcDate(utc - shift);
  }
  const probe = offset === undefined ? date : new Date(Date.UTC(year, month, day));
  const sameDay =
    offset === undefined
      ? probe.getFullYear() === year && probe.getMonth() === month && probe.getDate() === day
      : probe.getUTCFullYear() === year && probe.getUTCMonth() === month && probe.getUTCDate() === day;
  if (!sameDay || Number(h) > 23 || Number(mi) > 59 || Number(s) > 59) fail(what, "a valid date", text);
  return date;
}

export function readDate(json: unknown, key: string): Date {
  return parseIsoDate(readString(json, key), key);
}
