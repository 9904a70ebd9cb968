// The entry point: the app root is drawn with the splash as its first page; once that frame is on
// screen, the start-up steps' code runs and every service the pages rely on is prepared in this
// order, and the last step starts the app.

import { afterFirstFrame } from "./app/first_frame.ts";
import { paintFirstPage } from "./app/first_page.tsx";
import { guarded, runStartup, step } from "./app/startup_runner.ts";
import { loadModule } from "./presentation/load_module.ts";

// The steps and the services they set up would be most of the first script, and the splash needs
// none of them to be drawn: their file (fetched beside it, see vite.config.ts) runs after the
// splash's frame, which so comes to the screen sooner.
let steps: Promise<typeof import("./app/startup.ts")> | undefined;
const startupSteps = () => (steps ??= loadModule(() => import("./app/startup.ts")));

async function main(): Promise<void> {
  // The splash shows nothing the steps prepare, so it is drawn first; it starts its work, and the
  // root its listeners, only in run_app, once every step before it is done.
  const firstPage = paintFirstPage({
    onError: (details) => void startupSteps().then((startup) => startup.toolkitErrorHook(details)),
    onCreate: () => void startupSteps().then((startup) => startup.onAppCreated()),
  });
  await afterFirstFrame();
  const startup = await startupSteps();
  startup.applyBuildSettings();
  startup.startEarlyLoads();
  await runStartup([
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
    step("onesignal", () => startup.setUpOnesignal()),
    step("cameras", startup.listCameras),
    step("user_data", startup.startReadingUserData),
    step("record_store", () => startup.pointRecordStoreAtDocuments()),
    step("record_codecs", () => startup.prepareRecordCodecs()),
    step("app_controller", startup.registerAppController),
    step("translations", startup.initTranslations),
    guarded("remote_config", () => startup.setUpRemoteConfig()),
    guarded("app_open", () => startup.logAppOpen()),
    guarded("general_topic", () => startup.subscribeToGeneralTopic()),
    step("run_app", () => firstPage.start()),
  ]);
}

void main();
