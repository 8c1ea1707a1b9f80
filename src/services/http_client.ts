import { decodeJson } from "../data/parsers/json_readers";

export type HttpMethod = "GET" | "POST";

export interface HttpRequest {
  readonly method: HttpMethod;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  /** JSON text (sent unchanged) or a multipart form (fetch writes its content type and boundary). */
  readonly body?: string | FormData;
}

/** An answer that arrived, whatever its status. */
export class HttpAnswer {
  constructor(
    readonly status: number,
    /** The body as received. */
    readonly text: string,
  ) {}

  /** The decoded body; a body that is not JSON raises `ParseError`. Decoded only when asked, so an
   * endpoint that ignores the body does not fail on an empty or non-JSON one. */
  json(): unknown {
    return decodeJson(this.text);
  }
}

/** A request that failed: `answer` is set for a status outside 200–299, null when none arrived. */
export class HttpError extends Error {
  constructor(
    readonly answer: HttpAnswer | null,
    options?: { cause?: unknown },
  ) {
    super(answer ? `HTTP ${answer.status}` : "no answer", options);
    this.name = "HttpError";
  }
}

/** The one transport for JSON and multipart requests, on the platform `fetch`. */
export class HttpClient {
  constructor(private readonly timeoutMs: number) {}

  /** Resolves with a 2xx answer; rejects with `HttpError` otherwise (time-outs included). */
  async send(request: HttpRequest): Promise<HttpAnswer> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.timeoutMs);
    let answer: HttpAnswer;
    try {
      // fetch is looked up per call: test servers replace it after the client exists.
      const response = await globalThis.fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body ?? null,
        signal: controller.signal,
      });
      answer = new HttpAnswer(response.status, await response.text());
    } catch (cause) {
      throw new HttpError(null, { cause });
    } finally {
      clearTimeout(timer);
    }
    if (answer.status < 200 || answer.status > 299) throw new HttpError(answer);
    return answer;
  }
}
