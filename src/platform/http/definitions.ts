// The HTTP client the recognition client talks through: one request, its status and body bytes.

export type HttpMethod = "GET" | "POST";

export interface HttpRequest {
  method: HttpMethod;
  /** Absolute address. */
  url: string;
  /** Header names and values as sent; the adapter adds nothing the server must rely on. */
  headers: Readonly<Record<string, string>>;
  /** Request body bytes, sent exactly as given. */
  body?: Uint8Array;
  /**
   * Give up when the server has not started to answer within this many milliseconds; the
   * failure is a connect time-out. No limit when absent.
   */
  connectTimeoutMs?: number;
  /**
   * Give up when the body stops arriving for this many milliseconds after the answer began.
   * No limit when absent.
   */
  idleTimeoutMs?: number;
  /**
   * Give up when the whole exchange, body included, has not ended within this many milliseconds;
   * the failure is "other", as for a stalled answer. No limit when absent.
   */
  totalTimeoutMs?: number;
  /** Largest response body accepted; a longer one fails the request. No limit when absent. */
  maxBodyBytes?: number;
}

export interface HttpResponse {
  status: number;
  /** The whole body. */
  body: Uint8Array;
}

/**
 * How a request failed without an answer:
 * - "connect-timeout": the server did not start to answer within `connectTimeoutMs`;
 * - "no-connection": no connection could be made (offline, refused, unknown host);
 * - "other": anything else (the connection broke, the body was too long or stalled).
 */
export type HttpErrorKind = "connect-timeout" | "no-connection" | "other";

export class HttpError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    message: string,
    /** The status, when the answer had begun before the failure. */
    readonly status?: number,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = "HttpError";
  }
}

export interface HttpClient {
  /**
   * Sends one request and completes with the answer, whatever its status. Fails only with
   * `HttpError`.
   */
  send(request: HttpRequest): Promise<HttpResponse>;
}
