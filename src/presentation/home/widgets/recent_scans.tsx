/*
 * Draws the recent scans section of the home tab. The list arrives whole from the caller;
 * recentScansOf cuts it to what is shown, while the full length decides whether the link to the
 * history appears. Each row lays a badge over a shared list tile and opens its scan on a tap,
 * ignoring further taps until that opening has settled.
 */
import { useRef } from "react";
import { h, r, w } from "../../../app/screen.ts";
import { palette } from "../../../app/theme.ts";
import { log } from "../../../core/log.ts";
import type { PlantDetailsModel } from "../../../models/plant_details_model.ts";
import { AssetIcon } from "../../widgets/asset_icon.tsx";
import { PlantListingTile } from "../../widgets/plant_listing_tile.tsx";
import { CustomText } from "../../widgets/custom_text.tsx";
import { openRecentScan, RECENT_SCANS_SHOWN, recentScansOf } from "../home_actions.ts";
import { ArrowIcon } from "./arrow_icon.tsx";
import { TapArea } from "./tap_area.tsx";

// Where the list tile draws its thumbnail: a 56-point square at the start, 8 points above the
// tile's bottom edge. The badge overlaps its bottom end corner.
const THUMBNAIL = 56;
/**
 * This and THUMBNAIL mirror the layout inside PlantListingTile. The badge is positioned against
 * the row and not the picture, so a change of the tile's layout has to be repeated here.
 */
const THUMBNAIL_BOTTOM = 8;
const BADGE = 22;
/**
 * How far the badge sticks out past the picture. Before scaling it starts at 56 - (22 - 4) = 38
 * and ends at 60, 4 beyond the picture's end; its bottom lies at 8 - 4 = 4, 4 below the picture's.
 */
const OVERLAP = 4;

/** The round mark on a scan's picture: red for a diagnosis, green for an identification. */
function ScanBadge({ diagnose }: { diagnose: boolean }) {
  return (
    <span
      data-part="badge"
      data-kind={diagnose ? "diagnose" : "identify"}
      style={{
        position: "absolute",
        boxSizing: "border-box",
        insetInlineStart: `calc(${w(THUMBNAIL)} - ${r(BADGE - OVERLAP)})`,
        bottom: `calc(${h(THUMBNAIL_BOTTOM)} - ${r(OVERLAP)})`,
        width: r(BADGE),
        height: r(BADGE),
        borderRadius: "50%",
        background: diagnose ? palette.red : palette.green,
        border: `${r(2)} solid var(--fr-page-bg)`,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <AssetIcon
        src={diagnose ? "assets/scanner/diagnose.svg" : "assets/scanner/plant_scanner.svg"}
        size={12}
      />
    </span>
  );
}

function RecentScanTile({ plant, index }: { plant: PlantDetailsModel; index: number }) {
  // One page per tap, however quickly the finger comes down again.
  const opening = useRef(false);
  // The guard is a ref because a second tap can arrive before React renders again, when a state
  // value would still read false.
  const open = () => {
    if (opening.current) return;
    opening.current = true;
    openRecentScan(plant)
      .catch((error: unknown) => log("Could not open the scan: ", error))
      .finally(() => {
        // Runs after the catch, so a failed opening is logged and the row can be tapped again.
        opening.current = false;
      });
  };
  // The relative position makes the row the reference for the absolutely placed badge. The first
  // row has no divider, as index 0 has nothing above it.
  return (
    <TapArea onTap={open} testId={`home-recent-${index}`} style={{ position: "relative" }}>
      <PlantListingTile
        imagePath={plant.imagePath ?? ""}
        title={plant.commonName ?? ""}
        subtitle={plant.scientificName ?? ""}
        showDivider={index > 0}
      />
      <ScanBadge diagnose={plant.isPlantDiagnose} />
    </TapArea>
  );
}

function ViewAll({ onTap }: { onTap: () => void }) {
  return (
    <TapArea
      onTap={onTap}
      testId="home-view-all"
      style={{ display: "flex", alignItems: "center", gap: w(2), flex: "none" }}
    >
      <CustomText text="viewAll" fontSize={14} fontWeight={600} color={palette.green} />
      <ArrowIcon size={18} color={palette.green} />
    </TapArea>
  );
}

export interface RecentScansProps {
  plants: readonly PlantDetailsModel[];
  onViewAll: () => void;
}

/** The four newest scans under their header, with "viewAll" when there are more. */
export function RecentScans({ plants, onViewAll }: RecentScansProps) {
  // The link compares the uncut list, so exactly RECENT_SCANS_SHOWN scans show no link and one
  // more does.
  const shown = recentScansOf(plants);
  return (
    <section data-testid="home-recent-scans">
      <div
        style={{
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
          gap: w(12),
          marginBottom: h(4),
        }}
      >
        <CustomText text="recentScans" fontSize={18} fontWeight={700} maxLines={1} />
        {plants.length > RECENT_SCANS_SHOWN && <ViewAll onTap={onViewAll} />}
      </div>
      {shown.map((plant, i) => (
        <RecentScanTile key={i} plant={plant} index={i} />
      ))}
    </section>
  );
}
