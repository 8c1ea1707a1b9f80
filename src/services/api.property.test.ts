// @vitest-environment node
// (Node's own fetch: bodies, statuses and dropped connections reach the client as on the wire.)
import fc from "fast-check";
import { http, HttpResponse } from "msw";
import { setupServer } from "msw/node";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";

import { clientSecret } from "../config";
import type { BuildContext } from "../core/build_context";
import { CardType } from "../data/models/card_models";
import { ComplaintFormData, PartnerFormData } from "../data/models/form_data";
import { User } from "../data/models/user";
import { asList } from "../data/parsers/json_readers";
import { globals, resetGlobalsForTests } from "../globals";
import type * as Assets from "../platform/assets";
import { type Answer, parserCases } from "../test/answer_arbitraries";
import { Api, ApiErrorType, ApiResponse } from "./api";
import { session } from "./session";

// The partner-service call sends a bundled profile picture; any PNG will do.
vi.mock("../platform/assets", async (original) => ({
  ...(await original<typeof Assets>()),
  // Only this export is replaced; the rest of the module keeps its real code through `original`.
  loadAssetBytes: () =>
    Promise.resolve(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2])),
}));

const BASE = "http://backend.test";
const VIATRIX = "http://viatrix.test";
const TOKEN_URL = `${BASE}/oauth/token`;
/**
 * These values are unusual enough not to turn up by chance in a printed line, which
 * `expectNoSecretPrinted` relies on.
 */
const ACCESS = "access-7Hq2";
const REFRESH = "refresh-9Lp4";
const PASSWORD = "pw-Muralla-26";

// ---- answers --------------------------------------------------------------------------------

/** What the server does with one request: answer with a status and a body, or drop the connection. */
type Reply =
  | { readonly drop: true }
  | { readonly drop: false; readonly status: number; readonly body: string | Uint8Array };

/**
 * The fetch standard allows no body with these statuses, so `respond` sends null for them and
 * `bodyText` expects an empty text.
 */
const NO_BODY_STATUSES = new Set([204, 205, 304]);

/**
 * With an error status the first kind must be reported as a refusal, since its `message` is a
 * string. The second holds any JSON value there and counts as a refusal only when that value
 * happens to be a string.
 */
const refusalBodies = fc.oneof(
  fc.string({ unit: "binary", maxLength: 16 }).map((message) => JSON.stringify({ message })),
  fc.jsonValue({ maxDepth: 2 }).map((message) => JSON.stringify({ message, errors: {} })),
);

/** Any body: JSON of any shape, any text, an HTML error page, nothing, bytes that are not UTF-8. */
function bodies(wellFormed?: fc.Arbitrary<Answer>): fc.Arbitrary<string | Uint8Array> {
  // Bodies are drawn independently of the status, so a 500 can carry valid records and a 200 can
  // carry HTML. `wellFormed` adds answers made for the endpoint, because random JSON would hardly
  // ever reach the success path of a parser.
  return fc.oneof(
    fc.json({ maxDepth: 3 }),
    fc.string({ unit: "binary", maxLength: 40 }),
    fc.constantFrom(
      "",
      "<!doctype html><html><body><h1>Service unavailable</h1></body></html>",
      "null",
      "{}",
      "[]",
    ),
    refusalBodies,
    fc.uint8Array({ maxLength: 24 }),
    ...(wellFormed ? [wellFormed.map((answer) => JSON.stringify(answer.json))] : []),
  );
}

/**
 * On average one reply in nine is a dropped connection; the others pair a status from `statuses`
 * with any body.
 */
function replies(statuses: fc.Arbitrary<number>, wellFormed?: fc.Arbitrary<Answer>): fc.Arbitrary<Reply> {
  return fc.oneof(
    { weight: 1, arbitrary: fc.constant<Reply>({ drop: true }) },
    {
      weight: 8,
      arbitrary: fc.record({ drop: fc.constant(false as const), status: statuses, body: bodies(wellFormed) }),
    },
  );
}

/** Every success and error status, 401 aside (it starts the token refresh). Redirections are the
 * transport's business and never reach the frame as answers. */
const anyStatus = fc.oneof(
  fc.constantFrom(200, 201, 204, 400, 403, 404, 422, 500, 502, 503),
  fc.integer({ min: 200, max: 599 }).filter((status) => status !== 401 && (status < 300 || status > 399)),
);

