/*
 * Draws progress as a single dash on a circle's stroke, laid over a full track circle, with the
 * dash length taken from the given fraction.
 */
import type { ReactNode } from "react";

import { colors } from "../text_styles";

/** A circular progress indicator in the brand red; without a value it spins. */
export function CircularProgress({ value }: { value: number | null }): ReactNode {
  const radius = 16;
  // Also used as the gap after the dash, so the pattern can't start again within one turn.
  const circumference = 2 * Math.PI * radius;
  // Clamped to keep the dash within one turn: 0.25 draws about 25.1 of 100.5 units, while null
  // gets a fixed arc and no aria values.
  const share = value === null ? 0.28 : Math.max(0, Math.min(1, value));
  return (
    <svg
      role="progressbar"
      aria-valuemin={value === null ? undefined : 0}
      aria-valuemax={value === null ? undefined : 100}
      aria-valuenow={value === null ? undefined : Math.round(share * 100)}
      className={value === null ? "vm-progress vm-progress-spin" : "vm-progress"}
      viewBox="0 0 40 40"
      width={40}
      height={40}
    >
      <circle cx="20" cy="20" r={radius} fill="none" stroke={colors.field} strokeWidth="4" />
      <circle
        cx="20"
        cy="20"
        r={radius}
        fill="none"
        stroke={colors.primary}
        strokeWidth="4"
        strokeLinecap="round"
        strokeDasharray={`${share * circumference} ${circumference}`}
        transform="rotate(-90 20 20)"
      />
    </svg>
  );
}
