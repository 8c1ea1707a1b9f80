import type { BuildContext } from "../core/build_context";
import { hasConnection } from "../platform/network";
import { TextEditingController } from "../screens/models/ui_models";
import { Localization } from "../screens/shared/app_localization";
import type { Api } from "../services/api";
import { ApiErrorType, type ApiResponse } from "../services/api_response";
import type { AuthenticationService } from "../services/authentication_service";
import * as tokenStore from "../services/token_store";
import { BaseViewModel } from "./base_view_model";
import { FAILURE_ICON, refusalReason, showMessage, SUCCESS_ICON } from "./messages";

export interface Connectivity {
  /** False only when the device has no network connection of any kind. */
  hasConnection(): Promise<boolean>;
}

const sharedConnectivity: Connectivity = { hasConnection };

/** Said under "the account was created" when its first sign-in failed; the text table has no line for it. */
export const SIGN_IN_FAILED_TEXT =
  "No hemos podido iniciar tu sesión. Vuelve a intentarlo o inicia sesión con tu email y tu contraseña.";

/** The title over the backend's reason for refusing a registration. */
export const ACCOUNT_REFUSED_TEXT = "No hemos podido crear tu cuenta.";

/**
 * The partner service answers the member's id as text (or as a bare JSON number, which the frame
 * decodes). Anything that is not a plain decimal integer means there is no id.
 */
export function viatrixIdFrom(data: unknown): number | null {
  if (typeof data !== "string" && typeof data !== "number") return null;
  const text = String(data).trim();
  if (!/^[+-]?\d+$/.test(text)) return null;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : null;
}

export class RegisterViewModel extends BaseViewModel {
  readonly emailController = new TextEditingController();
  readonly nameController = new TextEditingController();
  readonly passwordController = new TextEditingController();
  readonly passwordConfirmController = new TextEditingController();
  isRead = false;

  constructor(
    readonly api: Api,
    readonly authenticationService: AuthenticationService,
    readonly connectivity: Connectivity = sharedConnectivity,
  ) {
    super();
  }

  checkRead(): void {
    this.isRead = !this.isRead;
    this.notifyListeners();
  }

  async register(context: BuildContext): Promise<void> {
    if (!this.isRead || this.busy) return;
    this.setBusy(true);
    try {
      if (!(await this.connectivity.hasConnection())) return;
      const response = await this.authenticationService.register(
        context,
        this.nameController.text,
        this.emailController.text,
        this.passwordController.text,
        this.passwordConfirmController.text,
      );
      if (response.errorType === ApiErrorType.NONE) {
        // The success message stays until the sign-in below has gone through.
        this.showConfirmDialog(
          context,
          "ACCOUNT_CREATED_TEXT",
          "ACCOUNT_CREATED_HELP_TEXT",
          SUCCESS_ICON,
          () => {
            void this.login(context);
          },
        );
      } else {
        this.showFailure(context, response);
      }
    } finally {
      this.setBusy(false);
    }
  }

  /** The sign-in chain started by closing the success message. */
  async login(context: BuildContext): Promise<void> {
    if (this.busy) return;
    this.setBusy(true);
    try {
      if (!(await this.connectivity.hasConnection())) return;
      console.log("GET USER");
      // Stored as the login screen stores it: the member stays signed in after a restart.
      const signIn = await this.authenticationService.signIn(
        context,
        this.emailController.text,
        this.passwordController.text,
        { keep: true },
      );
      if (!signIn.signedIn) {
        if (signIn.step === "login") {
          console.log(`ERROR: ${signIn.response.message}`);
          return;
        }
        // The account exists but cannot be loaded: say so and keep the success message beneath,
        // so closing it again retries the sign-in.
        this.showSignInFailure(context);
        return;
      }
      const user = signIn.user;
      await tokenStore.writeTName();

      console.log("SEND VTX USER");
      const partner = await this.api.sendViatrixUser(context);
      user.viatrixId = partner.errorType === ApiErrorType.NONE ? viatrixIdFrom(partner.data) : null;

      console.log("UPDATE USER");
      await this.api.updateUser(context, user);
      console.log(`ID: ${user.viatrixId}`);
      console.log(`ID_VM: ${user.id}`);

      // The partner service's id is kept too, for a start with no signal.
      await tokenStore.storeSignedInUser(user);
      this.pushNamed(context, "windows");
    } finally {
      this.setBusy(false);
    }
  }

  private showSignInFailure(context: BuildContext): void {
    showMessage(context, Localization.getText("ACCOUNT_CREATED_TEXT"), SIGN_IN_FAILED_TEXT, FAILURE_ICON);
  }

  /** The backend's reason when it gave one (the member can mend the form); the generic text otherwise. */
  private showFailure(context: BuildContext, response: ApiResponse<unknown>): void {
    const reason = refusalReason(response);
    if (reason !== null) {
      showMessage(context, ACCOUNT_REFUSED_TEXT, reason, FAILURE_ICON);
      return;
    }
    this.showConfirmDialog(
      context,
      "ACCOUNT_CREATE_FAIL_TEXT",
      "ACCOUNT_CREATE_FAIL_HELP_TEXT",
      FAILURE_ICON,
      () => context.navigator.pop(),
    );
  }
}