function respond(reply: Reply): Response {
  // This makes the client's fetch reject, as it does on a network failure, instead of resolving
  // with an error status.
  if (reply.drop) return HttpResponse.error();
  const body = NO_BODY_STATUSES.has(reply.status) ? null : reply.body;
  return new HttpResponse(body, { status: reply.status });
}

/** The body as the client reads it. */
function bodyText(reply: Reply & { drop: false }): string {
  // Has to mirror `respond`: the drawn body was never sent with these statuses, so expecting it
  // would blame the client for a text it could not see.
  if (NO_BODY_STATUSES.has(reply.status)) return "";
  // Like fetch's own text reading, the decoder turns invalid UTF-8 into replacement characters
  // instead of throwing.
  return typeof reply.body === "string" ? reply.body : new TextDecoder().decode(reply.body);
}

/**
 * The parsed value is wrapped so that the body `null`, which is valid JSON, gives `{ json: null }`
 * and stays distinct from the plain null for text that does not parse.
 */
function decoded(text: string): { json: unknown } | null {
  try {
    return { json: JSON.parse(text) as unknown };
  } catch {
    return null;
  }
}

// ---- what each endpoint must report ---------------------------------------------------------

interface Outcome {
  readonly errorType: ApiErrorType;
  readonly data: unknown;
  /**
   * Left out where the message is not to be compared; `outcomeOf` then leaves it out of the actual
   * response too.
   */
  readonly message?: string;
}

/**
 * What a caller must get for a dropped connection, an unreadable success body, a refusal without a
 * text message and a lost session alike.
 */
const serverError: Outcome = { errorType: ApiErrorType.SERVER_ERROR, data: undefined, message: "" };

/** A success answer read by `parse`: its records, or a server error when they do not fit. */
const readsWith =
  (parse: (json: unknown) => unknown) =>
  (text: string): Outcome => {
    const body = decoded(text);
    if (body === null) return serverError;
    // The parser decides whether the records fit. Where it throws here, the client must report a
    // server error and not let the exception out.
    try {
      return { errorType: ApiErrorType.NONE, data: parse(body.json) };
    } catch {
      return serverError;
    }
  };

/**
 * An empty body or an HTML page with a 2xx is still a success for these endpoints, and `data` is
 * the same fixed value each time.
 */
const ignoresBody = (data: unknown) => (): Outcome => ({ errorType: ApiErrorType.NONE, data });

/** A new record's id when the answer names one; an answer that is not JSON is not a confirmation. */
const readsNewId = (text: string): Outcome => {
  const body = decoded(text);
  // A 2xx filed the record whatever its body: one that is not JSON names no id.
  if (body === null) return { errorType: ApiErrorType.NONE, data: null };
  // The body can be any JSON value, hence the optional access: `null`, a number or an array simply
  // has no `id`. Only an integer counts, so `{"id": 7}` gives 7, while `{"id": "7"}` and `{"id":
  // 7.5}` give null.
  const id = (body.json as { id?: unknown } | null)?.id;
  return { errorType: ApiErrorType.NONE, data: typeof id === "number" && Number.isInteger(id) ? id : null };
};

/**
 * Works out the right report from the reply alone. It has no case for 401, so callers must deal
 * with that status first: the first property never draws it, and the refresh property checks for
 * it before asking.
 */
function expectedOutcome(endpoint: Endpoint, reply: Reply): Outcome {
  if (reply.drop) return serverError;
  const text = bodyText(reply);
  if (reply.status >= 200 && reply.status <= 299) return endpoint.onSuccess(text, reply.status);
  // Which error status it is makes no difference, only the body does. A 422 or a 500 with
  // `{"message": "x"}` gives INVALID_CREDENTIALS with "x" as both data and message; a numeric
  // message or a body that is not JSON gives the server error.
  const message = (decoded(text)?.json as { message?: unknown } | null)?.message;
  return typeof message === "string"
    ? { errorType: ApiErrorType.INVALID_CREDENTIALS, data: message, message }
    : serverError;
}

/**
 * Cuts the response down to the fields `expected` speaks of, so that one `toEqual` can compare the
 * two.
 */
