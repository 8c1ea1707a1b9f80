import { describe, expect, it } from "vitest";

import { priceText } from "./card_models";

describe("priceText", () => {
  // Written with plain spaces for reading; the format puts a non-breaking one before the sign.
  it.each([
    [12, "12,00 €"],
    [12.5, "12,50 €"],
    [29.9, "29,90 €"],
    [9.5, "9,50 €"],
    [0, "0,00 €"],
    [0.1 + 0.2, "0,30 €"],
    [12.345, "12,35 €"],
    [1234.5, "1234,50 €"],
    [12345, "12.345,00 €"],
    [1_000_000, "1.000.000,00 €"],
    [-3, "-3,00 €"],
  ])("writes %s as %s", (value, text) => {
    expect(priceText(value).replace(/\u00a0/g, " ")).toBe(text);
  });

  it("keeps the sign on the line of its number", () => {
    expect(priceText(12)).toBe("12,00\u00a0€");
  });
});
