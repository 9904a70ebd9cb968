// The app-wide controllers as the main screen's parts hold them. Start-up registers both; a part
// drawn without them (a lone component) registers one for the rest of the process instead.

import { AppController } from "../../controller/app_controller.ts";
import { AuthController } from "../../controller/auth_controller.ts";
import { findInstanceOrNull, putInstance } from "../../navigation/registry.ts";

export function appController(): AppController {
  return (
    findInstanceOrNull(AppController) ??
    putInstance(AppController, new AppController(), { permanent: true })
  );
}

export function authController(): AuthController {
  return (
    findInstanceOrNull(AuthController) ??
    putInstance(AuthController, new AuthController(), { permanent: true })
  );
}