function outcomeOf(response: ApiResponse<unknown>, expected: Outcome): Outcome {
  // A success's message is the body's text, for diagnostics only.
  return expected.message === undefined
    ? { errorType: response.errorType, data: response.data }
    : { errorType: response.errorType, data: response.data, message: response.message };
}

// ---- the endpoints --------------------------------------------------------------------------

interface Endpoint {
  readonly name: string;
  readonly method: "get" | "post";
  readonly url: string;
  readonly call: (api: Api, context: BuildContext) => Promise<ApiResponse<unknown>>;
  /**
   * Called for 2xx replies only, with the body as the client would read it.
   */
  readonly onSuccess: (text: string, status: number) => Outcome;
  readonly wellFormed?: fc.Arbitrary<Answer>;
  /** Carries the bearer token, so a 401 refreshes it. */
  readonly authorised: boolean;
}

/**
 * The endpoint table is built while the module loads, so a missing or renamed parser case stops
 * the whole run there instead of leaving an endpoint without fitting answers.
 */
function parserNamed(name: string): (typeof parserCases)[number] {
  const parser = parserCases.find((p) => p.name === name);
  if (!parser) throw new Error(`no answers for ${name}`);
  return parser;
}

/**
 * Builds the entry of an authorised GET. The expected data comes from running the named parser on
 * the very body that was sent, so no expected records are written out by hand.
 */
function reading(name: string, parserName: string, path: string, call: Endpoint["call"]): Endpoint {
  const parser = parserNamed(parserName);
  return {
    name,
    method: "get",
    url: BASE + path,
    call,
    onSuccess: readsWith(parser.parse),
    wellFormed: parser.answers,
    authorised: true,
  };
}

/**
 * Card type, path and the parser case that supplies fitting answers. Three types share one case
 * and differ in their path.
 */
const cardPaths: [CardType, string, string][] = [
  [CardType.MAIN, "/api/cards/main", "main cards"],
  [CardType.SCHEDULE, "/api/cards/schedule", "agenda activities"],
  [CardType.NEWS, "/api/cards/small/2", "news, blog and excursion cards"],
  [CardType.BLOG, "/api/cards/small/3", "news, blog and excursion cards"],
  [CardType.MAGAZINE, "/api/cards/magazine", "magazine issues"],
  [CardType.SHOP, "/api/cards/shop", "shop products"],
  [CardType.EXCURSION, "/api/cards/small/6", "news, blog and excursion cards"],
];

const aComplaint = new ComplaintFormData({
  name: "Ermita de San Roque",
  communityId: 1,
  provinceId: 2,
  place: "Velmora",
  coordinates: "",
  typologyId: 3,
  era: "XII",
  owner: "",
  shortDescription: "Tejado hundido",
  description: "",
  history: "",
  conservation: "",
  legalProtectionDegree: "",
  reason: "",
  bibliography: "",
  associationId: 1,
  informant: "",
  contactName: "Lucía",
  contactLastname: "Martín",
  contactEmail: "lucia@velmora.es",
  contactPhone: "600000000",
});

const aPartnerRequest = new PartnerFormData({
  name: "Lucía",
  surname: "Martín",
  birthdate: "1991-05-02",
  email: "lucia@velmora.es",
  expertise: "",
  postCode: "28001",
  documentNumber: "00000000T",
  phoneNumber: "600000000",
  addressType: "Calle",
  address: "Mayor 1",
  place: "Velmora",
  province: "Madrid",
  comments: "",
  subscription: true,
  userID: 12,
  documentTypeId: 1,
  countryId: 1,
  membershipFeeId: 1,
  paymentMethodId: 1,
  howUMeetID: 1,
});

/**
 * Built anew on each call because one endpoint stores the member in `globals`; a shared object
 * would carry changes from one run to the next.
 */
const aMember = () =>
  new User({
    id: 12,
    name: "Lucía",
    email: "lucia@velmora.es",
    surname: "Martín",
    birthDate: new Date(1991, 4, 2),
    photo: "assets/images/profile/profile_picture_3.png",
    gender: 2,
  });

const aPhoto = () => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])]);

