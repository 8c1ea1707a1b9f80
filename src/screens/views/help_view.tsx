import type { ReactNode } from "react";

import { PlaceholderScreen } from "../widgets/placeholder_screen";

export function HelpView(): ReactNode {
  return <PlaceholderScreen name="HelpView" />;
}
