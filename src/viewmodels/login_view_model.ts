import type { BuildContext } from "../core/build_context";
import { hasConnection } from "../platform/network";
import { TextEditingController } from "../screens/models/ui_models";
import { ApiErrorType } from "../services/api_response";
import type { AuthenticationService } from "../services/authentication_service";
import * as tokenStore from "../services/token_store";
import { BaseViewModel } from "./base_view_model";

const logos = "assets/images/logos/";

/** The member sign-in: e-mail and password, the remembered name, and the password reset. */
export class LoginViewModel extends BaseViewModel {
  readonly emailController = new TextEditingController();
  /** The reset dialog's address, kept apart from the sign-in field. */
  readonly resetEmailController = new TextEditingController();
  readonly passwordController = new TextEditingController();
  /** The message above the login button; "" shows nothing. */
  loginError = "";
  obscure = true;
  /** The first name of whoever last signed in on this device. */
  rememberedName = "";
  /** The reset mail has been asked for and its answer is not in yet. */
  resetting = false;
  private _signingIn = false;
  private _tokensRemoved: Promise<void> = Promise.resolve();

  constructor(
    readonly authenticationService: AuthenticationService,
    readonly connectivity: () => Promise<boolean> = hasConnection,
  ) {
    super();
  }

  /**
   * Loads the greeting's name, then removes the stored sign-in (without waiting): opening this
   * screen signs the device out, while the name stays for the greeting.
   */
  initialize(): Promise<void> {
    const greeted = this._loadRememberedName();
    // Not waited for here; a sign-in waits for it before storing its own tokens, even when the
    // user is quicker than the name read that comes first.
    this._tokensRemoved = greeted.then(() => this.deleteToken());
    return greeted;
  }

  private async _loadRememberedName(): Promise<void> {
    if (await this.nameExits()) this.rememberedName = await this.readName();
    this.notifyListeners();
  }

  changeObscure(): void {
    this.obscure = !this.obscure;
    this.notifyListeners();
  }

  showLoginError(message: string): void {
    this.loginError = message;
    this.notifyListeners();
  }

  /**
   * Signs in with the texts as typed, stores the sign-in on the device and opens "windows".
   * A refusal shows the server's message; any other failure leaves the screen as it was.
   */
  async login(context: BuildContext): Promise<void> {
    if (this._signingIn) return;
    this._signingIn = true;
    this.setBusy(true);
    this.showLoginError("");
    try {
      if (!(await this.connectivity())) return;
      // The pair and the user are stored together, after the removal this screen started.
      const result = await this.authenticationService.signIn(
        context,
        this.emailController.text,
        this.passwordController.text,
        { keep: true, after: this._tokensRemoved },
      );
      if (!result.signedIn) {
        // Without the user the sign-in is not complete: nothing is stored and the screen stays.
        if (result.step === "login") {
          this.showLoginError(result.response.message);
          console.log("LOGIN ERROR: " + result.response.message);
        }
        return;
      }
      await this.writeTName();
      this.pushNamed(context, "windows");
    } finally {
      this._signingIn = false;
      this.setBusy(false);
    }
  }

  /**
   * Asks for the reset mail and tells the outcome in a message dialog. `answered` runs when the
   * answer is in, before the outcome shows (the reset dialog closes then, having shown its button
   * busy meanwhile).
   */
  async resetEmail(context: BuildContext, answered: () => void = () => undefined): Promise<void> {
    if (this.resetting) return;
    this.resetting = true;
    this.notifyListeners();
    const response = await this.authenticationService
      .resetEmail(context, this.resetEmailController.text)
      .finally(() => {
        this.resetting = false;
        this.notifyListeners();
      });
    answered();
    const close = (): void => context.navigator.pop();
    if (response.errorType === ApiErrorType.NONE) {
      this.showConfirmDialog(
        context,
        "EMAIL_RESET_TEXT",
        "EMAIL_RESET_HELP_TEXT",
        logos + "successIcon.svg",
        close,
      );
    } else {
      this.showConfirmDialog(
        context,
        "EMAIL_RESET_FAIL_TEXT",
        "EMAIL_RESET_FAIL_HELP_TEXT",
        logos + "failureIcon.svg",
        close,
      );
    }
  }

  nameExits(): Promise<boolean> {
    return tokenStore.nameExits();
  }

  readName(): Promise<string> {
    return tokenStore.readName();
  }

  tokenExits(): Promise<boolean> {
    return tokenStore.tokenExits();
  }

  deleteToken(): Promise<void> {
    return tokenStore.deleteToken();
  }

  writeToken(): Promise<boolean> {
    return tokenStore.writeToken();
  }

  writeRefreshToken(): Promise<boolean> {
    return tokenStore.writeRefreshToken();
  }

  writeTName(): Promise<boolean> {
    return tokenStore.writeTName();
  }
}
