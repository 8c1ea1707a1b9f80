import { describe, expect, it } from "vitest";

import { isValidDocumentNumber, normaliseDocumentNumber, normalisePhone } from "./typed_numbers";

describe("isValidDocumentNumber", () => {
  it.each([
    // DNI: eight digits, letter = number mod 23.
    { type: "DNI", number: "12345678Z", valid: true },
    { type: "DNI", number: "00000000T", valid: true },
    { type: "DNI", number: "99999999R", valid: true },
    { type: "DNI", number: "12345678A", valid: false },
    { type: "DNI", number: "12345678", valid: false },
    { type: "DNI", number: "1234567Z", valid: false },
    { type: "DNI", number: "123456789Z", valid: false },
    { type: "DNI", number: "Z12345678", valid: false },
    // Lower case is the same number; separators members type are not part of it.
    { type: "DNI", number: "12345678z", valid: true },
    { type: "dni", number: "12345678-Z", valid: true },
    // NIE: X, Y, Z stand for 0, 1, 2 in front of the seven digits.
    { type: "NIE", number: "X1234567L", valid: true },
    { type: "NIE", number: "Y1234567X", valid: true },
    { type: "NIE", number: "Z1234567R", valid: true },
    { type: "NIE", number: "x1234567l", valid: true },
    { type: "NIE", number: "X1234567X", valid: false },
    { type: "NIE", number: "Y1234567L", valid: false },
    { type: "NIE", number: "A1234567L", valid: false },
    { type: "NIE", number: "12345678Z", valid: false },
    { type: "NIE", number: "X123456L", valid: false },
    // A DNI number is no NIE and an NIE number no DNI.
    { type: "DNI", number: "X1234567L", valid: false },
    // Other types take letters and digits unchecked.
    { type: "Pasaporte", number: "PAB123456", valid: true },
    { type: "Pasaporte", number: "12345678A", valid: true },
    { type: "Tipo de documento", number: "12345678A", valid: true },
  ])("$type $number: $valid", ({ type, number, valid }) => {
    expect(isValidDocumentNumber(type, number)).toBe(valid);
  });
});

describe("normaliseDocumentNumber", () => {
  it.each([
    ["12345678z", "12345678Z"],
    ["x-1234567-l", "X1234567L"],
    [" 12.345.678 Z ", "12345678Z"],
    ["pab123456", "PAB123456"],
    ["ñ¿?", ""],
  ])("%s → %s", (typed, kept) => {
    expect(normaliseDocumentNumber(typed)).toBe(kept);
  });
});

describe("normalisePhone", () => {
  it.each([
    ["+34 600 111 222", "+34600111222"],
    ["600 111 222", "600111222"],
    ["++34 600", "+34600"],
    [" +34-600", "+34600"],
    ["600+111", "600111"],
    ["tel: 600", "600"],
    ["+", "+"],
    ["", ""],
  ])("%s → %s", (typed, kept) => {
    expect(normalisePhone(typed)).toBe(kept);
  });
});
