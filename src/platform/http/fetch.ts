// The HTTP client over `fetch`: the browser's, the Android WebView's and Node 20's alike.
//
// fetch has no connect time-out of its own. The nearest it offers is aborting the request, so
// the connect limit is "no response headers within the limit": a server that accepts the
// connection and never answers is caught the same way as one that cannot be reached in time.
// The timers run on the app clock, so tests can drive or shorten them.

import { concatBytes } from "../../core/bytes.ts";
import { after, cancel } from "../../core/clock.ts";
import { HttpError, type HttpClient, type HttpRequest, type HttpResponse } from "./definitions.ts";

/** Node's error codes for a connection that could not be made at all. */
const NO_CONNECTION_CODES = new Set([
  "ECONNREFUSED",
  "ENOTFOUND",
  "EAI_AGAIN",
  "ENETUNREACH",
  "EHOSTUNREACH",
  "ENETDOWN",
  "EHOSTDOWN",
  "EADDRNOTAVAIL",
]);

function codeOf(error: unknown): string | undefined {
  if (typeof error !== "object" || error === null) return undefined;
  const code = (error as { code?: unknown }).code;
  return typeof code === "string" ? code : undefined;
}

/** Why fetch itself failed, before any answer. */
function classifyFetchFailure(error: unknown): HttpError {
  const cause = error instanceof Error ? error.cause : undefined;
  // Node wraps the socket error ("fetch failed", cause.code); undici's own connect limit is
  // shorter than ours and ends the attempt as a connect time-out.
  const code = codeOf(cause) ?? codeOf((cause as { cause?: unknown } | undefined)?.cause);
  if (code === "UND_ERR_CONNECT_TIMEOUT" || code === "ETIMEDOUT") {
    return new HttpError("connect-timeout", "Connecting timed out", undefined, { cause: error });
  }
  if (code !== undefined && NO_CONNECTION_CODES.has(code)) {
    return new HttpError("no-connection", `No connection (${code})`, undefined, { cause: error });
  }
  // Browsers say nothing but "Failed to fetch" for every network failure, by design.
  if (error instanceof TypeError && cause === undefined) {
    return new HttpError("no-connection", "No connection", undefined, { cause: error });
  }
  const text = error instanceof Error ? error.message : String(error);
  const detail = code ?? (cause instanceof Error ? cause.message : undefined);
  return new HttpError("other", detail ? `${text} (${detail})` : text, undefined, {
    cause: error,
  });
}

function declaredLength(response: Response): number | undefined {
  const header = response.headers.get("content-length");
  if (header === null || !/^\d+$/.test(header.trim())) return undefined;
  return Number(header.trim());
}

async function send(request: HttpRequest): Promise<HttpResponse> {
  const controller = new AbortController();
  let overTime = false;
  const totalTimer =
    request.totalTimeoutMs === undefined
      ? undefined
      : after(request.totalTimeoutMs, () => {
          overTime = true;
          controller.abort();
        });
  try {
    return await exchange(request, controller, () => overTime);
  } finally {
    if (totalTimer !== undefined) cancel(totalTimer);
  }
}

const OVER_TIME = "The exchange took longer than its limit";

async function exchange(
  request: HttpRequest,
  controller: AbortController,
  isOverTime: () => boolean,
): Promise<HttpResponse> {
  let connectTimedOut = false;
  let stalled = false;
  let connectTimer: unknown;
  if (request.connectTimeoutMs !== undefined) {
    connectTimer = after(request.connectTimeoutMs, () => {
      connectTimedOut = true;
      controller.abort();
    });
  }
  let response: Response;
  try {
    response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      // A copy on a plain ArrayBuffer: fetch's types refuse views of shared buffers.
      body: request.body ? new Uint8Array(request.body) : undefined,
      signal: controller.signal,
      credentials: "omit",
      cache: "no-store",
      // The service never redirects, and a followed one could resend the photo and the
      // credentials to any address, over plain HTTP too.
      redirect: "manual",
    });
  } catch (error) {
    if (isOverTime()) throw new HttpError("other", OVER_TIME);
    if (connectTimedOut) {
      throw new HttpError("connect-timeout", "No answer within the connect limit");
    }
    throw classifyFetchFailure(error);
  } finally {
    if (connectTimer !== undefined) cancel(connectTimer);
  }

  // Browsers hide a redirect they did not follow behind an empty answer of status 0; Node hands
  // back the 3xx itself, which callers fail on like any other refusal.
  if (response.type === "opaqueredirect") {
    throw new HttpError("other", "The service answered with a redirect");
  }
  const { status } = response;
  const max = request.maxBodyBytes;
  const tooLong = () =>
    new HttpError("other", `The answer is longer than ${String(max)} bytes`, status);
  const length = declaredLength(response);
  if (max !== undefined && length !== undefined && length > max) {
    controller.abort();
    throw tooLong();
  }
  if (!response.body) return { status, body: new Uint8Array(0) };

  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  let idleTimer: unknown;
  const armIdle = () => {
    if (request.idleTimeoutMs === undefined) return;
    if (idleTimer !== undefined) cancel(idleTimer);
    idleTimer = after(request.idleTimeoutMs, () => {
      stalled = true;
      controller.abort();
    });
  };
  try {
    armIdle();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      total += value.length;
      if (max !== undefined && total > max) {
        controller.abort();
        throw tooLong();
      }
      chunks.push(value);
      armIdle();
    }
  } catch (error) {
    if (error instanceof HttpError) throw error;
    if (isOverTime()) throw new HttpError("other", OVER_TIME, status);
    if (stalled) throw new HttpError("other", "The answer stopped arriving", status);
    const text = error instanceof Error ? error.message : String(error);
    throw new HttpError("other", `The answer broke off: ${text}`, status, { cause: error });
  } finally {
    if (idleTimer !== undefined) cancel(idleTimer);
  }
  return { status, body: concatBytes(chunks) };
}

/** The HTTP client over the platform's `fetch`. */
export function createFetchHttpClient(): HttpClient {
  return { send };
}
