import { useRef, useState, type ReactNode } from "react";

import { useCanvas } from "../../widgets/responsive_wrapper";
import { buttonsFolder, text } from "./common";
import { SvgIcon } from "./icons";

export function DropDownField({
  options,
  toggle,
  select,
  value,
  isOpen,
  invalid,
}: {
  options: readonly string[];
  toggle: () => void;
  select: (option: string) => void;
  value: string;
  isOpen: boolean;
  invalid: boolean;
}): ReactNode {
  return (
    <div className="vm-drop-down" data-open={isOpen} data-invalid={invalid || undefined}>
      <button
        type="button"
        className="vm-drop-down-header"
        aria-expanded={isOpen}
        aria-invalid={invalid || undefined}
        onClick={() => toggle()}
      >
        <span className="vm-drop-down-value">{value}</span>
        <SvgIcon path={buttonsFolder + (isOpen ? "upArrow.svg" : "dropdown_arrow.svg")} />
      </button>
      {isOpen && (
        <div role="listbox" className="vm-drop-down-options">
          {options.map((option, index) => (
            <button
              key={`${index}:${option}`}
              type="button"
              role="option"
              aria-selected={option === value}
              className="vm-drop-down-option"
              onClick={() => {
                select(option);
                toggle();
              }}
            >
              <SvgIcon path={buttonsFolder + (option === value ? "check_selected.svg" : "check.svg")} />
              <span className="vm-ellipsis">{option}</span>
            </button>
          ))}
        </div>
      )}
    </div>
  );
}

interface MenuPlacement {
  readonly top: number;
  readonly left: number;
  readonly width: number;
}

export function OrderDropDownField({
  options,
  onChanged,
  currentKey,
}: {
  options: readonly string[];
  onChanged: (key: string) => void;
  currentKey: string;
}): ReactNode {
  const canvas = useCanvas();
  const anchor = useRef<HTMLButtonElement>(null);
  const [placement, setPlacement] = useState<MenuPlacement | null>(null);
  // The entry chosen is shown at once, in the frame of the tap, while the owner may take longer to
  // hand the new key back; once the owner's key changes, it is shown again.
  const [chosen, setChosen] = useState<{ key: string; over: string } | null>(null);
  const shownKey = chosen !== null && chosen.over === currentKey ? chosen.key : currentKey;
  const open = (): void => {
    const button = anchor.current;
    const root = button?.closest(".vm-canvas");
    if (!button || !root) return;
    // Measured in screen pixels, placed in canvas units (the menu lives on the scaled canvas).
    const box = button.getBoundingClientRect();
    const origin = root.getBoundingClientRect();
    setPlacement({
      top: (box.bottom - origin.top) / canvas.scale + 4,
      left: (box.left - origin.left) / canvas.scale,
      width: box.width / canvas.scale,
    });
  };
  return (
    <div className="vm-order-drop-down">
      <button
        ref={anchor}
        type="button"
        className="vm-order-drop-down-button vm-hit"
        aria-haspopup="listbox"
        aria-expanded={placement !== null}
        onClick={open}
      >
        <span className="vm-ellipsis">{text(shownKey)}</span>
        <SvgIcon path={buttonsFolder + "dropdown_arrow.svg"} />
      </button>
      {placement && (
        <div className="vm-popup-layer" onClick={() => setPlacement(null)}>
          <div
            role="listbox"
            className="vm-order-drop-down-menu"
            style={{ top: placement.top, left: placement.left, width: placement.width }}
            onClick={(event) => event.stopPropagation()}
          >
            {options.map((key) => (
              <button
                key={key}
                type="button"
                role="option"
                aria-selected={key === shownKey}
                className="vm-order-drop-down-entry"
                onClick={() => {
                  setPlacement(null);
                  setChosen({ key, over: currentKey });
                  onChanged(key);
                }}
              >
                <span className="vm-ellipsis">{text(key)}</span>
              </button>
            ))}
          </div>
        </div>
      )}
    </div>
  );
}
