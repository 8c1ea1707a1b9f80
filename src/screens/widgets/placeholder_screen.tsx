import type { ReactNode } from "react";

import { ScreenFrame } from "./screen_frame";

/** Stands in for a screen that is not built yet: names it and lets back close it. */
export function PlaceholderScreen({ name }: { name: string }): ReactNode {
  return (
    <ScreenFrame back="pop" background="#F5F2F1">
      <div className="vm-centered" style={{ fontSize: 28, fontWeight: 700 }}>
        {name}
      </div>
    </ScreenFrame>
  );
}
