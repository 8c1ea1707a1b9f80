/*
 * Draws a game page with the video on top and a panel below it holding the title, description,
 * numbered steps and play button. BaseWidget hands one model to the builder, and both column
 * helpers read from it, so the player's title and the panel's heading come from the same game. The
 * usable height sets the scaffold's body and, through a fixed ratio, the video. Binding the model
 * starts the connection check, while back and play presses leave through the build context.
 */
import type { ReactNode } from "react";

import type { BuildContext } from "../../core/build_context";
import { TransparenciesViewModel } from "../../viewmodels/transparencies_view_model";
import { UI } from "../shared/ui_helpers";
import { BackButton } from "../widgets/back_button";
import { BaseWidget } from "../widgets/base_widget";
import { KeyboardReadyScaffold } from "../widgets/keyboard_ready_scaffold";
import { OnlineVideoPlayer } from "../widgets/online_video_player";
import { ScreenFrame, useUsableHeight } from "../widgets/screen_frame";
import "./video_screens.css";

export function TransparenciesView(): ReactNode {
  const usableHeight = useUsableHeight();
  return (
    <BaseWidget
      model={new TransparenciesViewModel()}
      onModelBound={(model) => _initialize(model)}
      builder={(context, model) => (
        <ScreenFrame back="pop" background="#FFFFFF">
          <KeyboardReadyScaffold
            backgroundColor="#FFFFFF"
            bodyHeight={usableHeight}
            body={
              <div className="vm-transparencies vm-primary-scroll">
                {_topColumn(context, usableHeight, model)}
                {_bottomColumn(context, model)}
              </div>
            }
          />
        </ScreenFrame>
      )}
    />
  );
}

function _initialize(model: TransparenciesViewModel): void {
  // The promise is discarded, so the callback returns without waiting for the check to finish.
  void model.checkVideoConnection();
}

/**
 * A white box 0.7 of the usable height in a slot of only 0.92 of that: 4 % of the box reaches
 * above the list (out of sight) and 4 % below it, under the game panel.
 */
function _topColumn(context: BuildContext, usableHeight: number, model: TransparenciesViewModel): ReactNode {
  // With a usable height of 700 the box is 490 and its slot 450.8; the top offset of -19.6 leaves
  // 19.6 hanging out below as well.
  const box = 0.7 * usableHeight;
  return (
    <div className="vm-transparencies-slot" style={{ height: 0.92 * box }}>
      <div className="vm-transparencies-box" style={{ height: box, top: -0.04 * box }}>
        <OnlineVideoPlayer controller={model.videoController} title={model.game.title} />
        <BackButton
          className="vm-video-back"
          icon="assets/images/buttons/redBack.svg"
          onPress={() => context.navigator.pop()}
        />
      </div>
    </div>
  );
}

/**
 * Steps are keyed and numbered by position, so two steps with the same text can stand side by
 * side, and an empty list leaves an empty ol.
 */
function _bottomColumn(context: BuildContext, model: TransparenciesViewModel): ReactNode {
  const { game } = model;
  return (
    <section className="vm-video-panel vm-transparencies-panel">
      <h1 className="vm-video-panel-title">{game.title}</h1>
      <p className="vm-transparencies-description">{game.description}</p>
      <ol className="vm-steps">
        {game.steps.map((step, index) => (
          <li key={index} className="vm-step">
            <span className="vm-step-number">
              <span>{index + 1}</span>
            </span>
            <span className="vm-step-gap" />
            <span className="vm-step-text">{step}</span>
          </li>
        ))}
      </ol>
      <div className="vm-video-panel-button">
        {UI.mainButton("PLAY_BUTTON", () => model.onPlayPressed(context))}
      </div>
    </section>
  );
}
