/*
 * Draws the play section as a list of menu cards inside the shared section frame. BaseWidget
 * receives the view model and a builder, and the builder makes the app bar and the list from that
 * model. Clicks go back to the model, which decides whether a card opens its route.
 */
import type { ReactNode } from "react";

import type { BuildContext } from "../../core/build_context";
import { PlayViewModel } from "../../viewmodels/play_view_model";
import type { MenuCard } from "../models/ui_models";
import { SvgIcon, UI } from "../shared/ui_helpers";
import { BaseWidget } from "../widgets/base_widget";
import { SectionFrame } from "../widgets/section_frame";
import "./menu_cards.css";
import "./play_view.css";

/** Shown above the title of an entry that is not open yet. */
export const COMING_SOON_TEXT = "PRÓXIMAMENTE";

export function PlayView(): ReactNode {
  return (
    <BaseWidget
      model={new PlayViewModel()}
      onModelBound={() => _initialize()}
      builder={(context, model) => (
        <SectionFrame appBar={_buildAppBar(context)} body={_getMenuCards(context, model)} />
      )}
    />
  );
}

function _initialize(): void {
  // The menu is fixed: nothing to load.
}

function _buildAppBar(context: BuildContext): ReactNode {
  return UI.getAppBar(context, "PLAY_TITLE");
}

/**
 * The route serves as the React key, so two cards in one menu must not share a route.
 */
function _getMenuCards(context: BuildContext, model: PlayViewModel): ReactNode {
  return (
    <ul className="vm-menu-cards">
      {model.menuCards.map((card) => (
        <li key={card.route}>{buildCard(context, model, card)}</li>
      ))}
    </ul>
  );
}

/**
 * A closed card stays a focusable button: aria-disabled announces the state but, unlike disabled,
 * lets the click through, so the refusal has to come from openMenuCard. With enabled true, the `||
 * undefined` turns false into no attribute at all.
 */
export function buildCard(context: BuildContext, model: PlayViewModel, card: MenuCard<undefined>): ReactNode {
  return (
    <button
      type="button"
      className="vm-menu-card"
      data-enabled={card.enabled}
      aria-disabled={!card.enabled || undefined}
      onClick={() => model.openMenuCard(context, card)}
    >
      <span className="vm-menu-card-texts">
        {/* Named by what it shows, the mark first: "PRÓXIMAMENTE Geocaching". */}
        {!card.enabled && <span className="vm-menu-card-soon">{COMING_SOON_TEXT}</span>}
        {!card.enabled && " "}
        <span className="vm-menu-card-title">{card.title}</span>
      </span>
      <span className="vm-menu-card-picture">
        <span className="vm-menu-card-arch">
          <span className="vm-menu-card-icon">
            <SvgIcon path={card.image} />
          </span>
        </span>
      </span>
    </button>
  );
}
