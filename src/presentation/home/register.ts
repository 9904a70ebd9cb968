import { lazy } from "react";
import { registerTabPage } from "../main/tab_pages.ts";

registerTabPage(
  0,
  lazy(() => import("./home_screen.tsx").then((m) => ({ default: m.HomeScreen }))),
);
