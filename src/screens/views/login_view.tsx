import type { ReactNode } from "react";

import { PlaceholderScreen } from "../widgets/placeholder_screen";

export function LoginView(): ReactNode {
  return <PlaceholderScreen name="LoginView" />;
}
