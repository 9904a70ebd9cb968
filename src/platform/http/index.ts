// The app's HTTP client. Android uses the WebView's own fetch, not Capacitor's native HTTP: the
// native bridge carries bodies as text or base64 and parses JSON answers itself (losing whether
// a number was written as 7 or 7.0), and it reads a whole answer before handing it over, so a
// hostile body could not be cut off at a size limit.

import type { HttpClient } from "./definitions.ts";
import { createFetchHttpClient } from "./fetch.ts";

export {
  HttpError,
  type HttpClient,
  type HttpErrorKind,
  type HttpMethod,
  type HttpRequest,
  type HttpResponse,
} from "./definitions.ts";
export { createFetchHttpClient } from "./fetch.ts";
export { multipartBody, type MultipartPart, type MultipartBody } from "./multipart.ts";

let shared: HttpClient | undefined;

export function platformHttp(): HttpClient {
  shared ??= createFetchHttpClient();
  return shared;
}
