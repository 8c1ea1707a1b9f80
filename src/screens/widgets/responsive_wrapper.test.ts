/*
 * Pins the arithmetic of `computeCanvas` with plain numbers and no rendering: width, height, scale
 * and insets.
 */
import { describe, expect, it } from "vitest";

import { computeCanvas } from "./responsive_wrapper";

const noInsets = { top: 0, right: 0, bottom: 0, left: 0 };

describe("computeCanvas", () => {
  it.each([
    { name: "a tall phone", w: 390, h: 844, width: 450 },
    { name: "just under 0.75", w: 749.9, h: 1000, width: 450 },
    { name: "exactly 0.75", w: 750, h: 1000, width: 562.5 },
    { name: "a landscape tablet", w: 1200, h: 800, width: 562.5 },
    { name: "a zero-sized window (ratio not a number)", w: 0, h: 0, width: 562.5 },
  ])("gives $name a canvas $width units wide", ({ w, h, width }) => {
    // For 0 x 0 the ratio is NaN, and `NaN < 0.75` is false, so the wide factor applies: 450 / 0.8
    // = 562.5.
    expect(computeCanvas(w, h, noInsets).width).toBe(width);
  });

  it("keeps the screen's aspect ratio: 390 x 844 is seen as 450 x ~973.8", () => {
    const canvas = computeCanvas(390, 844, noInsets);
    expect(canvas.height).toBeCloseTo(973.85, 1);
    expect(canvas.scale).toBeCloseTo(390 / 450, 6);
  });

  it("scales the system insets by the same ratio", () => {
    // The scale is 390 / 450, so 39 px becomes 39 x 450 / 390 = 45.
    const canvas = computeCanvas(390, 844, { top: 39, right: 0, bottom: 26, left: 0 });
    expect(canvas.insets.top).toBeCloseTo(45, 6);
    expect(canvas.insets.bottom).toBeCloseTo(30, 6);
  });
});
