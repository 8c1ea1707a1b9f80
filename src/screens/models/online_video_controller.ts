/** How the online video player is set up; fixed when the controller is made. */
export interface OnlineVideoFlags {
  readonly autoPlay: boolean;
  readonly loop: boolean;
  /** Dragging across the picture never moves the position (the embed's own keys are off too). */
  readonly disableDragSeek: boolean;
  readonly enableCaption: boolean;
  readonly captionLanguage: string;
  readonly mute: boolean;
  readonly startAt: number;
  /** Controls appear on a tap and hide again after this long. */
  readonly hideControlsAfterMs: number;
}

export const defaultVideoFlags: OnlineVideoFlags = {
  autoPlay: false,
  loop: true,
  disableDragSeek: true,
  enableCaption: true,
  captionLanguage: "en",
  mute: false,
  startAt: 0,
  hideControlsAfterMs: 3000,
};

// The privacy-enhanced host sets no cookies until the viewer presses play.
const embedHost = "https://www.youtube-nocookie.com/embed/";

type Listener = () => void;

/**
 * The player's state as far as the app knows it. The video itself plays inside the service's
 * embed, which keeps its own position and controls.
 */
export class OnlineVideoController {
  readonly initialVideoId: string;
  readonly flags: OnlineVideoFlags;
  private connected: boolean | null = null;
  private readonly listeners = new Set<Listener>();

  constructor(initialVideoId: string, flags: Partial<OnlineVideoFlags> = {}) {
    this.initialVideoId = initialVideoId;
    this.flags = { ...defaultVideoFlags, ...flags };
  }

  /** null until known; false when the phone has no connection, so no embed is even tried. */
  get online(): boolean | null {
    return this.connected;
  }

  set online(value: boolean | null) {
    if (value === this.connected) return;
    this.connected = value;
    for (const listener of [...this.listeners]) listener();
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): boolean | null => this.connected;

  /** The embed address that carries every setting the service lets a page choose. */
  embedUrl(): string {
    const id = encodeURIComponent(this.initialVideoId);
    const f = this.flags;
    const query = new URLSearchParams({
      autoplay: f.autoPlay ? "1" : "0",
      loop: f.loop ? "1" : "0",
      // Looping a single video only works when it is also its own playlist.
      playlist: this.initialVideoId,
      cc_load_policy: f.enableCaption ? "1" : "0",
      cc_lang_pref: f.captionLanguage,
      hl: "es",
      mute: f.mute ? "1" : "0",
      start: String(Math.max(0, Math.floor(f.startAt))),
      controls: "1",
      disablekb: f.disableDragSeek ? "1" : "0",
      playsinline: "1",
      rel: "0",
    });
    return `${embedHost}${id}?${query.toString()}`;
  }
}
