/**
 * `Api`: the one door to the association's backend (and the partner service's user endpoint).
 *
 * Every endpoint method goes through the request frame of request_frame.ts (`_request` for JSON,
 * `_requestMultipart` for uploads), which sends, maps every failure to an `ApiResponse` (never
 * throws), refreshes the token once after a 401 and retries. Adding an endpoint is a few lines in
 * its family's section:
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
import type { BuildContext } from "../core/build_context";
import { lazyModule } from "../core/lazy_module";
import {
  CardType,
  cardTypeText,
  type AdviserCard,
  type CardRecordByType,
  type UrlCard,
} from "../data/models/card_models";
import type { ComplaintCardItem } from "../data/models/complaint_models";
import { canonicalDateText } from "../data/models/date_time";
import type { FaqItem } from "../data/models/faq_item";
import type { ComplaintFormData, PartnerFormData, RecordBody } from "../data/models/form_data";
import type { ComplaintFormValues, PartnerFormValues } from "../data/models/form_values";
import type { Gender } from "../data/models/gender";
import type { User } from "../data/models/user";
import { textForm } from "../data/parsers/card_json";
import type * as ContentParsers from "../data/parsers/content_parsers";
import { asList, ParseError } from "../data/parsers/json_readers";
import { UserParser } from "../data/parsers/user_parser";
import { globals } from "../globals";
import { loadAssetBytes, toBase64 } from "../platform/assets";
import { ApiErrorType, ApiResponse } from "./api_response";
import type { KeptAnswerName } from "./kept_answers";
import { CLIENT_ID, KEEP_DEFAULT, type KeptSignIn, RequestFrame } from "./request_frame";
import type { FormKind } from "./saved_files";
import type { TokenPair } from "./session";

export { ApiErrorType, ApiResponse } from "./api_response";
export type { ApiFailure, ApiRefusal, ApiSuccess } from "./api_response";
export { HttpAnswer } from "./http_client";
export { KEEP_DEFAULT, RequestFrame } from "./request_frame";
export type {
  JsonRequest,
  KeptSignIn,
  MultipartPart,
  MultipartRequest,
  RetryAction,
  SuccessHandler,
} from "./request_frame";

type Parsers = typeof ContentParsers;

/** How one file upload goes: under a kept sign-in's own pair, and under a key of its own. */
export interface UploadOptions {
  readonly keptSignIn?: KeptSignIn;
  readonly idempotencyKey?: string;
}

// The parsers of every list but the user's come with the first such list: the splash reads only
// the user. Loaded soon after the first screen anyway (provider_setup's offline modules), so a
// kept answer can be read back with no connection.
const contentParsers = lazyModule(() => import("../data/parsers/content_parsers"));

