// The scan history: every stored scan, newest first, under a heading per calendar day. A tap
// opens the scan's result again.

import { useCallback, useEffect } from "react";
import { isRtl } from "../../../app/i18n.ts";
import { h, r, w } from "../../../app/screen.ts";
import { palette } from "../../../app/theme.ts";
import { appController } from "../../../controller/app_controller.ts";
import { AnalyticsService } from "../../../helper/analytics/analytics_service.ts";
import type { PlantDetailsModel } from "../../../models/plant_details_model.ts";
import { useObservable } from "../../../navigation/use_observable.ts";
import { DatabaseServices } from "../../../services/database_services.ts";
import { openScanRecord } from "../../routes.ts";
import { CustomText } from "../../widgets/custom_text.tsx";
import { PlantListingTile } from "../../widgets/plant_listing_tile.tsx";
import { useDateLocale } from "../date_locale.ts";
import { getDateText, historyGroups } from "../history_groups.ts";
import { EmptyState } from "../widgets/empty_state.tsx";
import { TintedIcon } from "../../widgets/asset_icon.tsx";
import { LoadFailedNotice } from "../widgets/load_failed_notice.tsx";
import { WindowedList } from "../widgets/windowed_list.tsx";

const IDENTIFY_GREEN = "#06B26A";
const DIAGNOSE_RED = "#FF5850";

type Row =
  | { kind: "header"; key: string; day: Date }
  | { kind: "scan"; key: string; scan: PlantDetailsModel; first: boolean; index: number };

/** Opens a scan again, once the details page can tell whether it is in the garden. */
async function openScan(scan: PlantDetailsModel): Promise<void> {
  const app = appController();
  app.isInMyPlants.value = await new DatabaseServices().isPlantInMyPlants(scan);
  await openScanRecord(scan);
}

export function HistoryScreen() {
  const app = appController();
  const recentPlants = useObservable(app.recentPlants);
  const failed = useObservable(app.historyLoadFailed);
  const locale = useDateLocale();

  useEffect(() => {
    void app.getPlantsDetails();
    void new AnalyticsService().logScreenView("history_page");
  }, [app]);

  const rows = historyRows(recentPlants);

  const renderRow = useCallback(
    (row: Row) =>
      row.kind === "header" ? (
        <CustomText
          text={getDateText(row.day, locale)}
          fontSize={16}
          fontWeight={700}
          style={{ paddingTop: h(16), paddingBottom: h(4) }}
        />
      ) : (
        <HistoryItem scan={row.scan} index={row.index} showDivider={!row.first} />
      ),
    [locale],
  );

  const notice = failed ? (
    <LoadFailedNotice
      message="historyLoadFailed"
      testId="history-load-failed"
      onRetry={() => void app.getPlantsDetails()}
    />
  ) : null;

  if (recentPlants.length === 0) {
    return (
      <div
        data-testid="history-screen"
        style={{ flex: 1, display: "flex", flexDirection: "column", paddingInline: w(16) }}
      >
        {notice}
        <EmptyState
          testId="history-empty"
          picture={
            <img
              src="assets/images/history/empty_pot.svg"
              alt=""
              draggable={false}
              style={{ display: "block", width: r(140), height: r(140), marginBottom: h(8) }}
            />
          }
          title="nothingToShow"
          text="notScannedYet"
        />
      </div>
    );
  }
  // The headings need the month names of the device's language; they load in a moment.
  if (!locale) return <div data-testid="history-screen" style={{ flex: 1 }} />;
  return (
    <WindowedList
      testId="history-screen"
      items={rows}
      itemKey={rowKey}
      estimateHeight={estimateRowHeight}
      renderItem={renderRow}
      header={notice}
      style={{ flex: 1, padding: `0 ${w(16)} ${h(72)}` }}
    />
  );
}

const rowLists = new WeakMap<readonly PlantDetailsModel[], Row[]>();

/**
 * The history as list rows, worked out once per list: the list is replaced whole on every
 * reload, so opening the tab again costs nothing.
 */
function historyRows(recentPlants: readonly PlantDetailsModel[]): Row[] {
  const cached = rowLists.get(recentPlants);
  if (cached) return cached;
  const list: Row[] = [];
  let index = 0;
  for (const [dayMs, scans] of historyGroups(recentPlants)) {
    list.push({ kind: "header", key: `d${dayMs}`, day: new Date(dayMs) });
    scans.forEach((scan, i) =>
      list.push({ kind: "scan", key: `s${index}`, scan, first: i === 0, index: index++ }),
    );
  }
  rowLists.set(recentPlants, list);
  return list;
}

const rowKey = (row: Row) => row.key;
const estimateRowHeight = (row: Row) => (row.kind === "header" ? 48 : row.first ? 72 : 81);

function HistoryItem({
  scan,
  index,
  showDivider,
}: {
  scan: PlantDetailsModel;
  index: number;
  showDivider: boolean;
}) {
  const diagnose = scan.isPlantDiagnose;
  const tint = diagnose ? DIAGNOSE_RED : IDENTIFY_GREEN;
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid={`history-item-${index}`}
      data-kind={diagnose ? "diagnose" : "identify"}
      onClick={() => void openScan(scan)}
      onKeyDown={(event) => {
        if (event.key !== "Enter" && event.key !== " ") return;
        event.preventDefault();
        void openScan(scan);
      }}
      style={{ cursor: "pointer" }}
    >
      <PlantListingTile
        imagePath={scan.imagePath ?? ""}
        title={scan.commonName ?? scan.scientificName ?? ""}
        subtitle={scan.scientificName ?? ""}
        showDivider={showDivider}
        trailing={
          <div style={{ display: "flex", alignItems: "center", gap: w(8) }}>
            <span
              data-part="badge"
              data-color={tint}
              style={{
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                width: w(32),
                height: w(32),
                borderRadius: "50%",
                background: tint,
              }}
            >
              <TintedIcon
                src={diagnose ? "assets/scanner/diagnose.svg" : "assets/scanner/plant_scanner.svg"}
                size={18}
                color={palette.white}
              />
            </span>
            <span style={{ display: "flex", transform: isRtl() ? "scaleX(-1)" : undefined }}>
              <TintedIcon src="assets/images/right_arrow.svg" size={18} color={tint} />
            </span>
          </div>
        }
      />
    </div>
  );
}
