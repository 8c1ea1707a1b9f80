import type { ReactNode } from "react";

import { PlaceholderScreen } from "../widgets/placeholder_screen";

export function TakePartView(): ReactNode {
  return <PlaceholderScreen name="TakePartView" />;
}
