/*
 * Tests the help screen's question list against a mocked HTTP backend, so the request and the
 * parsing of its answer run along with the view model. Each test that loads installs its own
 * answer first, then calls `initialize`; a counting listener shows how often the screen would be
 * told to redraw.
 */
import { http, HttpResponse } from "msw";
import { describe, expect, it } from "vitest";

import { BACKEND, mockServer, stubContext, testApi } from "../test/http";
import { HelpViewModel } from "./help_view_model";

const server = mockServer({ token: "access-1", quiet: true });
const context = stubContext();

/**
 * The capitalised keys are the ones the parser expects; the model exposes them as `question` and
 * so on.
 */
const seeded = [
  { Question: "¿Qué es la Cendrala?", Answer: "Un inventario." },
  { Question: "¿Cómo comunico un elemento?", Answer: "Desde Participa." },
  { Question: "¿Necesito ser socio?", Answer: "No." },
];

function aModel(): { model: HelpViewModel; notified: () => number } {
  const model = new HelpViewModel(testApi(), []);
  let count = 0;
  // Counts from creation, so the totals below include the notification sent by loading.
  model.addListener(() => (count += 1));
  return { model, notified: () => count };
}

describe("HelpViewModel", () => {
  it("loads the questions collapsed, in order, and then notifies once", async () => {
    server.use(http.get(`${BACKEND}/api/faqs`, () => HttpResponse.json(seeded)));
    const { model, notified } = aModel();
    await model.initialize(context);
    expect(model.faqs.map((f) => f.question)).toEqual(seeded.map((f) => f.Question));
    expect(model.faqs.every((f) => !f.expanded)).toBe(true);
    expect(notified()).toBe(1);
  });

  // The second answer arrives with status 200 but spells `question` in lower case, so it fails in
  // parsing rather than in transport.
  it.each([
    ["a failed request", () => HttpResponse.json({ message: "Caído" }, { status: 503 })],
    ["an answer that does not parse", () => HttpResponse.json([{ question: "¿Qué?", Answer: "Nada" }])],
  ])("shows an empty list after %s, and still notifies", async (_case, answer) => {
    server.use(http.get(`${BACKEND}/api/faqs`, answer));
    const { model, notified } = aModel();
    await model.initialize(context);
    expect(model.faqs).toEqual([]);
    expect(notified()).toBe(1);
  });

  it("opens and closes each box on its own, so two can be open at once", async () => {
    server.use(http.get(`${BACKEND}/api/faqs`, () => HttpResponse.json(seeded)));
    const { model, notified } = aModel();
    await model.initialize(context);
    model.onFaqItemTap(0);
    model.onFaqItemTap(2);
    expect(model.faqs.map((f) => f.expanded)).toEqual([true, false, true]);
    model.onFaqItemTap(0);
    expect(model.faqs.map((f) => f.expanded)).toEqual([false, false, true]);
    // One notification for the load and one for each of the three taps.
    expect(notified()).toBe(4);
  });

  it("ignores a tap on a position that is not in the list", () => {
    const { model, notified } = aModel();
    // Nothing has been loaded, so position 3 lies outside the list; the tap must neither throw nor
    // notify.
    expect(() => model.onFaqItemTap(3)).not.toThrow();
    expect(notified()).toBe(0);
  });
});
