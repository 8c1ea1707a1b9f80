import { useLayoutEffect, useRef, useState, type ReactNode } from "react";

import { useCanvas } from "../../widgets/responsive_wrapper";
import { buttonsFolder, text } from "./common";
import { afterThisFrame, aheadOfReact } from "./events";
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

/** Every event a tap, a click or a pointer passing over sends, as React's root would hear them. */
const TAP_EVENTS = [
  "touchstart",
  "touchmove",
  "touchend",
  "touchcancel",
  "pointerdown",
  "pointermove",
  "pointerup",
  "pointercancel",
  "pointerover",
  "pointerout",
  "gotpointercapture",
  "lostpointercapture",
  "mousedown",
  "mousemove",
  "mouseup",
  "mouseover",
  "mouseout",
  "click",
  "auxclick",
  "dblclick",
  "contextmenu",
] as const;

/** Each open order menu's layer and what takes a click on it. */
const boundMenus = new Map<Element, (target: Element) => void>();
/**
 * An event aimed at an open order menu is handed to the menu (a click) or dropped (the rest):
 * React never passes it through the screen, and nothing under the menu (the pull to refresh)
 * hears its touches. With no menu open, a pointer's moves cost one size check.
 */
const hearMenus = aheadOfReact(
  TAP_EVENTS,
  (event) => {
    if (boundMenus.size === 0 || !(event.target instanceof Element)) return undefined;
    const target = event.target;
    const layer = target.closest(".vm-popup-layer");
    const handle = layer ? boundMenus.get(layer) : undefined;
    if (!handle) return undefined;
    return (e) => {
      if (e.type === "click") handle(target);
    };
  },
  true,
);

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
  const label = useRef<HTMLSpanElement>(null);
  const layer = useRef<HTMLDivElement>(null);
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

  const latest = useRef({ onChanged, currentKey });
  useLayoutEffect(() => {
    latest.current = { onChanged, currentKey };
  });
  useLayoutEffect(() => {
    const element = layer.current;
    if (placement === null || !element) return;
    // The tap's own frame holds what the member sees change, drawn straight into the page: the
    // menu gone, the chosen entry on the button. React's render of the same (the menu taken out,
    // the state kept) and the owner's work come once that frame is out.
    const close = (then?: () => void): void => {
      element.style.display = "none";
      afterThisFrame(() => {
        // Unless the menu was opened again meanwhile.
        setPlacement((now) => (now === placement ? null : now));
        then?.();
      });
    };
    hearMenus();
    boundMenus.set(element, (target) => {
      const entry = target.closest<HTMLElement>('[role="option"]');
      const key = entry?.dataset["key"];
      if (entry && key !== undefined) {
        const shown = label.current?.firstChild;
        if (shown instanceof Text) shown.data = text(key);
        const over = latest.current.currentKey;
        close(() => {
          setChosen({ key, over });
          latest.current.onChanged(key);
        });
      } else if (!target.closest('[role="listbox"]')) {
        close();
      }
    });
    return () => {
      boundMenus.delete(element);
    };
  }, [placement]);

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
        <span ref={label} className="vm-ellipsis">
          {text(shownKey)}
        </span>
        <SvgIcon path={buttonsFolder + "dropdown_arrow.svg"} />
      </button>
      {placement && (
        <div ref={layer} className="vm-popup-layer">
          <div
            role="listbox"
            className="vm-order-drop-down-menu"
            style={{ top: placement.top, left: placement.left, width: placement.width }}
          >
            {options.map((key) => (
              <button
                key={key}
                type="button"
                role="option"
                data-key={key}
                aria-selected={key === shownKey}
                className="vm-order-drop-down-entry"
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
