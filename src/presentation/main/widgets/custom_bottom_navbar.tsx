// The main screen's bottom bar: home, diagnose, a gap under the scan button, My Plants and
// settings. It owns the app-wide current-tab index.

import { useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from "react";
import { h, r, w } from "../../../app/screen.ts";
import { palette } from "../../../app/theme.ts";
import { Observable } from "../../../navigation/observable.ts";
import { useObservable } from "../../../navigation/use_observable.ts";
import { TintedIcon } from "../../widgets/asset_icon.tsx";
import { CustomText } from "../../widgets/custom_text.tsx";
import { useImageUrl } from "../../widgets/image_url.ts";
import { authController } from "../controllers.ts";
import { CrossFade } from "./cross_fade.tsx";
import { CustomBottomNavbarItem } from "./custom_bottom_navbar_item.tsx";

/** Index of the current tab: 0 home, 1 diagnose (never current), 2 My Plants, 3 settings. */
export const bottomNavbarIndexNotifier = new Observable<number>(0);

/** Asks My Plants to open its history tab; it sets this back to false when it has. */
export const isGoingToHistory = new Observable<boolean>(false);

export const NAVBAR_HEIGHT = 72;
/** Width kept free in the middle of the bar for the scan button. */
export const SCAN_BUTTON_GAP = 76;
export const LOOK_FADE_MS = 300;
const ICON_SIZE = 24;

const colorOf = (selected: boolean) => (selected ? palette.ink : palette.grey);

function AssetIcon({ src }: { src: string }) {
  return (
    <img
      src={src}
      alt=""
      draggable={false}
      style={{ display: "block", width: r(ICON_SIZE), height: r(ICON_SIZE) }}
    />
  );
}

/** The user's picture as a small circle in a ring of `color`. */
function RingedPicture({ address, color }: { address: string; color: string }) {
  const url = useImageUrl(address);
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <span
      data-testid="navbar-profile-picture"
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        width: r(ICON_SIZE),
        height: r(ICON_SIZE),
        borderRadius: "50%",
        border: `${r(1.5)} solid ${color}`,
        boxSizing: "border-box",
      }}
    >
      <span
        style={{
          display: "block",
          width: r(18),
          height: r(18),
          borderRadius: "50%",
          overflow: "hidden",
          background: palette.cancelBase,
        }}
      >
        {url && failed !== url && (
          <img
            src={url}
            alt=""
            draggable={false}
            onError={() => setFailed(url)}
            style={{ display: "block", width: "100%", height: "100%", objectFit: "cover" }}
          />
        )}
      </span>
    </span>
  );
}

const LABEL_SIZE = 12;
const SMALLEST_LABEL_SIZE = 9;

/**
 * The label's text size: 12, or smaller until the label fits its item ("Einstellungen" does not
 * at 12), never below 9, where the ellipsis takes over.
 */
function useFittedSize(text: string): [RefObject<HTMLDivElement | null>, number] {
  const box = useRef<HTMLDivElement | null>(null);
  const [fitted, setFitted] = useState({ text, size: LABEL_SIZE });
  const size = fitted.text === text ? fitted.size : LABEL_SIZE;
  useLayoutEffect(() => {
    const span = box.current?.querySelector("span");
    if (!span || span.clientWidth === 0 || span.scrollWidth <= span.clientWidth) return;
    const next = Math.max(
      SMALLEST_LABEL_SIZE,
      Math.floor(size * (span.clientWidth / span.scrollWidth) * 2) / 2,
    );
    if (next < size) setFitted({ text, size: next });
  }, [size, text]);
  return [box, size];
}

function Label({ text, selected }: { text: string; selected: boolean }) {
  const [box, size] = useFittedSize(text);
  return (
    <div ref={box} style={{ minWidth: 0, width: "100%" }}>
      <CrossFade childKey={selected ? "on" : "off"} duration={LOOK_FADE_MS}>
        <CustomText
          text={text}
          fontSize={size}
          fontWeight={600}
          lineHeight={(LABEL_SIZE * 1.5) / size}
          color={colorOf(selected)}
          textAlign="center"
          overflow="ellipsis"
          maxLines={1}
        />
      </CrossFade>
    </div>
  );
}

function Icon({ look, children }: { look: string; children: ReactNode }) {
  return (
    <CrossFade childKey={look} duration={LOOK_FADE_MS} testId="navbar-icon">
      {children}
    </CrossFade>
  );
}

export function CustomBottomNavigationBar() {
  const index = useObservable(bottomNavbarIndexNotifier);
  const profilePic = useObservable(authController().profilePic).trim();

  const home = index === 0;
  const diagnose = index === 1;
  const plants = index === 2;
  const settings = index === 3;

  return (
    <nav
      data-testid="bottom-navbar"
      style={{
        background: palette.white,
        borderTopLeftRadius: r(24),
        borderTopRightRadius: r(24),
        boxShadow: `0 ${h(-4)} ${r(24)} rgba(8, 29, 34, 0.08)`,
        paddingBottom: "var(--safe-bottom)",
        paddingLeft: "var(--safe-left)",
        paddingRight: "var(--safe-right)",
      }}
    >
      <div
        style={{
          display: "flex",
          alignItems: "stretch",
          height: h(NAVBAR_HEIGHT),
          paddingInline: w(8),
        }}
      >
        <CustomBottomNavbarItem
          index={0}
          icon={
            <Icon look={home ? "on" : "off"}>
              <AssetIcon
                src={
                  home
                    ? "assets/images/bottom_navbar/bottom_nav_home_selected.svg"
                    : "assets/images/bottom_navbar/bottom_nav_home.svg"
                }
              />
            </Icon>
          }
          label={<Label text="home" selected={home} />}
        />
        <CustomBottomNavbarItem
          index={1}
          icon={
            <Icon look={diagnose ? "on" : "off"}>
              <TintedIcon
                size={ICON_SIZE}
                src="assets/images/bottom_navbar/bottom_nav_diagnose.svg"
                color={colorOf(diagnose)}
              />
            </Icon>
          }
          label={<Label text="diagnose" selected={diagnose} />}
        />
        <div aria-hidden="true" style={{ flex: "none", width: w(SCAN_BUTTON_GAP) }} />
        <CustomBottomNavbarItem
          index={2}
          icon={
            <Icon look={plants ? "on" : "off"}>
              <AssetIcon
                src={
                  plants
                    ? "assets/images/bottom_navbar/bottom_nav_plant_selected.svg"
                    : "assets/images/bottom_navbar/bottom_nav_plant.svg"
                }
              />
            </Icon>
          }
          label={<Label text="myPlants" selected={plants} />}
        />
        <CustomBottomNavbarItem
          index={3}
          icon={
            <Icon
              look={`${profilePic === "" ? "anonymous" : profilePic}-${settings ? "on" : "off"}`}
            >
              {profilePic === "" ? (
                <TintedIcon
                  size={ICON_SIZE}
                  src="assets/images/bottom_navbar/logged_out_profile.svg"
                  color={colorOf(settings)}
                />
              ) : (
                <RingedPicture address={profilePic} color={colorOf(settings)} />
              )}
            </Icon>
          }
          label={<Label text="settings" selected={settings} />}
        />
      </div>
    </nav>
  );
}