const endpoints: readonly Endpoint[] = [
  ...cardPaths.map(([type, path, parserName]) => {
    // The records are those of the kind's parser, whatever the list they came in.
    const parse = (json: unknown) => new Api(BASE, VIATRIX).parseCards(type, asList(json)).data;
    // Only `onSuccess` is replaced: the expected records depend on the requested type, which
    // `parseCards` takes into account, while the named parser case still supplies the well-formed
    // answers.
    return {
      ...reading(`cards of ${type}`, parserName, path, (api, context) => api.getCards(context, type)),
      onSuccess: readsWith(parse),
    };
  }),
  reading("advisers", "advisers", "/api/advisers", (api, c) => api.getAdvisers(c)),
  reading("crowdfunding", "crowdfunding campaigns", "/api/crowdfunding", (api, c) => api.getCrowdFunding(c)),
  reading("the user", "the user", "/api/user", (api, c) => api.getUser(c)),
  reading("genders", "genders", "/api/gender", (api, c) => api.getGender(c)),
  reading("complaint form", "the complaint form", "/api/complaint-form", (api, c) => api.getComplaintForm(c)),
  reading("partner form", "the partner form", "/api/partner-form", (api, c) => api.getPartnerForm(c)),
  reading("mailbox", "complaints of the mailbox", "/api/complaint", (api, c) => api.getComplaints(c)),
  reading("FAQ", "FAQ", "/api/faqs", (api, c) => api.getFaqs(c)),
  {
    name: "sign-in",
    method: "post",
    url: TOKEN_URL,
    call: (api, c) => api.login(c, "lucia@velmora.es", PASSWORD),
    // Only a 200 carries the token pair, and then both tokens must be there.
    onSuccess: (text, status) => {
      // A 201 is a success without tokens even if its body holds a full pair, so `data` stays
      // undefined.
      if (status !== 200) return { errorType: ApiErrorType.NONE, data: undefined };
      // Going through `pairOf` applies the same rule as for a refresh: half a pair is as bad as
      // none and makes the sign-in a server error.
      const pair = pairOf({ drop: false, status, body: text });
      return pair === null
        ? serverError
        : { errorType: ApiErrorType.NONE, data: { token: pair[0], refreshToken: pair[1] } };
    },
    wellFormed: tokenPairs(),
    authorised: false,
  },
  {
    name: "registration",
    method: "post",
    url: `${BASE}/api/users/register`,
    call: (api, c) => api.register(c, "Lucía", "lucia@velmora.es", PASSWORD, PASSWORD),
    onSuccess: ignoresBody(undefined),
    authorised: false,
  },
  {
    name: "password reset",
    method: "post",
    url: `${BASE}/api/users/forgot-password`,
    call: (api, c) => api.sendResetEmail(c, "lucia@velmora.es"),
    onSuccess: ignoresBody(""),
    authorised: true,
  },
  {
    name: "profile update",
    method: "post",
    url: `${BASE}/api/user`,
    call: (api, c) => api.updateUser(c, aMember()),
    onSuccess: ignoresBody(undefined),
    authorised: true,
  },
  {
    name: "complaint",
    method: "post",
    url: `${BASE}/api/complaint`,
    call: (api, c) => api.sendComplaint(c, aComplaint),
    onSuccess: readsNewId,
    wellFormed: fc.integer().map((id) => ({ json: { id }, expected: id })),
    authorised: true,
  },
  {
    name: "membership request",
    method: "post",
    url: `${BASE}/api/partner`,
    call: (api, c) => api.sendPartnerForm(c, aPartnerRequest),
    onSuccess: readsNewId,
    authorised: true,
  },
  {
    name: "complaint photo",
    method: "post",
    url: `${BASE}/api/complaint-photo`,
    call: (api, c) => api.uploadComplaintFile(c, "fachada.jpg", 7, aPhoto()),
    onSuccess: ignoresBody(""),
    authorised: true,
  },
  {
    name: "membership document",
    method: "post",
    url: `${BASE}/api/partner-photo`,
    call: (api, c) => api.uploadPartnerFile(c, "dni.pdf", 7, aPhoto()),
    onSuccess: ignoresBody(""),
    authorised: true,
  },
  {
    name: "partner-service user",
    method: "post",
    url: `${VIATRIX}/velmora/user`,
    call: (api, c) => {
      // The request takes its member from `globals`, not from an argument. Setting it inside
      // `call` matters, since every run first resets the globals in `freshSession`.
      globals.user = aMember();
      return api.sendViatrixUser(c);
    },
    // A foreign service: its answer is taken as JSON when it is JSON, as text otherwise.
    onSuccess: (text) => {
      const body = decoded(text);
      // A null `body` means text that did not parse. The JSON answer `null` arrives wrapped and is
      // passed on as null, not as the text "null".
      return { errorType: ApiErrorType.NONE, data: body === null ? text : body.json };
    },
    authorised: false,
  },
];

