import type { ReactNode } from "react";

import type { Alignment } from "../../models/ui_models";
import { colors } from "../text_styles";
import { text } from "./common";

/** The spinner a busy button shows before its label, in the label's colour. */
export function BusySpinner(): ReactNode {
  return <span className="vm-busy-spinner" aria-hidden="true" />;
}

/**
 * What a button carries while the request it started runs: a spinner, `aria-busy`, and no press
 * (a second press would send the request again).
 */
export function busyProps(isBusy: boolean): { disabled?: true; "aria-busy"?: true } {
  return isBusy ? { disabled: true, "aria-busy": true } : {};
}

export function MainButton({
  textKey,
  onPressed,
  isActive,
  isBusy,
}: {
  textKey: string;
  onPressed: () => void;
  isActive: boolean;
  isBusy: boolean;
}): ReactNode {
  // isActive only changes the colour: the press always reaches the caller, who decides.
  return (
    <button
      type="button"
      className="vm-main-button"
      data-active={isActive}
      style={{ backgroundColor: isActive ? colors.primary : colors.paleRed }}
      onClick={() => onPressed()}
      {...busyProps(isBusy)}
    >
      {isBusy && <BusySpinner />}
      {text(textKey)}
    </button>
  );
}

export const alignments: Record<Alignment, { justifyContent: string; alignItems: string }> = {
  topLeft: { justifyContent: "flex-start", alignItems: "flex-start" },
  topCenter: { justifyContent: "center", alignItems: "flex-start" },
  topRight: { justifyContent: "flex-end", alignItems: "flex-start" },
  centerLeft: { justifyContent: "flex-start", alignItems: "center" },
  center: { justifyContent: "center", alignItems: "center" },
  centerRight: { justifyContent: "flex-end", alignItems: "center" },
  bottomLeft: { justifyContent: "flex-start", alignItems: "flex-end" },
  bottomCenter: { justifyContent: "center", alignItems: "flex-end" },
  bottomRight: { justifyContent: "flex-end", alignItems: "flex-end" },
};
