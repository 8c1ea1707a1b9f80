/*
 * Shows the menu for taking part once its model has loaded, and a progress ring until then. The
 * bound model starts loading without being awaited, and isLoaded decides which of the two the
 * builder draws. The pull gesture and the notice bar exist only in the loaded state, where both
 * call the model's reload.
 */
import "./take_part_view.css";
import "./menu_cards.css";

import type { ReactNode } from "react";

import type { BuildContext } from "../../core/build_context";
import { TakePartViewModel } from "../../viewmodels/take_part_view_model";
import { CircularProgress, SvgIcon, UI } from "../shared/ui_helpers";
import { useBuildContext } from "../widgets/app_navigator";
import { BaseWidget } from "../widgets/base_widget";
import { LoadNoticeBar, PullToRefresh } from "../widgets/load_notice_bar";
import { SectionFrame } from "../widgets/section_frame";
import { useApi } from "../widgets/service_scope";

export function TakePartView(): ReactNode {
  const api = useApi();
  const context = useBuildContext();
  return (
    <BaseWidget
      model={new TakePartViewModel(api)}
      onModelBound={(model) => _initialize(model, context)}
      builder={(ctx, model) => (
        <SectionFrame
          appBar={_buildAppBar(ctx)}
          body={
            model.isLoaded ? (
              <PullToRefresh className="vm-take-part-pull" onRefresh={() => model.reload(ctx)}>
                <LoadNoticeBar
                  notice={model.notice}
                  busy={model.notice.isReloading}
                  onRetry={() => void model.reload(ctx)}
                />
                {_getMenuCards(ctx, model)}
              </PullToRefresh>
            ) : (
              <div className="vm-take-part-loading">
                <CircularProgress value={null} />
              </div>
            )
          }
        />
      )}
    />
  );
}

/** Starts loading and returns at once; the menu appears when the three requests have ended. */
function _initialize(model: TakePartViewModel, context: BuildContext): void {
  void model.initialize(context);
}

function _buildAppBar(context: BuildContext): ReactNode {
  return UI.getAppBar(context, "TAKE_PART_TITLE");
}

/**
 * Keys are positions, so titles may repeat, but a reordered menu reuses the buttons in place.
 */
function _getMenuCards(context: BuildContext, model: TakePartViewModel): ReactNode {
  return (
    <ul className="vm-take-part-menu">
      {model.menuCards.map((card, index) => (
        <li key={index}>{buildCard(context, model, card)}</li>
      ))}
    </ul>
  );
}

/**
 * Derived from the model's own array, so a change to the card's shape there is checked here
 * without a second declaration.
 */
type TakePartCard = TakePartViewModel["menuCards"][number];

/**
 * Titles may contain line breaks for the drawn text. The label replaces them with spaces, so
 * "A\nB" is announced as "A B", and it takes the place of the button's content as its name. No
 * closed state is drawn here; each click goes to openMenuCard.
 */
export function buildCard(context: BuildContext, model: TakePartViewModel, card: TakePartCard): ReactNode {
  return (
    <button
      type="button"
      className="vm-take-part-card"
      aria-label={card.title.replace(/\n/g, " ")}
      onClick={() => model.openMenuCard(context, card)}
    >
      <span className="vm-take-part-card-title">{card.title}</span>
      <span className="vm-take-part-card-picture">
        <span className="vm-take-part-card-arch">
          <span className="vm-take-part-card-icon">
            <SvgIcon path={card.image} />
          </span>
        </span>
      </span>
    </button>
  );
}
