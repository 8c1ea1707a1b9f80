import type { ReactNode } from "react";

import { PlaceholderScreen } from "../widgets/placeholder_screen";

export function ProfileView(): ReactNode {
  return <PlaceholderScreen name="ProfileView" />;
}
