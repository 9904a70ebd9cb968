// My Plants is the main screen's tab 2; its page loads with the first visit of the tab.
import { lazy } from "react";
import { registerTabPage } from "../main/tab_pages.ts";

registerTabPage(
  2,
  lazy(() => import("./my_plants_screen.tsx").then((m) => ({ default: m.MyPlantsScreen }))),
);
