/**
 * `Api`: the one door to the association's backend (and the partner service's user endpoint).
 *
 * Every endpoint method goes through the request frame (`_request` for JSON, `_requestMultipart`
 * for uploads), which sends, maps every failure to an `ApiResponse` (never throws), refreshes the
 * token once after a 401 and retries. Adding an endpoint is a few lines in its family's section:
 *
 * ```ts
 * getGender(context: BuildContext): Promise<ApiResponse<Gender[]>> {
 *   return this._request(context, {
 *     method: "GET",
 *     url: this._endpointGetGender,
 *     authorised: true,
 *     defaultData: [],
 *     parse: (answer) => GenderParser.parseGenders(answer.json()),
 *     retry: "repeat",
 *   });
 * }
 * ```
 *
 * - `body`: a plain object, sent as JSON text with its keys in insertion order (write them in the
 *   order the backend contract lists them).
 * - `defaultData`: the data of the (`NONE`, message "") response reported when `parse` keeps it.
 * - `parse(answer)` runs for 200–299. Return the payload to report (`NONE`, payload, body text),
 *   a ready `ApiResponse` to report it as is, or `KEEP_DEFAULT`. Read JSON only through
 *   `answer.json()` and the readers of `data/parsers/json_readers.ts`: whatever it throws becomes
 *   `SERVER_ERROR`. Omit `parse` when the answer is not read.
 * - `retry`: "repeat" re-sends the same request once after a successful token refresh (data
 *   methods); "none" for sign-in and registration, whose retry does nothing.
 * - Uploads: `_requestMultipart(context, { url, parts: [{ name: "complaint_id", value: "7" },
 *   { name: "file", file, fileName }], defaultData: "", retry: "repeat" })`. Tests that check
 *   multipart bodies at the wire should run in the node environment (`// @vitest-environment node`):
 *   jsdom's FormData is not one Node's fetch can serialise.
 */
import * as config from "../config";
import type { AppNavigator, BuildContext } from "../core/build_context";
import {
  CardType,
  cardTypeText,
  type AdviserCard,
  type CardRecordByType,
  type UrlCard,
} from "../data/models/card_models";
import { AdviserParser } from "../data/parsers/adviser_parser";
import { textForm } from "../data/parsers/card_json";
import { CrowdFundingParser } from "../data/parsers/crowdfunding_parser";
import { FaqParser } from "../data/parsers/faq_parser";
import { MagazineCardParser } from "../data/parsers/magazine_card_parser";
import { MainCardParser } from "../data/parsers/main_card_parser";
import { ScheduleCardParser } from "../data/parsers/schedule_card_parser";
import { ShopCardParser } from "../data/parsers/shop_card_parser";
import { SmallCardParser } from "../data/parsers/small_card_parser";
import type { User } from "../data/models/user";
import type { FaqItem } from "../data/models/faq_item";
import type { ComplaintCardItem } from "../data/models/complaint_models";
import type { ComplaintFormData, PartnerFormData, RecordBody } from "../data/models/form_data";
import { ComplaintFormValues, PartnerFormValues } from "../data/models/form_values";
import { ComplaintFormParser } from "../data/parsers/complaint_form_parser";
import { ComplaintParser } from "../data/parsers/complaint_parser";
import { PartnerFormParser } from "../data/parsers/partner_form_parser";
import { asList, ParseError, readString } from "../data/parsers/json_readers";
import { UserParser } from "../data/parsers/user_parser";
import { canonicalDateText } from "../data/models/date_time";
import type { Gender } from "../data/models/gender";
import { GenderParser } from "../data/parsers/gender_parser";
import { loadAssetBytes, toBase64 } from "../platform/assets";
import { globals } from "../globals";
import { ApiErrorType, ApiResponse } from "./api_response";
import type { FormKind } from "./saved_files";
import { HttpAnswer, HttpClient, HttpError, type HttpMethod, type HttpRequest } from "./http_client";
import type { AnswerKeeper, KeptAnswerName } from "./kept_answers";
import { session, type SessionId, type TokenPair } from "./session";
import { withTabLock } from "../platform/tabs";
import { takeRenewedElsewhere, tellPairRenewed } from "./tab_session";
import { READ_FAILED, readStoredSignIn, storeRenewedPair } from "./token_store";

