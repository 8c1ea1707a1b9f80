import type { ReactNode } from "react";

import { PlaceholderScreen } from "../widgets/placeholder_screen";

export function HomeView(): ReactNode {
  return <PlaceholderScreen name="HomeView" />;
}
