// The settings tab: support mail, sharing, the legal pages, rating, and the app's version.

import { useEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { i18n } from "../../app/i18n.ts";
import { h, w } from "../../app/screen.ts";
import { settings } from "../../core/config.ts";
import { log } from "../../core/log.ts";
import { AnalyticsService } from "../../helper/analytics/analytics_service.ts";
import { usePageId } from "../../navigation/index.ts";
import { appInfoPort } from "../../platform/app_info/index.ts";
import { CustomText } from "../widgets/custom_text.tsx";
import { openLegalPage, openMail, rateUs, shareApp } from "./profile_actions.ts";
import { ProfileSettingsTile } from "./widgets/profile_setting_tile.tsx";

/**
 * `onTap` gets the id of the page the screen is on. Only the rating tile uses it; the other
 * handlers ignore the argument.
 */
interface Tile {
  label: string;
  icon: string;
  onTap: (pageId: string | null) => void;
}

/**
 * The order here is the order on screen and also fixes the test ids, `profile-tile-0` to
 * `profile-tile-4`. The label serves as translation key and as React key, so two tiles must not
 * share one; the icon may repeat, as it does for the two legal pages.
 */
const TILES: readonly Tile[] = [
  { label: "contactUs", icon: "assets/images/profile/help.svg", onTap: () => void openMail() },
  { label: "shareOurApp", icon: "assets/images/profile/share.svg", onTap: shareApp },
  {
    label: "privacyPolicy",
    icon: "assets/images/profile/privacy.svg",
    // The settings are read at the tap and not when the module loads, so an address applied in
    // between is the one that opens.
    onTap: () => openLegalPage(settings().privacyPolicyUrl),
  },
  {
    label: "termsOfService",
    icon: "assets/images/profile/privacy.svg",
    onTap: () => openLegalPage(settings().termsOfServiceUrl),
  },
  { label: "rateUs", icon: "assets/images/profile/star.svg", onTap: rateUs },
];

/** The app's version name; "" until the package information has been read. */
function useAppVersion(): string {
  const [appVersion, setAppVersion] = useState("");
  useEffect(() => {
    // Guards against an answer that arrives after the unmount: the cleanup sets it to false and
    // the late version is dropped. When effects run twice, each run has its own flag, so only the
    // latest one sets the state.
    let live = true;
    appInfoPort()
      .packageInfo()
      .then(
        (info) => live && setAppVersion(info.versionName),
        (error: unknown) => log("Could not read the package information: ", error),
      );
    return () => {
      live = false;
    };
  }, []);
  return appVersion;
}

export function ProfileScreen() {
  const pageId = usePageId();
  const appVersion = useAppVersion();
  // `t` is needed here only for the version row, which has a value to fill in: "2.3.1" reads
  // "Version 2.3.1" in English. Without suspense the screen renders even if the translations are
  // not ready.
  const { t } = useTranslation(undefined, { i18n, useSuspense: false });

  // Once per state creation, also when a development double mount runs effects twice.
  const viewed = useRef(false);
  // The ref outlives a repeated effect run, so the second run finds it set and logs no second
  // view.
  useEffect(() => {
    if (viewed.current) return;
    viewed.current = true;
    void new AnalyticsService().logScreenView("settings_page");
  }, []);

  return (
    <div
      data-testid="profile-screen"
      style={{
        height: "100%",
        overflowY: "auto",
        overscrollBehavior: "contain",
        padding: `${h(16)} ${w(20)} ${h(28)}`,
      }}
    >
      <CustomText text="profile" fontSize={26} fontWeight={800} lineHeight={1.25} />
      <div style={{ height: h(12) }} />
      {TILES.map((tile, i) => (
        <ProfileSettingsTile
          key={tile.label}
          icon={tile.icon}
          label={tile.label}
          onTap={() => tile.onTap(pageId)}
          testId={`profile-tile-${i}`}
        />
      ))}
      <CustomText
        text={appVersion === "" ? "version" : t("versionNumber", { version: appVersion })}
        testId="profile-version"
        fontSize={14}
        fontWeight={500}
        color="var(--md-outline)"
        textAlign="center"
        style={{ marginTop: h(24) }}
      />
    </div>
  );
}
