/*
 * Checks that recolouring a style builds a new one from three font properties plus the colour;
 * toEqual would report a surviving lineHeight or letterSpacing.
 */
import { describe, expect, it } from "vitest";

import { withColor } from "./text_styles";

describe("withColor", () => {
  it("keeps size, weight and family and drops everything else", () => {
    const style = {
      fontSize: 20,
      fontWeight: 600,
      fontFamily: "NunitoSans",
      lineHeight: 1.25,
      letterSpacing: 2,
    };
    expect(withColor(style, "#E60026")).toEqual({
      fontSize: 20,
      fontWeight: 600,
      fontFamily: "NunitoSans",
      color: "#E60026",
    });
  });
});
