import { useEffect, useSyncExternalStore, type ReactNode } from "react";

import type { BuildContext } from "../../core/build_context";
import { AuthenticationService } from "../../services/authentication_service";
import { SplashViewModel } from "../../viewmodels/splash_view_model";
import type { VideoPlayerController } from "../models/video_player_controller";
import { BaseWidget } from "../widgets/base_widget";
import { useBuildContext } from "../widgets/app_navigator";
import { useCanvas } from "../widgets/responsive_wrapper";
import { useService } from "../widgets/service_scope";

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
  const ratio = value.aspectRatio;
  const fit = width / height > ratio ? { height, width: height * ratio } : { width, height: width / ratio };
  const shown = value.isInitialized && !value.hasError;
  return (
    // Before the clip is ready the element is there but invisible: the empty red screen.
    <video
      ref={controller.attach}
      className="vm-splash-clip"
      src={controller.asset}
      muted
      playsInline
      preload="auto"
      aria-hidden="true"
      style={{ ...fit, visibility: shown ? "visible" : "hidden", display: "block" }}
    />
  );
}

export function SplashView(): ReactNode {
  // The registry's one Api, reached through the service that holds it (views never name Api).
  const api = useService(AuthenticationService).api;
  const context = useBuildContext();
  useEffect(() => {
    // The two landing screens are fetched while the clip plays, so the hand-over is instant.
    void import("./home_view").catch(() => undefined);
    void import("./windows_view").catch(() => undefined);
  }, []);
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
