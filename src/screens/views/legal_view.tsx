import type { ReactNode } from "react";

import { PlaceholderScreen } from "../widgets/placeholder_screen";

export function LegalView(): ReactNode {
  return <PlaceholderScreen name="LegalView" />;
}
