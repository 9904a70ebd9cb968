// Client of the remote plant recognition service: a session opened with the app token, photo
// uploads that come back as records, and the failures the scan pages show from the app state.
// Nothing here throws to callers; the session id and the app token never reach a log line.

import { nowMs } from "../core/clock.ts";
import { settings } from "../core/config.ts";
import { envValue } from "../core/env.ts";
import { baseName } from "../core/files.ts";
import { log } from "../core/log.ts";
import { type AppController, appController } from "../controller/app_controller.ts";
import { AnalyticsService, TotalTimeParameters } from "../helper/analytics/analytics_service.ts";
import { DiagnoseDetailsModel } from "../models/diagnose_details_model.ts";
import { isJsonObject, parseJson, stringifyJson, type JsonValue } from "../models/json.ts";
import { PlantDetailsModel } from "../models/plant_details_model.ts";
import { appFileSystem } from "../platform/files/index.ts";
import {
  HttpError,
  multipartBody,
  platformHttp,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
  type MultipartPart,
} from "../platform/http/index.ts";
import type { PreparedPhoto } from "./photo/photo_services.ts";
import { getPreference, PreferencesLoadError, PrefKeys, setPreference } from "./preferences.ts";

export const SESSION_PATH = "/v1/api/session/create";
export const IDENTIFY_PATH = "/v1/api/plant/identify";
export const DIAGNOSE_PATH = "/v1/api/plant/diagnose";

/** Identify and diagnose give up when the service has not answered within this. */
export const CONNECT_LIMIT_MS = 29_000;
/** Longer answers are refused unread: every real one is a few kilobytes. */
export const MAX_ANSWER_BYTES = 5 * 1024 * 1024;
/** One request renews its session at most this often when the service keeps refusing it. */
export const MAX_RENEWALS = 2;
/** The answers nest three objects deep; far deeper is hostile. */
const MAX_ANSWER_DEPTH = 64;
/** Longest piece of an answer printed to the debug console. */
const MAX_LOGGED_CHARS = 2000;

/**
 * A recognition, its renewals included, ends within this whatever the service does: the per-
 * request limits alone let a service that drips a byte at a time, or answers each request just
 * inside the limit, hold a scan for good.
 */
export const RECOGNITION_TOTAL_LIMIT_MS = 120_000;

export const CONNECTION_TIMEOUT_MESSAGE = "Connection timeout. Please try again";

type RequestLimits = Pick<HttpRequest, "connectTimeoutMs" | "idleTimeoutMs" | "totalTimeoutMs">;

/** The limits of identify and diagnose, and of a session opened to renew one. */
const RECOGNITION_LIMITS: RequestLimits = {
  connectTimeoutMs: CONNECT_LIMIT_MS,
  // Not a limit on slow answers: one that stops arriving altogether would hang the scan.
  idleTimeoutMs: CONNECT_LIMIT_MS,
};

export interface ApiServicesOptions {
  http?: HttpClient;
  /**
   * Photo preparation: the prepared file's path, or the path with the bytes it holds (not read
   * back then); the app's `preparePlant` unless given.
   */
  prepare?: (path: string) => Promise<string | PreparedPhoto>;
  /** Reads the prepared copy; the app's file system unless given. */
  readFile?: (path: string) => Promise<Uint8Array>;
  /** The app state to report to; the app-wide `AppController` unless given. */
  controller?: AppController;
  analytics?: () => AnalyticsService;
}

/** The recognition address is one the client will not send to. */
export class RecognitionAddressError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "RecognitionAddressError";
  }
}

function isLoopbackHost(hostname: string): boolean {
  // The URL parser has already written IPv4 in its four-number form and IPv6 in brackets.
  return hostname === "localhost" || hostname === "[::1]" || /^127\.\d+\.\d+\.\d+$/.test(hostname);
}

/** The address of `path` at the recognition service; plain HTTP only to this machine. */
export function recognitionUrl(path: string, base = settings().recognitionBaseUrl): string {
  let url: URL;
  try {
    url = new URL(base);
  } catch {
    throw new RecognitionAddressError("The recognition address is not a valid address");
  }
  const secure = url.protocol === "https:";
  const local = url.protocol === "http:" && isLoopbackHost(url.hostname);
  if (!secure && !local) {
    throw new RecognitionAddressError(
      `Refusing to send to ${url.protocol}//${url.host}: the recognition address must use HTTPS`,
    );
  }
  return base.replace(/\/+$/, "") + path;
}

