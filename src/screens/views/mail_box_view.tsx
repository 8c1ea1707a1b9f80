import type { ReactNode } from "react";

import { PlaceholderScreen } from "../widgets/placeholder_screen";

export function MailBoxView(): ReactNode {
  return <PlaceholderScreen name="MailBoxView" />;
}
