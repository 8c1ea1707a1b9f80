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

// Pictures drawn in this run, per `Api` and under whose they are (its `pictureOwner`), by
// address. A tile that shows one again draws it in its first frame, with no request, no progress
// ring and the same address for the browser's decoded copy: a search that narrows a long list
// onto the same few pictures brings new tiles on every keystroke, and each of them fetching,
// reporting progress and decoding its picture anew was work that fell on the next keystrokes.
// A picture no tile shows any more is forgotten (its address revoked) once more than
// `UNSHOWN_PICTURE_LIMIT` such pictures are held, the least recently shown first.
interface ShownPicture {
  readonly source: string;
  /** The mounted images drawing it. */
  users: number;
}

export const UNSHOWN_PICTURE_LIMIT = 48;

class ShownPictures {
  private readonly _pictures = new Map<string, ShownPicture>(); // least recently shown first

  /** The picture's address, when held; it becomes the most recently shown. */
  peek(key: string): string | undefined {
    const picture = this._pictures.get(key);
    if (picture === undefined) return undefined;
    this._pictures.delete(key);
    this._pictures.set(key, picture);
    return picture.source;
  }

  /** Marks one more image drawing the picture; false when it is not held. */
  take(key: string): boolean {
    const picture = this._pictures.get(key);
    if (picture === undefined) return false;
    picture.users += 1;
    return true;
  }

  /** Holds a fetched picture, drawn by the image that fetched it, and gives its address. */
  remember(key: string, blob: Blob): string {
    const held = this._pictures.get(key);
    if (held !== undefined) {
      held.users += 1;
      return held.source;
    }
    const source = URL.createObjectURL(blob);
    this._pictures.set(key, { source, users: 1 });
    this._trim();
    return source;
  }

  release(key: string): void {
    const picture = this._pictures.get(key);
    if (picture === undefined) return;
    picture.users = Math.max(0, picture.users - 1);
    this._trim();
  }

  /** A held picture the browser could not draw: never handed out again. */
  forget(key: string, source: string): void {
    const picture = this._pictures.get(key);
    if (picture === undefined || picture.source !== source) return;
    this._pictures.delete(key);
    URL.revokeObjectURL(source);
  }

  private _trim(): void {
    let unshown = 0;
    for (const picture of this._pictures.values()) if (picture.users === 0) unshown += 1;
    for (const [key, picture] of this._pictures) {
      if (unshown <= UNSHOWN_PICTURE_LIMIT) return;
      if (picture.users > 0) continue;
      this._pictures.delete(key);
      URL.revokeObjectURL(picture.source);
      unshown -= 1;
    }
  }
}

const shownPictures = new WeakMap<Api, ShownPictures>();

function shownPicturesOf(api: Api): ShownPictures {
  let pictures = shownPictures.get(api);
  if (pictures === undefined) {
    pictures = new ShownPictures();
    shownPictures.set(api, pictures);
  }
  return pictures;
}

export function NetworkImage({ url, fit }: { url: string; fit: BoxFit }): ReactNode {
  const api = useImageApi();
  const pictures = shownPicturesOf(api);
  const key = `${api.pictureOwner}\n${url}`;
  const [state, setState] = useState<LoadState & { url: string }>({ url, phase: "loading", progress: null });
  const remembered = pictures.peek(key);
  const failed = state.url === url && state.phase === "failed";
  const current: LoadState =
    remembered !== undefined && !failed
      ? { phase: "done", progress: 1, source: remembered }
      : state.url === url
        ? state
        : { phase: "loading", progress: null };
  useEffect(() => {
    if (pictures.take(key)) return () => pictures.release(key);
    const abort = new AbortController();
    let held = false;
    setState({ url, phase: "loading", progress: null });
    const cancelStart = startSoon(() => {
      loadPicture(api, url, abort.signal, (progress) => setState({ url, phase: "loading", progress }))
        .then((blob) => {
          if (abort.signal.aborted) return;
          const source = pictures.remember(key, blob);
          held = true;
          setState({ url, phase: "done", progress: 1, source });
        })
        .catch(() => {
          if (!abort.signal.aborted) setState({ url, phase: "failed", progress: null });
        });
    });
    return () => {
      cancelStart();
      abort.abort();
      if (held) pictures.release(key);
    };
  }, [api, pictures, key, url]);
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
        onError={() => {
          if (current.source !== undefined) pictures.forget(key, current.source);
          setState({ url, phase: "failed", progress: null });
        }}
      />
    </div>
  );
}
