import type { ReactNode } from "react";

import { SvgIcon } from "../shared/ui_helpers";

/**
 * A screen's back arrow. Each screen places it with its own class and picks the arrow that
 * reads on its background; the label is the same everywhere.
 */
export function BackButton({
  className,
  icon,
  onPress,
}: {
  className: string;
  icon: string;
  onPress: () => void;
}): ReactNode {
  return (
    <button type="button" className={`${className} vm-hit`} aria-label="Volver" onClick={onPress}>
      <SvgIcon path={icon} />
    </button>
  );
}
