import { useSyncExternalStore, type ReactNode } from "react";

import type { OnlineVideoController } from "../models/online_video_controller";
import "./online_video_player.css";

export const VIDEO_OFFLINE_TEXT = "Conéctate a internet para ver el vídeo";

/**
 * The online video service's own player, embedded at 16:9 with its standard controls. Behind it
 * sits a quiet poster, which is all that shows while the embed loads or when there is no
 * connection at all.
 */
export function OnlineVideoPlayer({
  controller,
  title,
}: {
  controller: OnlineVideoController;
  title: string;
}): ReactNode {
  const online = useSyncExternalStore(controller.subscribe, controller.snapshot, controller.snapshot);
  return (
    <div className="vm-video" data-online={online === null ? "unknown" : String(online)}>
      <div className="vm-video-poster" aria-hidden={online !== false || undefined}>
        <svg className="vm-video-glyph" viewBox="0 0 64 64" width={64} height={64} aria-hidden="true">
          <circle cx="32" cy="32" r="30" fill="#E60026" />
          <path d="M26 20.5v23l18-11.5z" fill="#FFFFFF" />
        </svg>
        {online === false && <p className="vm-video-offline">{VIDEO_OFFLINE_TEXT}</p>}
      </div>
      {online !== false && (
        <iframe
          className="vm-video-frame"
          src={controller.embedUrl()}
          title={title}
          // No autoplay in the list: the video starts only when the viewer presses play.
          allow="encrypted-media; picture-in-picture; fullscreen"
          referrerPolicy="strict-origin-when-cross-origin"
          loading="eager"
        />
      )}
    </div>
  );
}
