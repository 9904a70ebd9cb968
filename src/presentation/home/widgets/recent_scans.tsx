import { useRef } from "react";
import { h, r, w } from "../../../app/screen.ts";
import { palette } from "../../../app/theme.ts";
import { log } from "../../../core/log.ts";
import type { PlantDetailsModel } from "../../../models/plant_details_model.ts";
import { CustomImageBox } from "../../widgets/custom_image_box.tsx";
import { CustomText } from "../../widgets/custom_text.tsx";
import { openRecentScan, RECENT_SCANS_SHOWN, recentScansOf } from "../home_actions.ts";
import { TapArea } from "./tap_area.tsx";

const THUMBNAIL = 56;
const BADGE = 22;

/** The round mark on a scan's picture: red for a diagnosis, green for an identification. */
function ScanBadge({ diagnose }: { diagnose: boolean }) {
  return (
    <span
      data-part="badge"
      data-kind={diagnose ? "diagnose" : "identify"}
      style={{
        position: "absolute",
        insetInlineEnd: r(-4),
        bottom: r(-4),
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
      <img
        src={diagnose ? "assets/scanner/diagnose.svg" : "assets/scanner/plant_scanner.svg"}
        alt=""
        draggable={false}
        style={{ display: "block", width: r(12), height: r(12) }}
      />
    </span>
  );
}

function RecentScanTile({ plant, index }: { plant: PlantDetailsModel; index: number }) {
  // One page per tap, however quickly the finger comes down again.
  const opening = useRef(false);
  const open = () => {
    if (opening.current) return;
    opening.current = true;
    openRecentScan(plant)
      .catch((error: unknown) => log("Could not open the scan: ", error))
      .finally(() => {
        opening.current = false;
      });
  };
  return (
    <>
      {index > 0 && <div role="separator" style={{ height: 1, background: "var(--fr-divider)" }} />}
      <TapArea
        onTap={open}
        testId={`home-recent-${index}`}
        style={{ display: "flex", alignItems: "center", gap: w(12), paddingBlock: h(10) }}
      >
        <div style={{ position: "relative", flex: "none" }}>
          <CustomImageBox size={THUMBNAIL} borderRadius={12} imagePath={plant.imagePath ?? ""} />
          <ScanBadge diagnose={plant.isPlantDiagnose} />
        </div>
        <div style={{ display: "flex", flexDirection: "column", flex: "1 1 0", minWidth: 0 }}>
          <CustomText
            text={plant.commonName ?? ""}
            fontSize={16}
            fontWeight={700}
            maxLines={1}
            overflow="ellipsis"
          />
          <CustomText
            text={plant.scientificName ?? ""}
            fontSize={14}
            fontWeight={500}
            color={palette.grey}
            maxLines={1}
            overflow="ellipsis"
          />
        </div>
      </TapArea>
    </>
  );
}

function ViewAll({ onTap }: { onTap: () => void }) {
  const mask = 'url("assets/images/right_arrow.svg") center / contain no-repeat';
  return (
    <TapArea
      onTap={onTap}
      testId="home-view-all"
      style={{ display: "flex", alignItems: "center", gap: w(2), flex: "none" }}
    >
      <CustomText text="viewAll" fontSize={14} fontWeight={600} color={palette.green} />
      <span
        aria-hidden="true"
        className="fr-mirror-rtl"
        style={{
          display: "block",
          width: r(18),
          height: r(18),
          background: palette.green,
          mask,
          WebkitMask: mask,
        }}
      />
    </TapArea>
  );
}

export interface RecentScansProps {
  plants: readonly PlantDetailsModel[];
  onViewAll: () => void;
}

/** The four newest scans under their header, with "viewAll" when there are more. */
export function RecentScans({ plants, onViewAll }: RecentScansProps) {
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
