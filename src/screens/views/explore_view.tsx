import type { ReactNode } from "react";

import { PlaceholderScreen } from "../widgets/placeholder_screen";

export function ExploreView(): ReactNode {
  return <PlaceholderScreen name="ExploreView" />;
}
