/**
 * The request frame every `Api` endpoint builds on: it sends, maps every failure to an
 * `ApiResponse` (never throws), refreshes the token once after a 401 (one refresh shared by every
 * tab and every concurrent request of a session) and retries, and opens the login screen once
 * for a lost session. How an endpoint uses it is told at the top of api.ts.
 */
import * as config from "../config";
import type { AppNavigator, BuildContext } from "../core/build_context";
import { readString } from "../data/parsers/json_readers";
import { globals } from "../globals";
import { withTabLock } from "../platform/tabs";
import { ApiErrorType, ApiResponse } from "./api_response";
import { HttpAnswer, HttpClient, HttpError, type HttpMethod, type HttpRequest } from "./http_client";
import type { AnswerKeeping, KeptAnswerName } from "./kept_answers";
import type { KeptSignIn } from "./kept_sign_in_requests";
import { isGuestAccount, session, type SessionId, type TokenPair } from "./session";
import { takeRenewedElsewhere, tellPairRenewed } from "./tab_session";
import { READ_FAILED, readStoredSignIn, storeRenewedPair } from "./token_store";

/** Returned by a `parse` handler to keep the method's default response. */
export const KEEP_DEFAULT: unique symbol = Symbol("keep the default response");

export type SuccessHandler<T> = (answer: HttpAnswer) => T | ApiResponse<T> | typeof KEEP_DEFAULT;

/** What a failed call runs after a successful token refresh; it yields the call's response. */
export type RetryAction<T> = () => Promise<ApiResponse<T>>;

interface RequestCommon<T> {
  readonly url: string;
  readonly defaultData: T;
  readonly parse?: SuccessHandler<T>;
  readonly retry: "repeat" | "none";
  /** Sent under this sign-in's own pair rather than the session's. */
  readonly keptSignIn?: KeptSignIn;
}

export interface JsonRequest<T> extends RequestCommon<T> {
  readonly method: HttpMethod;
  readonly body?: Readonly<Record<string, unknown>>;
  /** Carries "Authorization: Bearer <token>" while a token is held. */
  readonly authorised: boolean;
  /**
   * A token of a sign-in not yet made the session (its user is fetched before it is): sent in
   * place of the session's, and a 401 is a plain failure (the session's refresh token is not
   * this sign-in's).
   */
  readonly token?: string;
  /** Further headers, sent after the frame's own. */
  readonly headers?: Readonly<Record<string, string>>;
}

export type MultipartPart =
  | { readonly name: string; readonly value: string }
  | { readonly name: string; readonly file: Blob; readonly fileName: string };

/** Always POST and authorised; the parts are sent in the given order. */
export interface MultipartRequest<T> extends RequestCommon<T> {
  readonly parts: readonly MultipartPart[];
  /** Further headers, sent after the frame's own. */
  readonly headers?: Readonly<Record<string, string>>;
}

export type { KeptSignIn } from "./kept_sign_in_requests";

export const CLIENT_ID = "1";
const REFRESH_LOCK = "velmora-token-refresh";

// With no token held (before the first sign-in of a run) no Authorization header is sent at all,
// rather than "Bearer undefined". A request that began under another session than the current
// one never carries the current session's token.
function bearer(owner: SessionId): Record<string, string> {
  const token = session.isCurrent(owner) ? globals.token : undefined;
  return token ? { Authorization: "Bearer " + token } : {};
}

function bearerOf(token: string): Record<string, string> {
  return token ? { Authorization: "Bearer " + token } : {};
}

function originOf(baseUrl: string): string {
  try {
    return new URL(baseUrl).origin;
  } catch {
    // Not an absolute address: no picture is taken for the backend's.
    return "";
  }
}

/** Thrown before sending when the session a request belongs to has ended. */
class SessionEnded extends Error {}

function multipartBody(parts: readonly MultipartPart[]): FormData {
  const form = new FormData();
  for (const part of parts) {
    if ("file" in part) {
      form.append(part.name, new Blob([part.file], { type: "application/octet-stream" }), part.fileName);
    } else {
      form.append(part.name, part.value);
    }
  }
  return form;
}

function refusalMessage(answer: HttpAnswer): string | null {
  try {
    const json = answer.json();
    if (typeof json !== "object" || json === null) return null;
    const message = (json as Record<string, unknown>)["message"];
    return typeof message === "string" ? message : null;
  } catch {
    return null;
  }
}

export class RequestFrame {
  private readonly _client: HttpClient;
  protected readonly _endpointLogin: string;

  keeper: AnswerKeeping | null = null;

