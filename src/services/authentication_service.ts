import type { BuildContext } from "../core/build_context";
import type { User } from "../data/models/user";
import type { Api } from "./api";
import type { ApiResponse } from "./api_response";

/** What the sign-in screens reach the session endpoints through; it adds no state of its own. */
export class AuthenticationService {
  constructor(private readonly _api: Api) {}

  get api(): Api {
    return this._api;
  }

  login(context: BuildContext, email: string, password: string): Promise<ApiResponse<undefined>> {
    return this._api.login(context, email, password);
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
