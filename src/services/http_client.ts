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

function expectedLength(response: Response): number | null {
  // A compressed answer's length counts encoded bytes, not the bytes the reader hands out.
  const encoding = response.headers.get("content-encoding");
  if (encoding && encoding !== "identity") return null;
  const length = Number(response.headers.get("content-length"));
  return Number.isFinite(length) && length > 0 ? length : null;
}

export interface ByteRequest {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  /** The caller no longer wants the bytes (its picture left the screen). */
  readonly signal?: AbortSignal;
  /** The share of the bytes received so far, or null while the length is unknown. */
  readonly onProgress?: (share: number | null) => void;
}

/** The one transport for JSON and multipart requests, on the platform `fetch`. */
export class HttpClient {
  constructor(private readonly timeoutMs: number) {}

  /**
   * GETs a body as bytes, with progress. The time-out covers the whole transfer. Rejects with
   * `HttpError` for a status outside 200–299, no answer, a time-out or the caller's abort.
   */
  async bytes(request: ByteRequest): Promise<Blob> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.timeoutMs);
    const stop = (): void => controller.abort();
    request.signal?.addEventListener("abort", stop);
    if (request.signal?.aborted) controller.abort();
    // Not every fetch (nor every body stream) ends when its request is aborted: the abort ends
    // the wait here, so the time-out holds whatever the transport does.
    let cancelBody = (): void => {};
    const aborted = new Promise<never>((_, reject) => {
      const fail = (): void => {
        reject(new Error("aborted"));
        cancelBody();
      };
      if (controller.signal.aborted) fail();
      else controller.signal.addEventListener("abort", fail, { once: true });
    });
    aborted.catch(() => undefined);
    try {
      let response: Response;
      try {
        response = await Promise.race([
          globalThis.fetch(request.url, {
            method: "GET",
            headers: request.headers,
            signal: controller.signal,
          }),
          aborted,
        ]);
      } catch (cause) {
        throw new HttpError(null, { cause });
      }
      if (!response.ok) throw new HttpError(new HttpAnswer(response.status, ""));
      const type = response.headers.get("content-type") ?? "";
      const total = expectedLength(response);
      if (!response.body) return await response.blob();
      const reader = response.body.getReader();
      cancelBody = () => void reader.cancel().catch(() => undefined);
      const chunks: Uint8Array<ArrayBuffer>[] = [];
      let received = 0;
      try {
        for (;;) {
          const { done, value } = await Promise.race([reader.read(), aborted]);
          if (done) break;
          chunks.push(value);
          received += value.byteLength;
          request.onProgress?.(total === null ? null : Math.min(1, received / total));
        }
      } catch (cause) {
        throw new HttpError(null, { cause });
      }
      // A body cut short by the abort is no picture.
      if (controller.signal.aborted) throw new HttpError(null);
      return new Blob(chunks, { type });
    } finally {
      clearTimeout(timer);
      request.signal?.removeEventListener("abort", stop);
    }
  }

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
