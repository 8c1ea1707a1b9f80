import { useId, type ReactNode } from "react";

import { buttonsFolder, text } from "./common";
import { SvgIcon } from "./icons";

export interface LabeledCheckboxProps {
  /** Text key shown beside the box. */
  readonly label: string;
  readonly value: boolean;
  /** Receives the negated value; the owner stores it and rebuilds. */
  readonly onChanged: (value: boolean) => void;
  /** Marked as still to be ticked (`aria-invalid`, brand red outline). */
  readonly invalid?: boolean;
}

export function LabeledCheckbox({
  label,
  value,
  onChanged,
  invalid = false,
}: LabeledCheckboxProps): ReactNode {
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={value}
      aria-invalid={invalid || undefined}
      data-invalid={invalid || undefined}
      className="vm-checkbox vm-hit"
      onClick={() => onChanged(!value)}
    >
      <SvgIcon path={buttonsFolder + (value ? "check_selected.svg" : "check.svg")} />
      <span className="vm-checkbox-label">{text(label)}</span>
    </button>
  );
}

export interface RegisterCheckboxProps extends LabeledCheckboxProps {
  /** Text key of the tappable link after the label. */
  readonly linkLabel: string;
  readonly onLinkTap: () => void;
}

export function RegisterCheckbox({
  label,
  linkLabel,
  value,
  onChanged,
  onLinkTap,
}: RegisterCheckboxProps): ReactNode {
  const labelId = useId();
  const linkId = useId();
  // Two controls side by side, never one inside the other: the box ticks and the link opens,
  // whatever a screen reader or a keyboard does with either. A tap on the rest of the row ticks.
  return (
    <div
      className="vm-checkbox vm-register-checkbox"
      onClick={(event) => {
        if (event.target === event.currentTarget) onChanged(!value);
      }}
    >
      <button
        type="button"
        role="checkbox"
        aria-checked={value}
        aria-labelledby={`${labelId} ${linkId}`}
        className="vm-register-checkbox-box vm-hit"
        onClick={() => onChanged(!value)}
      >
        <SvgIcon path={buttonsFolder + (value ? "check_selected.svg" : "check.svg")} />
        <span id={labelId} className="vm-checkbox-label">
          {text(label)}
        </span>
      </button>
      <button id={linkId} type="button" className="vm-checkbox-link vm-hit" onClick={() => onLinkTap()}>
        {text(linkLabel)}
      </button>
    </div>
  );
}
