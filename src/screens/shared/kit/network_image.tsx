import { useEffect, useState, type CSSProperties, type ReactNode } from "react";

import { keepPicture, keptPicture } from "../../../platform/kept_pictures";
import { Api } from "../../../services/api";
import type { BoxFit } from "../../models/ui_models";
import { useOptionalService } from "../../widgets/service_scope";
import { CircularProgress } from "./progress_ring";

interface LoadState {
  readonly phase: "loading" | "done" | "failed";
  /** Share of the bytes received, or null while the total is not known. */
  readonly progress: number | null;
  readonly source?: string;
}

// A control drawn outside the app's registry (a test, a preview) still loads through an `Api`.
let standaloneApi: Api | undefined;

function useImageApi(): Api {
  const registered = useOptionalService(Api);
  return registered ?? (standaloneApi ??= new Api());
}

/**
 * A picture from the network, kept once drawn; when it cannot be fetched (no signal, a failing
 * server) the kept copy is drawn instead.
 */
async function loadPicture(
  api: Api,
  url: string,
  signal: AbortSignal,
  onProgress: (share: number | null) => void,
): Promise<Blob> {
  try {
    const picture = await api.loadImage(url, { signal, onProgress });
    void keepPicture(url, picture);
    return picture;
  } catch (error) {
    const kept = signal.aborted ? null : await keptPicture(url);
    if (kept === null) throw error;
    return kept;
  }
}

// Pictures start their requests one per task. A redraw that brings a screenful of new tiles
// (a search, another order) would otherwise start all of them in the one task that runs the
// commit's effects, and setting up a request is not free (tens of ms for a screenful at 4x CPU
// throttling): a keystroke or a tap arriving then would wait for all of them.
const waitingStarts: (() => void)[] = [];
let startsScheduled = false;

function startSoon(start: () => void): () => void {
  waitingStarts.push(start);
  if (!startsScheduled) {
    startsScheduled = true;
    setTimeout(startNext, 0);
  }
  return () => {
    const at = waitingStarts.indexOf(start);
    if (at >= 0) waitingStarts.splice(at, 1);
  };
}

function startNext(): void {
  waitingStarts.shift()?.();
  if (waitingStarts.length > 0) setTimeout(startNext, 0);
  else startsScheduled = false;
}

const fitStyles: Record<BoxFit, CSSProperties> = {
  fill: { width: "100%", height: "100%", objectFit: "fill" },
  contain: { width: "100%", height: "100%", objectFit: "contain" },
  cover: { width: "100%", height: "100%", objectFit: "cover" },
  fitWidth: { width: "100%", height: "auto" },
  fitHeight: { height: "100%", width: "auto", maxWidth: "none" },
  none: { maxWidth: "none", maxHeight: "none" },
  scaleDown: { maxWidth: "100%", maxHeight: "100%", objectFit: "scale-down" },
};

export function NetworkImage({ url, fit }: { url: string; fit: BoxFit }): ReactNode {
  const api = useImageApi();
  const [state, setState] = useState<LoadState & { url: string }>({ url, phase: "loading", progress: null });
  const current = state.url === url ? state : { url, phase: "loading" as const, progress: null };
  useEffect(() => {
    const abort = new AbortController();
    let objectUrl: string | undefined;
    setState({ url, phase: "loading", progress: null });
    const cancelStart = startSoon(() => {
      loadPicture(api, url, abort.signal, (progress) => setState({ url, phase: "loading", progress }))
        .then((blob) => {
          if (abort.signal.aborted) return;
          objectUrl = URL.createObjectURL(blob);
          setState({ url, phase: "done", progress: 1, source: objectUrl });
        })
        .catch(() => {
          if (!abort.signal.aborted) setState({ url, phase: "failed", progress: null });
        });
    });
    return () => {
      cancelStart();
      abort.abort();
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [api, url]);
  if (current.phase === "failed") {
    return (
      <div className="vm-network-image vm-network-image-failed" role="img" aria-label="Imagen no disponible">
        <svg viewBox="0 0 48 48" width={48} height={48} aria-hidden="true">
          <rect x="7" y="10" width="34" height="28" rx="5" fill="none" stroke="#C5BDBB" strokeWidth="3" />
          <circle cx="18" cy="20" r="3.5" fill="#C5BDBB" />
          <path d="M10 34 20 25l7 6 5-4 7 7" fill="none" stroke="#C5BDBB" strokeWidth="3" />
        </svg>
      </div>
    );
  }
  if (current.phase === "loading" || !current.source) {
    return (
      <div className="vm-network-image vm-network-image-loading">
        <CircularProgress value={current.progress} />
      </div>
    );
  }
  return (
    <div className="vm-network-image" data-fit={fit}>
      <img
        src={current.source}
        alt=""
        style={fitStyles[fit]}
        draggable={false}
        onError={() => setState({ url, phase: "failed", progress: null })}
      />
    </div>
  );
}
