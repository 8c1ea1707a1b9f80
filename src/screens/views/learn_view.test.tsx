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
    [CardType.NEWS, "NOTICIAS", false],
    [CardType.SHOP, MISSING_KEY_TEXT, true],
    [CardType.EXCURSION, MISSING_KEY_TEXT, true],
  ])(
    "of %s draws %j, hidden from screen readers: %s; the card is named by its title",
    (category, label, hidden) => {
      renderPage(<Card category={category} />);
      expect(screen.getByRole("button")).toHaveAccessibleName("La Cendrala, al día");
      expect(screen.getByText(label).closest('[aria-hidden="true"]') !== null).toBe(hidden);
    },
  );
});
