import type { ReactNode } from "react";

export function SplashView(): ReactNode {
  return <div className="vm-splash" style={{ position: "absolute", inset: 0, background: "#E60026" }} />;
}
