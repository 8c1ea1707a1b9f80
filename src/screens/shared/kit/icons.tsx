import type { CSSProperties, ReactNode } from "react";

/** Every SVG icon of the app is drawn at this multiple of its natural size. */
export const SVG_SCALE = 1.28;

export interface SvgIconProps {
  readonly path: string;
  /** Accessible name; icons inside a named control stay silent. */
  readonly label?: string;
  readonly className?: string;
  readonly style?: CSSProperties;
}

/** An SVG picture at 1.28 times its natural size. */
export function SvgIcon({ path, label, className, style }: SvgIconProps): ReactNode {
  return (
    <img
      src={path}
      alt={label ?? ""}
      aria-hidden={label === undefined || undefined}
      className={className ? `vm-svg ${className}` : "vm-svg"}
      style={{ zoom: SVG_SCALE, ...style }}
      draggable={false}
    />
  );
}
