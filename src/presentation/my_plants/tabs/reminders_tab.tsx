// The reminders tab: the garden's coming care tasks by day and kind, and the button that adds a
// reminder.

import { format, type Locale } from "date-fns";
import type { TFunction } from "i18next";
import { useCallback, useEffect, useMemo, useState, type CSSProperties } from "react";
import { useTranslation } from "react-i18next";
import { i18n } from "../../../app/i18n.ts";
import { h, hpx, sppx, w, wpx } from "../../../app/screen.ts";
import { appController } from "../../../controller/app_controller.ts";
import { AnalyticsService } from "../../../helper/analytics/analytics_service.ts";
import { useObservable } from "../../../navigation/use_observable.ts";
import { showCustomSnackBar } from "../../../services/snack_bar.ts";
import { openReminderSetting } from "../../routes.ts";
import { CustomElevatedButton } from "../../widgets/custom_elevated_button.tsx";
import { useDateLocale } from "../date_locale.ts";
import { agendaIconOf, agendaOf, type AgendaDay, type AgendaKind } from "../reminders_agenda.ts";
import { AddIcon, EmptyState } from "../widgets/empty_state.tsx";
import { LoadFailedNotice } from "../widgets/load_failed_notice.tsx";
import "../widgets/agenda.css";
import { ReminderTabExpandableTile } from "../widgets/reminder_tab_expandable_tile.tsx";
import { cssAssetUrl } from "../widgets/asset_url.ts";
import { WindowedList } from "../widgets/windowed_list.tsx";

/**
 * Headers and tiles share one flat array because the windowed list takes a single run of items.
 * The `kind` field tells them apart in `renderRow` and in the height estimate.
 */
type Row =
  | { kind: "header"; key: string; day: Date }
  | { kind: "tile"; key: string; entry: AgendaKind; index: number; iconPath: string };

/** `active`: the page is the one shown (My Plants keeps a page mounted while another shows). */
export function RemindersTab({ active = true }: { active?: boolean }) {
  const app = appController();
  const plants = useObservable(app.myPlants);
  const failed = useObservable(app.gardenLoadFailed);
  const locale = useDateLocale();
  // One subscription to the language for the whole agenda, rather than one per text.
  const { t } = useTranslation(undefined, { i18n, useSuspense: false });

  // Runs on mount and on each change of `active`. A page that is mounted but hidden logs nothing
  // until it is shown, and every later showing logs one more view.
  useEffect(() => {
    if (active) void new AnalyticsService().logScreenView("reminders_list");
  }, [active]);

  // Neither call needs a `useMemo`: both results are cached by the identity of their argument. The
  // same `plants` array therefore gives the same row objects again, which the day text cache
  // relies on because it is keyed by row.
  const agenda = agendaOf(plants);
  const rows = agendaRows(agenda);

  // Every new garden list starts with all tiles collapsed.
  const [expanded, setExpanded] = useState<{ of: unknown; keys: ReadonlySet<string> }>({
    of: plants,
    keys: new Set(),
  });
  // The state remembers which list its keys belong to. Once `plants` is another array the old keys
  // are ignored in that same render, so no effect has to reset them and no frame shows a stale
  // open tile. The memo keeps the empty set stable between renders.
  const expandedKeys = useMemo(
    () => (expanded.of === plants ? expanded.keys : new Set<string>()),
    [expanded, plants],
  );
  // The set is copied, never changed in place, since React compares state by identity. The first
  // toggle after a reload starts from an empty set and tags the result with the new list.
  const toggle = useCallback(
    (key: string) =>
      setExpanded((current) => {
        const keys = new Set(current.of === plants ? current.keys : []);
        if (keys.has(key)) keys.delete(key);
        else keys.add(key);
        return { of: plants, keys };
      }),
    [plants],
  );

  // Looks at the observable's value at the moment of the press, not at the rendered `plants`. The
  // editor is given the observable itself, so it needs at least one plant in it; with none, a
  // snack bar says so instead.
  const addReminder = () => {
    if (app.myPlants.value.length > 0) void openReminderSetting(app.myPlants);
    else showCustomSnackBar("noPlantsYet");
  };

  // Texts by day and by kind, worked out once per language rather than once per row shown.
  const texts = useMemo(
    () => ({ t, locale, days: new Map<Row, string>(), labels: new Map<string, string>() }),
    [t, locale],
  );
  // Opening or closing a tile makes a new `expandedKeys`, and with it a new `renderRow`. Otherwise
  // the function stays the same until the language, the locale or the garden list changes.
  const renderRow = useCallback(
    (row: Row) =>
      row.kind === "header" ? (
        <DateHeader text={dayText(texts.days, row, texts.locale)} />
      ) : (
        <ReminderTabExpandableTile
          iconPath={row.iconPath}
          reminderType={row.entry.label}
          label={labelText(texts.labels, row.entry.label, texts.t)}
          infos={row.entry.infos}
          isExpanded={expandedKeys.has(row.key)}
          onToggle={() => toggle(row.key)}
          testId={`reminder-tile-${row.key}`}
        />
      ),
    [expandedKeys, toggle, texts],
  );

  // The agenda has no loading of its own. It is derived from the garden list, so retrying means
  // loading the garden again.
  const notice = failed ? (
    <LoadFailedNotice
      message="gardenLoadFailed"
      testId="reminders-load-failed"
      onRetry={() => void app.getMyPlants()}
    />
  ) : null;

  // Also true for a garden whose plants have no reminders, or whose reminders hold no valid
  // upcoming date, so the button shown here can still lead to the editor.
  if (agenda.length === 0) {
    return (
      <div
        data-testid="reminders-tab"
        style={{ flex: 1, display: "flex", flexDirection: "column", paddingInline: w(16) }}
      >
        {notice}
        <EmptyState
          testId="reminders-empty"
          title="noReminders"
          text="addYourFirstReminder"
          button={{ label: "addReminder", onPressed: addReminder, testId: "reminders-add" }}
        />
      </div>
    );
  }
  return (
    <WindowedList
      testId="reminders-tab"
      items={rows}
      itemKey={rowKey}
      estimateHeight={estimateRowHeight}
      renderItem={renderRow}
      hidden={!active}
      header={
        <div style={{ paddingBottom: h(4) }}>
          {notice}
          <CustomElevatedButton
            text="addReminder"
            icon={<AddIcon />}
            height={54}
            onPressed={addReminder}
            testId="reminders-add"
          />
        </div>
      }
      style={{ flex: 1, padding: `${h(8)} ${w(16)} ${h(72)}`, ...arrows }}
    />
  );
}

