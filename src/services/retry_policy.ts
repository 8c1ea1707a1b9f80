import { ApiErrorType, ApiResponse } from "./api_response";

/**
 * Whether a failed request may succeed if it is sent again unchanged. A final refusal stays
 * the same however often the same request goes out (a file over the size limit, a record that
 * is not the member's), so it is reported and dropped rather than retried for ever.
 */
export type FailureKind = "final" | "temporary";

interface Rule {
  /** The failure the rule is about, for whoever reads the table. */
  readonly when: string;
  /** The error answer's status; null when no answer arrived. */
  readonly matches: (status: number | null) => boolean;
  readonly kind: FailureKind;
}

const between = (low: number, high: number) => (status: number | null) =>
  status !== null && status >= low && status <= high;

// The first matching rule decides; a status no rule names (an odd 1xx or 3xx) is temporary, so
// nothing is ever given up on by mistake.
const RULES: readonly Rule[] = [
  {
    when: "no answer: no connection, a time-out, an unreadable answer",
    matches: (s) => s === null,
    kind: "temporary",
  },
  {
    when: "401: the session is renewed, or the member signs in again",
    matches: (s) => s === 401,
    kind: "temporary",
  },
  { when: "408: the backend timed the request out", matches: (s) => s === 408, kind: "temporary" },
  { when: "429: too many requests for now", matches: (s) => s === 429, kind: "temporary" },
  {
    when: "any other 4xx: the backend refuses this request as it is",
    matches: between(400, 499),
    kind: "final",
  },
  { when: "5xx: the backend failed", matches: between(500, 599), kind: "temporary" },
];

/** What a failed response comes to; null for a success. */
export function failureKind(response: ApiResponse<unknown>): FailureKind | null {
  if (response.errorType === ApiErrorType.NONE) return null;
  const status = ApiResponse.statusOf(response);
  return RULES.find((rule) => rule.matches(status))?.kind ?? "temporary";
}
