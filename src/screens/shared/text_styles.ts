import type { CSSProperties } from "react";

/** A text style in canvas units; the subset of CSS the screens set on texts. */
export interface TextStyle {
  readonly fontSize?: number;
  readonly fontWeight?: CSSProperties["fontWeight"];
  readonly fontFamily?: string;
  readonly color?: string;
  readonly lineHeight?: number;
  readonly letterSpacing?: number;
  readonly textDecoration?: CSSProperties["textDecoration"];
  readonly fontStyle?: CSSProperties["fontStyle"];
}

export const fontFamilies = {
  nunitoSans: "NunitoSans, 'Nunito Sans', system-ui, sans-serif",
  playFairDisplay: "PlayFairDisplay, 'Playfair Display', Georgia, serif",
} as const;

export const colors = {
  primary: "#E60026",
  paleRed: "#FCA397",
  background: "#F5F2F1",
  field: "#EBE6E4",
  hint: "#8B8382",
  wine: "#A5003A",
  white: "#FFFFFF",
  black: "#000000",
} as const;

/** Keeps only size, weight and family of the style and sets the colour; everything else resets. */
export function withColor(style: TextStyle, color: string): TextStyle {
  const next: { -readonly [K in keyof TextStyle]: TextStyle[K] } = { color };
  if (style.fontSize !== undefined) next.fontSize = style.fontSize;
  if (style.fontWeight !== undefined) next.fontWeight = style.fontWeight;
  if (style.fontFamily !== undefined) next.fontFamily = style.fontFamily;
  return next;
}

/** The CSS for a style; a line height is a multiple of the font size. */
export function cssOf(style: TextStyle): CSSProperties {
  return {
    fontSize: style.fontSize,
    fontWeight: style.fontWeight,
    fontFamily: style.fontFamily,
    color: style.color,
    lineHeight: style.lineHeight,
    letterSpacing: style.letterSpacing,
    textDecoration: style.textDecoration,
    fontStyle: style.fontStyle,
  };
}
