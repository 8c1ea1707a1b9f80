import { User } from "./data/models/user";

// Process-wide session values. Nothing here is persisted; the token store does that.
let tokenValue: string | undefined;
let refreshTokenValue: string | undefined;
let userValue: User | undefined;
let userIsReal = false;

export const globals = {
  get token(): string | undefined {
    return tokenValue;
  },
  set token(value: string | undefined) {
    tokenValue = value;
  },
  get refreshToken(): string | undefined {
    return refreshTokenValue;
  },
  set refreshToken(value: string | undefined) {
    refreshTokenValue = value;
  },
  /** Never absent: the first read before any sign-in builds the placeholder user. */
  get user(): User {
    userValue ??= User.placeholder();
    return userValue;
  },
  set user(value: User) {
    userValue = value;
    userIsReal = true;
  },
  /** False while `user` is still the placeholder: no user has been loaded in this run. */
  get hasUser(): boolean {
    return userIsReal;
  },
};

/** Clears every session value; tests use it to start from a fresh process. */
export function resetGlobalsForTests(): void {
  tokenValue = undefined;
  refreshTokenValue = undefined;
  userValue = undefined;
  userIsReal = false;
}
