/*
 * Registers the settings screen as tab page 3, loaded lazily.
 */
import { lazyPage } from "../load_module.ts";
import { registerTabPage } from "../main/tab_pages.ts";

registerTabPage(
  3,
  lazyPage(() => import("./profile_screen.tsx").then((m) => m.ProfileScreen)),
);
