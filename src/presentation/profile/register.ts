import { lazy } from "react";
import { registerTabPage } from "../main/tab_pages.ts";

registerTabPage(
  3,
  lazy(() => import("./profile_screen.tsx").then((m) => ({ default: m.ProfileScreen }))),
);
