/*
 * Registers the home screen as tab 0, loaded through a dynamic import.
 */
import { lazyPage } from "../load_module.ts";
import { registerTabPage } from "../main/tab_pages.ts";

registerTabPage(
  0,
  lazyPage(() => import("./home_screen.tsx").then((m) => m.HomeScreen)),
);
