/*
 * Checks which links launchUrl lets through and how it opens them in a browser, then that a
 * refused link stays closed when it comes from a card's button. window.open is replaced in each
 * test, so no real window appears, and a fake window records what the launcher does to it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

import { CardType, UrlCard } from "../data/models/card_models";
import { anAdviser } from "../test/content_fixtures";
import { CardDetailViewModel } from "../viewmodels/card_detail_view_model";
import { launchUrl } from "./url_launcher";

/** A stand-in for the window the browser opens, recording where it was sent. */
function fakeWindow(): { opened: Window; sentTo: () => string; opener: () => unknown } {
  // The opener starts as the app's window and the address as a blank page, so a null opener and a
  // new address can only come from launchUrl's own assignments.
  const state = { href: "about:blank", opener: window as unknown };
  const opened = {
    close: vi.fn(),
    get opener() {
      return state.opener;
    },
    set opener(value: unknown) {
      state.opener = value;
    },
    location: {
      get href() {
        return state.href;
      },
      set href(value: string) {
        state.href = value;
      },
    },
  } as unknown as Window;
  return { opened, sentTo: () => state.href, opener: () => state.opener };
}

// Restores window.open and console.log, so one case's return value or call count does not carry
// into the next.
afterEach(() => {
  vi.restoreAllMocks();
});

describe("launchUrl", () => {
  // The URL parser lowercases the scheme, trims leading spaces and removes tabs, so the disguised
  // rows all come out as javascript: and are refused. The relative path and the empty string fail
  // to parse without a base, which also counts as refused.
  it.each([
    ["https://velmora.example.org/revista/24", true],
    ["http://velmora.example.org/", true],
    ["mailto:info@velmora.es", true],
    ["tel:+34600000000", true],
    ["javascript:alert(document.cookie)", false],
    ["JavaScript:alert(1)", false],
    ["  javascript:alert(1)", false],
    ["java\tscript:alert(1)", false],
    ["data:text/html,<script>alert(1)</script>", false],
    ["vbscript:msgbox(1)", false],
    ["file:///etc/passwd", false],
    ["intent://scan#Intent;scheme=zxing;end", false],
    ["/relative/page", false],
    ["", false],
  ])("%j opens: %s", async (url, opens) => {
    const target = fakeWindow();
    const open = vi.spyOn(window, "open").mockReturnValue(target.opened);
    expect(await launchUrl(url)).toBe(opens);
    // A refused link must not open even an empty window: the scheme is checked before window.open
    // is reached.
    expect(open).toHaveBeenCalledTimes(opens ? 1 : 0);
    if (opens) {
      expect(target.sentTo()).toBe(url);
      // The opened page cannot reach back into the app.
      expect(target.opener()).toBeNull();
    }
  });

  it("reports a window the browser blocked as not launched", async () => {
    vi.spyOn(window, "open").mockReturnValue(null);
    expect(await launchUrl("https://velmora.example.org/")).toBe(false);
  });

  // Goes through the view model, so it covers both the refusal and the line logged when launchUrl
  // resolves false.
  it.each([
    [
      "a campaign's web button",
      CardType.CROWDFUNDING,
      new UrlCard({ title: "t", body: "", url: "javascript:alert(1)" }),
    ],
    ["an adviser's contact button", CardType.ADVISER, anAdviser({ url: "javascript:alert(1)" })],
  ])(
    "%s with a javascript: link prints the could-not-launch line and opens nothing",
    async (_l, type, card) => {
      const open = vi.spyOn(window, "open");
      const log = vi.spyOn(console, "log").mockImplementation(() => {});
      const model = new CardDetailViewModel();
      model.initialize({ cardType: type, cardItem: card });
      await model.openButtonUrl();
      expect(open).not.toHaveBeenCalled();
      expect(log).toHaveBeenLastCalledWith("URL ERROR: Could not launch javascript:alert(1)");
    },
  );
});
