import type { ReactNode } from "react";

import type { CardDetailArguments } from "../../core/routes";
import { PlaceholderScreen } from "../widgets/placeholder_screen";

export function CardDetailView({ args }: { args: CardDetailArguments }): ReactNode {
  void args;
  return <PlaceholderScreen name="CardDetailView" />;
}
