import type { ReactNode } from "react";

import { PlaceholderScreen } from "../widgets/placeholder_screen";

export function ShopView(): ReactNode {
  return <PlaceholderScreen name="ShopView" />;
}
