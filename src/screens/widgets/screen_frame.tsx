import type { ReactNode } from "react";

import type { BackPolicy, CanvasMetrics } from "../../core/build_context";
import { useBackGuard } from "./app_navigator";
import { useCanvas } from "./responsive_wrapper";

export interface ScreenFrameProps {
  /** What the system back action does on this screen. */
  back: BackPolicy;
  /** A tap that no control takes closes the on-screen keyboard (default true). */
  unfocusOnTap?: boolean;
  /** Keep clear of the status bar, notch and home indicator (default true). */
  safeArea?: boolean;
  background?: string;
  children: ReactNode;
}

const focusableSelector = "input, textarea, select, button, a, [role=button], [contenteditable=true]";

/** The layers every screen sits in: safe area, back-action guard, tap that removes keyboard focus. */
export function ScreenFrame({
  back,
  unfocusOnTap = true,
  safeArea = true,
  background,
  children,
}: ScreenFrameProps): ReactNode {
  useBackGuard(back);
  const { insets } = useCanvas();
  return (
    <div
      className="vm-screen"
      style={{
        background,
        paddingTop: safeArea ? insets.top : 0,
        paddingBottom: safeArea ? insets.bottom : 0,
        paddingLeft: safeArea ? insets.left : 0,
        paddingRight: safeArea ? insets.right : 0,
      }}
      onPointerDown={
        unfocusOnTap
          ? (event) => {
              const target = event.target as Element;
              const active = document.activeElement;
              if (active instanceof HTMLElement && !target.closest(focusableSelector)) active.blur();
            }
          : undefined
      }
    >
      {children}
    </div>
  );
}

/** The usable screen height: canvas height less the top and bottom system insets. */
export function usableHeightOf({ height, insets }: CanvasMetrics): number {
  return height - insets.top - insets.bottom;
}

/** The usable height of the canvas the calling screen is drawn in. */
export function useUsableHeight(): number {
  return usableHeightOf(useCanvas());
}