  private readonly _backendOrigin: string;
  /** Refresh tokens this tab has presented: a stored copy of one of them is never newer. */
  private readonly _heldRefreshTokens = new Set<string>();
  /** The refresh every concurrent 401 of one session waits for; unset while none is running. */
  private _renewal: { readonly session: SessionId; readonly renewed: Promise<boolean> } | undefined;
  /** The login screen opened for a lost session, while it may still be the top page. */
  private _loginOpened: { readonly navigator: AppNavigator; readonly pageId: number | null } | null = null;

  constructor(baseUrl: string = config.backendBaseUrl, timeoutMs: number = config.requestTimeoutMs) {
    this._client = new HttpClient(timeoutMs);
    this._backendOrigin = originOf(baseUrl);
    this._endpointLogin = baseUrl + "/oauth/token";
    // Signed in again: a later lost session may open "login" anew.
    session.subscribe((change) => {
      if (change.kind === "signedIn") this._loginOpened = null;
    });
  }

  // ---- request frame -------------------------------------------------------------------------

  /** Sends a JSON request through the frame; never rejects. */
  protected _request<T>(context: BuildContext, request: JsonRequest<T>): Promise<ApiResponse<T>> {
    const owner = session.id;
    const explicit = request.token;
    // Built per attempt, so a retry carries the token the refresh just obtained.
    const build = (authorization: Record<string, string>): HttpRequest => ({
      method: request.method,
      url: request.url,
      headers: {
        "content-type": "application/json",
        ...(request.authorised ? authorization : {}),
        ...request.headers,
      },
      ...(request.body === undefined ? {} : { body: JSON.stringify(request.body) }),
    });
    if (request.keptSignIn !== undefined) {
      return this._attemptAs(request, request.keptSignIn, (token) => build(bearerOf(token)));
    }
    if (explicit !== undefined)
      return this._attempt(
        context,
        { ...request, retry: "none" },
        () => build(bearerOf(explicit)),
        false,
        null,
      );
    return this._attempt(context, request, () => build(bearer(owner)), true, owner);
  }

  /** Sends a multipart upload through the frame; never rejects. */
  protected _requestMultipart<T>(
    context: BuildContext,
    request: MultipartRequest<T>,
  ): Promise<ApiResponse<T>> {
    // No content type here: fetch writes multipart/form-data with the body's boundary.
    const owner = session.id;
    const build = (authorization: Record<string, string>): HttpRequest => ({
      method: "POST",
      url: request.url,
      headers: { ...authorization, ...request.headers },
      body: multipartBody(request.parts),
    });
    if (request.keptSignIn !== undefined) {
      return this._attemptAs(request, request.keptSignIn, (token) => build(bearerOf(token)));
    }
    return this._attempt(context, request, () => build(bearer(owner)), true, owner);
  }

  /**
   * A JSON request whose last good answer is kept by the keeper under `name`; when it fails for
   * want of a connection or a working backend, the kept answer is parsed and returned instead.
   */
  protected _requestKept<T>(
    context: BuildContext,
    name: KeptAnswerName,
    request: JsonRequest<T>,
  ): Promise<ApiResponse<T>> {
    const { keeper } = this;
    const parse = request.parse;
    if (keeper === null || parse === undefined) return this._request(context, request);
    const settle = (answer: HttpAnswer): ApiResponse<T> => {
      const parsed = parse(answer);
      if (parsed === KEEP_DEFAULT) return ApiResponse.success(request.defaultData);
      if (ApiResponse.isResponse(parsed)) return parsed as ApiResponse<T>;
      return ApiResponse.success(parsed as T, answer.text);
    };
    return keeper.serve(
      name,
      (keep) =>
        this._request(context, {
          ...request,
          parse: (answer) => {
            const response = settle(answer);
            if (response.errorType === ApiErrorType.NONE) keep(answer.text);
            return response;
          },
        }),
      (text) => settle(new HttpAnswer(200, text)),
    );
  }

  /**
   * `owner` is the session the call began under (null: a call with a token of its own, which
   * never refreshes). Every attempt checks it: a retry whose session has ended is dropped, and
   * its caller gets the usual failure.
   */
  private async _attempt<T>(
    context: BuildContext,
    request: RequestCommon<T>,
    build: () => HttpRequest,
    firstAttempt: boolean,
    owner: SessionId | null,
  ): Promise<ApiResponse<T>> {
    try {
      if (owner !== null && !session.isCurrent(owner)) throw new SessionEnded();
      return RequestFrame._settle(request, await this._client.send(build()));
    } catch (error) {
      if (error instanceof SessionEnded) return ApiResponse.serverError();
      if (owner === null) return this._mapFailure(error);
      let retry: RetryAction<T> | null = null;
      if (firstAttempt) {
        retry =
          request.retry === "repeat"
            ? () => this._attempt(context, request, build, false, owner)
            : () => Promise.resolve(ApiResponse.serverError());
      }
      return this.handleError(context, error, retry, owner);
    }
  }

