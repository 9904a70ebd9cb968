// The scan history: every stored scan, newest first, under a heading per calendar day. A tap
// opens the scan's result again.

import type { Locale } from "date-fns";
import type { TFunction } from "i18next";
import { memo, useCallback, useEffect, useMemo, type CSSProperties } from "react";
import { useTranslation } from "react-i18next";
import { i18n } from "../../../app/i18n.ts";
import { h, hpx, r, sppx, w, wpx } from "../../../app/screen.ts";
import { appController } from "../../../controller/app_controller.ts";
import { AnalyticsService } from "../../../helper/analytics/analytics_service.ts";
import type { PlantDetailsModel } from "../../../models/plant_details_model.ts";
import { useObservable } from "../../../navigation/use_observable.ts";
import { DatabaseServices } from "../../../services/database_services.ts";
import { openScanRecord } from "../../routes.ts";
import { useImageUrl } from "../../widgets/image_url.ts";
import { useDateLocale } from "../date_locale.ts";
import { getDateText, historyGroups } from "../history_groups.ts";
import { EmptyState } from "../widgets/empty_state.tsx";
import "../widgets/history.css";
import { LoadFailedNotice } from "../widgets/load_failed_notice.tsx";
import { cssAssetUrl, cssUrl } from "../widgets/asset_url.ts";
import { WindowedList } from "../widgets/windowed_list.tsx";
import { plantTitle } from "../../widgets/plant_title.ts";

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

/** `active`: the page is the one shown (My Plants keeps a page mounted while another shows). */
export function HistoryScreen({ active = true }: { active?: boolean }) {
  const app = appController();
  const recentPlants = useObservable(app.recentPlants);
  const failed = useObservable(app.historyLoadFailed);
  const locale = useDateLocale();
  // One subscription to the language for the whole history, rather than one per text.
  const { t } = useTranslation(undefined, { i18n, useSuspense: false });

  // Each showing reads the history again, as opening the page did when it was built anew.
  useEffect(() => {
    if (!active) return;
    void app.getPlantsDetails();
    void new AnalyticsService().logScreenView("history_page");
  }, [app, active]);

  const rows = historyRows(recentPlants);

  // Headings by day, worked out once per language and day (today's heading changes at midnight
  // only with a new list, as the page reloads the history when it opens).
  const headings = useMemo(() => ({ t, locale, days: new Map<number, string>() }), [t, locale]);
  const renderRow = useCallback(
    (row: Row) =>
      row.kind === "header" ? (
        <span className="fr-history-day">{dayHeading(headings, row.day)}</span>
      ) : (
        <HistoryItem scan={row.scan} index={row.index} showDivider={!row.first} />
      ),
    [headings],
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
      hidden={!active}
      header={notice}
      style={{ flex: 1, padding: `0 ${w(16)} ${h(72)}`, ...listIcons }}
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

function dayHeading(
  headings: { t: TFunction; locale: Locale | undefined; days: Map<number, string> },
  day: Date,
): string {
  const key = day.getTime();
  let text = headings.days.get(key);
  if (text === undefined) {
    const shown = getDateText(day, headings.locale);
    text = i18n.exists(shown) ? headings.t(shown) : shown;
    headings.days.set(key, text);
  }
  return text;
}

const rowKey = (row: Row) => row.key;
// The stylesheet's heights of a heading and a scan (with its divider after the first), so that
// rows coming into view rarely move the rows after them.
const estimateRowHeight = (row: Row) =>
  row.kind === "header"
    ? hpx(16 + 4) + sppx(16) * 1.5
    : hpx(16) + wpx(56) + (row.first ? 0 : 1 + hpx(8));

const listIcons = {
  "--fr-history-identify": cssAssetUrl("assets/scanner/plant_scanner.svg"),
  "--fr-history-diagnose": cssAssetUrl("assets/scanner/diagnose.svg"),
  "--fr-history-arrow": cssAssetUrl("assets/images/history/right_arrow_green.svg"),
  "--fr-history-arrow-diagnose": cssAssetUrl("assets/images/history/right_arrow_red.svg"),
} as CSSProperties;

const HistoryItem = memo(function HistoryItem({
  scan,
  index,
  showDivider,
}: {
  scan: PlantDetailsModel;
  index: number;
  showDivider: boolean;
}) {
  const diagnose = scan.isPlantDiagnose;
  return (
    <div
      role="button"
      tabIndex={0}
      className="fr-history-item"
      data-testid={`history-item-${index}`}
      data-kind={diagnose ? "diagnose" : "identify"}
      onClick={() => void openScan(scan)}
      onKeyDown={(event) => {
        if (event.key !== "Enter" && event.key !== " ") return;
        event.preventDefault();
        void openScan(scan);
      }}
    >
      {showDivider && <div role="separator" data-part="divider" className="fr-history-divider" />}
      <div className="fr-history-tile">
        <HistoryPhoto path={scan.imagePath} />
        <div className="fr-history-names">
          <span className="fr-history-title">{plantTitle(scan)}</span>
          <span className="fr-history-subtitle">{scan.scientificName ?? ""}</span>
        </div>
        <div className="fr-history-trailing">
          <span
            data-part="badge"
            data-color={diagnose ? DIAGNOSE_RED : IDENTIFY_GREEN}
            className="fr-history-badge"
          />
          <span aria-hidden="true" className="fr-history-arrow" />
        </div>
      </div>
    </div>
  );
});

function HistoryPhoto({ path }: { path: string | undefined }) {
  const url = useImageUrl(path);
  // Drawn as the box's background: a picture that will not draw leaves the plain box.
  return (
    <div
      className="fr-history-photo"
      data-part="photo"
      style={url ? { backgroundImage: cssUrl(url) } : undefined}
    />
  );
}
