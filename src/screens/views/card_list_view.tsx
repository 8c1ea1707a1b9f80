import type { ReactNode } from "react";

import type { CardListArguments } from "../../core/routes";
import { PlaceholderScreen } from "../widgets/placeholder_screen";

export function CardListView({ args }: { args: CardListArguments }): ReactNode {
  void args;
  return <PlaceholderScreen name="CardListView" />;
}
