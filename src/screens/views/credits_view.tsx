import type { ReactNode } from "react";

import { PlaceholderScreen } from "../widgets/placeholder_screen";

export function CreditsView(): ReactNode {
  return <PlaceholderScreen name="CreditsView" />;
}
