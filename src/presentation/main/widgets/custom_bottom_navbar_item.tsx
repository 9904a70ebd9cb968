import type { KeyboardEvent, ReactNode } from "react";
import { h, w } from "../../../app/screen.ts";
import type { AppController } from "../../../controller/app_controller.ts";
import {
  AnalyticsService,
  DiagnoseFeatureInteractionParameters,
  HomePageFeatureParameters,
  type HomePageFeature,
} from "../../../helper/analytics/analytics_service.ts";
import { log } from "../../../core/log.ts";
import { appController } from "../controllers.ts";
import { pushScannerPage } from "../scanner_page.ts";
import { bottomNavbarIndexNotifier } from "./custom_bottom_navbar.tsx";

export interface CustomBottomNavbarItemProps {
  icon: ReactNode;
  label: ReactNode;
  index: number;
}

function logHomePageClick(feature: HomePageFeature): void {
  new AnalyticsService().analyticsLogEvent(
    "home_page_click",
    new HomePageFeatureParameters(feature).toMap(),
  );
}

/** What a tap on the bar item of tab `index` does. */
export function onBottomNavbarItemTap(index: number, app: AppController): void {
  switch (index) {
    case 0:
      bottomNavbarIndexNotifier.value = 0;
      return;
    case 1:
      // The diagnose item opens the scanner; the current tab stays as it is.
      logHomePageClick("bottom_bar_diagnose_clicked");
      new AnalyticsService().analyticsLogEvent(
        "diagnose_feature_interaction",
        new DiagnoseFeatureInteractionParameters("home_diagnose_clicked").toMap(),
      );
      pushScannerPage(false);
      return;
    case 2:
      logHomePageClick("bottom_bar_myplants_clicked");
      app.getMyPlants().catch((error: unknown) => log("Loading my plants failed: ", error));
      bottomNavbarIndexNotifier.value = 2;
      return;
    case 3:
      logHomePageClick("bottom_bar_settings_clicked");
      bottomNavbarIndexNotifier.value = 3;
      return;
  }
}

/** One tap area of the bottom bar: its icon above its label. */
export function CustomBottomNavbarItem({ icon, label, index }: CustomBottomNavbarItemProps) {
  const tap = () => onBottomNavbarItemTap(index, appController());
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.repeat || (event.key !== "Enter" && event.key !== " ")) return;
    event.preventDefault();
    tap();
  };
  return (
    <div
      role="button"
      tabIndex={0}
      className="fr-navbar-item"
      data-testid={`navbar-item-${index}`}
      onClick={tap}
      onKeyDown={onKeyDown}
      style={{
        flex: "1 1 0",
        minWidth: 0,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: h(4),
        paddingInline: w(2),
      }}
    >
      {icon}
      {label}
    </div>
  );
}
