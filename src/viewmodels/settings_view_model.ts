import { guestEmail } from "../config";
import type { BuildContext } from "../core/build_context";
import { globals } from "../globals";
import { Localization } from "../screens/shared/app_localization";
import { UI } from "../screens/shared/ui_helpers";
import type { OutboxService } from "../services/outbox_service";
import { session } from "../services/session";
import * as tokenStore from "../services/token_store";
import { BaseViewModel } from "./base_view_model";

/** Asked before a sign-out that leaves reports of this account waiting to be sent. */
export const SIGN_OUT_WAITING_TEXT =
  "Tienes formularios pendientes de envío. Se enviarán cuando vuelvas a iniciar sesión con esta cuenta.";

const buttons = "assets/images/buttons/";

/** The screens the settings list can open; "" marks an entry without a target. */
export type MenuRoute = "mailbox" | "credits" | "legal" | "";

/** One entry of the settings list. */
export class MenuItem {
  constructor(
    readonly textKey: string,
    readonly iconPath: string,
    readonly route: MenuRoute,
  ) {
    Object.freeze(this);
  }
}

export class SettingsViewModel extends BaseViewModel {
  constructor(private readonly _outbox: OutboxService | null = null) {
    super();
  }

  /** A member rather than the shared guest account. */
  signedIn = true;
  readonly menuItems: readonly MenuItem[] = [
    new MenuItem("MAIL_TEXT", `${buttons}mailButton.svg`, "mailbox"),
    new MenuItem("HELP_TEXT", `${buttons}helpButton.svg`, ""),
    new MenuItem("CREDITS_TEXT", `${buttons}creditsButton.svg`, "credits"),
    new MenuItem("LEGAL_TEXT", `${buttons}legalButton.svg`, "legal"),
  ];
  /** Sign-out is on its way; a second tap would open a second login screen. */
  signingOut = false;

  initialize(): void {
    this.signedIn = globals.user.email !== guestEmail;
    this.notifyListeners();
  }

  tokenExits(): Promise<boolean> {
    return tokenStore.tokenExits();
  }

  deleteToken(): Promise<void> {
    return tokenStore.deleteToken();
  }

  async logout(context: BuildContext): Promise<void> {
    if (this.signingOut) return;
    this.signingOut = true;
    if (
      (await this._reportsWaiting()) &&
      !(await UI.questionDialog(
        context,
        SIGN_OUT_WAITING_TEXT,
        Localization.getText("CLOSE_SESSION_PROFILE_TEXT"),
      ))
    ) {
      this.signingOut = false;
      return;
    }
    // Nothing more goes out under the ended session: requests still on their way are dropped.
    // The member's waiting reports go at their next sign-in.
    this._outbox?.suspend();
    session.end("signedOut");
    try {
      await this.deleteToken();
    } catch {
      // A store that is already half gone must not keep the member signed in on this screen.
    } finally {
      this.signingOut = false;
    }
    this.pushNamed(context, "login");
  }

  /** Reports of this account the outbox will still send; those refused for good never go. */
  private async _reportsWaiting(): Promise<boolean> {
    const waiting = (await this._outbox?.pending()) ?? [];
    return waiting.some((entry) => entry.refusal === null);
  }

  /** Entries without a target are shown greyed out and do nothing. */
  openItem(context: BuildContext, item: MenuItem): void {
    if (item.route === "") return;
    this.pushNamed(context, item.route);
  }
}
