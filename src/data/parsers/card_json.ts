// Conversions that only the card answers use. Like the shared readers, every failed check throws a
// ParseError, so one bad card fails the whole answer and the request frame reports a server error.
import { UtcDate } from "../models/date_time";
import { ParseError, type JsonObject } from "./json_readers";

/**
 * The text form the backend's loosely typed fields are shown with: a string unchanged, a number
 * as its digits, null or a missing value as "null", lists and maps written out like "[a, b]" and
 * "{key: value}". Console lines write whole answers in this form too.
 */
export function textForm(value: unknown): string {
  if (value === undefined || value === null) return "null";
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  if (Array.isArray(value)) return `[${value.map(textForm).join(", ")}]`;
  if (typeof value === "object") {
    const entries = Object.entries(value as JsonObject).map(([k, v]) => `${k}: ${textForm(v)}`);
    return `{${entries.join(", ")}}`;
  }
  return String(value);
}

/** Featured unless the value reads "0", "false" or nothing; a missing key therefore counts as featured. */
export function readHighlighted(json: JsonObject, key: string): boolean {
  const text = textForm(json[key]);
  return text !== "0" && text !== "false" && text !== "";
}

// A date, optionally a time after "T" or a blank (with fractions), optionally a zone; the basic
// forms without "-" and ":" are accepted too.
const isoPattern =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  const probe = new Date(Date.UTC(2000, month, 0));
  probe.setUTCFullYear(year, month, 0);
  return probe.getUTCDate();
}

/**
 * Parses an ISO 8601 text. With a zone the result is a UTC time (a UtcDate); without one it is a
 * local time. Out-of-range fields (month 13, 31 April, 25 o'clock) are refused rather than rolled
 * over into another day.
 */
export function parseIsoDateTime(text: string): Date | null {
  const match = isoPattern.exec(text);
  if (!match) return null;
  const number = (index: number): number => Number(match[index] ?? "0");
  const year = number(1);
  const month = number(2);
  const day = number(3);
  const hour = number(4);
  const minute = number(5);
  const second = number(6);
  const millisecond = Number((match[7] ?? "").slice(0, 3).padEnd(3, "0"));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const zone = match[8];
  if (zone === undefined) {
    const local = new Date(2000, 0, 1, hour, minute, second, millisecond);
    local.setFullYear(year, month - 1, day);
    return local;
  }
  let offsetMinutes = 0;
  if (match[9] !== undefined) {
    const offsetHours = number(10);
    const offsetMins = number(11);
    if (offsetHours > 23 || offsetMins > 59) return null;
    offsetMinutes = (match[9] === "-" ? -1 : 1) * (offsetHours * 60 + offsetMins);
  }
  const utc = new UtcDate(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute - offsetMinutes, second, millisecond);
  return utc;
}

export function readIsoDateTime(json: JsonObject, key: string): Date {
  const value = json[key];
  const date = typeof value === "string" ? parseIsoDateTime(value) : null;
  if (date === null) throw new ParseError(`"${key}": expected an ISO 8601 date`);
  return date;
}
