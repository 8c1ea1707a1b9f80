import type { ReactNode } from "react";

import { PlaceholderScreen } from "../widgets/placeholder_screen";

export function TransparenciesView(): ReactNode {
  return <PlaceholderScreen name="TransparenciesView" />;
}
