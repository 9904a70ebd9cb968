// My Plants is the main screen's tab 2; its page loads with the first visit of the tab.
import { lazyPage } from "../load_module.ts";
import { registerTabPage } from "../main/tab_pages.ts";

registerTabPage(
  2,
  lazyPage(() => import("./my_plants_screen.tsx").then((m) => m.MyPlantsScreen)),
);
