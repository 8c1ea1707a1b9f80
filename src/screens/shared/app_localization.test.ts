/*
 * Pins the text table's size, its lookups and its fallback, so adding or removing an entry means
 * updating the count here.
 */
import { describe, expect, it } from "vitest";

import { Localization, MISSING_KEY_TEXT } from "./app_localization";

describe("Localization", () => {
  it("holds the 166 entries with unique keys", () => {
    expect(Localization.localization.size).toBe(166);
  });

  // Lookup is case-sensitive, and line breaks and trailing spaces belong to the expected text.
  it.each([
    ["APP_TITLE", "Velmora"],
    ["app_title", MISSING_KEY_TEXT],
    ["", MISSING_KEY_TEXT],
    ["FORM_SENT_HELP_TEXT", ""],
    ["ENJOY_TEXT", "Disfruta de \nventajas únicas"],
    ["ARENT_YOU_TEXT", "¿No eres "],
  ])("getText(%j) gives %j", (key, text) => {
    expect(Localization.getText(key)).toBe(text);
  });

  it.each([
    ["FORMATION_TEXT", "TRAINING_TEXT"],
    ["PARTNER_DOCS_TEXT", "DOCUMENTATION_TEXT"],
    ["LUDORA_CARD_TEXT", "LUDORA_TEXT"],
  ])("%s and %s are separate keys with the same text", (a, b) => {
    // Checked first because two absent keys would both give the missing-key text and pass the
    // comparison below.
    expect(Localization.localization.has(a) && Localization.localization.has(b)).toBe(true);
    expect(Localization.getText(a)).toBe(Localization.getText(b));
  });

  it("says the missing-key text with its full stop", () => {
    expect(MISSING_KEY_TEXT).toBe("Key is not in collection.");
  });
});
