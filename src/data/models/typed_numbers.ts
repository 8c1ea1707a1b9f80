/**
 * The numbers members type into the forms, kept as the association needs them: a phone number
 * as digits with at most one leading "+", a document number as upper-case letters and digits,
 * and the Spanish identity numbers checked by their check letter.
 */

/** Digits only, with one "+" kept when the number starts with one ("+34 600 111 222" → "+34600111222"). */
export function normalisePhone(text: string): string {
  const digits = text.replace(/[^0-9]/g, "");
  return text.trimStart().startsWith("+") ? `+${digits}` : digits;
}

/** Letters and digits only, upper-case: a DNI ends in a letter and an NIE starts with one. */
export function normaliseDocumentNumber(text: string): string {
  return text.toUpperCase().replace(/[^A-Z0-9]/g, "");
}

/** The check letters, by the remainder of the number modulo 23. */
const CHECK_LETTERS = "TRWAGMYFPDXBNJZSQVHLCKE";

/** An NIE's leading letter stands for the first digit of its number. */
const NIE_PREFIXES: Readonly<Record<string, string>> = { X: "0", Y: "1", Z: "2" };

function hasCheckLetter(digits: string, letter: string): boolean {
  return CHECK_LETTERS[Number(digits) % 23] === letter;
}

/** A DNI: eight digits and the check letter of their number. */
export function isValidDni(text: string): boolean {
  const match = /^([0-9]{8})([A-Z])$/.exec(normaliseDocumentNumber(text));
  return match !== null && hasCheckLetter(match[1] ?? "", match[2] ?? "");
}

/** An NIE: X, Y or Z (0, 1 or 2), seven digits and the check letter of the whole number. */
export function isValidNie(text: string): boolean {
  const match = /^([XYZ])([0-9]{7})([A-Z])$/.exec(normaliseDocumentNumber(text));
  if (match === null) return false;
  const prefix = NIE_PREFIXES[match[1] ?? ""] ?? "";
  return hasCheckLetter(prefix + (match[2] ?? ""), match[3] ?? "");
}

/**
 * Whether a document number fits the chosen document type. DNI and NIE (by the name the form's
 * definition gives them) are checked by their letter; any other type takes what was typed.
 */
export function isValidDocumentNumber(documentType: string, number: string): boolean {
  switch (documentType.trim().toUpperCase()) {
    case "DNI":
      return isValidDni(number);
    case "NIE":
      return isValidNie(number);
    default:
      return true;
  }
}
