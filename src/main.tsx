// The entry point: every service the pages rely on is prepared in this order, then the app root
// is rendered with the splash as its first page.

import * as startup from "./app/startup.ts";
import { guarded, step } from "./app/startup.ts";
import { renderFirstPage } from "./app/first_page.tsx";
import { setUpOnesignal, subscribeToGeneralTopic } from "./services/push_messaging.ts";
import { setUpRemoteConfig } from "./services/remote_config.ts";

function runApp(): void {
  renderFirstPage({
    onError: (details) => startup.toolkitErrorHook(details),
    onCreate: startup.onAppCreated,
  });
}

async function main(): Promise<void> {
  startup.applyBuildSettings();
  startup.startEarlyLoads();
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
    step("run_app", runApp),
  ]);
}

void main();
