// The start-up steps, one function each, so that main.tsx reads as the ordered list and tests can
// run any step on its own. `runStartup` awaits them one after the other; a guarded step that
// fails prints its error text and start-up goes on, any other failure stops it.

import bundledEnv from "../../.env?raw";
import { applySettings } from "../core/config.ts";
import { parseEnv, setEnvTable } from "../core/env.ts";
import { log } from "../core/log.ts";
import { AppController } from "../controller/app_controller.ts";
import { AuthController } from "../controller/auth_controller.ts";
import { registerRecordCodecs } from "../models/register_codecs.ts";
import { findInstance, putInstance } from "../navigation/registry.ts";
import { analyticsPort, type AnalyticsPort } from "../platform/analytics/index.ts";
import { appEventsPort, type AppEventsPort } from "../platform/app_events/index.ts";
import { availableCameras, type CameraDescription } from "../platform/camera/cameras.ts";
import { crashlyticsPort, type CrashlyticsPort } from "../platform/crashlytics/index.ts";
import { errorMessageOf } from "../platform/crashlytics/definitions.ts";
import { appFileSystem, appFolders, type FileSystemPort } from "../platform/files/index.ts";
import { initializeFirebaseApp } from "../platform/firebase/index.ts";
import { orientationPort } from "../platform/orientation/index.ts";
import { statusBarPort } from "../platform/status_bar/index.ts";
import { initTimeZones } from "../platform/timezone/index.ts";
import { requestTrackingAuthorization } from "../platform/tracking/index.ts";
import { NotificationService } from "../services/notification_service.ts";
import { listenForForegroundNotification } from "../services/push_messaging.ts";
import { isRemoteConfigErrorText } from "../services/remote_config.ts";
import { initRecordStore, recordStore } from "../store/record_store.ts";
import { fallbackLanguageCode } from "../core/languages.ts";
import {
  deviceLanguageTag,
  fetchTranslations,
  initI18n,
  matchLanguage,
  type TranslationLoader,
} from "./i18n.ts";

// Steps that live with their services, so that the entry point loads every step from here.
export { setUpOnesignal, subscribeToGeneralTopic } from "../services/push_messaging.ts";
export { setUpRemoteConfig } from "../services/remote_config.ts";

export {
  guarded,
  runStartup,
  startupRecord,
  step,
  type StartupRecord,
  type StartupStep,
} from "./startup_runner.ts";

// ---------------------------------------------------------------------------------------------
// Build settings

/**
 * Settings a build was made with. Only test and demo builds set any (the flows point the app at
 * their own recognition service); a release build keeps the defaults of core/config.
 */
export function applyBuildSettings(env: Readonly<Record<string, unknown>> = import.meta.env): void {
  const recognition = env.VITE_RECOGNITION_BASE_URL;
  if (typeof recognition === "string" && recognition !== "") {
    applySettings({ recognitionBaseUrl: recognition.replace(/\/+$/, "") });
  }
}

// ---------------------------------------------------------------------------------------------
// The steps

export function registerAuthController(): AuthController {
  return putInstance(AuthController, new AuthController(), { permanent: true });
}

/**
 * A web page needs no binding to be made ready: platform calls, Capacitor's bridge included, work
 * as soon as the script runs, before the first frame.
 */
export function ensureBinding(): void {}

export async function lockOrientation(): Promise<void> {
  await orientationPort().lockPortrait();
}

export async function loadTimeZones(): Promise<void> {
  await initTimeZones();
}

/**
 * The ".env" text as bundled with the app. Vite inlines it into the start-up script at build
 * time, which keeps a single source (the file at the repository root) and spares the device a
 * request before the first page.
 */
export async function bundledEnvText(): Promise<string> {
  return bundledEnv;
}

// ---------------------------------------------------------------------------------------------
// Early loads: the files that later steps wait for are requested while the first steps run. The
// steps still complete in their order; only the network round trips overlap.