/**
 * Token-endpoint answers: mostly a full pair, sometimes half of one. Tokens are header-safe, as
 * any issuer writes them.
 */
function tokenPairs(): fc.Arbitrary<Answer> {
  // The prefix keeps a generated token from equalling ACCESS or REFRESH, so a changed session can
  // be told from an untouched one. It also keeps a one-letter token from matching ordinary printed
  // text in the secret check.
  const token = fc.stringMatching(/^[A-Za-z0-9._-]{1,24}$/).map((t) => `new-${t}`);
  const pair = fc.record({ access_token: token, refresh_token: token });
  // One token is missing, or the refresh token is not a string. `pairOf` gives null for all of
  // these, so a refresh answered this way must count as failed.
  const half = fc.oneof(
    fc.record({ access_token: token }),
    fc.record({ refresh_token: token }),
    fc.record({ access_token: token, refresh_token: fc.constantFrom(null, 7, ["x"]) }),
  );
  // Three answers in four carry a full pair. `expected` is unused for tokens and stays null; the
  // tests read the pair back from the body with `pairOf`.
  return fc
    .oneof({ weight: 3, arbitrary: pair }, { weight: 1, arbitrary: half })
    .map((tokens) => ({ json: { token_type: "Bearer", expires_in: 3600, ...tokens }, expected: null }));
}

/** The pair a token-endpoint answer carries, when it carries a whole one with status 200. */
function pairOf(reply: Reply): [string, string] | null {
  // A 201 carrying both tokens yields no pair either.
  if (reply.drop || reply.status !== 200) return null;
  const json = decoded(bodyText(reply))?.json as { access_token?: unknown; refresh_token?: unknown } | null;
  const access = json?.access_token;
  const refresh = json?.refresh_token;
  return typeof access === "string" && typeof refresh === "string" ? [access, refresh] : null;
}

// ---- harness --------------------------------------------------------------------------------

const server = setupServer();
/**
 * Holds promise rejections that no code handled. It is emptied before each test and must be empty
 * after it, which catches a promise the client left to fail on its own although the call itself
 * resolved normally.
 */
const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => unhandled.push(reason);
let printed: string[] = [];
let pushNamed = vi.fn();

function aContext(): BuildContext {
  // A new mock for each context, so navigation from an earlier run is not counted. Assertions must
  // read the shared variable after this call, not keep an older copy.
  pushNamed = vi.fn();
  return {
    navigator: { pushNamed, pushRouteName: vi.fn(), pop: vi.fn(), depth: 1, topPageId: null },
    dialogs: { show: vi.fn(), showConfirm: vi.fn() },
    canvas: { width: 450, height: 900, insets: { top: 0, right: 0, bottom: 0, left: 0 }, scale: 1 },
  };
}

/** Starts a run as a signed-in session with nothing printed yet. */
function freshSession(): void {
  // `server.use` puts handlers on top of those already there, so they have to be dropped between
  // runs. `beforeEach` cannot do it: fast-check repeats many runs inside one test, and whatever a
  // run changes must be reset here.
  server.resetHandlers();
  resetGlobalsForTests();
  globals.token = ACCESS;
  globals.refreshToken = REFRESH;
  printed = [];
}

/** Nothing a run printed may hold a token, the password or the client secret. */
function expectNoSecretPrinted(extra: readonly string[] = []): void {
  for (const secret of [ACCESS, REFRESH, PASSWORD, clientSecret, ...extra]) {
    // A substring match, so a secret inside a header, an address or a longer message counts as
    // well. `extra` carries the tokens the server issued during the run.
    expect(printed.filter((line) => line.includes(secret))).toEqual([]);
  }
}

