import type { ReactNode } from "react";

import { PlaceholderScreen } from "../widgets/placeholder_screen";

export function LudoraView(): ReactNode {
  return <PlaceholderScreen name="LudoraView" />;
}