let earlyEnv: Promise<string> | undefined;
let earlyCameras: Promise<CameraDescription[]> | undefined;
let earlyTranslations = new Map<string, ReturnType<TranslationLoader>>();

function quietly<T>(promise: Promise<T>): Promise<T> {
  // The step that awaits it reports a failure; until then it is no unhandled rejection.
  promise.catch(() => {});
  return promise;
}

/**
 * Starts loading the environment file and the device language's texts (and English), and asks
 * for the cameras, whose answer comes from another process.
 */
export function startEarlyLoads(tag: string = deviceLanguageTag()): void {
  earlyEnv = quietly(bundledEnvText());
  earlyCameras = quietly(availableCameras());
  earlyTranslations = new Map();
  for (const code of new Set([matchLanguage(tag), fallbackLanguageCode])) {
    earlyTranslations.set(code, quietly(fetchTranslations(code)));
  }
}

function takeEarlyEnv(): Promise<string> {
  const early = earlyEnv;
  earlyEnv = undefined;
  return early ?? bundledEnvText();
}

const translationsLoader: TranslationLoader = (code) => {
  const early = earlyTranslations.get(code);
  earlyTranslations.delete(code);
  return early ?? fetchTranslations(code);
};

/** Loads the environment file into the table; the values are secrets and are never printed. */
export async function loadEnvironmentFile(
  load: () => Promise<string> = takeEarlyEnv,
): Promise<void> {
  const table = parseEnv(await load());
  setEnvTable(table);
  log("environment: ", [...table.keys()].join(", ") || "no keys");
}

export async function setSystemOverlayStyle(): Promise<void> {
  await statusBarPort().setTransparentLight();
}

export async function initializeFirebase(): Promise<void> {
  await initializeFirebaseApp();
}

export async function requestTracking(): Promise<void> {
  log("tracking authorisation: ", await requestTrackingAuthorization());
}

export async function enableCrashCollection(
  crashlytics: CrashlyticsPort = crashlyticsPort(),
): Promise<void> {
  await crashlytics.setCollectionEnabled(true);
}

export async function setBuildModeKey(
  crashlytics: CrashlyticsPort = crashlyticsPort(),
): Promise<void> {
  await crashlytics.setCustomKey("build_mode", "release");
}

export async function initLocalNotifications(): Promise<void> {
  await new NotificationService().initNotifications();
}

/** Waits for the list of cameras; the scanner asks again, so none is kept. */
export async function listCameras(
  list: () => Promise<CameraDescription[]> = takeEarlyCameras,
): Promise<void> {
  const cameras = await list();
  log("cameras: ", cameras.length);
}

function takeEarlyCameras(): Promise<CameraDescription[]> {
  const early = earlyCameras;
  earlyCameras = undefined;
  return early ?? availableCameras();
}

/** Starts reading the profile; not waited for, a failure reaches the uncaught error hook. */
export function startReadingUserData(): void {
  void findInstance(AuthController).getUserData();
}

export function pointRecordStoreAtDocuments(
  fs: FileSystemPort = appFileSystem(),
  folder: string = appFolders().documents,
): void {
  initRecordStore(fs, folder);
}

function storeIsAt(fs: FileSystemPort, folder: string): boolean {
  try {
    const store = recordStore();
    return store.fs === fs && store.folder === folder;
  } catch {
    return false;
  }
}

/**
 * Makes the record store ready for the documents folder (keeping the store that is there when it
 * is the same one, so boxes already open stay tracked), then registers the four record codecs
 * once per process.
 */
export function prepareRecordCodecs(
  fs: FileSystemPort = appFileSystem(),
  folder: string = appFolders().documents,
): void {
  if (!storeIsAt(fs, folder)) initRecordStore(fs, folder);
  registerRecordCodecs();
}

export function registerAppController(): AppController {
  return putInstance(AppController, new AppController(), { permanent: true });
}

