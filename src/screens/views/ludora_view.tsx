/*
 * Draws a page about Ludora: a slideshow, a panel of text and a grid of places whose pictures open
 * a store page. Texts, pictures and links come from LudoraViewModel, and there is nothing to load
 * when it is bound. The slideshow, panel and grid scroll together, while the back button is placed
 * outside the scrolling element. Heights derive from the usable height, and the number of grid
 * columns from the canvas width.
 */
import type { ReactNode } from "react";

import type { BuildContext } from "../../core/build_context";
import { LudoraViewModel, type LudoraIcon } from "../../viewmodels/ludora_view_model";
import { Localization } from "../shared/app_localization";
import { colors } from "../shared/text_styles";
import { BackButton } from "../widgets/back_button";
import { BaseWidget } from "../widgets/base_widget";
import { Carousel } from "../widgets/carousel_widget";
import { KeyboardReadyScaffold } from "../widgets/keyboard_ready_scaffold";
import { ScreenFrame, useUsableHeight } from "../widgets/screen_frame";
import "./ludora_view.css";

/**
 * These three numbers serve the column count alone. The grid's inline style passes on nothing but
 * that count, so the spacing drawn by the stylesheet has to be kept in step with them by hand.
 */
const tileInset = 25;
const tileGap = 15;
const tileMaxWidth = 120;

/** As many columns as fit tiles of at most 120 wide between the insets. */
export function ludoraColumns(canvasWidth: number): number {
  const room = canvasWidth - 2 * tileInset;
  // Rounds up, so a started column counts as a whole one: a canvas of 450 leaves 400, and 400 /
  // 135 = 2.96 gives 3. The lower bound of 1 matters for a canvas of 50 or less, where the result
  // would be zero or negative and no valid column template.
  return Math.max(1, Math.ceil(room / (tileMaxWidth + tileGap)));
}

export function LudoraView(): ReactNode {
  const usableHeight = useUsableHeight();
  return (
    <BaseWidget
      model={new LudoraViewModel()}
      onModelBound={() => _initialize()}
      builder={(context, model) => (
        <ScreenFrame back="pop" background={colors.background}>
          <KeyboardReadyScaffold
            backgroundColor={colors.background}
            bodyHeight={usableHeight}
            body={
              <div className="vm-ludora">
                <div className="vm-ludora-scroll vm-primary-scroll">
                  {_topColumn(model, usableHeight)}
                  {_bottomColumn(model, usableHeight)}
                  {_getLudoraCards(context, model)}
                  <div className="vm-ludora-foot" aria-hidden="true" />
                </div>
                <BackButton
                  className="vm-ludora-back"
                  icon="assets/images/buttons/redBack.svg"
                  onPress={() => context.navigator.pop()}
                />
              </div>
            }
          />
        </ScreenFrame>
      )}
    />
  );
}

function _initialize(): void {
  // Everything on this screen is built into the app.
}

/**
 * The pictures are bundled files, hence isNetwork is false; the empty routes and texts leave the
 * slides without links or captions.
 */
function _topColumn(model: LudoraViewModel, usableHeight: number): ReactNode {
  return (
    <div className="vm-ludora-top" style={{ height: 0.7 * usableHeight }}>
      <Carousel routes={[]} images={model.headerImages} texts={[]} isHome isNetwork={false} />
    </div>
  );
}

/** The pale panel rides up over the bottom 8 % of the slideshow. */
function _bottomColumn(model: LudoraViewModel, usableHeight: number): ReactNode {
  // The overlap is computed from the slideshow's own height and must change with the 0.7 in
  // _topColumn. At a usable height of 800 the slideshow takes 560 and the panel moves up by 44.8.
  const { infoCard } = model;
  return (
    <section className="vm-ludora-panel" style={{ marginTop: -0.08 * 0.7 * usableHeight }}>
      <h1 className="vm-ludora-title">{infoCard.title}</h1>
      <p className="vm-ludora-body">{infoCard.body}</p>
      <p className="vm-ludora-subtitle">{infoCard.subtitle}</p>
      <h2 className="vm-ludora-heading">{placesHeading()}</h2>
    </section>
  );
}

function placesHeading(): string {
  return Localization.getText("PLACES_TEXT");
}

function _getLudoraCards(context: BuildContext, model: LudoraViewModel): ReactNode {
  const columns = ludoraColumns(context.canvas.width);
  // Titles serve as React keys, so two places must not share one.
  return (
    <ul className="vm-ludora-grid" style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}>
      {model.ludoraIcons.map((icon) => (
        <li key={icon.title}>{buildCard(model, icon)}</li>
      ))}
    </ul>
  );
}

/**
 * Just the picture is a button; the name below is plain text and does not react to a press. The
 * image has an empty alt because the button's label already says the title, which would otherwise
 * be read twice.
 */
function buildCard(model: LudoraViewModel, icon: LudoraIcon): ReactNode {
  return (
    <div className="vm-ludora-tile">
      <button
        type="button"
        className="vm-ludora-picture"
        aria-label={icon.title}
        onClick={() => model.openPlace(icon)}
      >
        <img src={icon.imagePath} alt="" draggable={false} />
      </button>
      <span className="vm-ludora-gap" aria-hidden="true" />
      <span className="vm-ludora-name">{icon.title}</span>
    </div>
  );
}
