// The entry point: every service the pages rely on is prepared in this order, then the app root
// is rendered with the splash as its first page.

import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { AppErrorBoundary, componentStackLines } from "./app/error_boundary.tsx";
import { MyApp } from "./app/my_app.tsx";
import * as startup from "./app/startup.ts";
import { log } from "./core/log.ts";
import { PageErrorBoundary, setPageErrorReporter } from "./navigation/page_error_boundary.tsx";
import { guarded, step } from "./app/startup.ts";
import { setUpOnesignal, subscribeToGeneralTopic } from "./services/push_messaging.ts";
import { setUpRemoteConfig } from "./services/remote_config.ts";
import { SplashScreen } from "./presentation/splash/splash_screen.tsx";
import "./presentation/register_pages.ts";

function runApp(): void {
  const root = document.getElementById("root");
  if (!root) throw new Error("The page has no #root element");
  setPageErrorReporter((error, componentStack) =>
    startup.toolkitErrorHook({ error, information: componentStackLines(componentStack) }),
  );
  createRoot(root, {
    // The app's boundary hands its failures to the error hook, which decides what is printed;
    // a page's own boundary has handled its failure, which is worth a line and no more.
    onCaughtError: (error, info) => {
      const reported =
        info.errorBoundary instanceof AppErrorBoundary ||
        info.errorBoundary instanceof PageErrorBoundary;
      if (!reported) log("Handled by a boundary: ", error);
    },
  }).render(
    <StrictMode>
      <AppErrorBoundary onError={(details) => startup.toolkitErrorHook(details)}>
        <MyApp home={() => <SplashScreen />} homeName="splash" onCreate={startup.onAppCreated} />
      </AppErrorBoundary>
    </StrictMode>,
  );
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