export { ApiErrorType, ApiResponse } from "./api_response";
export type { ApiFailure, ApiRefusal, ApiSuccess } from "./api_response";
export { HttpAnswer } from "./http_client";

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
}

const CLIENT_ID = "1";
const REFRESH_LOCK = "velmora-token-refresh";

function jsonHeaders(authorised: boolean, owner: SessionId): Record<string, string> {
  return { "content-type": "application/json", ...(authorised ? bearer(owner) : {}) };
}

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

/** The name each kind's kept answer goes by; the kinds fetched elsewhere share the main cards' address. */
function keptCardsName(type: CardType): KeptAnswerName {
  switch (type) {
    case CardType.SCHEDULE:
      return "scheduleCards";
    case CardType.NEWS:
      return "newsCards";
    case CardType.BLOG:
      return "blogCards";
    case CardType.MAGAZINE:
      return "magazineCards";
    case CardType.SHOP:
      return "shopCards";
    case CardType.EXCURSION:
      return "excursionCards";
    default:
      return "mainCards";
  }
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

export class Api {
  private readonly _client: HttpClient;
  protected readonly _endpointLogin: string;
  protected readonly _endpointRegister: string;
  protected readonly _endpointCards: string;
  protected readonly _endpointMainCards: string;
  protected readonly _endpointNewsCards: string;
  protected readonly _endpointBlogCards: string;
  protected readonly _endpointScheduleCards: string;
  protected readonly _endpointShopCards: string;
  protected readonly _endpointMagazineCards: string;
  protected readonly _endpointExcursionCards: string;
  protected readonly _endpointGetComplaintForm: string;
  protected readonly _endpointGetComplaint: string;
  protected readonly _endpointSendComplaint: string;
  protected readonly _endpointSendComplaintImage: string;
  protected readonly _endpointGetPartnerForm: string;
  protected readonly _endpointSendPartner: string;
  protected readonly _endpointSendPartnerImage: string;
  protected readonly _endpointGetFaq: string;
  protected readonly _endpointGetAdvisers: string;
  protected readonly _endpointGetCrowdfunding: string;
  protected readonly _endpointGetUser: string;
  protected readonly _endpointUpdateUser: string;
  protected readonly _endpointGetGender: string;
  protected readonly _endpointSendEmail: string;
  protected readonly _endpointViatrixUser: string;

  /** Where the answers members read are kept for when the backend cannot give them; none in tests. */
  keeper: AnswerKeeper | null = null;

  private readonly _backendOrigin: string;
  /** Refresh tokens this tab has presented: a stored copy of one of them is never newer. */
  private readonly _heldRefreshTokens = new Set<string>();
  /** The refresh every concurrent 401 of one session waits for; unset while none is running. */
  private _renewal: { readonly session: SessionId; readonly renewed: Promise<boolean> } | undefined;
  /** The login screen opened for a lost session, while it may still be the top page. */
  private _loginOpened: { readonly navigator: AppNavigator; readonly pageId: number | null } | null = null;

  constructor(
    baseUrl: string = config.backendBaseUrl,
    viatrixBaseUrl: string = config.viatrixBaseUrl,
    timeoutMs: number = config.requestTimeoutMs,
  ) {
    this._client = new HttpClient(timeoutMs);
    this._backendOrigin = originOf(baseUrl);
    this._endpointLogin = baseUrl + "/oauth/token";
    this._endpointRegister = baseUrl + "/api/users/register";
    this._endpointCards = baseUrl + "/api/cards";
    this._endpointMainCards = baseUrl + "/api/cards" + "/main";
    this._endpointNewsCards = this._endpointCards + "/small/2";
    this._endpointBlogCards = this._endpointCards + "/small/3";
    this._endpointScheduleCards = this._endpointCards + "/schedule";
    this._endpointShopCards = this._endpointCards + "/shop";
    this._endpointMagazineCards = this._endpointCards + "/magazine";
    this._endpointExcursionCards = this._endpointCards + "/small/6";
    this._endpointGetComplaintForm = baseUrl + "/api/complaint-form";
    this._endpointGetComplaint = baseUrl + "/api/complaint";
    this._endpointSendComplaint = baseUrl + "/api/complaint";
    this._endpointSendComplaintImage = baseUrl + "/api/complaint-photo";
    this._endpointGetPartnerForm = baseUrl + "/api/partner-form";
    this._endpointSendPartner = baseUrl + "/api/partner";
    this._endpointSendPartnerImage = baseUrl + "/api/partner-photo";
    this._endpointGetFaq = baseUrl + "/api/faqs";
    this._endpointGetAdvisers = baseUrl + "/api/advisers";
    this._endpointGetCrowdfunding = baseUrl + "/api/crowdfunding";
    this._endpointGetUser = baseUrl + "/api/user";
    this._endpointUpdateUser = baseUrl + "/api/user";
    this._endpointGetGender = baseUrl + "/api/gender";
    this._endpointSendEmail = baseUrl + "/api/users/forgot-password";
    this._endpointViatrixUser = viatrixBaseUrl + "/velmora/user";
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
    const build = (): HttpRequest => ({
      method: request.method,
      url: request.url,
      headers: {
        "content-type": "application/json",
        ...(request.authorised ? (explicit === undefined ? bearer(owner) : bearerOf(explicit)) : {}),
        ...request.headers,
      },
      ...(request.body === undefined ? {} : { body: JSON.stringify(request.body) }),
    });
    if (explicit !== undefined)
      return this._attempt(context, { ...request, retry: "none" }, build, false, null);
    return this._attempt(context, request, build, true, owner);
  }

  /** Sends a multipart upload through the frame; never rejects. */
  protected _requestMultipart<T>(
    context: BuildContext,
    request: MultipartRequest<T>,
  ): Promise<ApiResponse<T>> {
    // No content type here: fetch writes multipart/form-data with the body's boundary.
    const owner = session.id;
    const build = (): HttpRequest => ({
      method: "POST",
      url: request.url,
      headers: bearer(owner),
      body: multipartBody(request.parts),
    });
    return this._attempt(context, request, build, true, owner);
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
    const fallback = ApiResponse.success(request.defaultData);
    try {
      if (owner !== null && !session.isCurrent(owner)) throw new SessionEnded();
      const answer = await this._client.send(build());
      if (!request.parse) return fallback;
      const parsed = request.parse(answer);
      if (parsed === KEEP_DEFAULT) return fallback;
      if (ApiResponse.isResponse(parsed)) return parsed as ApiResponse<T>;
      return ApiResponse.success(parsed as T, answer.text);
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
      const answer = await this._client.send({
        method: "POST",
        url: this._endpointLogin,
        headers: jsonHeaders(false, owner),
        body: JSON.stringify({
          refresh_token: refreshToken,
          client_secret: config.clientSecret,
          client_id: CLIENT_ID,
          grant_type: "refresh_token",
        }),
      });
      if (answer.status !== 200) return false;
      const pair = Api._tokenPair(answer);
      if (!session.renew(owner, pair)) return false;
      if (session.stored && (await storeRenewedPair(pair))) tellPairRenewed();
      return true;
    } catch {
      return false;
    }
  }

  /** Reads both tokens before using either, so a half answer is no pair. */
  private static _tokenPair(answer: HttpAnswer): TokenPair {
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

  // ---- session: sign-in, registration, password reset, the signed-in user --------------------

  /**
   * The password grant. A 200 answer's pair is the data; it becomes the session only once its
   * user is fetched too (`AuthenticationService.signIn`). Any other 2xx is a success without a pair.
   */
  login(
    context: BuildContext,
    username: string,
    password: string,
  ): Promise<ApiResponse<TokenPair | undefined>> {
    return this._request<TokenPair | undefined>(context, {
      method: "POST",
      url: this._endpointLogin,
      authorised: false,
      body: {
        username,
        password,
        client_secret: config.clientSecret,
        client_id: CLIENT_ID,
        grant_type: "password",
      },
      defaultData: undefined,
      parse: (answer) => (answer.status === 200 ? Api._tokenPair(answer) : KEEP_DEFAULT),
      retry: "none",
    });
  }

  async register(
    context: BuildContext,
    name: string,
    email: string,
    password: string,
    passwordConfirmation: string,
  ): Promise<ApiResponse<undefined>> {
    const body = {
      name,
      surname: "-",
      birth_date: "1990-01-01",
      email,
      password,
      password_confirmation: passwordConfirmation,
      gender: 3,
      locale: "es",
    };
    const response = await this._request(context, {
      method: "POST",
      url: this._endpointRegister,
      authorised: false,
      body,
      defaultData: undefined,
      retry: "none",
    });
    if (response.errorType !== ApiErrorType.NONE) {
      const { password: _password, password_confirmation: _confirmation, ...printable } = body;
      console.log("REGISTER ERROR: " + JSON.stringify(printable));
    }
    return response;
  }

  sendResetEmail(context: BuildContext, email: string): Promise<ApiResponse<string>> {
    console.log("EMAIL: " + email);
    return this._request(context, {
      method: "POST",
      url: this._endpointSendEmail,
      authorised: true,
      body: { email },
      defaultData: "",
      retry: "repeat",
    });
  }

  /**
   * The signed-in user as a one-element list; callers take the first element. With `token`, the
   * user of a sign-in that is not yet the session.
   */
  getUser(context: BuildContext, token?: string): Promise<ApiResponse<User[]>> {
    return this._request(context, {
      method: "GET",
      url: this._endpointGetUser,
      authorised: true,
      ...(token === undefined ? {} : { token }),
      defaultData: [],
      parse: (answer) => UserParser.parseUsers(answer.json()),
      retry: "repeat",
    });
  }

  // ---- profile: genders, user update, partner-service user -----------------------------------

  getGender(context: BuildContext): Promise<ApiResponse<Gender[]>> {
    return this._request(context, {
      method: "GET",
      url: this._endpointGetGender,
      authorised: true,
      defaultData: [],
      parse: (answer) => GenderParser.parseGenders(answer.json()),
      retry: "repeat",
    });
  }

  /**
   * Stores the edited profile (POST, not PUT; id and e-mail are not sent). A successful update
   * also refreshes the partner service's copy, without waiting for it.
   */
  async updateUser(context: BuildContext, user: User): Promise<ApiResponse<undefined>> {
    console.log("GENDER: " + user.gender);
    const body = {
      name: user.name,
      surname: user.surname,
      birth_date: canonicalDateText(user.birthDate),
      photo: user.photo,
      gender: user.gender,
      viatrix_id: user.viatrixId ?? null,
    };
    console.log(JSON.stringify(body));
    const response = await this._request(context, {
      method: "POST",
      url: this._endpointUpdateUser,
      authorised: true,
      body,
      defaultData: undefined,
      retry: "repeat",
    });
    if (response.errorType === ApiErrorType.NONE) void this.sendViatrixUser(context);
    return response;
  }

  /**
   * Registers or refreshes the signed-in user at the partner service, picture included. The
   * service is foreign: it never gets the Authorization header. On success the data is its answer
   * decoded (JSON when it is JSON, the text otherwise); it answers the member's id there.
   */
  async sendViatrixUser(context: BuildContext): Promise<ApiResponse<unknown>> {
    const user = globals.user;
    const picture = await this._profilePicture(user.photo);
    // A photo that is not one of the app's pictures is never fetched from elsewhere: nothing is sent.
    if (picture === null) {
      console.log("ERROR VIATRIX: no picture for " + JSON.stringify(user.photo));
      return ApiResponse.serverError();
    }
    const body = {
      nombre: user.name,
      id_velmora: user.id,
      id_vtx: user.viatrixId ?? null,
      activo: true,
      idioma: "es",
      validado: true,
      imagen: toBase64(picture),
    };
    const response = await this._request<unknown>(context, {
      method: "POST",
      url: this._endpointViatrixUser,
      authorised: false,
      body,
      defaultData: undefined,
      parse: (answer) => {
        let data: unknown = answer.text;
        try {
          data = answer.json();
        } catch {
          // Not JSON: the plain text is the answer.
        }
        return ApiResponse.success(data, textForm(data));
      },
      retry: "repeat",
    });
    if (response.errorType !== ApiErrorType.NONE) console.log("ERROR VIATRIX: " + JSON.stringify(body));
    return response;
  }

  /** The bytes of a bundled profile picture, or null when the path names none. */
  private async _profilePicture(photo: string): Promise<Uint8Array | null> {
    if (!/^assets\/(?:[\w-]+\/)*[\w-]+\.png$/.test(photo)) return null;
    try {
      const bytes = await loadAssetBytes(photo);
      // A web server may answer a missing file with its start page; only a PNG is a picture.
      const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
      return png.every((byte, i) => bytes[i] === byte) ? bytes : null;
    } catch {
      return null;
    }
  }

  // ---- content cards: main, small, schedule, shop, magazine, advisers, crowdfunding ----------

  /** The address of a kind's cards; kinds fetched elsewhere (advisers, crowdfunding) get the main cards'. */
  getCardEndpoint(type: CardType): string {
    switch (type) {
      case CardType.MAIN:
        return this._endpointMainCards;
      case CardType.SCHEDULE:
        return this._endpointScheduleCards;
      case CardType.NEWS:
        return this._endpointNewsCards;
      case CardType.BLOG:
        return this._endpointBlogCards;
      case CardType.MAGAZINE:
        return this._endpointMagazineCards;
      case CardType.SHOP:
        return this._endpointShopCards;
      case CardType.EXCURSION:
        return this._endpointExcursionCards;
      default:
        return this._endpointMainCards;
    }
  }

  getCards<K extends CardType>(context: BuildContext, type: K): Promise<ApiResponse<CardRecordByType[K][]>> {
    return this._requestKept(context, keptCardsName(type), {
      method: "GET",
      url: this.getCardEndpoint(type),
      authorised: true,
      defaultData: [],
      parse: (answer) => this.parseCards(type, asList(answer.json(), "cards")),
      retry: "repeat",
    });
  }

  /** Parses a whole answer (all or nothing); throws for the kinds that have no card parser. */
  parseCards<K extends CardType>(type: K, json: readonly unknown[]): ApiResponse<CardRecordByType[K][]> {
    const cards = Api._cardParser(type)(json) as CardRecordByType[K][];
    const text = textForm(json);
    console.log(cardTypeText(type));
    console.log(text);
    const first = cards[0];
    if (first !== undefined) console.log(first.title);
    return ApiResponse.success(cards, text);
  }

  private static _cardParser(type: CardType): (json: unknown) => { title: string }[] {
    switch (type) {
      case CardType.MAIN:
        return MainCardParser.parseCards;
      case CardType.SCHEDULE:
        return ScheduleCardParser.parseCards;
      case CardType.NEWS:
      case CardType.BLOG:
      case CardType.EXCURSION:
        return SmallCardParser.parseCards;
      case CardType.MAGAZINE:
        return MagazineCardParser.parseCards;
      case CardType.SHOP:
        return ShopCardParser.parseCards;
      default:
        throw new ParseError(`no card parser for ${cardTypeText(type)}`);
    }
  }

  async getAdvisers(context: BuildContext): Promise<ApiResponse<AdviserCard[]>> {
    const response = await this._requestKept(context, "advisers", {
      method: "GET",
      url: this._endpointGetAdvisers,
      authorised: true,
      defaultData: [],
      parse: (answer) => {
        const json = answer.json();
        const advisers = AdviserParser.parseAdvisers(json);
        console.log("ADVISERS OK");
        return ApiResponse.success(advisers, textForm(json));
      },
      retry: "repeat",
    });
    // A failure is reported as such, not as "ADVISERS OK".
    if (response.errorType !== ApiErrorType.NONE) console.log("ADVISERS ERROR");
    return response;
  }

  async getCrowdFunding(context: BuildContext): Promise<ApiResponse<UrlCard[]>> {
    const response = await this._requestKept(context, "crowdfunding", {
      method: "GET",
      url: this._endpointGetCrowdfunding,
      authorised: true,
      defaultData: [],
      parse: (answer) => {
        const json = answer.json();
        const campaigns = CrowdFundingParser.parseCrowdFunding(json);
        console.log("CROWD OK");
        return ApiResponse.success(campaigns, textForm(json));
      },
      retry: "repeat",
    });
    if (response.errorType !== ApiErrorType.NONE) console.log("CROWD ERROR");
    return response;
  }

  // ---- forms: complaint and partner form definitions -----------------------------------------

  getComplaintForm(context: BuildContext): Promise<ApiResponse<ComplaintFormValues>> {
    return this._requestKept(context, "complaintForm", {
      method: "GET",
      url: this._endpointGetComplaintForm,
      authorised: true,
      defaultData: new ComplaintFormValues(),
      parse: (answer) => ComplaintFormParser.parse(answer.json()),
      retry: "repeat",
    });
  }

  getPartnerForm(context: BuildContext): Promise<ApiResponse<PartnerFormValues>> {
    return this._requestKept(context, "partnerForm", {
      method: "GET",
      url: this._endpointGetPartnerForm,
      authorised: true,
      defaultData: new PartnerFormValues(),
      parse: (answer) => PartnerFormParser.parse(answer.json()),
      retry: "repeat",
    });
  }

  // ---- submissions and uploads: complaint, partner request, their files ----------------------

  /**
   * On success the data is the new complaint's id, or null when the answer names none. With an
   * `idempotencyKey`, a repeat of the same report gets the first answer back, not a second record.
   */
  sendComplaint(
    context: BuildContext,
    data: ComplaintFormData,
    idempotencyKey?: string,
  ): Promise<ApiResponse<number | null>> {
    return this._sendRecord(context, this._endpointSendComplaint, data.toJson(), idempotencyKey);
  }

  /** On success the data is the new membership request's id, or null when the answer names none. */
  sendPartnerForm(
    context: BuildContext,
    data: PartnerFormData,
    idempotencyKey?: string,
  ): Promise<ApiResponse<number | null>> {
    return this._sendRecord(context, this._endpointSendPartner, data.toJson(), idempotencyKey);
  }

  /** Sends a record kept as it was first built (the outbox), under the key it was first sent with. */
  resendRecord(
    context: BuildContext,
    kind: FormKind,
    body: RecordBody,
    idempotencyKey: string,
  ): Promise<ApiResponse<number | null>> {
    const url = kind === "complaint" ? this._endpointSendComplaint : this._endpointSendPartner;
    return this._sendRecord(context, url, body, idempotencyKey);
  }

  /** `file` is the picked file's content: on the web a picked file's path is only an object URL. */
  uploadComplaintFile(
    context: BuildContext,
    name: string,
    id: number,
    file: Blob,
  ): Promise<ApiResponse<string>> {
    return this._uploadFile(context, this._endpointSendComplaintImage, "complaint_id", name, id, file);
  }

  uploadPartnerFile(
    context: BuildContext,
    name: string,
    id: number,
    file: Blob,
  ): Promise<ApiResponse<string>> {
    return this._uploadFile(context, this._endpointSendPartnerImage, "partner_id", name, id, file);
  }

  private _sendRecord(
    context: BuildContext,
    url: string,
    body: Readonly<Record<string, unknown>>,
    idempotencyKey: string | undefined,
  ): Promise<ApiResponse<number | null>> {
    return this._request<number | null>(context, {
      method: "POST",
      url,
      authorised: true,
      body,
      ...(idempotencyKey === undefined ? {} : { headers: { "Idempotency-Key": idempotencyKey } }),
      defaultData: null,
      parse: (answer) => {
        // The record was filed whatever the answer says: one that is not JSON names no id.
        let json: unknown;
        try {
          json = answer.json();
        } catch {
          return ApiResponse.success(null, "");
        }
        const id = typeof json === "object" && json !== null && "id" in json ? json.id : undefined;
        if (typeof id !== "number" || !Number.isInteger(id)) return ApiResponse.success(null, "");
        return ApiResponse.success(id, String(id));
      },
      retry: "repeat",
    });
  }

  private _uploadFile(
    context: BuildContext,
    url: string,
    idPart: string,
    name: string,
    id: number,
    file: Blob,
  ): Promise<ApiResponse<string>> {
    return this._requestMultipart(context, {
      url,
      parts: [
        { name: idPart, value: String(id) },
        { name: "file", file, fileName: name },
      ],
      defaultData: "",
      retry: "repeat",
    });
  }

  // ---- mailbox: the user's complaints --------------------------------------------------------

  /** The signed-in user's complaints; the bearer token alone says whose. */
  getComplaints(context: BuildContext): Promise<ApiResponse<ComplaintCardItem[]>> {
    return this._requestKept(context, "complaints", {
      method: "GET",
      url: this._endpointGetComplaint,
      authorised: true,
      defaultData: [],
      parse: (answer) => ComplaintParser.parseComplaints(answer.json()),
      retry: "repeat",
    });
  }

  // ---- help: FAQ ---------------------------------------------------------------------------

  /** The association's frequently asked questions, in the order the backend gives them. */
  getFaqs(context: BuildContext): Promise<ApiResponse<FaqItem[]>> {
    return this._requestKept(context, "faqs", {
      method: "GET",
      url: this._endpointGetFaq,
      authorised: true,
      defaultData: [],
      parse: (answer) => FaqParser.parseFaqs(answer.json()),
      retry: "repeat",
    });
  }
}
