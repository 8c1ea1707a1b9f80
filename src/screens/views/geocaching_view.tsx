import type { ReactNode } from "react";

import { PlaceholderScreen } from "../widgets/placeholder_screen";

export function GeocachingView(): ReactNode {
  return <PlaceholderScreen name="GeocachingView" />;
}
