import { createContext, useContext, useEffect, useState, type CSSProperties, type ReactNode } from "react";

import type { CanvasMetrics, Insets } from "../../core/build_context";

export const NARROW_CANVAS_WIDTH = 450;

/**
 * The logical canvas every page is laid out on: 450 units wide (562.5 from aspect ratio 0.75 up,
 * and when the ratio is not a number), with the screen's own aspect ratio, scaled to its width.
 */
export function computeCanvas(
  screenWidth: number,
  screenHeight: number,
  screenInsets: Insets,
): CanvasMetrics {
  const ratio = screenWidth / screenHeight;
  const factor = ratio < 0.75 ? 1.0 : 0.8;
  const width = NARROW_CANVAS_WIDTH / factor;
  const height = (screenHeight * NARROW_CANVAS_WIDTH) / (screenWidth * factor);
  const scale = screenWidth > 0 ? screenWidth / width : 1;
  const toCanvas = (px: number): number => (scale > 0 ? px / scale : 0);
  return {
    width,
    height: Number.isFinite(height) ? height : 0,
    scale,
    insets: {
      top: toCanvas(screenInsets.top),
      right: toCanvas(screenInsets.right),
      bottom: toCanvas(screenInsets.bottom),
      left: toCanvas(screenInsets.left),
    },
  };
}

const CanvasContext = createContext<CanvasMetrics>(
  computeCanvas(390, 844, { top: 0, right: 0, bottom: 0, left: 0 }),
);

export function useCanvas(): CanvasMetrics {
  return useContext(CanvasContext);
}

function readSafeAreaInsets(probe: HTMLElement | null): Insets {
  if (!probe) return { top: 0, right: 0, bottom: 0, left: 0 };
  const style = getComputedStyle(probe);
  const px = (value: string): number => Number.parseFloat(value) || 0;
  return {
    top: px(style.paddingTop),
    right: px(style.paddingRight),
    bottom: px(style.paddingBottom),
    left: px(style.paddingLeft),
  };
}

// Inline, so the insets are right even before the stylesheet has arrived.
const safeAreaProbeStyle = {
  position: "fixed",
  visibility: "hidden",
  pointerEvents: "none",
  padding:
    "env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)",
} as const;

function measure(probe: HTMLElement | null): CanvasMetrics {
  return computeCanvas(window.innerWidth, window.innerHeight, readSafeAreaInsets(probe));
}

/**
 * The canvas box, scaled to the screen. The scale is handed to the style sheets as well, so a hit
 * area can be sized in the screen's own pixels (a finger does not shrink with the canvas).
 */
function canvasStyle(canvas: CanvasMetrics): CSSProperties & { "--vm-scale": number } {
  return {
    width: canvas.width,
    height: canvas.height,
    transform: `scale(${canvas.scale})`,
    "--vm-scale": canvas.scale,
  };
}

/** Lays its child out on the logical canvas and scales it to the screen's width, from the top. */
export function ResponsiveWrapper({ children }: { children: ReactNode }): ReactNode {
  const [probe, setProbe] = useState<HTMLDivElement | null>(null);
  const [canvas, setCanvas] = useState<CanvasMetrics>(() => measure(null));
  useEffect(() => {
    const update = (): void =>
      setCanvas((previous) => {
        const next = measure(probe);
        const same =
          previous.width === next.width &&
          previous.height === next.height &&
          previous.scale === next.scale &&
          JSON.stringify(previous.insets) === JSON.stringify(next.insets);
        return same ? previous : next;
      });
    update();
    window.addEventListener("resize", update);
    return () => window.removeEventListener("resize", update);
  }, [probe]);
  return (
    <>
      <div ref={setProbe} className="vm-safe-area-probe" style={safeAreaProbeStyle} aria-hidden="true" />
      <div className="vm-canvas" style={canvasStyle(canvas)}>
        <CanvasContext.Provider value={canvas}>{children}</CanvasContext.Provider>
      </div>
    </>
  );
}
