import { screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";

import { CardType, MainCardItem } from "../../data/models/card_models";
import { renderPage } from "../../test/harness";
import { testApi } from "../../test/http";
import { LearnViewModel } from "../../viewmodels/learn_view_model";
import { MISSING_KEY_TEXT } from "../shared/app_localization";
import { useBuildContext } from "../widgets/app_navigator";
import { buildCard } from "./learn_view";

function Card({ category }: { category: CardType }) {
  const card = new MainCardItem({ imagePath: "", title: "La Cendrala, al día", subtitle: "Altas", category });
  return buildCard(useBuildContext(), new LearnViewModel(testApi()), card);
}

describe("a main card's category badge", () => {
  it.each([
    [CardType.NEWS, "NOTICIAS", ["La Cendrala, al día", "Altas", "NOTICIAS"]],
    [CardType.SHOP, MISSING_KEY_TEXT, ["La Cendrala, al día", "Altas"]],
    [CardType.EXCURSION, MISSING_KEY_TEXT, ["La Cendrala, al día", "Altas"]],
  ])("of %s draws %j; the card is named by %j, title first", (category, label, texts) => {
    renderPage(<Card category={category} />);
    // Named by the texts it shows (a browser spaces them; jsdom does not lay the spans out).
    expect(screen.getByRole("button")).toHaveAccessibleName(new RegExp(`^${texts.join("\\s*")}$`));
    // The plain badge keeps its look, its missing-key label drawn but kept from screen readers.
    expect(screen.getByText(label)).toBeInTheDocument();
  });
});