  /** The response of a 2xx answer; throws what `parse` throws. */
  private static _settle<T>(request: RequestCommon<T>, answer: HttpAnswer): ApiResponse<T> {
    const fallback = ApiResponse.success(request.defaultData);
    if (!request.parse) return fallback;
    const parsed = request.parse(answer);
    if (parsed === KEEP_DEFAULT) return fallback;
    if (ApiResponse.isResponse(parsed)) return parsed as ApiResponse<T>;
    return ApiResponse.success(parsed as T, answer.text);
  }

  /**
   * A request under a kept sign-in's own pair (an earlier guest's report); its code loads only
   * when one is sent.
   */
  private async _attemptAs<T>(
    request: RequestCommon<T>,
    signIn: KeptSignIn,
    build: (token: string) => HttpRequest,
  ): Promise<ApiResponse<T>> {
    const kept = await import("./kept_sign_in_requests").catch(() => null);
    // Its code could not be had now (offline, a build replaced): the report waits for a later run.
    if (kept === null) return ApiResponse.serverError();
    return kept.sendAs(
      {
        send: (http) => this._client.send(http),
        refreshGrant: (refreshToken) => this._refreshGrant(refreshToken),
        readPair: (answer) => RequestFrame._tokenPair(answer),
        settle: (answer) => RequestFrame._settle(request, answer),
        mapFailure: (error) => this._mapFailure<T>(error),
      },
      signIn,
      build,
    );
  }

  /** The refresh-token grant for `refreshToken`; not authorised. */
  private _refreshGrant(refreshToken: string): HttpRequest {
    return {
      method: "POST",
      url: this._endpointLogin,
      headers: { "content-type": "application/json" },
      body: JSON.stringify({
        refresh_token: refreshToken,
        client_secret: config.clientSecret,
        client_id: CLIENT_ID,
        grant_type: "refresh_token",
      }),
    };
  }

  /** A failure mapped without any 401 handling. */
  private _mapFailure<T>(error: unknown): ApiResponse<T> {
    if (!(error instanceof HttpError) || error.answer === null) return ApiResponse.serverError();
    const message = refusalMessage(error.answer);
    const status = error.answer.status;
    return message === null ? ApiResponse.serverError("", status) : ApiResponse.refusal(message, status);
  }

  /**
   * Maps a failed request (or a failing `parse`) to its response. `retry` is null for a call
   * that is itself the retry: a second 401 then opens "login" without another refresh, so a
   * server that keeps refusing fresh tokens cannot cause endless refresh cycles.
   */
  async handleError<T>(
    context: BuildContext,
    error: unknown,
    retry: RetryAction<T> | null,
    owner: SessionId = session.id,
  ): Promise<ApiResponse<T>> {
    if (!(error instanceof HttpError) || error.answer === null) return ApiResponse.serverError();
    const status = error.answer.status;
    if (status === 401) {
      // A refusal of a session that has ended since says nothing about the current one.
      if (!session.isCurrent(owner)) return ApiResponse.serverError("", status);
      if (retry === null) {
        this._sessionLost(context, owner);
        return ApiResponse.serverError("", status);
      }
      return (await this._renewSession(context, owner)) ? await retry() : ApiResponse.serverError("", status);
    }
    return this._mapFailure(error);
  }

  // Refresh tokens are single-use: calls of one session that meet 401 together share one
  // refresh, and if it fails "login" opens once for all of them rather than once per call.
  private _renewSession(context: BuildContext, owner: SessionId): Promise<boolean> {
    if (this._renewal?.session === owner) return this._renewal.renewed;
    const renewed = this._refreshFor(owner)
      .then((done) => {
        if (!done) this._sessionLost(context, owner);
        return done;
      })
      .finally(() => {
        if (this._renewal?.renewed === renewed) this._renewal = undefined;
      });
    this._renewal = { session: owner, renewed };
    return renewed;
  }

  /** The session `owner` is refused for good: it ends, and "login" opens, if it is still current. */
  private _sessionLost(context: BuildContext, owner: SessionId): void {
    if (!session.isCurrent(owner)) return;
    session.end("sessionDead", owner);
    this._openLogin(context);
  }

  // A screen's loads fail one after another once the session is lost; they open one login
  // screen between them, not one each. Once that screen is no longer on top (the member signed
  // in, or left it), a later lost session opens it again.
  private _openLogin(context: BuildContext): void {
    if (this.isLoginOnTop()) return;
    try {
      context.navigator.pushNamed("login");
      this._loginOpened = { navigator: context.navigator, pageId: context.navigator.topPageId };
    } catch {
      // A context whose screen is gone cannot navigate; the call still reports its failure.
    }
  }