beforeAll(() => {
  // A request without a matching handler fails instead of going out to the network, so a wrong
  // path cannot pass unnoticed.
  server.listen({ onUnhandledRequest: "error" });
  process.on("unhandledRejection", onUnhandled);
});
afterAll(() => {
  server.close();
  process.off("unhandledRejection", onUnhandled);
});
beforeEach(() => {
  // Records that stamp "now" are compared with those the parsers make directly.
  vi.useFakeTimers({ toFake: ["Date"], now: new Date(2026, 2, 17, 10, 0) });
  // Silences the console and keeps one joined line for each call, for `expectNoSecretPrinted` to
  // search.
  for (const level of ["log", "info", "warn", "error", "debug"] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      printed.push(args.map(String).join(" "));
    });
  }
  unhandled.length = 0;
});
afterEach(() => {
  vi.useRealTimers();
  expect(unhandled).toEqual([]);
});

/**
 * The handler is bound to the endpoint's own method, so a call made with the wrong one finds no
 * handler.
 */
const route = (endpoint: Endpoint, resolver: (info: { request: Request }) => Response) =>
  http[endpoint.method](endpoint.url, resolver);

// ---- properties -----------------------------------------------------------------------------

describe.each(endpoints)("Api, $name", (endpoint) => {
  it("turns any answer or dropped connection into its response, never into an exception", async () => {
    await fc.assert(
      fc.asyncProperty(replies(anyStatus, endpoint.wellFormed), async (reply) => {
        freshSession();
        // Only this endpoint is served. Except for sign-in, the token address has no handler here,
        // and none is needed because `anyStatus` leaves out 401.
        server.use(route(endpoint, () => respond(reply)));

        const response = await endpoint.call(new Api(BASE, VIATRIX), aContext());

        // An exception would already have failed the run at the call above; this makes sure that
        // what came back is a real response.
        expect(ApiResponse.isResponse(response)).toBe(true);
        const expected = expectedOutcome(endpoint, reply);
        expect(outcomeOf(response, expected)).toEqual(expected);
        // Login opens over a lost session, and no reply drawn here is a 401. Even a 403 must not
        // navigate.
        expect(pushNamed).not.toHaveBeenCalled();
        // A sign-in's pair is its data: the session's tokens change only when the sign-in is
        // made the session (with its user).
        expect([globals.token, globals.refreshToken]).toEqual([ACCESS, REFRESH]);
        expectNoSecretPrinted(endpoint.name === "sign-in" ? (pairOf(reply) ?? []) : []);
      }),
      { numRuns: 60 },
    );
  });
});

describe.each(endpoints.filter((e) => e.authorised))("Api, $name, after a 401", (endpoint) => {
  it("refreshes once, retries once with the new token, and opens login once when that does not help", async () => {
    await fc.assert(
      fc.asyncProperty(
        bodies(),
        replies(fc.oneof(fc.constant(200), anyStatus, fc.constant(401)), tokenPairs()),
        replies(fc.oneof(anyStatus, fc.constant(401)), endpoint.wellFormed),
        async (refusal, refreshReply, retryReply) => {
          freshSession();
          // The authorization header of each request in order of arrival. Its length also tells
          // the handler which attempt it is answering.
          const seen: (string | null)[] = [];
          let refreshes = 0;
          server.use(
            route(endpoint, ({ request }: { request: Request }) => {
              // Recorded before the checks below, so a length of 1 means the first request and 2
              // the retry.
              seen.push(request.headers.get("authorization"));
              if (seen.length === 1) return new HttpResponse(refusal, { status: 401 });
              // A third request would be a second retry: end it, and let the count below tell.
              return seen.length === 2 ? respond(retryReply) : new HttpResponse(null, { status: 500 });
            }),
            http.post(TOKEN_URL, () => {
              // Counted before the reply is made, so a dropped or refused refresh is an attempt
              // too.
              refreshes += 1;
              return respond(refreshReply);
            }),
          );

          const response = await endpoint.call(new Api(BASE, VIATRIX), aContext());

          expect(ApiResponse.isResponse(response)).toBe(true);
          // Holds for both branches below: neither a 401 from the token address itself nor a 401
          // on the retry may start another refresh.
          expect(refreshes).toBe(1);
          // A whole pair with status 200 is the one answer that renews the session. Half a pair, a
          // 201 or a dropped connection leads to the else branch.
          const pair = pairOf(refreshReply);
          const retryRefused = !retryReply.drop && retryReply.status === 401;
          if (pair !== null) {
            // The new pair stays in the session whatever the retry brings, even when that is
            // refused.
            expect([globals.token, globals.refreshToken]).toEqual(pair);
            expect(seen).toEqual([`Bearer ${ACCESS}`, `Bearer ${pair[0]}`]);
            // Only a second 401 opens login. A retry that ends in a 500 or a dropped connection is
            // reported like any other answer, without navigation.
            expect(pushNamed.mock.calls).toEqual(retryRefused ? [["login"]] : []);
            const expected = retryRefused ? serverError : expectedOutcome(endpoint, retryReply);
            expect(outcomeOf(response, expected)).toEqual(expected);
          } else {
            // A failed refresh leaves the old pair in place, sends no retry and opens login. The
            // caller gets the plain server error, even if the 401 or the refresh answer carried a
            // message.
            expect([globals.token, globals.refreshToken]).toEqual([ACCESS, REFRESH]);
            expect(seen).toHaveLength(1);
            expect(pushNamed.mock.calls).toEqual([["login"]]);
            expect(outcomeOf(response, serverError)).toEqual(serverError);
          }
          expectNoSecretPrinted(pair ?? []);
        },
      ),
      { numRuns: 40 },
    );
  });
});

