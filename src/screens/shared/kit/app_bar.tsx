import type { ReactNode } from "react";

import type { BuildContext } from "../../../core/build_context";
import { globals } from "../../../globals";
import { useBuildContext } from "../../widgets/app_navigator";
import { text } from "./common";

export function AppBar({ context, titleKey }: { context: BuildContext; titleKey: string }): ReactNode {
  // Screens keep their bar from the first build, so the bar itself follows the stack: a picture
  // chosen on a screen above shows as soon as this screen is uncovered again.
  useBuildContext();
  const photo = globals.user.photo;
  return (
    <header className="vm-app-bar">
      <h1 className="vm-app-bar-title">{text(titleKey)}</h1>
      <button
        type="button"
        className="vm-app-bar-avatar vm-hit"
        aria-label={text("SETTINGS_TITLE")}
        onClick={() => context.navigator.pushNamed("settings")}
      >
        {photo ? <img src={photo} alt="" draggable={false} /> : null}
      </button>
    </header>
  );
}