  /** The login screen this frame opened for a lost session is still the top page. */
  isLoginOnTop(): boolean {
    const opened = this._loginOpened;
    if (opened === null) return false;
    // A navigator that cannot tell pages apart keeps the screen counted as open until a sign-in.
    if (opened.pageId === null || opened.navigator.topPageId === opened.pageId) return true;
    this._loginOpened = null;
    return false;
  }

  /**
   * Exchanges the refresh token for a new pair. Refresh tokens are single use, so when the
   * session is a stored sign-in the new pair replaces the stored one: the next start would
   * otherwise present a spent token.
   */
  tokenRefresh(): Promise<boolean> {
    return this._refreshFor(session.id);
  }

  /**
   * The refresh of session `owner`. Its answer is applied only while that session is current;
   * one that arrives after a sign-out or another sign-in is dropped.
   */
  private _refreshFor(owner: SessionId): Promise<boolean> {
    // Tabs of the browser build share the stored pair: one refreshes at a time, and the next
    // takes the pair the first stored rather than presenting a refresh token already spent.
    return withTabLock(REFRESH_LOCK, async () => {
      if (!session.isCurrent(owner)) return false;
      // Only read the store when another tab said it renewed the pair: the read costs time
      // before every refresh otherwise.
      if (session.stored && takeRenewedElsewhere() && (await this._adoptStoredPair(owner))) return true;
      return this._sendRefresh(owner);
    });
  }

  /**
   * Takes the stored pair when another tab of the same member has renewed it since this tab
   * last held it. Never a pair this tab already held (it may be older than the one in memory),
   * nor one stored for another account.
   */
  private async _adoptStoredPair(owner: SessionId): Promise<boolean> {
    const stored = await readStoredSignIn();
    if (stored === null || !session.isCurrent(owner)) return false;
    const { token, refreshToken } = stored.pair;
    if (token === "" || token === READ_FAILED || refreshToken === "" || refreshToken === READ_FAILED)
      return false;
    if (this._heldRefreshTokens.has(refreshToken) || refreshToken === globals.refreshToken) return false;
    const account = session.account;
    if (account === null || stored.user === null || `member-${stored.user.id}` !== account) return false;
    return session.renew(owner, stored.pair);
  }

  private async _sendRefresh(owner: SessionId): Promise<boolean> {
    const refreshToken = globals.refreshToken;
    // Without a refresh token the grant cannot succeed (and the key would vanish from the JSON).
    if (refreshToken === undefined) return false;
    this._heldRefreshTokens.add(refreshToken);
    try {
      const answer = await this._client.send(this._refreshGrant(refreshToken));
      if (answer.status !== 200) return false;
      const pair = RequestFrame._tokenPair(answer);
      if (!session.renew(owner, pair)) return false;
      if (session.stored && (await storeRenewedPair(pair))) tellPairRenewed();
      const account = session.account;
      // A guest's waiting reports keep its pair beside them: the spent one would be refused
      // once this run is over. Loaded only for a guest: members never need it.
      if (!session.stored && account !== null && isGuestAccount(account))
        await import("./kept_sign_ins").then(
          (kept) => kept.renewKeptSignIn(account, pair),
          () => false,
        );
      return true;
    } catch {
      return false;
    }
  }

  /** Reads both tokens before using either, so a half answer is no pair. */
  protected static _tokenPair(answer: HttpAnswer): TokenPair {
    const json = answer.json();
    return { token: readString(json, "access_token"), refreshToken: readString(json, "refresh_token") };
  }

  // ---- network images -------------------------------------------------------------------------

  /**
   * A picture's bytes, with progress. The bearer token goes only to the backend's own origin,
   * and only while a token is held: a picture the content names on another host never gets it.
   * Rejects when the picture cannot be had (the UI draws its placeholder).
   */
  loadImage(
    url: string,
    options: { readonly signal?: AbortSignal; readonly onProgress?: (share: number | null) => void } = {},
  ): Promise<Blob> {
    const owner = session.id;
    const headers = this._isBackend(url) ? bearer(owner) : {};
    return this._client.bytes({ url, headers, ...options });
  }

  /**
   * Whose pictures are fetched now: the signed-in account, or "" with nobody signed in. Pictures
   * a screen keeps in memory are kept under it, so one account's are never drawn for another.
   */
  get pictureOwner(): string {
    return session.account ?? "";
  }

  private _isBackend(url: string): boolean {
    try {
      const page = typeof location === "undefined" ? this._backendOrigin : location.href;
      const origin = new URL(url, page).origin;
      // Addresses without a host of their own (data:, blob:) have the opaque origin "null".
      return this._backendOrigin !== "" && origin !== "null" && origin === this._backendOrigin;
    } catch {
      return false;
    }
  }
}
