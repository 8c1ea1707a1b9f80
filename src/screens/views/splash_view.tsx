import { useSyncExternalStore, type ReactNode } from "react";

import type { BuildContext } from "../../core/build_context";
import { SplashViewModel } from "../../viewmodels/splash_view_model";
import type { VideoPlayerController } from "../models/video_player_controller";
import { useBuildContext } from "../widgets/app_navigator";
import { BaseWidget } from "../widgets/base_widget";
import { useCanvas } from "../widgets/responsive_wrapper";
import { useApi } from "../widgets/service_scope";

/** The clip's first frame as a picture, shown until the clip plays (index.html shows it first). */
export const SPLASH_POSTER = "assets/splashArt.png";
/** Width / height of the clip and its poster, known before the clip's own data has arrived. */
const CLIP_ASPECT_RATIO = 720 / 1280;

function _initialize(model: SplashViewModel, context: BuildContext): void {
  void model.initialize(context);
}

/** The clip at its own aspect ratio, as large as the screen allows, centred. */
function SplashClip({ controller }: { controller: VideoPlayerController }): ReactNode {
  const subscribe = (listener: () => void): (() => void) => {
    controller.addListener(listener);
    return () => controller.removeListener(listener);
  };
  const value = useSyncExternalStore(
    subscribe,
    () => controller.value,
    () => controller.value,
  );
  const canvas = useCanvas();
  const width = canvas.width - canvas.insets.left - canvas.insets.right;
  const height = canvas.height - canvas.insets.top - canvas.insets.bottom;
  const ratio = value.isInitialized && !value.hasError ? value.aspectRatio : CLIP_ASPECT_RATIO;
  const fit = width / height > ratio ? { height, width: height * ratio } : { width, height: width / ratio };
  return (
    // Until the clip plays its first frame stands there as a picture, drawn at the same place and
    // size as the page drew it before any script ran: the hand-over shows no change.
    <video
      ref={controller.attach}
      className="vm-splash-clip"
      src={controller.asset}
      poster={SPLASH_POSTER}
      muted
      playsInline
      preload="auto"
      aria-hidden="true"
      style={{ ...fit, display: "block" }}
    />
  );
}

export function SplashView(): ReactNode {
  // The registry's one Api, reached through the service that holds it (views never name Api).
  const api = useApi();
  const context = useBuildContext();
  return (
    <BaseWidget
      model={new SplashViewModel(api)}
      onModelBound={(model) => _initialize(model, context)}
      builder={(_context, model) => (
        <div
          className="vm-splash"
          style={{
            position: "absolute",
            inset: 0,
            background: "#E60026",
            paddingTop: context.canvas.insets.top,
            paddingBottom: context.canvas.insets.bottom,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <SplashClip controller={model.videoController} />
        </div>
      )}
    />
  );
}