/** "image/" + the file name's extension, with "jpg" sent as "jpeg". */
export function uploadMediaType(path: string): string {
  const name = baseName(path);
  const dot = name.lastIndexOf(".");
  const extension = dot < 0 ? name : name.slice(dot + 1);
  // The extension comes from a file name: a line break would end the part's header.
  const subtype = (extension === "jpg" ? "jpeg" : extension).replace(/[\r\n]/g, "");
  return `image/${subtype}`;
}

const decoder = new TextDecoder();

function clip(text: string): string {
  return text.length <= MAX_LOGGED_CHARS ? text : `${text.slice(0, MAX_LOGGED_CHARS)}…`;
}

/** Replaces every occurrence of the secrets in `text`. */
function redact(text: string, secrets: ReadonlyArray<string | undefined>): string {
  let out = text;
  for (const secret of secrets) {
    if (secret && secret !== "null") out = out.split(secret).join("***");
  }
  return out;
}

/** Undoes JSON's escapes in a text that is not JSON as a whole, so an escaped secret shows. */
function unescapeJsonLike(text: string): string {
  return text.replace(
    /\\(?:u([0-9a-fA-F]{4})|(["\\/bfnrt]))/g,
    (_match, hex?: string, char?: string) => {
      if (hex !== undefined) return String.fromCharCode(parseInt(hex, 16));
      const named: Record<string, string> = { b: "\b", f: "\f", n: "\n", r: "\r", t: "\t" };
      return named[char ?? ""] ?? char ?? "";
    },
  );
}

/** `value` with every text redacted and every "sessionId" masked, at any depth. */
function maskJson(value: JsonValue, secrets: ReadonlyArray<string | undefined>): JsonValue {
  if (typeof value === "string") return redact(value, secrets);
  if (Array.isArray(value)) return value.map((item) => maskJson(item, secrets));
  if (isJsonObject(value)) {
    const out: Record<string, JsonValue> = {};
    for (const [key, item] of Object.entries(value)) {
      const name = redact(key, secrets);
      out[name] = key === "sessionId" ? "***" : maskJson(item, secrets);
    }
    return out as JsonValue;
  }
  return value;
}

/**
 * An answer body as it may be printed: the secrets removed after decoding (a service may echo
 * them JSON-escaped), and every "sessionId" masked however deep it sits, even in a body that is
 * not JSON.
 */
export function maskAnswer(text: string, secrets: ReadonlyArray<string | undefined> = []): string {
  try {
    return stringifyJson(maskJson(parseJson(text, { maxDepth: MAX_ANSWER_DEPTH }), secrets));
  } catch {
    // Not JSON: mask what looks like the key's value, then the secrets in any spelling.
  }
  const maskIds = (t: string) => t.replace(/("sessionId"\s*:\s*)"(?:[^"\\]|\\.)*"?/g, '$1"***"');
  return redact(maskIds(unescapeJsonLike(maskIds(text))), secrets);
}

/** A session answer as printed: its "sessionId" values masked, even in a body that is not JSON. */
export function maskSessionAnswer(text: string): string {
  return maskAnswer(text);
}

/** A session id that can go into a header as it is: visible ASCII only. */
function isUsableSessionId(id: string): boolean {
  return /^[\x21-\x7e]+$/.test(id);
}

/** The "message" of a JSON error answer, when it is a text. */
function messageOf(text: string): string | undefined {
  try {
    const json = parseJson(text, { maxDepth: MAX_ANSWER_DEPTH });
    if (!isJsonObject(json) || !Object.hasOwn(json, "message")) return undefined;
    const message = json["message"];
    return typeof message === "string" ? message : undefined;
  } catch {
    return undefined;
  }
}

let photoModule: Promise<typeof import("./photo/index.ts")> | undefined;

/**
 * Photo preparation's module, loaded on first use: the browser codecs cannot load in Node, where
 * tools hand in their own. Kept, so a scan does not wait for the module loader again.
 */
export function loadPhotoPreparation(): Promise<typeof import("./photo/index.ts")> {
  photoModule ??= import("./photo/index.ts");
  photoModule.catch(() => (photoModule = undefined));
  return photoModule;
}

async function appPrepare(path: string): Promise<PreparedPhoto> {
  return (await loadPhotoPreparation()).preparePlant(path);
}

interface Recognition<T> {
  path: string;
  event: "total_time_for_identify" | "total_time_for_diagnose";
  again: string;
  photoPath: string | undefined;
  /** Form values after the photo, in order. */
  fields: ReadonlyArray<{ name: string; value: string }>;
  parse(json: JsonValue, preparedPath: string): T;
}

/**
 * The stored session id. A preference store that cannot be read is no session: the request goes
 * out as "Bearer null", is refused, and the renewal opens a session that is readable at once.
 */
async function readSession(): Promise<string | undefined> {
  try {
    return await getPreference(PrefKeys.token);
  } catch (error) {
    if (error instanceof PreferencesLoadError) return undefined;
    throw error;
  }
}

export class ApiServices {
  readonly #controller: AppController;
  readonly #http: HttpClient;
  readonly #prepare: (path: string) => Promise<string | PreparedPhoto>;
  readonly #readFile: (path: string) => Promise<Uint8Array>;
  readonly #analytics: () => AnalyticsService;

  constructor(options: ApiServicesOptions = {}) {
    this.#controller = options.controller ?? appController();
    this.#http = options.http ?? platformHttp();
    this.#prepare = options.prepare ?? appPrepare;
    this.#readFile = options.readFile ?? ((path) => appFileSystem().readFile(path));
    this.#analytics = options.analytics ?? (() => new AnalyticsService());
  }

  /** Opens a session and stores its id; true when a new id was stored, absent on any failure. */
  createSession(): Promise<true | undefined> {
    return this.#openSession({});
  }

  /**
   * `limits` bound the request: none when the main screen opens a session by itself, the
   * upload's own when a recognition renews its session, so a stalled service cannot hang a scan.
   */
  async #openSession(limits: RequestLimits): Promise<true | undefined> {
    const token = envValue("API_TOKEN");
    try {
      if (!token) throw new Error("API_TOKEN is not loaded");
      const url = recognitionUrl(SESSION_PATH);
      const response = await this.#http.send({
        method: "GET",
        url,
        headers: { Authorization: `Bearer ${token}` },
        ...limits,
        maxBodyBytes: MAX_ANSWER_BYTES,
      });
      const text = decoder.decode(response.body);
      log(clip(maskAnswer(text, [token])));
      const { status } = response;
      if (status === 200 || status === 201) {
        const json = parseJson(text, { maxDepth: MAX_ANSWER_DEPTH });
        const id =
          isJsonObject(json) && Object.hasOwn(json, "sessionId") ? json["sessionId"] : null;
        if (typeof id !== "string") throw new Error('The session answer has no text "sessionId"');
        // A reachable service that answers nonsense: refused here, so it is never stored.
        if (!isUsableSessionId(id))
          throw new Error('The session answer\'s "sessionId" is unusable');
        // The in-memory copy changes at once; the save to disk goes on in the background.
        void setPreference(PrefKeys.token, id);
        return true;
      }
      if (status >= 200 && status < 300) return undefined;
      throw new Error(`The service refused to open a session (status ${String(status)})`);
    } catch (error) {
      log("Error in session creation : ", error);
      return undefined;
    }
  }

  /** Identifies the plant in the photo at `imagePath`; absent on any failure. */
  identifyPlant(imagePath: string): Promise<PlantDetailsModel | undefined> {
    return this.#recognize(
      {
        path: IDENTIFY_PATH,
        event: "total_time_for_identify",
        again: "Identifying again",
        photoPath: imagePath,
        fields: [],
        parse: (json, preparedPath) => PlantDetailsModel.fromJson(json, preparedPath),
      },
      MAX_RENEWALS,
    );
  }

  /** Diagnoses the problem of `plant` from its photo and scientific name; absent on failure. */
  diagnosePlant(plant: PlantDetailsModel): Promise<DiagnoseDetailsModel | undefined> {
    return this.#recognize(
      {
        path: DIAGNOSE_PATH,
        event: "total_time_for_diagnose",
        again: "Dygnosing again",
        photoPath: plant.imagePath,
        fields: [{ name: "scientific_name", value: plant.scientificName ?? "" }],
        parse: (json) => DiagnoseDetailsModel.fromJson(json),
      },
      MAX_RENEWALS,
    );
  }

  async #recognize<T>(
    recognition: Recognition<T>,
    renewalsLeft: number,
    deadline = nowMs() + RECOGNITION_TOTAL_LIMIT_MS,
  ): Promise<T | undefined> {
    const started = nowMs();
    const limits = (): RequestLimits => ({
      ...RECOGNITION_LIMITS,
      totalTimeoutMs: Math.max(0, deadline - nowMs()),
    });
    let session: string | undefined;
    let preparedPath: string;
    let response: HttpResponse;
    try {
      session = await readSession();
      // One stored before such ids were refused could not go into a header.
      if (session !== undefined && !isUsableSessionId(session)) session = undefined;
      if (recognition.photoPath === undefined) throw new Error("The plant has no photo");
      const url = recognitionUrl(recognition.path);
      const prepared = await this.#prepare(recognition.photoPath);
      preparedPath = typeof prepared === "string" ? prepared : prepared.path;
      const data =
        typeof prepared === "string" ? await this.#readFile(preparedPath) : prepared.bytes;
      const parts: MultipartPart[] = [
        {
          name: "image",
          fileName: baseName(preparedPath),
          mediaType: uploadMediaType(preparedPath),
          data,
        },
        ...recognition.fields,
      ];
      const form = multipartBody(parts);
      try {
        response = await this.#http.send({
          method: "POST",
          url,
          headers: {
            Authorization: `Bearer ${session ?? "null"}`,
            "Content-Type": form.contentType,
          },
          body: form.body,
          ...limits(),
          maxBodyBytes: MAX_ANSWER_BYTES,
        });
      } catch (error) {
        this.#noAnswer(error);
        return undefined;
      }
    } catch (error) {
      log("Error: ", error);
      return undefined;
    }

    const { status } = response;
    if (status === 401 && renewalsLeft > 0) {
      if ((await this.#openSession(limits())) !== true) return undefined;
      this.#controller.scanFailed.value = false;
      log(recognition.again);
      return this.#recognize(recognition, renewalsLeft - 1, deadline);
    }
    if (status === 200 || status === 201) {
      let record: T;
      try {
        const json = parseJson(decoder.decode(response.body), { maxDepth: MAX_ANSWER_DEPTH });
        record = recognition.parse(json, preparedPath);
      } catch (error) {
        log("Error: ", error);
        return undefined;
      }
      this.#controller.errorMessage = undefined;
      this.#logTiming(recognition.event, started);
      return record;
    }
    if (status >= 200 && status < 300) return undefined;

    // A service that repeats the credentials in its refusal must not put them on the screen.
    // Masked after decoding: an escaped copy would come out of the parser in plain text.
    const secrets = [session, envValue("API_TOKEN")];
    const body = decoder.decode(response.body);
    const raw = messageOf(body);
    const message = raw === undefined ? undefined : redact(raw, secrets);
    this.#controller.errorMessage = message;
    log("error : ", clip(maskAnswer(body, secrets)), " ", status, " ", message);
    return undefined;
  }

  /** A request that got no answer (or only part of one). */
  #noAnswer(error: unknown): void {
    const kind = error instanceof HttpError ? error.kind : "other";
    if (kind === "connect-timeout") {
      this.#controller.errorMessage = CONNECTION_TIMEOUT_MESSAGE;
    } else if (kind === "no-connection") {
      this.#controller.networkError.value = true;
      log("Network error");
    } else {
      this.#controller.errorMessage = undefined;
      const status = error instanceof HttpError ? error.status : undefined;
      log("error : ", null, " ", status ?? null, " ", error);
    }
  }

  #logTiming(event: Recognition<unknown>["event"], started: number): void {
    try {
      const seconds = Math.max(0, Math.trunc((nowMs() - started) / 1000));
      this.#analytics().analyticsLogEvent(event, new TotalTimeParameters(String(seconds)).toMap());
    } catch (error) {
      log("Analytics error: ", error);
    }
  }
}
