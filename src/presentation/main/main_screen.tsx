// The tab host: the current tab's page above the bottom bar with the docked scan button. Back
// goes to the home tab first and then asks whether to leave the app.

import {
  createElement,
  Suspense,
  useEffect,
  useRef,
  type CSSProperties,
  type ReactNode,
} from "react";
import { h, r } from "../../app/screen.ts";
import { log } from "../../core/log.ts";
import { snackBarBottomInset, useIsTopPage, useWillPop } from "../../navigation/index.ts";
import { useObservable } from "../../navigation/use_observable.ts";
import { ApiServices } from "../../services/api_services.ts";
import { Services } from "../../services/services.ts";
import { pageIndexOfTab, tabPageFor, tabPages } from "./tab_pages.ts";
import { checkForUpdate } from "./update_check.ts";
import { CrossFade } from "./widgets/cross_fade.tsx";
import {
  bottomNavbarIndexNotifier,
  CustomBottomNavigationBar,
  NAVBAR_HEIGHT,
} from "./widgets/custom_bottom_navbar.tsx";
import { ScanButton } from "./widgets/scan_button.tsx";

export const PAGE_FADE_MS = 200;
/** How far the scan button's centre sits below the bar's top edge. */
const SCAN_BUTTON_DROP = 6;

/** The back gesture on the main screen: never pops the page. */
export function onMainScreenBack(): boolean {
  if (bottomNavbarIndexNotifier.value !== 0) {
    bottomNavbarIndexNotifier.value = 0;
    return false;
  }
  void new Services().showExitPopup();
  return false;
}

/**
 * The page frame: the only part that follows the current tab, so a tab switch rebuilds the body
 * (and the cross-fade) and never the main screen itself. `bar` comes ready-made from the screen.
 */
function TabFrame({ bar }: { bar: ReactNode }) {
  const index = useObservable(bottomNavbarIndexNotifier);
  const pages = useObservable(tabPages);
  const Page = tabPageFor(pages, index);
  return (
    <div
      data-testid="main-screen"
      data-tab={index}
      style={{
        flex: 1,
        minHeight: 0,
        display: "flex",
        flexDirection: "column",
        background: "var(--fr-page-bg)",
      }}
    >
      <div
        style={{
          flex: 1,
          minHeight: 0,
          paddingTop: "var(--safe-top)",
          paddingLeft: "var(--safe-left)",
          paddingRight: "var(--safe-right)",
        }}
      >
        <CrossFade
          childKey={String(pageIndexOfTab(index))}
          duration={PAGE_FADE_MS}
          testId="main-tab-body"
          style={{ height: "100%", gridTemplate: "minmax(0, 1fr) / minmax(0, 1fr)" }}
        >
          <div style={{ height: "100%", display: "flex", flexDirection: "column", minHeight: 0 }}>
            {Page && <Suspense fallback={null}>{createElement(Page)}</Suspense>}
          </div>
        </CrossFade>
      </div>
      {bar}
    </div>
  );
}

export function MainScreen() {
  // A fresh recognition session on the screen's own builds, its first one and every tab switch;
  // nothing waits for it. Not on every render: navigation anywhere re-renders this page (to tell
  // it whether it is on top), and a session opened then could replace the one a scan is reading.
  useEffect(() => {
    const openSession = () => {
      new ApiServices().createSession().catch((error: unknown) => log("Session failed: ", error));
    };
    openSession();
    return bottomNavbarIndexNotifier.subscribe(openSession);
  }, []);

  // Once per state creation, also when a development double mount runs effects twice.
  const checked = useRef(false);
  useEffect(() => {
    if (checked.current) return;
    checked.current = true;
    checkForUpdate().catch((error: unknown) => log("Update check failed: ", error));
  }, []);

  useWillPop(onMainScreenBack);

  // Snack bars float above the bar while this page is on top.
  const isTop = useIsTopPage();
  useEffect(() => {
    if (!isTop) return;
    snackBarBottomInset.value = h(NAVBAR_HEIGHT);
    return () => {
      snackBarBottomInset.value = "0px";
    };
  }, [isTop]);

  const buttonStyle: CSSProperties = {
    position: "absolute",
    left: "50%",
    top: r(SCAN_BUTTON_DROP),
    transform: "translate(-50%, -50%)",
  };

  return (
    <TabFrame
      bar={
        <div style={{ position: "relative", flex: "none" }}>
          <CustomBottomNavigationBar />
          <ScanButton style={buttonStyle} covered={!isTop} />
        </div>
      }
    />
  );
}
