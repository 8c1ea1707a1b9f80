import type { BuildContext } from "../core/build_context";
import type { User } from "../data/models/user";
import type { Api } from "./api";
import { ApiErrorType, ApiResponse } from "./api_response";
import { session, type TokenPair } from "./session";
import { storeSignIn } from "./token_store";

export interface SignInOptions {
  /** Kept on the device for the next start (login and registration; a guest's is not). */
  readonly keep: boolean;
  /** Settles before the sign-in is stored (the login screen's removal of the previous one). */
  readonly after?: Promise<unknown>;
}

/**
 * How a sign-in ended: `signedIn` with its user, or the response that stopped it (the sign-in's
 * refusal, or the user fetch's failure). A stopped sign-in leaves the session as it was.
 */
export type SignInResult =
  | { readonly signedIn: true; readonly user: User }
  | {
      readonly signedIn: false;
      /** Which step stopped it: the sign-in itself, or the fetch of its user. */
      readonly step: "login" | "user";
      readonly response: ApiResponse<unknown>;
    };

/** What the sign-in screens reach the session endpoints through; it adds no state of its own. */
export class AuthenticationService {
  constructor(private readonly _api: Api) {}

  login(context: BuildContext, email: string, password: string): Promise<ApiResponse<TokenPair | undefined>> {
    return this._api.login(context, email, password);
  }

  /**
   * Signs in and makes the result the session: the pair and the user together, or neither. The
   * user is fetched with the new pair before anything changes, so a failed fetch leaves no new
   * token beside the previous account's user.
   */
  async signIn(
    context: BuildContext,
    email: string,
    password: string,
    options: SignInOptions,
  ): Promise<SignInResult> {
    const granted = await this._api.login(context, email, password);
    if (granted.errorType !== ApiErrorType.NONE) return { signedIn: false, step: "login", response: granted };
    const pair = granted.data;
    // A success without a pair (not a 200) signs nobody in.
    if (pair === undefined) return { signedIn: false, step: "user", response: ApiResponse.serverError() };
    const users = await this._api.getUser(context, pair.token);
    const user = users.errorType === ApiErrorType.NONE ? users.data[0] : undefined;
    if (user === undefined) {
      const response = users.errorType === ApiErrorType.NONE ? ApiResponse.serverError() : users;
      return { signedIn: false, step: "user", response };
    }
    let stored = false;
    if (options.keep) {
      await options.after;
      // A store that fails leaves a sign-in for this run only, as before there was a device.
      stored = await storeSignIn(pair, user);
    }
    session.begin({ pair, user, stored });
    return { signedIn: true, user };
  }

  register(
    context: BuildContext,
    name: string,
    email: string,
    password: string,
    passwordConfirmation: string,
  ): Promise<ApiResponse<undefined>> {
    return this._api.register(context, name, email, password, passwordConfirmation);
  }

  resetEmail(context: BuildContext, email: string): Promise<ApiResponse<string>> {
    return this._api.sendResetEmail(context, email);
  }

  getUser(context: BuildContext): Promise<ApiResponse<User[]>> {
    return this._api.getUser(context);
  }
}
