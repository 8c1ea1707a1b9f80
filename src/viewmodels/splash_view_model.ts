import type { BuildContext } from "../core/build_context";
import { VideoPlayerController } from "../screens/models/video_player_controller";
import type { Api } from "../services/api";
import { ApiErrorType } from "../services/api_response";
import { session } from "../services/session";
import * as tokenStore from "../services/token_store";
import { BaseViewModel } from "./base_view_model";

export const SPLASH_CLIP = "assets/splashArt.mp4";

/** Plays the splash clip while a stored sign-in is restored, then opens "windows" or "home". */
export class SplashViewModel extends BaseViewModel {
  /** The screen has moved on; it must do so only once. */
  navigated = false;
  /** A stored sign-in was found and restored. */
  signedIn = false;
  /** The restore step has finished. */
  startupDone = false;
  /** The stored sign-in was refused and the request frame opened the login screen over the splash. */
  private _loginOpened = false;
  /** Shows the screen built beneath the clip (or builds it, if the stack changed meanwhile). */
  private _showNext: (() => void) | null = null;

  constructor(
    private readonly _api: Api,
    readonly videoController: VideoPlayerController = new VideoPlayerController(SPLASH_CLIP),
  ) {
    super();
  }

  async initialize(context: BuildContext): Promise<void> {
    void this.videoController.initialize().then(() => this.notifyListeners());
    this.videoController.play();
    this.videoController.addListener(() => this._checkNavigation(context));
    try {
      const stored = (await this.tokenExits()) ? await tokenStore.readStoredSignIn() : null;
      if (stored !== null) {
        console.log("TOKEN EXISTS");
        // The member of the last successful fetch is the session's user from the first moment:
        // with no signal at start they are still themselves (their drafts, their outbox).
        const id = session.begin({ pair: stored.pair, user: stored.user, stored: true });
        const response = await this._api.getUser(context);
        // An empty answer leaves the kept user (or the placeholder) rather than no user at all.
        const fetched = response.errorType === ApiErrorType.NONE ? response.data[0] : undefined;
        if (fetched !== undefined && session.setUser(id, fetched))
          await tokenStore.storeSignedInUser(fetched);
        this.signedIn = true;
        this._loginOpened = this._api.isLoginOnTop();
      }
    } finally {
      // Whatever went wrong above, the splash must still be able to move on.
      this.startupDone = true;
      this.notifyListeners();
      this._prepareNext(context);
      this._checkNavigation(context);
    }
  }

  /** The screen to open is known: it is built now, beneath the clip, and shown when the clip ends. */
  private _prepareNext(context: BuildContext): void {
    if (this.navigated || this._loginOpened) return;
    this._showNext = context.navigator.prepareNamed?.(this.signedIn ? "windows" : "home") ?? null;
  }

  tokenExits(): Promise<boolean> {
    return tokenStore.tokenExits();
  }

  /** Runs on every change of the player and once when the restore is done. */
  private _checkNavigation(context: BuildContext): void {
    const clip = this.videoController.value;
    if (!clip.isInitialized || clip.isPlaying || this.navigated || !this.startupDone) return;
    this.navigated = true;
    // The member signs in on the login screen the refused restore opened; nothing covers it, and
    // that screen moves on by itself, so the splash is done.
    // A screen built beneath the clip may have lost the session meanwhile: the login screen it
    // opened stays on top.
    if (this._loginOpened || this._api.isLoginOnTop()) return;
    console.log("HOME");
    if (this._showNext !== null) this._showNext();
    else if (this.signedIn) this.pushNamed(context, "windows");
    else this.pushNamed(context, "home");
  }
}
