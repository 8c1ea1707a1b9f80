/** What a clip player reports: ready, playing, failed, and the clip's shape. */
export interface VideoPlayerValue {
  readonly isInitialized: boolean;
  readonly isPlaying: boolean;
  /** The clip could not be loaded or played; it then counts as stopped. */
  readonly hasError: boolean;
  /** Width / height once known; 1 before. */
  readonly aspectRatio: number;
}

type Listener = () => void;

/**
 * A player for a clip of the app's assets, owned by a view-model. The view draws a `<video>` and
 * hands it over with `attach`; the controller follows the element's events and tells its
 * listeners on every change of its value.
 *
 * A clip that cannot be loaded or started (decode error, missing file, autoplay refused) reports
 * itself initialised and not playing, as a clip that has ended would: whoever waits for the end
 * is never left waiting.
 */
export class VideoPlayerController {
  private current: VideoPlayerValue = {
    isInitialized: false,
    isPlaying: false,
    hasError: false,
    aspectRatio: 1,
  };
  private readonly listeners = new Set<Listener>();
  private element: HTMLVideoElement | null = null;
  private detach: (() => void) | null = null;
  private playRequested = false;
  private readonly initialized: Promise<void>;
  private resolveInitialized: () => void = () => {};

  constructor(readonly asset: string) {
    this.initialized = new Promise((resolve) => (this.resolveInitialized = resolve));
  }

  get value(): VideoPlayerValue {
    return this.current;
  }

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  /** Settles once the clip is ready to show, or has failed. */
  initialize(): Promise<void> {
    return this.initialized;
  }

  /** Starts playback, at once or as soon as the clip is ready. */
  play(): void {
    this.playRequested = true;
    if (!this.current.hasError) this.update({ isPlaying: true });
    this.startElement();
  }

  /** Binds the view's `<video>`; null unbinds it. Suited to be a ref callback. */
  readonly attach = (element: HTMLVideoElement | null): void => {
    if (element === this.element) return;
    this.detach?.();
    this.detach = null;
    this.element = element;
    if (!element) return;
    // The property, not only the attribute, is what autoplay rules look at.
    element.muted = true;
    element.playsInline = true;
    const onReady = (): void => this.markInitialized(element);
    const onPlaying = (): void => this.update({ isPlaying: true });
    const onStopped = (): void => this.update({ isPlaying: false });
    const onError = (): void => this.fail();
    element.addEventListener("loadedmetadata", onReady);
    element.addEventListener("playing", onPlaying);
    element.addEventListener("pause", onStopped);
    element.addEventListener("ended", onStopped);
    element.addEventListener("error", onError);
    this.detach = () => {
      element.removeEventListener("loadedmetadata", onReady);
      element.removeEventListener("playing", onPlaying);
      element.removeEventListener("pause", onStopped);
      element.removeEventListener("ended", onStopped);
      element.removeEventListener("error", onError);
    };
    if (element.error) this.fail();
    else if (element.readyState >= 1) this.markInitialized(element);
  };

  private markInitialized(element: HTMLVideoElement): void {
    if (this.current.isInitialized) return;
    const ratio =
      element.videoWidth > 0 && element.videoHeight > 0 ? element.videoWidth / element.videoHeight : 1;
    this.update({ isInitialized: true, aspectRatio: ratio });
    this.resolveInitialized();
    this.startElement();
  }

  private startElement(): void {
    const element = this.element;
    if (!element || !this.playRequested || !this.current.isInitialized || this.current.hasError) return;
    if (!element.paused) return;
    let started: Promise<void> | undefined;
    try {
      started = element.play();
    } catch {
      this.fail();
      return;
    }
    // Autoplay refused (or any other refusal) while the clip is still paused: it will never end.
    started?.catch(() => {
      if (element.paused && !element.ended) this.fail();
    });
  }

  private fail(): void {
    if (this.current.hasError) return;
    this.update({ isInitialized: true, isPlaying: false, hasError: true });
    this.resolveInitialized();
  }

  private update(change: Partial<VideoPlayerValue>): void {
    const next = { ...this.current, ...change };
    if (
      next.isInitialized === this.current.isInitialized &&
      next.isPlaying === this.current.isPlaying &&
      next.hasError === this.current.hasError &&
      next.aspectRatio === this.current.aspectRatio
    ) {
      return;
    }
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }
}
