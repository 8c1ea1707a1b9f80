/*
 * Draws one button for each entry in the shared sections list and marks the chosen one. The choice
 * is kept outside React, in a module-level index: a tap stores the new index and then pushes that
 * section's route, and each render reads the index back to pick the icon and aria-current.
 */
import "./home_menu_widget.css";

import type { ReactNode } from "react";

import type { BuildContext } from "../../core/build_context";
import { sections } from "../models/ui_models";
import { Localization } from "../shared/app_localization";
import { currentMenuIndex, setCurrentMenuIndex, SvgIcon } from "../shared/ui_helpers";
import { useBuildContext } from "./app_navigator";

export { currentMenuIndex, setCurrentMenuIndex };

const iconFolder = "assets/images/bottomMenu/";

function _onItemTapped(context: BuildContext, index: number): void {
  const section = sections[index];
  if (!section) return;
  // The index is stored before the push so that a menu rendered for the new screen already reads
  // the new choice.
  setCurrentMenuIndex(index);
  context.navigator.pushNamed(section.route);
}

/** The bottom menu of the five section screens; the chosen section shows its selected icon. */
export function HomeMenu(): ReactNode {
  const context = useBuildContext();
  // A plain read of the imported binding, not a subscription: a change shows when this component
  // next renders.
  const selected = currentMenuIndex;
  return (
    <nav className="vm-home-menu" aria-label="Secciones">
      {sections.map((section, index) => (
        <button
          key={section.route}
          type="button"
          className="vm-home-menu-item"
          aria-label={Localization.getText(section.titleKey)}
          aria-current={index === selected ? "page" : undefined}
          onClick={() => _onItemTapped(context, index)}
        >
          <span className="vm-home-menu-icon">
            <SvgIcon
              path={iconFolder + section.route + (index === selected ? "SelectedIcon.svg" : "Icon.svg")}
            />
          </span>
        </button>
      ))}
    </nav>
  );
}
