import type { ReactNode } from "react";

import { PlaceholderScreen } from "../widgets/placeholder_screen";

export function PlayView(): ReactNode {
  return <PlaceholderScreen name="PlayView" />;
}
