/*
 * Draws a video across the top of the screen with a text panel below it, whose button opens a web
 * page through the view-model. The heights of both parts come from one calculation on the canvas
 * width and the usable height, so they change together. The connection check starts once the model
 * is bound and runs beside the drawing.
 */
import type { ReactNode } from "react";

import type { BuildContext } from "../../core/build_context";
import { GeocachingViewModel } from "../../viewmodels/geocaching_view_model";
import { colors } from "../shared/text_styles";
import { UI } from "../shared/ui_helpers";
import { BackButton } from "../widgets/back_button";
import { BaseWidget } from "../widgets/base_widget";
import { KeyboardReadyScaffold } from "../widgets/keyboard_ready_scaffold";
import { OnlineVideoPlayer } from "../widgets/online_video_player";
import { ScreenFrame, useUsableHeight } from "../widgets/screen_frame";
import "./video_screens.css";

/** The video is as wide as the screen at 16:9; the text panel covers its bottom fifth. */
export function geocachingLayout(width: number, usableHeight: number): { video: number; panel: number } {
  // For a width of 480 and a usable height of 800, the video is 270 high and the panel 800 - 270 +
  // 54 = 584. Together they make 854, and the extra 54 is the fifth where the panel lies over the
  // video.
  const video = (width * 9) / 16;
  return { video, panel: usableHeight - video + video / 5 };
}

export function GeocachingView(): ReactNode {
  // Read here and not in the builder below: this is a hook, and the builder is a callback that
  // must not call one.
  const usableHeight = useUsableHeight();
  return (
    <BaseWidget
      model={new GeocachingViewModel()}
      onModelBound={(model) => _initialize(model)}
      builder={(context, model) => {
        const layout = geocachingLayout(context.canvas.width, usableHeight);
        return (
          <ScreenFrame back="pop" background={colors.background}>
            <KeyboardReadyScaffold
              backgroundColor={colors.background}
              bodyHeight={usableHeight}
              body={
                <div className="vm-geocaching">
                  {_topColumn(context, model, layout.video)}
                  {_bottomColumn(model, layout.panel)}
                </div>
              }
            />
          </ScreenFrame>
        );
      }}
    />
  );
}

function _initialize(model: GeocachingViewModel): void {
  // Not awaited, so the screen is drawn without waiting for the check.
  void model.checkVideoConnection();
}

function _topColumn(context: BuildContext, model: GeocachingViewModel, height: number): ReactNode {
  return (
    <div className="vm-video-top" style={{ height }}>
      <OnlineVideoPlayer controller={model.videoController} title={model.infoCard.title} />
      <BackButton
        className="vm-video-back"
        icon="assets/images/buttons/redBack.svg"
        onPress={() => context.navigator.pop()}
      />
    </div>
  );
}

function _bottomColumn(model: GeocachingViewModel, height: number): ReactNode {
  return (
    <section className="vm-video-panel vm-geocaching-panel" style={{ height }}>
      <h1 className="vm-video-panel-title">{model.infoCard.title}</h1>
      <p className="vm-geocaching-body">{model.infoCard.body}</p>
      <div className="vm-video-panel-button">{UI.mainButton("WEB_BUTTON", () => model.openPlayPage())}</div>
    </section>
  );
}
