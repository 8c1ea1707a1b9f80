import type { ReactNode } from "react";

import { PlaceholderScreen } from "../widgets/placeholder_screen";

export function WindowsView(): ReactNode {
  return <PlaceholderScreen name="WindowsView" />;
}
