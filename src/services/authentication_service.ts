import type { Api } from "./api";

export class AuthenticationService {
  constructor(private readonly _api: Api) {}

  get api(): Api {
    return this._api;
  }
}
