import "@fontsource/nunito-sans/400.css";
import "@fontsource/nunito-sans/600.css";
import "@fontsource/nunito-sans/700.css";
import "@fontsource/nunito-sans/800.css";
import "@fontsource/playfair-display/400.css";
import "@fontsource/playfair-display/700.css";
import "./styles.css";

import { StrictMode } from "react";
import { createRoot } from "react-dom/client";

import { MyApp } from "./my_app";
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
