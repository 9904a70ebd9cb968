// The third introduction page: the cared-for plant with five care icons spinning into place.

import { useEffect, useState } from "react";
import { h, w } from "../../../app/screen.ts";
import { PageEntrance, useScreenView } from "../widgets/page_entrance.tsx";

export const PAGE3_ENTRANCE_MS = 500;
export const ICON_SPIN_MS = 500;

const ICON = 56;

interface IconPlace {
  asset: string;
  /** Design units from the page's top and from the given side. */
  top: number;
  side: "left" | "right";
  inset: number;
  /** The fixed tilt in degrees. */
  tilt: number;
  /** Which way the spin turns: +1 adds π/x, −1 subtracts it. */
  spin: 1 | -1;
}

export const ONBOARDING_ICONS: readonly IconPlace[] = [
  {
    asset: "assets/images/onboarding/fertilizer.svg",
    top: 372,
    side: "left",
    inset: 34,
    tilt: -45,
    spin: -1,
  },
  {
    asset: "assets/images/onboarding/thermometer.svg",
    top: 150,
    side: "left",
    inset: 28,
    tilt: -20,
    spin: 1,
  },
  {
    asset: "assets/images/onboarding/sun.svg",
    top: 118,
    side: "right",
    inset: 34,
    tilt: -20,
    spin: -1,
  },
  {
    asset: "assets/images/onboarding/water.svg",
    top: 268,
    side: "right",
    inset: 22,
    tilt: -20,
    spin: 1,
  },
  {
    asset: "assets/images/onboarding/tool.svg",
    top: 410,
    side: "right",
    inset: 44,
    tilt: 0,
    spin: 1,
  },
];

/** "assets/images/onboarding/sun.svg" → "sun". */
function iconName(asset: string): string {
  return asset.slice(asset.lastIndexOf("/") + 1).replace(/\.svg$/, "");
}

/** The icon's turn in radians at spin progress `t` (0 to 1): x runs from 1 to 9. */
export function iconAngle(icon: Pick<IconPlace, "tilt" | "spin">, t: number): number {
  const x = 1 + 8 * Math.min(1, Math.max(0, t));
  return (icon.tilt * Math.PI) / 180 + (icon.spin * Math.PI) / x;
}

/** Runs from 0 to 1 over `duration` ms, once, from the first frame after the view is built. */
function useProgress(duration: number): number {
  const [t, setT] = useState(0);
  useEffect(() => {
    let start: number | null = null;
    let frame = requestAnimationFrame(function step(time) {
      start ??= time;
      const next = Math.min(1, (time - start) / duration);
      setT(next);
      if (next < 1) frame = requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(frame);
  }, [duration]);
  return t;
}

export function OnboardingPage3() {
  useScreenView("onboarding_screen_3");
  const t = useProgress(ICON_SPIN_MS);
  return (
    <PageEntrance duration={PAGE3_ENTRANCE_MS} testId="onboarding-page-3">
      <img
        src="assets/images/onboarding/onboarding2_main.png"
        alt=""
        draggable={false}
        style={{
          position: "absolute",
          top: h(132),
          left: "50%",
          width: w(226),
          height: h(278),
          transform: "translateX(-50%)",
          objectFit: "contain",
        }}
      />
      {ONBOARDING_ICONS.map((icon) => (
        <img
          key={icon.asset}
          src={icon.asset}
          alt=""
          draggable={false}
          data-testid={`onboarding-icon-${iconName(icon.asset)}`}
          data-angle={iconAngle(icon, t)}
          style={{
            position: "absolute",
            top: h(icon.top),
            [icon.side]: w(icon.inset),
            width: w(ICON),
            height: w(ICON),
            transform: `rotate(${iconAngle(icon, t)}rad)`,
          }}
        />
      ))}
    </PageEntrance>
  );
}