describe("Api, a lost session", () => {
  const authorised = endpoints.filter((e) => e.authorised);
  /** Rounds of calls: the calls of a round run together, the rounds one after another. */
  const rounds = fc.array(fc.array(fc.constantFrom(...authorised), { minLength: 1, maxLength: 3 }), {
    minLength: 1,
    maxLength: 4,
  });
  // The filter removes a random 200 body that happens to hold a whole pair; renewed tokens are the
  // other alternative of the property below.
  const refusedRefresh = replies(fc.oneof(anyStatus, fc.constant(401))).filter((r) => pairOf(r) === null);

  it("opens login once for every call that meets a 401 after it, until the member signs in again", async () => {
    await fc.assert(
      fc.asyncProperty(
        rounds,
        rounds,
        fc.oneof(
          refusedRefresh,
          tokenPairs().map((answer): Reply => ({
            drop: false,
            status: 200,
            body: JSON.stringify(answer.json),
          })),
        ),
        async (before, after, refresh) => {
          freshSession();
          // Every request is refused; the refresh either fails or yields tokens that are refused too.
          server.use(
            http.post(TOKEN_URL, async ({ request }) => {
              // Sign-in and refresh use the same address, so `grant_type` tells them apart: the
              // password grant must succeed, anything else gets the drawn refresh answer. Reading
              // a clone leaves the body of the original request unread.
              const grant = (await request.clone().json()) as { grant_type?: string };
              return grant.grant_type === "password"
                ? HttpResponse.json({ access_token: "signed-in", refresh_token: "signed-in-refresh" })
                : respond(refresh);
            }),
            ...authorised.map((e) => route(e, () => new HttpResponse(null, { status: 401 }))),
          );
          const api = new Api(BASE, VIATRIX);
          // One context serves the whole run, so its `pushNamed` goes on counting across the
          // sign-in.
          const context = aContext();
          const run = async (plan: Endpoint[][]) => {
            // Calls of one round run at the same time, so several can meet a 401 before any
            // refresh has finished. Awaiting the round makes the next one start after the session
            // is already lost.
            for (const round of plan) await Promise.all(round.map((e) => e.call(api, context)));
          };

          await run(before);
          // Each plan has at least one call, so login must open; with 4 rounds of 3 there are 12
          // refused calls, and it must still open just once.
          expect(pushNamed.mock.calls).toEqual([["login"]]);

          const signIn = await api.login(context, "lucia@velmora.es", PASSWORD);
          // Stops the run if the sign-in itself failed, as the second half would then prove
          // nothing. It also narrows `data` for the next line.
          if (signIn.errorType !== ApiErrorType.NONE || !signIn.data) throw new Error("no sign-in");
          // This step, not the sign-in request, makes the pair the session's. It has to come
          // before the second plan, since only a new session allows login to open again.
          session.begin({ pair: signIn.data, user: null, stored: false });
          await run(after);
          // The mock was not cleared in between: the first entry dates from before the sign-in,
          // the second is the single one the new session may add.
          expect(pushNamed.mock.calls).toEqual([["login"], ["login"]]);
        },
      ),
      { numRuns: 40 },
    );
  });
});
