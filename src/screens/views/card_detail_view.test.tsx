/*
 * Renders the card detail screen for cards that have no pictures and checks what lands in the
 * page. One table of cases reads the elements that follow the collapsible text, in order; a
 * separate test checks what stands in the picture area.
 */
import { describe, expect, it } from "vitest";

import { CardType, type SmallCardItem } from "../../data/models/card_models";
import { aMagazineIssue, aNewsCard } from "../../test/content_fixtures";
import { renderPage } from "../../test/harness";
import { CardDetailView } from "./card_detail_view";

// Cards without pictures of their own, so nothing is fetched.
const noPictures = { images: [], imagePath: "https://cdn.test/thumbnail.jpg" };

function open(cardType: CardType, cardItem: SmallCardItem): HTMLElement {
  const { container } = renderPage(<CardDetailView args={{ cardType, cardItem }} />);
  return container;
}

describe("CardDetailView", () => {
  it.each([
    {
      kind: "a news card, without a button",
      type: CardType.NEWS,
      card: aNewsCard(noPictures),
      after: ["60", "60"],
    },
    {
      kind: "an issue, with its web button",
      type: CardType.MAGAZINE,
      card: aMagazineIssue(noPictures),
      after: ["60", "button", "60"],
    },
  ])("keeps the gap of 60 after the long text of $kind", ({ type, card, after }) => {
    const page = open(type, card);
    const following: string[] = [];
    // A missing text block leaves the list empty, so the comparison fails instead of passing
    // unnoticed.
    for (
      let next = page.querySelector(".vm-collapsible")?.nextElementSibling;
      next;
      next = next.nextElementSibling
    ) {
      // A gap is known by its inline height, so "60px" is recorded as "60"; a sibling holding a
      // button counts as "button" whatever its height.
      following.push(
        next.querySelector("button") ? "button" : (next as HTMLElement).style.height.replace("px", ""),
      );
    }
    expect(following).toEqual(after);
  });

  it("shows only the card's own pictures: none gives the placeholder, not the list thumbnail", () => {
    const page = open(CardType.NEWS, aNewsCard(noPictures));
    expect(page.querySelector(".vm-card-detail-no-picture")).not.toBeNull();
    expect(page.querySelector(".vm-carousel")).toBeNull();
  });
});
