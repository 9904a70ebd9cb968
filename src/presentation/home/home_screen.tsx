// The home tab: a greeting, the tools in a carousel and a grid, and the latest scans.

import { useEffect, useRef } from "react";
import { h, w } from "../../app/screen.ts";
import { appController } from "../../controller/app_controller.ts";
import { AnalyticsService } from "../../helper/analytics/analytics_service.ts";
import { useIsTopPage } from "../../navigation/index.ts";
import { useObservable } from "../../navigation/use_observable.ts";
import { CustomText } from "../widgets/custom_text.tsx";
import {
  openDiagnose,
  openHistory,
  openIdentify,
  openLightMeter,
  openWaterCalculator,
  reloadRecentPlants,
  runHomeEntry,
  type HomeEntry,
} from "./home_actions.ts";
import { AddPlantTile } from "./widgets/add_plant_tile.tsx";
import { GrovixToolsWidget, type ToolData } from "./widgets/grovix_tools_widget.tsx";
import { HomeCarousel, PageDots } from "./widgets/home_carousel.tsx";
import { RecentScans } from "./widgets/recent_scans.tsx";
import type { SlidingTileData } from "./widgets/sliding_tile.tsx";

/**
 * The three carousel entries pair a feature name starting with "banner_" with the page to open.
 * The grid below reaches the same pages under "home_" names, so a press on a tile and a tap in the
 * grid stay distinguishable.
 */
const LIGHT_METER: HomeEntry = { feature: "banner_light_meter_clicked", open: openLightMeter };
const WATER: HomeEntry = { feature: "banner_water_calc_clicked", open: openWaterCalculator };
const DIAGNOSE: HomeEntry = { feature: "banner_diagnose_clicked", open: openDiagnose };

/**
 * Order and titles both matter here. The position is the index kept in slidingTileIndex and marked
 * by PageDots, and HomeCarousel uses the title as its React key, so two tiles must not share one.
 */
const TILES: readonly SlidingTileData[] = [
  {
    title: "ensurePlantLightingWith",
    highlightedText: "lightMeter",
    imagePath: "assets/sliding_tile_images/light_meter.png",
    buttonLabel: "measureNow",
    onButtonPressed: () => runHomeEntry(LIGHT_METER),
  },
  {
    title: "optimizeWateringWith",
    highlightedText: "waterCalculator",
    imagePath: "assets/sliding_tile_images/water_calculator.png",
    buttonLabel: "calculateNow",
    onButtonPressed: () => runHomeEntry(WATER),
  },
  {
    title: "CareYourPlantWith",
    highlightedText: "plantDiagnose",
    imagePath: "assets/sliding_tile_images/diagnose.png",
    buttonLabel: "diagnoseNow",
    onButtonPressed: () => runHomeEntry(DIAGNOSE),
  },
];

/**
 * The grid fills row by row: the first two entries form the top row, the next two the bottom row.
 * A fifth entry would not be drawn, because the widget slices the list at 2 and 4.
 */
const TOOLS: readonly ToolData[] = [
  {
    label: "plantIdentifier",
    icon: "assets/images/grovix_tools/plant.svg",
    testId: "home-tool-identify",
    // Identify is reachable from here and from the empty tile further down, each under its own
    // feature name; the carousel has no tile for it.
    onTap: () => runHomeEntry({ feature: "home_identify_clicked", open: openIdentify }),
  },
  {
    label: "plantDiagnose",
    icon: "assets/images/grovix_tools/plant_diagnose.svg",
    testId: "home-tool-diagnose",
    onTap: () => runHomeEntry({ feature: "home_diagnose_clicked", open: openDiagnose }),
  },
  {
    label: "waterCalculator",
    icon: "assets/images/grovix_tools/water_drops.svg",
    testId: "home-tool-water",
    onTap: () => runHomeEntry({ feature: "home_water_calc_clicked", open: openWaterCalculator }),
  },
  {
    label: "lightMeter",
    icon: "assets/images/grovix_tools/sun.svg",
    testId: "home-tool-light-meter",
    onTap: () => runHomeEntry({ feature: "home_light_meter_clicked", open: openLightMeter }),
  },
];

const identifyFromEmptyTile = () =>
  runHomeEntry({ feature: "recent_identify_clicked", open: openIdentify });

/**
 * Two observed values steer the screen. The recent plants choose between the empty tile and the
 * scan list, and being the top page both triggers a reload of the history and lets the carousel
 * advance.
 */
export function HomeScreen() {
  const app = appController();
  const plants = useObservable(app.recentPlants);
  const isTop = useIsTopPage();

  // Once per state creation, also when a development double mount runs effects twice.
  const viewed = useRef(false);
  useEffect(() => {
    // A ref outlives the repeated effect run and changing it causes no render, which a state flag
    // would.
    if (viewed.current) return;
    viewed.current = true;
    // The promise is deliberately not awaited, so drawing the tab does not depend on logging.
    void new AnalyticsService().logScreenView("home_page");
  }, []);

  // The history on every showing of the tab and on every return to it from a page on top.
  useEffect(() => {
    // The effect also runs when isTop turns false, as a page covers the tab; the check skips the
    // reload then.
    if (isTop) reloadRecentPlants();
  }, [isTop]);

  return (
    <div
      data-testid="home-screen"
      style={{
        height: "100%",
        overflowY: "auto",
        overflowX: "hidden",
        overscrollBehavior: "contain",
        padding: `${h(16)} ${w(20)} ${h(28)}`,
      }}
    >
      <CustomText text="welcomeBack" fontSize={15} fontWeight={500} color="var(--md-outline)" />
      <CustomText text="plantLover" fontSize={26} fontWeight={800} lineHeight={1.25} />
      <div style={{ height: h(12) }} />
      <HomeCarousel tiles={TILES} playing={isTop} />
      <PageDots count={TILES.length} />
      <GrovixToolsWidget tools={TOOLS} />
      <div style={{ height: h(24) }} />
      {plants.length === 0 ? (
        <AddPlantTile onTap={identifyFromEmptyTile} />
      ) : (
        <RecentScans plants={plants} onViewAll={openHistory} />
      )}
    </div>
  );
}
