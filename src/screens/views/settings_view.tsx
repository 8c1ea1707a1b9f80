import type { ReactNode } from "react";

import { PlaceholderScreen } from "../widgets/placeholder_screen";

export function SettingsView(): ReactNode {
  return <PlaceholderScreen name="SettingsView" />;
}
