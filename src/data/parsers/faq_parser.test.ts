/*
 * Checks that questions are read in answer order, start collapsed and are refused together when
 * one element is malformed. The capital letters in the keys matter, since property lookup is
 * case-sensitive.
 */
import { describe, expect, it } from "vitest";

import { FaqParser } from "./faq_parser";

describe("FaqParser.parseFaqs", () => {
  it("keeps the answer's order, starts every item collapsed and ignores other keys", () => {
    const items = FaqParser.parseFaqs([
      { id: 2, Question: "¿Qué es la Cendrala?", Answer: "Un inventario.", position: 0 },
      { Question: "¿Cómo me hago socio?", Answer: "Con el formulario de socio." },
    ]);
    expect(items.map((i) => [i.question, i.answer, i.expanded])).toEqual([
      ["¿Qué es la Cendrala?", "Un inventario.", false],
      ["¿Cómo me hago socio?", "Con el formulario de socio.", false],
    ]);
  });

  it("reads an empty list as no questions", () => {
    expect(FaqParser.parseFaqs([])).toEqual([]);
  });

  // Placed ahead of the bad element in each case below, so the parser has already read one item
  // when it fails; no partial list may come back.
  const good = { Question: "¿Uno?", Answer: "Sí." };
  it.each([
    ["a question key in lower case", { question: "¿Dos?", Answer: "No." }],
    ["a missing answer", { Question: "¿Dos?" }],
    ["a number as question", { Question: 2, Answer: "No." }],
    ["a null answer", { Question: "¿Dos?", Answer: null }],
    ["an element that is not an object", "¿Dos?"],
  ])("fails the whole list for %s, even after a good element", (_case, bad) => {
    expect(() => FaqParser.parseFaqs([good, bad])).toThrow();
  });

  it("fails an answer that is an object instead of a list", () => {
    // The wrapped element is itself valid, so what fails is the object standing where a list
    // belongs.
    expect(() => FaqParser.parseFaqs({ faqs: [good] })).toThrow();
  });
});
