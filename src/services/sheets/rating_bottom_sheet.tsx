// The rating prompt: a row of five plants to tap, "ratingLater" and "ratingNow". Only five plants
// followed by "ratingNow" open the store page; after that the prompt never returns.

import { useTranslation } from "react-i18next";
import { i18n } from "../../app/i18n.ts";
import { edges, h, w } from "../../app/screen.ts";
import { color, palette } from "../../app/theme.ts";
import { appController } from "../../controller/app_controller.ts";
import { after } from "../../core/clock.ts";
import { settings } from "../../core/config.ts";
import { log } from "../../core/log.ts";
import { navigator, showModalBottomSheet } from "../../navigation/index.ts";
import { haptics, type ImpactStyle } from "../../platform/haptics/index.ts";
import { launchUrl } from "../../platform/url_launcher/index.ts";
import { CustomElevatedButton } from "../../presentation/widgets/custom_elevated_button.tsx";
import { CustomText } from "../../presentation/widgets/custom_text.tsx";
import {
  PlantRatingAnimation,
  RATING_STATE_MACHINE,
  type RatingArtboard,
} from "../../presentation/widgets/plant_rating_animation.tsx";
import { PrefKeys, setPreference } from "../preferences.ts";

/** One step of a haptic pattern: an impact after a pause (ms) since the step before. */
export type HapticStep = readonly [pauseMs: number, style: ImpactStyle];

/** What each state of the rating machine means: the plants chosen and the feedback played. */
export const RATING_STATE_EFFECTS: Readonly<
  Record<string, { value: number; haptics: readonly HapticStep[] }>
> = {
  "Plant  1": { value: 1, haptics: [[0, "light"]] },
  "Plant  2": { value: 2, haptics: [[0, "light"]] },
  "Plant  3": { value: 3, haptics: [[0, "light"]] },
  "Plant  4": { value: 4, haptics: [[0, "light"]] },
  "Plant  5": {
    value: 5,
    haptics: [
      [0, "heavy"],
      [100, "light"],
      [80, "medium"],
      [60, "light"],
      [40, "heavy"],
    ],
  },
};

function playHaptics(steps: readonly HapticStep[]): void {
  const [first, ...rest] = steps;
  if (!first) return;
  const fire = () => {
    haptics.impact(first[1]);
    playHaptics(rest);
  };
  if (first[0] === 0) fire();
  else after(first[0], fire);
}

/** The state listener: the chosen count into `ratingValue`, and its haptic pattern. */
export function _onStateChange(stateMachineName: string, stateName: string): void {
  log(stateMachineName, " : ", stateName);
  const effect = RATING_STATE_EFFECTS[stateName];
  if (!effect) return;
  appController().ratingValue.value = effect.value;
  playHaptics(effect.haptics);
}

/** The animation's set-up: attach "State Machine 1" and listen to its state changes. */
export function _onRiveInit(artboard: RatingArtboard): void {
  const machine = artboard.stateMachineByName(RATING_STATE_MACHINE);
  if (!machine) {
    log("Rating animation has no ", RATING_STATE_MACHINE);
    return;
  }
  artboard.addController(machine);
  machine.addStateChangeListener(_onStateChange);
}

export interface RatingSheetProps {
  onLater: () => void;
  onNow: () => void;
}

export function RatingSheet({ onLater, onNow }: RatingSheetProps) {
  const { t } = useTranslation(undefined, { i18n, useSuspense: false });
  return (
    <div data-testid="rating-sheet" style={{ padding: edges(8, 20, 24, 20) }}>
      <CustomText
        text="ratingTitle"
        fontSize={22}
        fontWeight={700}
        color={color("onSurface")}
        textAlign="center"
      />
      <CustomText
        text="ratingContent"
        fontSize={16}
        fontWeight={500}
        color={color("onSurfaceVariant")}
        textAlign="center"
        style={{ marginTop: h(8) }}
      />
      <div style={{ marginTop: h(16), marginInline: w(-20) }}>
        <PlantRatingAnimation
          onInit={_onRiveInit}
          height={120}
          labelFor={(count) => t("ratingPlantsLabel", { count })}
          testId="rating-plants"
        />
      </div>
      <button
        type="button"
        data-testid="rating-later"
        onClick={onLater}
        style={{
          display: "block",
          width: "100%",
          marginTop: h(12),
          padding: edges(12, 16),
          border: "none",
          background: "none",
          cursor: "pointer",
        }}
      >
        <CustomText
          text="ratingLater"
          fontSize={16}
          fontWeight={600}
          color={palette.grey}
          textAlign="center"
        />
      </button>
      <div style={{ marginTop: h(8) }}>
        <CustomElevatedButton
          text="ratingNow"
          onPressed={onNow}
          height={60}
          borderRadius={24}
          testId="rating-now"
        />
      </div>
    </div>
  );
}

/**
 * Shows the prompt over the page `pageId` (when given, only while that page is on top) and
 * settles when it has closed and its follow-up is done.
 */
export async function showRatingBottomSheet(pageId?: string | null): Promise<void> {
  if (pageId && navigator.topId !== pageId) {
    log("Rating prompt skipped: its page is no longer shown");
    return;
  }
  const result = await showModalBottomSheet<boolean>(
    (close) => <RatingSheet onLater={() => close()} onNow={() => close(true)} />,
    { fullHeight: true, name: "rating" },
  );
  if (result !== true || appController().ratingValue.value !== 5) return;
  const url = settings().storeListingUrl;
  try {
    await launchUrl(url);
  } catch (error) {
    log("Could not launch ", url, error);
    return;
  }
  void setPreference(PrefKeys.isRated, true);
}
