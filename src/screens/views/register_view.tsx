import type { ReactNode } from "react";

import { PlaceholderScreen } from "../widgets/placeholder_screen";

export function RegisterView(): ReactNode {
  return <PlaceholderScreen name="RegisterView" />;
}