/**
 * Held weakly, so the rows can be collected together with the agenda of a replaced garden list.
 */
const rowLists = new WeakMap<AgendaDay[], Row[]>();

/** The agenda as list rows, once per agenda. */
function agendaRows(agenda: AgendaDay[]): Row[] {
  const cached = rowLists.get(agenda);
  if (cached) return cached;
  const list: Row[] = [];
  for (const { day, kinds } of agenda) {
    // Milliseconds of local midnight. In a UTC zone 5 March 2025 gives the header key
    // "1741132800000", and its tiles get that number, a bar and their label. Labels are unique
    // within a day because the agenda groups by them, so no two rows share a key.
    const dayKey = String(day.getTime());
    list.push({ kind: "header", key: dayKey, day });
    // The icon is looked up from the stored text, while key and tile text use the label. Doing it
    // here means once per agenda rather than each time a row is drawn.
    kinds.forEach((entry, index) =>
      list.push({
        kind: "tile",
        key: `${dayKey}|${entry.label}`,
        entry,
        index,
        iconPath: agendaIconOf(entry.reminderType),
      }),
    );
  }
  rowLists.set(agenda, list);
  return list;
}

/**
 * Returns before touching the cache while the locale is missing, so a blank is never stored. With
 * an English locale 5 March 2025 reads "05 Mar 2025".
 */
function dayText(cache: Map<Row, string>, row: Row & { kind: "header" }, locale?: Locale) {
  if (!locale) return "";
  let text = cache.get(row);
  if (text === undefined) {
    text = format(row.day, "dd MMM yyyy", { locale });
    cache.set(row, text);
  }
  return text;
}

/**
 * A label without a translation is the text the reminder was stored with, and is shown unchanged.
 */
function labelText(cache: Map<string, string>, label: string, t: TFunction): string {
  let text = cache.get(label);
  if (text === undefined) {
    text = i18n.exists(label) ? t(label) : label;
    cache.set(label, text);
  }
  return text;
}

/**
 * Set once on the list as custom properties, which its tiles inherit. The cast is needed because
 * `CSSProperties` has no entry for custom property names.
 */
const arrows = {
  "--fr-agenda-down": cssAssetUrl("assets/images/down_arrow.svg"),
  "--fr-agenda-up": cssAssetUrl("assets/images/up_arrow.svg"),
} as CSSProperties;

const rowKey = (row: Row) => row.key;
// The stylesheet's heights of a collapsed tile and a day header, so that rows coming into view
// rarely move the rows after them.
const estimateRowHeight = (row: Row) =>
  row.kind === "header" ? hpx(20) + sppx(15) * 1.5 : hpx(12 + 12 + 10) + wpx(34);

function DateHeader({ text }: { text: string }) {
  return (
    <div className="fr-agenda-header" data-part="date-header">
      <span className="fr-agenda-text">{text}</span>
    </div>
  );
}
