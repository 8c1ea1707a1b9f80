/**
 * The request frame's path for a sign-in other than the session's: a guest's, kept on the phone
 * with the reports it recorded so they reach their records after a restart. Its requests carry
 * its own pair; a 401 refreshes that pair (never the session's, nor the stored one) and tries
 * once more; a refresh the backend refuses is a plain 401, and never opens the login screen of
 * whoever is signed in now.
 */
import { withLock } from "../platform/locks";
import { ApiResponse } from "./api_response";
import { type HttpAnswer, HttpError, type HttpRequest } from "./http_client";
import type { TokenPair } from "./session";

export interface KeptSignIn {
  /** The pair as kept now; null when none is kept. */
  readonly pair: () => Promise<TokenPair | null>;
  /** Keeps the pair a refresh gave (the spent one is refused from now on). Never rejects. */
  readonly renewed: (pair: TokenPair) => Promise<void>;
  /** Asked before every attempt, as the session is for other requests: whether it may still go. */
  readonly mayGo: () => boolean;
}

/** What the request frame lends this path. */
export interface FramePorts<T> {
  readonly send: (request: HttpRequest) => Promise<HttpAnswer>;
  readonly refreshGrant: (refreshToken: string) => HttpRequest;
  readonly readPair: (answer: HttpAnswer) => TokenPair;
  /** The response of a 2xx answer; throws what the endpoint's parser throws. */
  readonly settle: (answer: HttpAnswer) => ApiResponse<T>;
  readonly mapFailure: (error: unknown) => ApiResponse<T>;
}

/**
 * One refresh at a time in every tab, and in this one where there are no tab locks: two reports of
 * the same sign-in that meet a 401 together must not both present its refresh token.
 */
const LOCK = "velmora-kept-sign-in-refresh";

type Renewal = "renewed" | "refused" | "failed";

/** Sends under the kept pair; `mayGo` is asked before each attempt. Never rejects. */
export async function sendAs<T>(
  frame: FramePorts<T>,
  signIn: KeptSignIn,
  build: (token: string) => HttpRequest,
): Promise<ApiResponse<T>> {
  for (let renewed = false; ; renewed = true) {
    if (!signIn.mayGo()) return ApiResponse.serverError();
    const pair = await signIn.pair();
    // No pair kept: nothing can reach that sign-in's records, as when it is refused.
    if (pair === null) return ApiResponse.serverError("", 401);
    if (!signIn.mayGo()) return ApiResponse.serverError();
    try {
      return frame.settle(await frame.send(build(pair.token)));
    } catch (error) {
      const refused = error instanceof HttpError && error.answer?.status === 401;
      if (!refused || renewed) return frame.mapFailure(error);
      const renewal = await renew(frame, signIn, pair);
      // Only the backend's refusal of the refresh is final; no answer may be had another time.
      if (renewal === "refused") return ApiResponse.serverError("", 401);
      if (renewal === "failed") return ApiResponse.serverError();
    }
  }
}

/**
 * Exchanges the kept refresh token for a new pair, which the sign-in keeps at once. A request
 * that waited for another's refresh finds the pair already renewed and takes it, rather than
 * presenting a refresh token that was just spent (the backend ends a sign-in whose spent token
 * comes back).
 */
function renew<T>(frame: FramePorts<T>, signIn: KeptSignIn, refused: TokenPair): Promise<Renewal> {
  return withLock(LOCK, async (): Promise<Renewal> => {
    if (!signIn.mayGo()) return "failed";
    const pair = await signIn.pair();
    if (pair === null) return "refused";
    if (pair.refreshToken !== refused.refreshToken) return "renewed";
    try {
      const answer = await frame.send(frame.refreshGrant(pair.refreshToken));
      if (answer.status !== 200) return "failed";
      await signIn.renewed(frame.readPair(answer));
      return "renewed";
    } catch (error) {
      const status = error instanceof HttpError ? (error.answer?.status ?? null) : null;
      const final = status !== null && status >= 400 && status < 500 && status !== 408 && status !== 429;
      return final ? "refused" : "failed";
    }
  });
}