/** Where the parsers cannot be loaded (offline, before the app's files were kept): no answer. */
async function withParsers<T>(call: (parsers: Parsers) => Promise<ApiResponse<T>>): Promise<ApiResponse<T>> {
  const parsers = await contentParsers();
  return parsers === null ? ApiResponse.serverError() : call(parsers);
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

/** The endpoint families, a section each, on the request frame. */
export class Api extends RequestFrame {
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

  constructor(
    baseUrl: string = config.backendBaseUrl,
    viatrixBaseUrl: string = config.viatrixBaseUrl,
    timeoutMs: number = config.requestTimeoutMs,
  ) {
    super(baseUrl, timeoutMs);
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
    return withParsers((parsers) =>
      this._request(context, {
        method: "GET",
        url: this._endpointGetGender,
        authorised: true,
        defaultData: [],
        parse: (answer) => parsers.GenderParser.parseGenders(answer.json()),
        retry: "repeat",
      }),
    );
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
    return withParsers(() =>
      this._requestKept(context, keptCardsName(type), {
        method: "GET",
        url: this.getCardEndpoint(type),
        authorised: true,
        defaultData: [],
        parse: (answer) => this.parseCards(type, asList(answer.json(), "cards")),
        retry: "repeat",
      }),
    );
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
    const parsers = contentParsers.loaded;
    if (parsers === null) throw new ParseError("the card parsers are not loaded");
    const { MainCardParser, ScheduleCardParser, SmallCardParser, MagazineCardParser, ShopCardParser } =
      parsers;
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
    const response = await withParsers((parsers) =>
      this._requestKept(context, "advisers", {
        method: "GET",
        url: this._endpointGetAdvisers,
        authorised: true,
        defaultData: [],
        parse: (answer) => {
          const json = answer.json();
          const advisers = parsers.AdviserParser.parseAdvisers(json);
          console.log("ADVISERS OK");
          return ApiResponse.success(advisers, textForm(json));
        },
        retry: "repeat",
      }),
    );
    // A failure is reported as such, not as "ADVISERS OK".
    if (response.errorType !== ApiErrorType.NONE) console.log("ADVISERS ERROR");
    return response;
  }

  async getCrowdFunding(context: BuildContext): Promise<ApiResponse<UrlCard[]>> {
    const response = await withParsers((parsers) =>
      this._requestKept(context, "crowdfunding", {
        method: "GET",
        url: this._endpointGetCrowdfunding,
        authorised: true,
        defaultData: [],
        parse: (answer) => {
          const json = answer.json();
          const campaigns = parsers.CrowdFundingParser.parseCrowdFunding(json);
          console.log("CROWD OK");
          return ApiResponse.success(campaigns, textForm(json));
        },
        retry: "repeat",
      }),
    );
    if (response.errorType !== ApiErrorType.NONE) console.log("CROWD ERROR");
    return response;
  }

  // ---- forms: complaint and partner form definitions -----------------------------------------

  getComplaintForm(context: BuildContext): Promise<ApiResponse<ComplaintFormValues>> {
    return withParsers((parsers) =>
      this._requestKept(context, "complaintForm", {
        method: "GET",
        url: this._endpointGetComplaintForm,
        authorised: true,
        defaultData: new parsers.ComplaintFormValues(),
        parse: (answer) => parsers.ComplaintFormParser.parse(answer.json()),
        retry: "repeat",
      }),
    );
  }

  getPartnerForm(context: BuildContext): Promise<ApiResponse<PartnerFormValues>> {
    return withParsers((parsers) =>
      this._requestKept(context, "partnerForm", {
        method: "GET",
        url: this._endpointGetPartnerForm,
        authorised: true,
        defaultData: new parsers.PartnerFormValues(),
        parse: (answer) => parsers.PartnerFormParser.parse(answer.json()),
        retry: "repeat",
      }),
    );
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

  /**
   * Sends a record kept as it was first built (the outbox), under the key it was first sent with;
   * with `keptSignIn`, under that sign-in's own pair (an earlier guest's report).
   */
  resendRecord(
    context: BuildContext,
    kind: FormKind,
    body: RecordBody,
    idempotencyKey: string,
    keptSignIn?: KeptSignIn,
  ): Promise<ApiResponse<number | null>> {
    const url = kind === "complaint" ? this._endpointSendComplaint : this._endpointSendPartner;
    return this._sendRecord(context, url, body, idempotencyKey, keptSignIn);
  }

  /**
   * `file` is the picked file's content: on the web a picked file's path is only an object URL.
   * With an `idempotencyKey`, a repeat of an upload the backend stored gets the first answer back,
   * not a second copy on the record; with `keptSignIn`, it goes under that sign-in's own pair.
   */
  uploadComplaintFile(
    context: BuildContext,
    name: string,
    id: number,
    file: Blob,
    options: UploadOptions = {},
  ): Promise<ApiResponse<string>> {
    return this._uploadFile(
      context,
      this._endpointSendComplaintImage,
      "complaint_id",
      name,
      id,
      file,
      options,
    );
  }

  uploadPartnerFile(
    context: BuildContext,
    name: string,
    id: number,
    file: Blob,
    options: UploadOptions = {},
  ): Promise<ApiResponse<string>> {
    return this._uploadFile(context, this._endpointSendPartnerImage, "partner_id", name, id, file, options);
  }

  private _sendRecord(
    context: BuildContext,
    url: string,
    body: Readonly<Record<string, unknown>>,
    idempotencyKey: string | undefined,
    keptSignIn?: KeptSignIn,
  ): Promise<ApiResponse<number | null>> {
    return this._request<number | null>(context, {
      method: "POST",
      url,
      authorised: true,
      body,
      ...(keptSignIn === undefined ? {} : { keptSignIn }),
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
    { keptSignIn, idempotencyKey }: UploadOptions,
  ): Promise<ApiResponse<string>> {
    return this._requestMultipart(context, {
      url,
      parts: [
        { name: idPart, value: String(id) },
        { name: "file", file, fileName: name },
      ],
      ...(keptSignIn === undefined ? {} : { keptSignIn }),
      ...(idempotencyKey === undefined ? {} : { headers: { "Idempotency-Key": idempotencyKey } }),
      defaultData: "",
      retry: "repeat",
    });
  }

  // ---- mailbox: the user's complaints --------------------------------------------------------

  /** The signed-in user's complaints; the bearer token alone says whose. */
  getComplaints(context: BuildContext): Promise<ApiResponse<ComplaintCardItem[]>> {
    return withParsers((parsers) =>
      this._requestKept(context, "complaints", {
        method: "GET",
        url: this._endpointGetComplaint,
        authorised: true,
        defaultData: [],
        parse: (answer) => parsers.ComplaintParser.parseComplaints(answer.json()),
        retry: "repeat",
      }),
    );
  }

  // ---- help: FAQ ---------------------------------------------------------------------------

  /** The association's frequently asked questions, in the order the backend gives them. */
  getFaqs(context: BuildContext): Promise<ApiResponse<FaqItem[]>> {
    return withParsers((parsers) =>
      this._requestKept(context, "faqs", {
        method: "GET",
        url: this._endpointGetFaq,
        authorised: true,
        defaultData: [],
        parse: (answer) => parsers.FaqParser.parseFaqs(answer.json()),
        retry: "repeat",
      }),
    );
  }
}
