import type { ReactNode } from "react";

import type { LongFormArguments } from "../../core/routes";
import { PlaceholderScreen } from "../widgets/placeholder_screen";

export function LongFormView({ args }: { args: LongFormArguments }): ReactNode {
  void args;
  return <PlaceholderScreen name="LongFormView" />;
}
