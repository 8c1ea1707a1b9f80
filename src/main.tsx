import "./styles.css";

import { StrictMode } from "react";
import { createRoot } from "react-dom/client";

import { MyApp } from "./my_app";
import { isNativePlatform } from "./platform/identity";
import { lockPortrait, setEdgeToEdge } from "./platform/system_ui";

// Spanish date names come with date-fns' own locale module, loaded with the screens that format
// dates, so there is nothing to wait for before the root starts.
function main(): void {
  void lockPortrait();
  void setEdgeToEdge();
  const container = document.getElementById("root");
  if (!container) throw new Error("index.html has no #root");
  createRoot(container).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

main();
if (import.meta.env.PROD && !isNativePlatform())
  addEventListener("load", () => navigator.serviceWorker?.register("sw.js").catch(() => {}));
