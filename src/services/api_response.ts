/**
 * The outcome of a backend call. Each member's value is its text form as printed in console
 * lines ("ApiErrorType.NONE"), so `${response.errorType}` needs no helper.
 */
export enum ApiErrorType {
  NONE = "ApiErrorType.NONE",
  SERVER_ERROR = "ApiErrorType.SERVER_ERROR",
  INVALID_CREDENTIALS = "ApiErrorType.INVALID_CREDENTIALS",
}

/** A success: `data` is the endpoint's payload; `message` the answer body's text (diagnostics only). */
export interface ApiSuccess<T> {
  readonly errorType: ApiErrorType.NONE;
  readonly data: T;
  readonly message: string;
}

/** The backend refused (an error answer other than 401 carrying a "message" text). */
export interface ApiRefusal {
  readonly errorType: ApiErrorType.INVALID_CREDENTIALS;
  /** The server's message, the same text as `message`. */
  readonly data: string;
  readonly message: string;
}

/** No usable answer: no connection, time-out, failed token refresh, unexpected answer shape. */
export interface ApiFailure {
  readonly errorType: ApiErrorType.SERVER_ERROR;
  readonly data: undefined;
  readonly message: string;
}

/**
 * What every `Api` method returns, never changed after it is made. A union discriminated by
 * `errorType`, so after `if (response.errorType === ApiErrorType.NONE)` the compiler knows `data`
 * is the endpoint's `T`, without a cast:
 *
 * ```ts
 * const response = await api.getUser(context);
 * if (response.errorType === ApiErrorType.NONE) globals.user = response.data[0] ?? globals.user;
 * else if (response.errorType === ApiErrorType.INVALID_CREDENTIALS) show(response.message);
 * ```
 */
export type ApiResponse<T> = ApiSuccess<T> | ApiRefusal | ApiFailure;

// Marks the objects made here, so the request frame can tell a ready response from a payload.
const issued = new WeakSet<object>();
// The status of the answer behind a failure, kept beside the response rather than in it: callers
// and tests compare responses by their three fields.
const statuses = new WeakMap<object, number>();

function issue<R extends object>(response: R, status?: number): R {
  issued.add(response);
  if (status !== undefined) statuses.set(response, status);
  return Object.freeze(response);
}

export const ApiResponse = {
  success<T>(data: T, message = ""): ApiSuccess<T> {
    return issue({ errorType: ApiErrorType.NONE, data, message });
  },
  /** `status`: the error answer's HTTP status. */
  refusal(message: string, status?: number): ApiRefusal {
    return issue({ errorType: ApiErrorType.INVALID_CREDENTIALS, data: message, message }, status);
  },
  /** `status`: the error answer's HTTP status; none when no answer arrived. */
  serverError(message = "", status?: number): ApiFailure {
    return issue({ errorType: ApiErrorType.SERVER_ERROR, data: undefined, message }, status);
  },
  /** The HTTP status of the error answer behind a failed response; null when none arrived. */
  statusOf(response: ApiResponse<unknown>): number | null {
    return statuses.get(response) ?? null;
  },
  /** True for a response made by the functions above (not for a payload that merely looks like one). */
  isResponse(value: unknown): value is ApiResponse<unknown> {
    return typeof value === "object" && value !== null && issued.has(value);
  },
};
