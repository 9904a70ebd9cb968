// My Plants, the main screen's tab 2: the garden, the reminders agenda and the scan history
// under one tab bar. Only the tab bar switches the pages; they cannot be swiped.

import { memo, useCallback, useEffect, useState } from "react";
import { isRtl } from "../../app/i18n.ts";
import { h, r, w } from "../../app/screen.ts";
import { palette } from "../../app/theme.ts";
import { appController } from "../../controller/app_controller.ts";
import { AnalyticsService } from "../../helper/analytics/analytics_service.ts";
import { isGoingToHistory } from "../main/widgets/custom_bottom_navbar.tsx";
import { CustomText } from "../widgets/custom_text.tsx";
import { HistoryScreen } from "./tabs/history_tab.tsx";
import { MyGardenTab } from "./tabs/my_garden.tsx";
import { RemindersTab } from "./tabs/reminders_tab.tsx";
import "./widgets/tab_pages.css";

export const TAB_LABELS = ["myGarden", "reminders", "history"] as const;
export const PILL_MS = 300;

// Rendered again only when they are shown or hidden, not on every switch between the others.
const PAGES = [memo(MyGardenTab), memo(RemindersTab), memo(HistoryScreen)] as const;
const ALL_PAGES: ReadonlySet<number> = new Set(PAGES.keys());
/** The longest the hidden pages wait for an idle moment before they are built anyway. */
const PREBUILD_WAIT_MS = 1000;
/** The longest pages just hidden wait for an idle moment before they are made inert anyway. */
const INERT_WAIT_MS = 500;

/** Runs `run` once the phone is idle, or after `timeoutMs` at the latest; returns a cancel. */
function whenIdle(run: () => void, timeoutMs: number): () => void {
  if (typeof requestIdleCallback === "function") {
    const id = requestIdleCallback(run, { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(run, timeoutMs);
  return () => clearTimeout(timer);
}

export function MyPlantsScreen() {
  const app = appController();
  // Arriving from the home page's history link opens the history directly.
  const [tab, setTab] = useState(() => (isGoingToHistory.value ? 2 : 0));
  // A page once shown stays mounted, hidden while another shows: going back to it costs a
  // frame, not building its list again.
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([tab]));
  const select = useCallback((index: number) => {
    setTab(index);
    setVisited((pages) => (pages.has(index) ? pages : new Set(pages).add(index)));
  }, []);

  // The other pages are built hidden once the phone is idle after this one shows (as a native
  // pager keeps its neighbours ready), so a tap shows them at once instead of building them then.
  useEffect(
    () =>
      whenIdle(
        () => setVisited((pages) => (pages.size === PAGES.length ? pages : ALL_PAGES)),
        PREBUILD_WAIT_MS,
      ),
    [],
  );

  // Hidden pages lie under the shown one, fully drawn, so showing one again repaints nothing.
  // They leave the accessibility tree at once; taps cannot reach them under the shown page, and
  // focus not once they are inert. Turning inert off or on restyles and repaints a whole page, so
  // the page just shown takes it off in the frame after the one that shows it, and the pages
  // just hidden take it on once the phone is idle: neither holds up the frame that shows the page.
  const [inertPages, setInertPages] = useState<ReadonlySet<number>>(() => new Set());
  useEffect(() => {
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() =>
        setInertPages((pages) => {
          if (!pages.has(tab)) return pages;
          const next = new Set(pages);
          next.delete(tab);
          return next;
        }),
      );
    });
    const hideAll = () => setInertPages(new Set([...visited].filter((i) => i !== tab)));
    const idle = whenIdle(hideAll, INERT_WAIT_MS);
    return () => {
      cancelAnimationFrame(frame);
      idle();
    };
  }, [tab, visited]);

  const [openedOnHistory] = useState(tab === 2);
  useEffect(() => {
    void new AnalyticsService().logScreenView("my_plants");
    // Scans stored while the app was elsewhere show up in the history. Opened on the history,
    // that page reads it itself: one read of the box, not two at once.
    if (!openedOnHistory) void app.getPlantsDetails();
  }, [app, openedOnHistory]);

  // The flag is a one-off request: taken back once seen, also when it comes while the page shows.
  useEffect(() => {
    isGoingToHistory.value = false;
    return isGoingToHistory.subscribe((going) => {
      if (!going) return;
      isGoingToHistory.value = false;
      select(2);
    });
  }, [select]);

  return (
    <div
      data-testid="my-plants-screen"
      data-tab={tab}
      style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}
    >
      <CustomText
        text="myPlants"
        fontSize={24}
        fontWeight={700}
        style={{ padding: `${h(16)} ${w(16)} ${h(12)}` }}
      />
      <MyPlantsTabBar index={tab} onSelect={select} />
      <div className="fr-tab-pages">
        {PAGES.map(
          (Page, i) =>
            visited.has(i) && (
              <div key={i} className="fr-tab-page" data-shown={i === tab} aria-hidden={i !== tab}>
                {/* Inert inside the page, not the page itself: the page just shown takes the
                    taps that come before its content is live, none fall through to the one under it. */}
                <div className="fr-tab-page-content" inert={inertPages.has(i)}>
                  <Page active={i === tab} />
                </div>
              </div>
            ),
        )}
      </div>
    </div>
  );
}

function MyPlantsTabBar({ index, onSelect }: { index: number; onSelect: (i: number) => void }) {
  const direction = isRtl() ? -1 : 1;
  return (
    <div
      role="tablist"
      style={{
        position: "relative",
        display: "flex",
        margin: `0 ${w(16)} ${h(8)}`,
        padding: r(4),
        borderRadius: r(16),
        background: "var(--md-surface-container-high)",
      }}
    >
      <div
        aria-hidden="true"
        data-part="pill"
        style={{
          position: "absolute",
          top: r(4),
          bottom: r(4),
          insetInlineStart: r(4),
          width: `calc((100% - ${r(8)}) / 3)`,
          borderRadius: r(12),
          background: "var(--md-surface-container-lowest)",
          boxShadow: `0 ${h(2)} ${r(8)} rgba(8, 29, 34, 0.08)`,
          transform: `translateX(${direction * index * 100}%)`,
          transition: `transform ${PILL_MS}ms ease`,
        }}
      />
      {TAB_LABELS.map((label, i) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={i === index}
          data-testid={`my-plants-tab-${i}`}
          onClick={() => onSelect(i)}
          style={{
            position: "relative",
            flex: "1 1 0",
            minWidth: 0,
            height: h(40),
            padding: `0 ${w(4)}`,
            border: "none",
            background: "transparent",
            cursor: "pointer",
          }}
        >
          <CustomText
            text={label}
            fontSize={14}
            fontWeight={700}
            textAlign="center"
            maxLines={1}
            overflow="ellipsis"
            color={i === index ? palette.green : palette.grey}
            style={{ transition: `color ${PILL_MS}ms ease` }}
          />
        </button>
      ))}
    </div>
  );
}
