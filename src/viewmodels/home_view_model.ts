import { guestEmail, guestPassword } from "../config";
import type { BuildContext } from "../core/build_context";
import { hasConnection } from "../platform/network";
import type { AuthenticationService } from "../services/authentication_service";
import { draftStore } from "../services/draft_store";
import { BaseViewModel } from "./base_view_model";
import { FAILURE_ICON, showMessage } from "./messages";

const homeImages = "assets/images/home/";

/** Said when "Omitir por ahora" is tapped with no connection at all. */
export const GUEST_OFFLINE_TEXT = "Sin conexión: inténtalo de nuevo cuando vuelva la conexión.";

/** The welcome slides. */
export const HOME_IMAGES: readonly string[] = [
  homeImages + "discover.png",
  homeImages + "enjoy.png",
  homeImages + "learn.png",
];

/** The welcome screen: slides, and the guest sign-in behind "Omitir por ahora". */
export class HomeViewModel extends BaseViewModel {
  readonly images: readonly string[] = HOME_IMAGES;
  readonly texts: readonly string[] = ["DISCOVER_TEXT", "ENJOY_TEXT", "LEARN_TEXT"];
  // A second tap while the guest sign-in runs would open the windows screen twice.
  private _signingIn = false;

  constructor(
    private readonly _authService: AuthenticationService,
    readonly connectivity: () => Promise<boolean> = hasConnection,
  ) {
    super();
  }

  initialize(): void {}

  /**
   * Signs in with the shared guest account (session values only; nothing is stored, so the
   * next run starts here again) and opens "windows". Without a connection it says so.
   */
  async login(context: BuildContext): Promise<void> {
    if (this._signingIn) return;
    this._signingIn = true;
    this.setBusy(true);
    try {
      if (!(await this.connectivity())) {
        showMessage(context, GUEST_OFFLINE_TEXT, "", FAILURE_ICON);
        return;
      }
      const result = await this._authService.signIn(context, guestEmail, guestPassword, { keep: false });
      if (!result.signedIn) {
        if (result.step === "login") console.log("LOGIN ERROR: " + result.response.message);
        // Without the user there is nobody to greet: the screen stays and can be tried again.
        return;
      }
      // A new guest session: drafts of an earlier one are not this visitor's.
      draftStore.forgetGuest();
      this.pushNamed(context, "windows");
    } finally {
      this._signingIn = false;
      this.setBusy(false);
    }
  }
}
