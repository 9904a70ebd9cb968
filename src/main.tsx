// The entry point: the app root is drawn with the splash as its first page, then every service the
// pages rely on is prepared in this order, and the last step starts the app.

import * as startup from "./app/startup.ts";
import { guarded, step } from "./app/startup.ts";
import { afterFirstFrame } from "./app/first_frame.ts";
import { paintFirstPage } from "./app/first_page.tsx";
import { setUpOnesignal, subscribeToGeneralTopic } from "./services/push_messaging.ts";
import { setUpRemoteConfig } from "./services/remote_config.ts";

async function main(): Promise<void> {
  startup.applyBuildSettings();
  // The splash shows nothing the steps prepare, so it is drawn first; it starts its work, and the
  // root its listeners, only in run_app, once every step before it is done.
  const firstPage = paintFirstPage({
    onError: (details) => startup.toolkitErrorHook(details),
    onCreate: startup.onAppCreated,
  });
  startup.startEarlyLoads();
  await afterFirstFrame();
  await startup.runStartup([
    step("auth_controller", startup.registerAuthController),
    step("binding", startup.ensureBinding),
    step("orientation", startup.lockOrientation),
    step("time_zones", startup.loadTimeZones),
    step("env", () => startup.loadEnvironmentFile()),
    step("status_bar", startup.setSystemOverlayStyle),
    step("firebase", startup.initializeFirebase),
    step("tracking", startup.requestTracking),
    step("crash_collection", () => startup.enableCrashCollection()),
    step("build_mode_key", () => startup.setBuildModeKey()),
    step("error_hooks", () => void startup.installErrorHooks()),
    step("notifications", startup.initLocalNotifications),
    step("onesignal", () => setUpOnesignal()),
    step("cameras", startup.listCameras),
    step("user_data", startup.startReadingUserData),
    step("record_store", () => startup.pointRecordStoreAtDocuments()),
    step("record_codecs", () => startup.prepareRecordCodecs()),
    step("app_controller", startup.registerAppController),
    step("translations", startup.initTranslations),
    guarded("remote_config", () => setUpRemoteConfig()),
    guarded("app_open", () => startup.logAppOpen()),
    guarded("general_topic", () => subscribeToGeneralTopic()),
    step("run_app", () => firstPage.start()),
  ]);
}

void main();