export async function initTranslations(): Promise<void> {
  await initI18n(deviceLanguageTag(), { load: translationsLoader });
}

export async function logAppOpen(events: AppEventsPort = appEventsPort()): Promise<void> {
  await events.logEvent("app_open", { mode: "release" });
}

/** Sets the analytics app instance id as the user id; a failure is printed and ignored. */
export async function identifyUser(analytics: AnalyticsPort = analyticsPort()): Promise<void> {
  try {
    const id = await analytics.getAppInstanceId();
    if (id) await analytics.setUserId(id);
  } catch (error) {
    log("IDENTIFY USER ERROR: ", error);
  }
}

/** What the app root runs once when it is created. */
export function onAppCreated(): void {
  listenForForegroundNotification();
  void identifyUser();
}

// ---------------------------------------------------------------------------------------------
// Error hooks

/** Failures of the store's billing client that are no fault of the app. */
export const PLAY_MARKET_NOISE = "Play Market request failed";

/** True for the two kinds of failure that are never reported. */
export function isKnownNoise(text: string): boolean {
  return text.includes(PLAY_MARKET_NOISE) || isRemoteConfigErrorText(text);
}

/** A failure inside the UI: rendering a page, or a view's own error boundary. */
export interface ToolkitErrorDetails {
  error: unknown;
  /** Context lines collected with the failure (the component stack). */
  information?: readonly string[];
}

function detailsText(details: ToolkitErrorDetails): string {
  return [errorMessageOf(details.error), ...(details.information ?? [])].join("\n");
}

function report(run: () => Promise<void>): void {
  // Reporting must never raise a failure of its own into the hooks again.
  run().catch((error: unknown) => log("Crash report failed: ", error));
}

/** The UI error hook: noise is dropped, anything else printed and recorded as fatal. */
export function toolkitErrorHook(
  details: ToolkitErrorDetails,
  crashlytics: CrashlyticsPort = crashlyticsPort(),
): void {
  const text = detailsText(details);
  if (isKnownNoise(text)) return;
  log(text);
  report(() =>
    crashlytics.recordError(details.error, {
      fatal: true,
      information: details.information ?? [],
    }),
  );
}

/**
 * The hook for failures nobody caught (thrown in a callback, a rejected promise): noise is
 * dropped, anything else recorded as fatal. Answers true: the failure counts as handled.
 */
export function uncaughtErrorHook(
  error: unknown,
  stack?: string,
  crashlytics: CrashlyticsPort = crashlyticsPort(),
): boolean {
  if (isKnownNoise(errorMessageOf(error))) return true;
  report(() =>
    crashlytics.recordError(error, stack === undefined ? { fatal: true } : { fatal: true, stack }),
  );
  return true;
}

/** Where uncaught failures are announced: the window, or a stand-in in tests. */
export type ErrorEventTarget = Pick<Window, "addEventListener" | "removeEventListener">;

/**
 * Sends the window's uncaught errors and unhandled rejections to `uncaughtErrorHook` and marks
 * them handled, so the browser does not print them again. Render failures reach
 * `toolkitErrorHook` through the app's error boundary. The result removes the listeners.
 */
export function installErrorHooks(
  target: ErrorEventTarget = window,
  crashlytics: () => CrashlyticsPort = crashlyticsPort,
): () => void {
  const onError = (event: ErrorEvent) => {
    // A script of another origin reports only "Script error." without an error object.
    const error: unknown = event.error ?? event.message;
    if (uncaughtErrorHook(error, undefined, crashlytics())) event.preventDefault();
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    if (uncaughtErrorHook(event.reason, undefined, crashlytics())) event.preventDefault();
  };
  target.addEventListener("error", onError);
  target.addEventListener("unhandledrejection", onRejection);
  return () => {
    target.removeEventListener("error", onError);
    target.removeEventListener("unhandledrejection", onRejection);
  };
}
