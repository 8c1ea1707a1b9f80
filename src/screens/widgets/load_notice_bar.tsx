import "./load_notice_bar.css";

import {
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent,
  type ReactNode,
  type TouchEvent,
} from "react";

import { CircularProgress } from "../shared/ui_helpers";

export const KEPT_CONTENT_TEXT = "Sin conexión: mostramos lo último que viste.";
export const LOAD_FAILED_TEXT = "No hemos podido cargar el contenido.";
export const RETRY_TEXT = "Reintentar";

/**
 * The top of a screen that loads from the backend: a line while it shows what was kept from an
 * earlier visit, a message with a retry button when a load failed with nothing kept.
 */
export function LoadNoticeBar({
  notice,
  busy,
  onRetry,
}: {
  notice: { readonly showsKept: boolean; readonly failed: boolean };
  busy: boolean;
  onRetry: () => void;
}): ReactNode {
  if (!notice.showsKept && !notice.failed) return null;
  return (
    <div className="vm-load-notice">
      {notice.showsKept && (
        <p className="vm-load-notice-kept" role="status">
          {KEPT_CONTENT_TEXT}
        </p>
      )}
      {notice.failed && (
        <div className="vm-load-notice-failed" role="alert">
          <p className="vm-load-notice-text">{LOAD_FAILED_TEXT}</p>
          <button
            type="button"
            className="vm-main-button vm-load-notice-retry"
            aria-busy={busy || undefined}
            disabled={busy}
            onClick={() => onRetry()}
          >
            {busy ? <CircularProgress value={null} /> : RETRY_TEXT}
          </button>
        </div>
      )}
    </div>
  );
}

/** How far the finger must pull, in canvas units, for a release to reload. */
const TRIGGER = 64;
const MAX_PULL = 96;

interface Pull {
  readonly startX: number;
  readonly startY: number;
  distance: number;
  vertical: boolean | null;
}

// A pull starts only where nothing under the finger can scroll further up: otherwise the same
// gesture is the member scrolling back to the top.
function atTop(target: EventTarget | null): boolean {
  for (let node = target instanceof Element ? target : null; node !== null; node = node.parentElement) {
    if (node.scrollTop > 0) return false;
  }
  return true;
}

/**
 * Pull to refresh: pulled down at the top of its content, it shows the spinner and runs
 * `onRefresh`, keeping the spinner until it ends. Touch and mouse both pull; a pull is never
 * taken for a tap on what it started over.
 */
export function PullToRefresh({
  onRefresh,
  className,
  style,
  children,
}: {
  onRefresh: () => Promise<void>;
  className?: string;
  style?: CSSProperties;
  children: ReactNode;
}): ReactNode {
  const pull = useRef<Pull | null>(null);
  const swallowClick = useRef(false);
  const [distance, setDistance] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const start = (x: number, y: number, target: EventTarget | null): void => {
    swallowClick.current = false;
    if (refreshing || !atTop(target)) return;
    pull.current = { startX: x, startY: y, distance: 0, vertical: null };
  };
  const move = (x: number, y: number): void => {
    const current = pull.current;
    if (current === null) return;
    const dx = x - current.startX;
    const dy = y - current.startY;
    if (current.vertical === null && Math.hypot(dx, dy) > 8) current.vertical = Math.abs(dy) > Math.abs(dx);
    if (current.vertical !== true) return;
    current.distance = Math.max(0, Math.min(MAX_PULL, dy * 0.6));
    if (current.distance > 4) swallowClick.current = true;
    setDistance(current.distance);
  };
  const end = (): void => {
    const current = pull.current;
    pull.current = null;
    if (current === null) return;
    setDistance(0);
    if (current.distance < TRIGGER) return;
    setRefreshing(true);
    void onRefresh()
      .catch(() => undefined)
      .finally(() => setRefreshing(false));
  };

  const shown = refreshing ? TRIGGER * 0.75 : distance;
  return (
    <div
      className={className ? `vm-pull ${className}` : "vm-pull"}
      style={style}
      data-refreshing={refreshing || undefined}
      onTouchStart={(e: TouchEvent) => {
        const touch = e.touches[0];
        if (e.touches.length === 1 && touch) start(touch.clientX, touch.clientY, e.target);
      }}
      onTouchMove={(e: TouchEvent) => {
        const touch = e.touches[0];
        if (touch) move(touch.clientX, touch.clientY);
      }}
      onTouchEnd={end}
      onTouchCancel={end}
      onPointerDown={(e: PointerEvent) => {
        if (e.pointerType === "mouse" && e.button === 0) start(e.clientX, e.clientY, e.target);
      }}
      onPointerMove={(e: PointerEvent) => {
        if (e.pointerType === "mouse") move(e.clientX, e.clientY);
      }}
      onPointerUp={(e: PointerEvent) => {
        if (e.pointerType === "mouse") end();
      }}
      onPointerLeave={(e: PointerEvent) => {
        if (e.pointerType === "mouse" && pull.current !== null) end();
      }}
      onClickCapture={(e) => {
        if (!swallowClick.current) return;
        swallowClick.current = false;
        e.preventDefault();
        e.stopPropagation();
      }}
    >
      {(shown > 0 || refreshing) && (
        <div
          className="vm-pull-indicator"
          style={{ transform: `translate(-50%, ${shown - 44}px)`, opacity: Math.min(1, shown / TRIGGER) }}
          aria-hidden={!refreshing || undefined}
        >
          <span className="vm-pull-spinner" style={refreshing ? undefined : { rotate: `${shown * 4}deg` }}>
            <CircularProgress value={refreshing ? null : Math.min(1, shown / TRIGGER) * 0.8} />
          </span>
        </div>
      )}
      {children}
    </div>
  );
}
