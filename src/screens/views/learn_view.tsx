import type { ReactNode } from "react";

import { PlaceholderScreen } from "../widgets/placeholder_screen";

export function LearnView(): ReactNode {
  return <PlaceholderScreen name="LearnView" />;
}
